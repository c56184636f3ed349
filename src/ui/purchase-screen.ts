/**
 * The `compra` screen: the cart's lean cards and the entry points. It owns the read, manual and
 * finish buttons, and each card's quantity, nudge, edit and remove buttons.
 */
import { draftFromCartItem } from "../cart";
import { type ItemSummary, summarizeCartItem, type WeighedInfo } from "../pricing";
import { type CartItem, MAX_QTY, update } from "../state";
import { type ActionContext, type ActionTable, quantityOf } from "./actions";
import { appState } from "./app";
import { itemSummaryBlock, weighedSumText } from "./blocks";
import { startCapture } from "./capture";
import { askConfirm } from "./feedback";
import { finishPurchase } from "./finish";
import { icon } from "./icons";
import { formatMoney, formatUnitPrice, msg } from "./locale-text";
import { entriesMarkup } from "./markup";
import { nudgeText, optionLabel, planText } from "./plan-words";
import { escapeMarkup, navigate } from "./render";

/** The card's one line about the plan: the deciding offer and the unit price it gives. */
function planLine(summary: ItemSummary): string {
  if (summary.retailUnit === 0) return msg("sum.needPrice");
  const q = summary.qty;
  const p = formatMoney(summary.retailUnit);
  if (summary.savings > 0) {
    const decider = summary.options.find((row) => row.key === summary.plan.used[0]);
    return msg("cart.plan", {
      offer: decider ? optionLabel(decider) : planText(summary.plan),
      unit: formatUnitPrice(summary.unitEffective),
    });
  }
  if (summary.options.length > 1 && !summary.usedPromo) return msg("sum.noPromo", { q, p });
  return msg("sum.normal", { q, p });
}

/** The nudge buttons of a card, each described by its nudge's full text in the offer section. */
function nudgeButtons(summary: ItemSummary, itemId: string): string {
  const id = escapeMarkup(itemId);
  return summary.nudges
    .map((nudge, index) => {
      const unit = formatUnitPrice(nudge.newUnitPrice);
      return `<button type="button" class="btn-small nudge-take" data-act="apply-nudge" data-id="${id}" data-qty="${nudge.newQty}" aria-describedby="nudge-${id}-${index}">${icon("bulb")}<span>${escapeMarkup(msg("sum.take", { n: nudge.newQty }))}</span><span class="nudge-unit">${escapeMarkup(`${unit}${msg("sum.perUnit")}`)}</span></button>`;
    })
    .join("");
}

/**
 * The card's plan line and what opens on demand under it: the whole summary (headline, offer
 * table, instalment note) and the nudges' texts. Without anything more to tell, only the line.
 */
function planAndOffers(summary: ItemSummary, item: CartItem): string {
  const line = `<span class="plan-text">${escapeMarkup(planLine(summary))}</span>`;
  const hasMore =
    summary.retailUnit !== 0 &&
    (summary.options.length > 1 ||
      summary.installmentNote !== undefined ||
      summary.nudges.length > 0);
  if (!hasMore) return `<p class="plan-line">${line}</p>`;
  const id = escapeMarkup(item.id);
  // The nudges' buttons stay on the card; here only their texts, which describe those buttons.
  const nudgeTexts = summary.nudges
    .map(
      (nudge, index) =>
        `<p class="nudge" id="nudge-${id}-${index}">${icon("bulb")} <span>${escapeMarkup(nudgeText(nudge))}</span></p>`,
    )
    .join("");
  const withoutNudges: ItemSummary = { ...summary, nudges: [] };
  return `<details class="offers" data-key="offers-${id}"><summary class="plan-line offers-toggle">${line}<span class="offers-more">${escapeMarkup(msg("cart.offers"))}${icon("chevron")}</span></summary><div class="offers-body">${itemSummaryBlock(withoutNudges, item.id)}${nudgeTexts}</div></details>`;
}

/** The one line of a weighed item: weight × price per kg = package total. */
function weighedLine(weighed: WeighedInfo): string {
  const line = weighedSumText(weighed);
  return `<p class="plan-line">${icon("scale")}<span class="sr-only">${escapeMarkup(msg("w.badge"))}: </span><span class="plan-text">${escapeMarkup(line)}</span></p>`;
}

/**
 * A lean card, a few lines high so a long cart stays short: name and total; the quantity
 * control with the savings and the edit and remove buttons; one line about the plan; the nudge
 * buttons; and the offers, folded until asked for.
 */
function itemCard(item: CartItem): string {
  const summary = summarizeCartItem(item);
  const name = item.name || msg("product");
  const id = escapeMarkup(item.id);
  const badge =
    summary.savings > 0
      ? `<span class="badge-saved">-${escapeMarkup(formatMoney(summary.savings))}</span>`
      : "";
  const editLabel = escapeMarkup(`${msg("edit")}: ${name}`);
  const removeLabel = escapeMarkup(`${msg("remove")}: ${name}`);
  let body: string;
  if (item.weighed) {
    body = weighedLine(item.weighed);
  } else {
    const nudges = nudgeButtons(summary, item.id);
    body = `${planAndOffers(summary, item)}${nudges ? `<div class="nudges">${nudges}</div>` : ""}`;
  }
  return `<article class="card item" data-item="${id}">
<div class="item-head"><h2 class="item-name">${escapeMarkup(name)}</h2><span class="item-total">${escapeMarkup(formatMoney(summary.total))}</span></div>
<div class="qty-row"><div class="stepper"><button type="button" class="step" data-act="dec" data-id="${id}" aria-label="${escapeMarkup(msg("dec"))}">−</button><span class="qty" aria-label="${escapeMarkup(msg("qty"))}" role="status">${item.qty}</span><button type="button" class="step" data-act="inc" data-id="${id}" aria-label="${escapeMarkup(msg("inc"))}">+</button></div>${badge}<span class="item-actions"><button type="button" class="step icon-btn" data-act="edit" data-id="${id}" aria-label="${editLabel}" title="${escapeMarkup(msg("edit"))}">${icon("edit")}</button><button type="button" class="step icon-btn danger" data-act="remove" data-id="${id}" aria-label="${removeLabel}" title="${escapeMarkup(msg("remove"))}">${icon("trash")}</button></span></div>
${body}
</article>`;
}

/** The cart: reading and typing entry points, one card per item, and the finish button. */
export function view(): string {
  // The cart shows no visible title; this one names the screen for screen readers and takes the
  // focus when the shopper arrives here.
  let out = `<h1 class="sr-only">${escapeMarkup(msg("tab.compra"))}</h1><div class="entry"><button type="button" class="btn-primary btn-big" data-act="read">${icon("camera")}<span>${escapeMarkup(msg("read"))}</span></button>
<button type="button" class="btn-plain" data-act="manual">${escapeMarkup(msg("manual"))}</button></div>`;
  if (appState.cart.length === 0) {
    // The catalog text carries its own line break and bold.
    out += `<p class="empty">${msg("empty")}</p>`;
    return out;
  }
  const cards = entriesMarkup(appState.cart, itemCard, skippedEntryNote);
  out += `<div class="cart">${cards}</div>`;
  out += `<button type="button" class="btn-finish" data-act="finish">${escapeMarkup(msg("finish"))}</button>`;
  return out;
}

function skippedEntryNote(): string {
  return `<p class="muted small">${escapeMarkup(msg("entry.failed"))}</p>`;
}

function cartItemOf(ctx: ActionContext): CartItem | undefined {
  const id = ctx.el.dataset.id;
  return id === undefined ? undefined : appState.cart.find((item) => item.id === id);
}

/** Opens the review screen for a price typed by hand. */
export function startManualEntry(): void {
  navigate("revisar", (session) => {
    session.draft = {
      name: "",
      rules: [{ kind: "varejo", unitPrice: 0, confidence: "alta" }],
      qty: 1,
      usePromo: true,
    };
  });
}

export const actions: ActionTable = {
  read: ({ services }) => startCapture(services),
  manual: () => startManualEntry(),
  finish: () => finishPurchase(),
  inc(ctx) {
    const item = cartItemOf(ctx);
    if (!item || item.qty >= MAX_QTY) return;
    update(() => {
      item.qty += 1;
    });
  },
  dec(ctx) {
    const item = cartItemOf(ctx);
    if (!item || item.qty <= 1) return;
    update(() => {
      item.qty -= 1;
    });
  },
  "apply-nudge"(ctx) {
    const item = cartItemOf(ctx);
    const qty = quantityOf(ctx);
    if (!item || qty === undefined) return;
    update(() => {
      item.qty = qty;
    });
  },
  async remove(ctx) {
    const item = cartItemOf(ctx);
    if (!item) return;
    const yes = await askConfirm(msg("remove.confirm", { n: item.name }), {
      confirmLabel: msg("remove"),
      danger: true,
    });
    if (!yes) return;
    update((state) => {
      state.cart = state.cart.filter((other) => other !== item);
    });
  },
  edit(ctx) {
    const item = cartItemOf(ctx);
    if (!item) return;
    navigate("revisar", (session) => {
      session.draft = draftFromCartItem(item);
    });
  },
};

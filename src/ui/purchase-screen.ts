import { draftFromCartItem } from "../cart";
import { msg } from "../i18n";
import {
  BUDGET_MAX_CENTS,
  currencySymbol,
  formatAmount,
  formatMoney,
  formatUnitPrice,
  readBudgetAnswer,
} from "../money";
import { formatKg, type ItemSummary, summarizeCartItem, type WeighedInfo } from "../pricing";
import { type CartItem, MAX_QTY, persist } from "../state";
import type { ActionContext, ActionTable } from "./actions";
import { appState, setCurrentDraft } from "./app";
import { icon } from "./icons";
import { entriesMarkup } from "./markup";
import { installmentText, nudgeText, optionCondition, optionLabel, planText } from "./plan-words";
import { askConfirm, askText, escapeMarkup, navigate, render, toast } from "./shell";

/** The summary of one priced item; with `itemId` its nudges act on that cart item. */
export function itemSummaryBlock(summary: ItemSummary, itemId?: string): string {
  if (summary.retailUnit === 0) {
    return `<p class="muted">${escapeMarkup(msg("sum.needPrice"))}</p>`;
  }
  const q = summary.qty;
  const p = formatMoney(summary.retailUnit);
  let headline: string;
  if (summary.savings > 0) {
    headline = msg("sum.best", {
      parts: planText(summary.plan),
      unit: formatUnitPrice(summary.unitEffective),
      saved: formatMoney(summary.savings),
    });
  } else if (summary.options.length > 1 && !summary.usedPromo) {
    headline = msg("sum.noPromo", { q, p });
  } else {
    headline = msg("sum.normal", { q, p });
  }
  let out = `<p class="headline"><strong>${escapeMarkup(headline)}</strong></p>`;
  if (summary.options.length > 1) {
    const rows = summary.options
      .map((row) => {
        const marked = row.best && summary.usedPromo;
        const cost =
          row.costForQty === undefined
            ? `<small class="muted">${escapeMarkup(msg("sum.na"))}</small>`
            : escapeMarkup(formatMoney(row.costForQty));
        return `<tr${marked ? ' class="best"' : ""}><th scope="row">${escapeMarkup(optionLabel(row))}${marked ? " ✓" : ""}<small class="muted cond">${escapeMarkup(optionCondition(row))}</small></th><td>${escapeMarkup(formatUnitPrice(row.unitPrice))}${escapeMarkup(msg("sum.perUnit"))}</td><td>${cost}</td></tr>`;
      })
      .join("");
    out += `<table class="options" aria-label="${escapeMarkup(msg("sum.compare"))}"><tbody>${rows}</tbody></table>`;
  }
  if (summary.installmentNote) {
    out += `<p class="small">${escapeMarkup(installmentText(summary.installmentNote))}</p>`;
  }
  for (const nudge of summary.nudges) {
    const act =
      itemId === undefined
        ? `data-act="draft-qty"`
        : `data-act="apply-nudge" data-id="${escapeMarkup(itemId)}"`;
    out += `<div class="nudge">${icon("bulb")} <span>${escapeMarkup(nudgeText(nudge))}</span> <button type="button" class="btn-small" ${act} data-qty="${nudge.newQty}">${escapeMarkup(msg("sum.take", { n: nudge.newQty }))}</button></div>`;
  }
  return out;
}

/** Weight × price per kg = package total, or the total alone when either is not known. */
function weighedSumText(weighed: WeighedInfo): string {
  const t = formatMoney(weighed.total);
  return weighed.grams && weighed.pricePerKg
    ? msg("w.sum", { w: formatKg(weighed.grams), ppk: formatMoney(weighed.pricePerKg), t })
    : msg("w.sumTotal", { t });
}

/** The summary of a weighed product bought as `qty` packages. */
export function weighedSummaryBlock(weighed: WeighedInfo, qty: number): string {
  const line = weighedSumText(weighed);
  let out = `<p class="small muted">${icon("scale")} ${escapeMarkup(msg("w.badge"))}</p><p><strong>${escapeMarkup(line)}</strong></p>`;
  if (qty > 1) {
    out += `<p class="small">${escapeMarkup(msg("w.sumQty", { q: qty, total: formatMoney(weighed.total * qty) }))}</p>`;
  }
  return out;
}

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
export function purchaseScreen(): string {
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

/** The whole-number quantity a button carries, or undefined. */
export function quantityOf(ctx: ActionContext): number | undefined {
  const n = Number(ctx.el.dataset.qty);
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

export const purchaseActions: ActionTable = {
  inc(ctx) {
    const item = cartItemOf(ctx);
    if (!item || item.qty >= MAX_QTY) return;
    item.qty += 1;
    persist();
    render();
  },
  dec(ctx) {
    const item = cartItemOf(ctx);
    if (!item || item.qty <= 1) return;
    item.qty -= 1;
    persist();
    render();
  },
  "apply-nudge"(ctx) {
    const item = cartItemOf(ctx);
    const qty = quantityOf(ctx);
    if (!item || qty === undefined) return;
    item.qty = qty;
    persist();
    render();
  },
  async remove(ctx) {
    const item = cartItemOf(ctx);
    if (!item) return;
    const yes = await askConfirm(msg("remove.confirm", { n: item.name }), {
      confirmLabel: msg("remove"),
      danger: true,
    });
    if (!yes) return;
    appState.cart = appState.cart.filter((other) => other !== item);
    persist();
    render();
  },
  edit(ctx) {
    const item = cartItemOf(ctx);
    if (!item) return;
    setCurrentDraft(draftFromCartItem(item));
    navigate("revisar");
  },
  async budget() {
    const prompt = msg("budget.prompt", { sym: currencySymbol() });
    const current = appState.budget === null ? "" : formatAmount(appState.budget);
    const refusal = msg("budget.invalid", { max: formatMoney(BUDGET_MAX_CENTS) });
    const answer = await askText(prompt, current, {
      inputMode: "decimal",
      confirmLabel: msg("dlg.save"),
      // The dialog stays open with the reason, so the shopper can correct the amount.
      validate: (value) => (readBudgetAnswer(value).kind === "refused" ? refusal : undefined),
    });
    if (answer === null) return;
    const read = readBudgetAnswer(answer);
    if (read.kind === "refused") {
      // Only the browser's own prompt (no dialog support) gets here. The limit in force stays:
      // a typo never removes or flips it.
      toast(refusal);
      return;
    }
    appState.budget = read.kind === "limit" ? read.cents : null;
    persist();
    render();
  },
};

/**
 * The `revisar` screen: the form of the draft under review and its live summary. It owns the
 * form's buttons and fields: quantity, offers and instalment, weighed switch, currency, the
 * barcode scan and photo, save and cancel (and Escape). Its markup is in `review-view.ts` (the
 * offer rows in `review-offers.ts`); `review-form.ts` reads the form back into the draft.
 */
import { cartItemFromDraft, newRule, toggleWeighed, weighedTotal } from "../cart";
import { type CurrencyCode, isCurrencyCode } from "../money";
import { retailUnitPrice, summarizeCartItem } from "../pricing";
import { CART_ITEM_FIELDS, type CartItem, newId, update } from "../state";
import { type ActionTable, quantityOf } from "./actions";
import { appState, type Draft, session } from "./app";
import { scanBarcodePhoto } from "./capture-barcode";
import { scanAction } from "./capture-scan";
import { toast } from "./feedback";
import { announceListMatched, tickListOnSave } from "./list-match";
import { formatAmount, formatMoney, msg } from "./locale-text";
import { focusAfterRender, navigate } from "./render";
import { MAX_REVIEW_QTY, readDraftForm } from "./review-form";
import { INSTALLMENT_KIND } from "./review-offers";
import { lastPriceLine, summaryContent } from "./review-view";

export { view } from "./review-view";

/** Pause after the last keystroke in the name or price before the last price is looked up, ms. */
export const LAST_PRICE_DEBOUNCE_MS = 300;

/** Rebuilds only the live summary, so the field being typed in keeps its focus and caret. */
function refreshDraftSummary(): void {
  const draft = session.draft;
  if (!draft) return;
  const block = document.getElementById("draft-summary");
  if (block) block.innerHTML = summaryContent(draft);
}

/** An input event on the review screen. */
export function input(event: Event): void {
  const el = event.target;
  readDraftForm();
  if (el instanceof HTMLSelectElement && (el.dataset.rf === "kind" || el.id === "f-inst-kind")) {
    const toInstallment = el.value === INSTALLMENT_KIND && el.dataset.rf === "kind";
    // The rows change: the form is rebuilt from the draft.
    update(() => {});
    // The row that was changed may now be another row: its kind menu keeps the focus.
    if (toInstallment) document.getElementById("f-inst-kind")?.focus();
    else if (el.id === "f-inst-kind") {
      const menus = document.querySelectorAll<HTMLElement>('#app select[data-rf="kind"]');
      menus[menus.length - 1]?.focus();
    }
    return;
  }
  if (el instanceof HTMLElement && (el.id === "f-name" || el.id === "f-varejo")) {
    scheduleLastPrice();
  }
  const draft = session.draft;
  const w = draft?.weighed;
  if (w && el instanceof HTMLElement && (el.id === "f-peso" || el.id === "f-ppk")) {
    if (w.grams && w.pricePerKg && draft) {
      update(
        () => {
          w.total = weighedTotal(w.grams ?? 0, w.pricePerKg ?? 0);
          draft.rules = [{ kind: "varejo", unitPrice: w.total, confidence: "alta" }];
        },
        { notify: false },
      );
      const totalField = document.getElementById("f-total");
      if (totalField instanceof HTMLInputElement) totalField.value = formatAmount(w.total);
    }
  }
  refreshDraftSummary();
}

let lastPriceTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows the last price paid for the name being typed, after a short pause, in place: the field
 * keeps its focus and caret. Only for the draft that was being typed, while it is on screen.
 */
function scheduleLastPrice(): void {
  const draft = session.draft;
  if (lastPriceTimer !== undefined) clearTimeout(lastPriceTimer);
  lastPriceTimer = setTimeout(() => {
    lastPriceTimer = undefined;
    if (!draft || session.draft !== draft || session.route !== "revisar") return;
    const line = document.getElementById("draft-last");
    if (!line) return;
    const text = lastPriceLine(draft, retailUnitPrice(draft.rules));
    if (line.innerHTML !== text) line.innerHTML = text;
  }, LAST_PRICE_DEBOUNCE_MS);
}

/** Sets the app's currency from the review (part of a change); amounts keep their Cents. */
function switchCurrency(draft: Draft, code: CurrencyCode): void {
  if (draft.currencyBefore === code) {
    // Back where it was before the reading: the reading's switch note no longer holds.
    const switched = msg("cur.switched", { c: session.currency });
    draft.notes = draft.notes?.filter((note) => note !== switched);
    delete draft.currencyBefore;
  }
  appState.currency = code;
}

/** The change of a switch of the form (promotion, interest-free): the summary follows it. */
function switchChanged(): void {
  readDraftForm();
  refreshDraftSummary();
}

// ---- save ----------------------------------------------------------------------------------

/** The saved item, followed by the fields of the edited item that this version does not know. */
function withUnknownFields(item: CartItem, edited: CartItem): CartItem {
  const extra = Object.entries(edited).filter(([field]) => !CART_ITEM_FIELDS.has(field));
  return extra.length === 0 ? item : { ...item, ...Object.fromEntries(extra) };
}

/** Puts the draft into the cart; refused with a message when there is no retail price. */
export function saveDraft(): void {
  readDraftForm();
  const draft = session.draft;
  if (!draft) return;
  const item = cartItemFromDraft(draft, { newId, unnamed: msg("product"), addedAt: Date.now() });
  if (!item) {
    toast(msg("rev.needRetail"));
    return;
  }
  let ticked = false;
  const stored = update((state) => {
    const at = state.cart.findIndex((other) => other.id === item.id);
    const edited = at >= 0 ? state.cart[at] : undefined;
    // An edit keeps the fields this version does not know (written by a newer one).
    if (edited) state.cart[at] = withUnknownFields(item, edited);
    else state.cart.unshift(item);
    ticked = tickListOnSave(item.name);
  });
  navigate("compra", (live) => {
    live.draft = undefined;
  });
  // While the device refuses the write, its lasting warning speaks instead of a success message.
  if (!stored) return;
  const savings = summarizeCartItem(item).savings;
  toast(savings > 0 ? msg("added.saved", { v: formatMoney(savings) }) : msg("added"));
  if (ticked) announceListMatched();
}

/** A change of the draft under review, after what the form holds went into it. */
function withDraft(change: (draft: Draft) => void): void {
  readDraftForm();
  update((_state, live) => {
    if (live.draft) change(live.draft);
  });
}

export const actions: ActionTable = {
  "draft-inc": () =>
    withDraft((d) => {
      if (d.qty < MAX_REVIEW_QTY) d.qty += 1;
    }),
  "draft-dec": () =>
    withDraft((d) => {
      if (d.qty > 1) d.qty -= 1;
    }),
  "draft-qty": (ctx) => {
    const qty = quantityOf(ctx);
    if (qty !== undefined) withDraft((d) => (d.qty = qty));
  },
  "add-rule": () => {
    // The shopper goes on with the new offer: its first field takes the focus.
    focusAfterRender((app) => {
      const rows = app.querySelectorAll<HTMLElement>('.rule-row [data-rf="kind"]');
      return rows[rows.length - 1];
    });
    withDraft((d) => d.rules.push(newRule("apartir", d.rules)));
  },
  "rm-inst": () =>
    withDraft((d) => {
      delete d.installment;
    }),
  "f-promo": () => switchChanged(),
  "f-inst-free": () => switchChanged(),
  scan: ({ services }) => {
    readDraftForm();
    return scanAction(services);
  },
  // The change of the barcode photo field (where the browser has no live scan).
  "f-barcode-photo": async ({ el, services }) => {
    if (!(el instanceof HTMLInputElement)) return;
    const file = el.files?.[0];
    // Emptied at once, so choosing the same photo again is a change again.
    el.value = "";
    readDraftForm();
    if (file) await scanBarcodePhoto(file, services);
  },
  "cur-undo": () =>
    withDraft((d) => {
      if (d.currencyBefore) switchCurrency(d, d.currencyBefore);
    }),
  "f-currency": ({ el }) => {
    const code = el instanceof HTMLSelectElement ? el.value : "";
    if (isCurrencyCode(code) && code !== session.currency) {
      withDraft((d) => switchCurrency(d, code));
    }
  },
  "rm-rule": (ctx) => {
    const index = Number(ctx.el.dataset.i);
    withDraft((d) => {
      if (Number.isInteger(index) && index >= 0 && index < d.rules.length) d.rules.splice(index, 1);
    });
  },
  "toggle-weighed": () => withDraft(toggleWeighed),
  "save-draft": () => saveDraft(),
  "cancel-draft": () => cancelReview(),
};

function cancelReview(): void {
  navigate("compra", (live) => {
    live.draft = undefined;
  });
}

/** A key on the review screen: Escape cancels the review, as the cancel button does. */
export function keydown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  event.preventDefault();
  cancelReview();
}

/**
 * The `revisar` screen: the form of the draft under review and its live summary. It owns the
 * form's buttons and fields: quantity, offers and instalment, weighed switch, currency, the
 * barcode scan and photo, save and cancel (and Escape).
 */
import { cartItemFromDraft, newInstallment, newRule, parseWeight } from "../cart";
import { EDITOR_KINDS } from "../i18n";
import {
  CURRENCIES,
  CURRENCY_CODES,
  type CurrencyCode,
  isCurrencyCode,
  parsePrice,
} from "../money";
import {
  formatKg,
  type Installment,
  type PriceRule,
  retailUnitPrice,
  summarizeCartItem,
  summarizeItem,
  type WeighedInfo,
} from "../pricing";
import { CART_ITEM_FIELDS, type CartItem, MAX_QTY, newId, priceKey, update } from "../state";
import { type ActionTable, quantityOf, type ViewContext } from "./actions";
import { appState, type Draft, session } from "./app";
import { itemSummaryBlock, weighedSummaryBlock } from "./blocks";
import { type CaptureServices, offersBarcodePhoto, scanAction, scanBarcodePhoto } from "./capture";
import { toast } from "./feedback";
import { icon } from "./icons";
import { announceListMatched, tickListOnSave } from "./list-match";
import {
  currencySymbol,
  dateLocale,
  formatAmount,
  formatMoney,
  kindLabel,
  msg,
} from "./locale-text";
import { escapeMarkup, focusAfterRender, navigate } from "./render";

/** The largest quantity taken from the quantity field: the one a stored item may hold. */
export const MAX_REVIEW_QTY = MAX_QTY;
/** Pause after the last keystroke in the name or price before the last price is looked up, ms. */
export const LAST_PRICE_DEBOUNCE_MS = 300;
/** The promotion menu's entry that turns a row into the draft's instalment offer. */
export const INSTALLMENT_KIND = "parcelado";
/** The promotion menu: the rule kinds, then the instalment offer. */
const MENU_KINDS = [...EDITOR_KINDS, INSTALLMENT_KIND] as const;

type Keyboard = "numeric" | "decimal";

// ---- parsing -------------------------------------------------------------------------------

/** The whole number at the start of a field's text, when it is above 0. */
function leadingCount(text: string): number | undefined {
  const m = /^\d+/.exec(text.trim());
  if (!m) return undefined;
  const n = Number(m[0]);
  return n > 0 ? n : undefined;
}

// ---- building ------------------------------------------------------------------------------

function hl(highlighted: boolean): string {
  return highlighted ? " hl" : "";
}

/** A labelled input for one value of a promotion row, carrying its role and rule index. */
function numberField(
  label: string,
  role: string,
  value: string,
  index: number,
  highlighted: boolean,
  keyboard: Keyboard = "numeric",
): string {
  return `<label class="field"><span class="label">${escapeMarkup(label)}</span><input type="text" class="input${hl(highlighted)}" data-rf="${role}" data-i="${index}" inputmode="${keyboard}" autocomplete="off" value="${escapeMarkup(value)}"></label>`;
}

type PromotionRule = Exclude<PriceRule, { kind: "varejo" }>;
type PromotionKind = PromotionRule["kind"];

/** One value of a promotion row: its role on screen, the rule field it edits, and its label. */
interface RowField {
  role: "n" | "m" | "price";
  field: string;
  /** Message key; the price labels take the currency symbol. */
  label: string;
}

/**
 * The two values each promotion kind shows, in screen order. The editor row builds its fields
 * from this table and `readDraftForm` writes them back through it, so the two cannot drift.
 */
const ROW_FIELDS: Readonly<Record<PromotionKind, readonly [RowField, RowField]>> = {
  apartir: [
    { role: "n", field: "minQty", label: "f.minQty" },
    { role: "price", field: "unitPrice", label: "f.unitPrice" },
  ],
  caixa: [
    { role: "n", field: "size", label: "f.boxSize" },
    { role: "price", field: "boxPrice", label: "f.boxPrice" },
  ],
  levepague: [
    { role: "n", field: "take", label: "f.take" },
    { role: "m", field: "pay", label: "f.pay" },
  ],
  npor: [
    { role: "n", field: "qty", label: "f.units" },
    { role: "price", field: "groupPrice", label: "f.for" },
  ],
};

/** A rule's numeric fields by name: counts, or Cents for the price roles. */
function ruleNumbers(rule: PromotionRule): Record<string, number> {
  return rule as unknown as Record<string, number>;
}

/** The editor of one promotion rule: kind, its two values, and a remove button. */
function ruleEditorRow(rule: PriceRule, index: number): string {
  const low = rule.confidence === "baixa";
  const options = kindOptions(rule.kind);
  const sym = currencySymbol();
  const fields =
    rule.kind === "varejo"
      ? ""
      : ROW_FIELDS[rule.kind]
          .map(({ role, field, label }) => {
            const value = ruleNumbers(rule)[field] ?? 0;
            return role === "price"
              ? numberField(msg(label, { sym }), role, formatAmount(value), index, low, "decimal")
              : numberField(msg(label), role, String(value), index, low);
          })
          .join("");
  return `<div class="rule-row card-inset">
<div class="rule-head"><label class="field grow"><span class="label">${escapeMarkup(msg("f.promo"))}</span><select class="input${hl(low)}" data-rf="kind" data-i="${index}">${options}</select></label><button type="button" class="step rm" data-act="rm-rule" data-i="${index}" aria-label="${escapeMarkup(msg("f.rmPromo"))}">×</button></div>
<div class="rule-fields">${fields}</div>
</div>`;
}

function kindOptions(selected: string): string {
  return MENU_KINDS.map(
    (kind) =>
      `<option value="${kind}"${kind === selected ? " selected" : ""}>${escapeMarkup(kindLabel(kind))}</option>`,
  ).join("");
}

/** The editor of the draft's instalment offer: instalments, each one's amount, interest-free. */
function installmentEditorRow(installment: Installment): string {
  const sym = currencySymbol();
  const input = (id: string, label: string, value: string, keyboard: Keyboard) =>
    `<label class="field" for="${id}"><span class="label">${escapeMarkup(label)}</span><input type="text" id="${id}" class="input" inputmode="${keyboard}" autocomplete="off" value="${escapeMarkup(value)}"></label>`;
  return `<div class="rule-row card-inset inst-row">
<div class="rule-head"><label class="field grow" for="f-inst-kind"><span class="label">${escapeMarkup(msg("f.promo"))}</span><select class="input" id="f-inst-kind">${kindOptions(INSTALLMENT_KIND)}</select></label><button type="button" class="step rm" data-act="rm-inst" aria-label="${escapeMarkup(msg("f.rmPromo"))}">×</button></div>
<div class="rule-fields">${input("f-inst-n", msg("f.times"), String(installment.times), "numeric")}${input("f-inst-each", msg("f.each", { sym }), formatAmount(installment.each), "decimal")}</div>
<label class="switch" for="f-inst-free"><input type="checkbox" id="f-inst-free" role="switch"${installment.semJuros ? " checked" : ""}><span>${escapeMarkup(msg("f.semJuros"))}</span></label>
</div>`;
}

/** "S/ (PEN)" for a currency code, the sign itself for a bare "$". */
function currencyName(code: string): string {
  return isCurrencyCode(code) ? `${CURRENCIES[code].symbol} (${code})` : code;
}

/**
 * Which currency the tag was read in, and the currency the amounts are in, changeable here: one
 * tap goes back to the currency the app had before the reading switched it.
 */
function currencyBlock(draft: Draft): string {
  const current = session.currency;
  const read = draft.tagCurrency
    ? msg("rev.curTag", { t: currencyName(draft.tagCurrency) })
    : msg("rev.curNone");
  let out = `<div class="cur-block"><p class="small" id="cur-read">${escapeMarkup(read)}</p>`;
  const before = draft.currencyBefore;
  if (before && before !== current) {
    const text = msg("rev.curUndo", { t: currencyName(current), c: currencyName(before) });
    out += `<button type="button" class="btn-ghost" data-act="cur-undo">${escapeMarkup(text)}</button>`;
  }
  const options = CURRENCY_CODES.map(
    (code) =>
      `<option value="${code}"${code === current ? " selected" : ""}>${escapeMarkup(`${CURRENCIES[code].symbol} – ${code}`)}</option>`,
  ).join("");
  out += `<label class="field" for="f-currency"><span class="label">${escapeMarkup(msg("rev.curApp"))}</span><select id="f-currency" class="input" aria-describedby="cur-read">${options}</select></label></div>`;
  return out;
}

/** The barcode control: the live scan, or choosing a photo of the code where there is none. */
function barcodeControl(draft: Draft, services: CaptureServices): string {
  if (!offersBarcodePhoto(services)) {
    const text = draft.ean ? msg("rev.code", { c: draft.ean }) : msg("rev.scan");
    return `<button type="button" class="btn-ghost" data-act="scan">${icon("barcode")}<span>${escapeMarkup(text)}</span></button>`;
  }
  const text = draft.ean ? msg("rev.code", { c: draft.ean }) : msg("scan.photo");
  return `<label class="btn-ghost">${icon("barcode")}<span>${escapeMarkup(text)}</span><input id="f-barcode-photo" class="sr-only" type="file" accept="image/*" capture="environment"></label>`;
}

/** The three fields of a weighed product. */
function weighedFields(weighed: WeighedInfo): string {
  const low = weighed.confidence === "baixa";
  const flag = (value: number | undefined) => !value || low;
  const sym = currencySymbol();
  const field = (id: string, label: string, value: string, placeholder: string, on: boolean) =>
    `<label class="field" for="${id}"><span class="label">${escapeMarkup(label)}</span><input type="text" id="${id}" class="input${hl(on)}" inputmode="decimal" autocomplete="off" value="${escapeMarkup(value)}" placeholder="${escapeMarkup(placeholder)}"></label>`;
  return `<p class="small muted">${icon("scale")} ${escapeMarkup(msg("w.badge"))}. ${escapeMarkup(msg("w.check"))}</p>
${field("f-peso", msg("w.peso"), formatKg(weighed.grams), "0,000", flag(weighed.grams))}
${field("f-ppk", msg("w.ppk", { sym }), weighed.pricePerKg ? formatAmount(weighed.pricePerKg) : "", formatAmount(0), flag(weighed.pricePerKg))}
${field("f-total", msg("w.total", { sym }), weighed.total ? formatAmount(weighed.total) : "", formatAmount(0), flag(weighed.total))}`;
}

function firstRetail(rules: readonly PriceRule[]) {
  return rules.find((r): r is Extract<PriceRule, { kind: "varejo" }> => r.kind === "varejo");
}

/** "Última compra…" for a draft that is not weighed, when a memo and a price exist. */
function lastPriceLine(draft: Draft, retailUnit: number): string {
  if (draft.weighed || retailUnit === 0) return "";
  const memo = appState.prices[priceKey({ ean: draft.ean, name: draft.name })];
  if (!memo) return "";
  const date = new Date(memo.date).toLocaleDateString(dateLocale(), {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  });
  const diff = retailUnit - memo.unit;
  const change =
    diff > 0
      ? msg("rev.up", { v: formatMoney(diff) })
      : diff < 0
        ? msg("rev.down", { v: formatMoney(-diff) })
        : msg("rev.same");
  return `<p class="last-price small">${escapeMarkup(`${msg("rev.last", { p: formatMoney(memo.unit), d: date })}${change}.`)}</p>`;
}

function summaryContent(draft: Draft): string {
  return draft.weighed
    ? weighedSummaryBlock(draft.weighed, draft.qty)
    : itemSummaryBlock(summarizeItem(draft.qty, draft.rules, draft.usePromo, draft.installment));
}

/** The review form of the current draft. */
export function view({ services }: ViewContext): string {
  const draft = session.draft;
  if (!draft) {
    return `<p class="empty">${msg("empty")}</p>`;
  }
  const weighed = draft.weighed;
  // A price typed by hand was not read: it gets its own title, and an empty name is no doubt.
  const read = draft.engine !== undefined;
  const nameDoubtful = draft.name === "" && (read || draft.id !== undefined);
  const low =
    draft.rules.some((r) => r.confidence === "baixa") ||
    nameDoubtful ||
    weighed?.confidence === "baixa";
  const title = draft.id ? "rev.edit" : read ? "rev.check" : "rev.typeTitle";
  let out = `<h1 class="title">${escapeMarkup(msg(title))}</h1>`;
  if (draft.photoUrl) {
    out += `<img class="thumb" src="${escapeMarkup(draft.photoUrl)}" alt="${escapeMarkup(msg("rev.photo"))}">`;
  }
  if (low) out += `<p class="note-low">${escapeMarkup(msg("rev.low"))}</p>`;
  for (const note of draft.notes ?? []) out += `<p class="small muted">${escapeMarkup(note)}</p>`;
  if (read && !draft.id) out += currencyBlock(draft);
  out += `<label class="field" for="f-name"><span class="label">${escapeMarkup(msg("rev.name"))}</span><input type="text" id="f-name" class="input${hl(nameDoubtful)}" autocomplete="off" value="${escapeMarkup(draft.name)}" placeholder="${escapeMarkup(msg("rev.namePh"))}"></label>`;
  if (draft.productHint) out += `<p class="small muted">${escapeMarkup(draft.productHint)}</p>`;
  if (weighed) {
    out += weighedFields(weighed);
  } else {
    const retail = firstRetail(draft.rules);
    const value = retail && retail.unitPrice !== 0 ? formatAmount(retail.unitPrice) : "";
    out += `<label class="field" for="f-varejo"><span class="label">${escapeMarkup(msg("rev.retail", { sym: currencySymbol() }))}</span><input type="text" id="f-varejo" class="input${hl(!retail || retail.confidence === "baixa")}" inputmode="decimal" autocomplete="off" value="${escapeMarkup(value)}" placeholder="${escapeMarkup(formatAmount(0))}"></label>`;
    draft.rules.forEach((rule, index) => {
      if (rule.kind !== "varejo") out += ruleEditorRow(rule, index);
    });
    if (draft.installment) out += installmentEditorRow(draft.installment);
    out += `<button type="button" class="btn-ghost" data-act="add-rule">${escapeMarkup(msg("rev.addPromo"))}</button>`;
  }
  out += `<button type="button" class="btn-ghost" data-act="toggle-weighed">${icon("scale")}<span>${escapeMarkup(msg(weighed ? "w.toggleOff" : "w.toggleOn"))}</span></button>`;
  out += `<div class="qty-field"><span class="label" id="l-qty">${escapeMarkup(msg(weighed ? "w.pkgs" : "qty"))}</span><div class="stepper"><button type="button" class="step" data-act="draft-dec" aria-label="${escapeMarkup(msg("dec"))}">−</button><input type="text" id="f-qty" class="input qty-input" inputmode="numeric" autocomplete="off" value="${draft.qty}" aria-label="${escapeMarkup(msg("qty"))}"><button type="button" class="step" data-act="draft-inc" aria-label="${escapeMarkup(msg("inc"))}">+</button></div></div>`;
  if (!weighed && draft.rules.some((r) => r.kind !== "varejo")) {
    out += `<label class="switch" for="f-promo"><input type="checkbox" id="f-promo" role="switch"${draft.usePromo ? " checked" : ""}><span>${escapeMarkup(msg("rev.usePromo"))}</span></label>`;
  }
  out += `<section class="card summary" id="draft-summary" aria-live="polite">${summaryContent(draft)}</section>`;
  out += `<div id="draft-last" aria-live="polite">${lastPriceLine(draft, retailUnitPrice(draft.rules))}</div>`;
  if (weighed?.storeCode) {
    const c = weighed.storeCode;
    const text =
      weighed.grams && weighed.pricePerKg
        ? msg("w.storeCode", { c })
        : msg("w.storeCodeOnly", { c });
    out += `<p class="small muted">${escapeMarkup(text)}</p>`;
  } else {
    out += barcodeControl(draft, services);
  }
  out += `<div class="save-row"><button type="button" class="btn-primary btn-big" data-act="save-draft">${escapeMarkup(msg(draft.id ? "rev.save" : "rev.add"))}</button><button type="button" class="btn-plain" data-act="cancel-draft">${escapeMarkup(msg("cancel"))}</button></div>`;
  if (draft.rawText) {
    out += `<details class="raw" data-key="raw"><summary>${escapeMarkup(msg("rev.raw", { e: draft.engine ?? "" }))}</summary><pre>${escapeMarkup(draft.rawText)}</pre></details>`;
  }
  return out;
}

// ---- reading the form ----------------------------------------------------------------------

function fieldValue(id: string): string | undefined {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : undefined;
}

/**
 * Applies one rule field to the draft. A row switched to the instalment entry becomes the
 * draft's instalment offer; its index goes into `dropped`, so the caller removes the rule once
 * every field has been read (the other fields still carry the old indices).
 */
function applyRuleField(
  draft: Draft,
  el: HTMLInputElement | HTMLSelectElement,
  dropped: Set<number>,
): void {
  const rules = draft.rules;
  const index = Number(el.dataset.i);
  const rule = Number.isInteger(index) ? rules[index] : undefined;
  if (!rule) return;
  const role = el.dataset.rf;
  const text = el.value;
  if (role === "kind") {
    if (text === INSTALLMENT_KIND) {
      draft.installment ??= newInstallment(rules);
      dropped.add(index);
    } else if (text !== rule.kind) {
      rules[index] = newRule(text, rules);
    }
    return;
  }
  if (rule.kind === "varejo") return;
  const field = ROW_FIELDS[rule.kind].find((f) => f.role === role);
  if (!field) return;
  const value = field.role === "price" ? parsePrice(text) : leadingCount(text);
  if (value !== undefined) ruleNumbers(rule)[field.field] = value;
}

/**
 * Copies the fields on screen into the draft held in the session; an unreadable field keeps the
 * previous value. Runs at every input on the form and before each of the form's actions.
 */
export function readDraftForm(): void {
  update(
    (_state, live) => {
      if (live.draft && live.route === "revisar") readFormInto(live.draft);
    },
    // The form already shows what was typed: only its live parts are refreshed, in place.
    { notify: false },
  );
}

function readFormInto(draft: Draft): void {
  const name = fieldValue("f-name");
  if (name !== undefined) draft.name = name.trim();
  if (draft.weighed) {
    const w = draft.weighed;
    const grams = parseWeight(fieldValue("f-peso") ?? "");
    if (grams !== undefined) w.grams = grams;
    const ppk = parsePrice(fieldValue("f-ppk"));
    if (ppk !== undefined) w.pricePerKg = ppk;
    const total = parsePrice(fieldValue("f-total"));
    if (total !== undefined) w.total = total;
    draft.rules = [{ kind: "varejo", unitPrice: w.total ?? 0, confidence: "alta" }];
    draft.usePromo = false;
  } else {
    const price = parsePrice(fieldValue("f-varejo"));
    if (price !== undefined) {
      const fresh: PriceRule = { kind: "varejo", unitPrice: price, confidence: "alta" };
      const at = draft.rules.findIndex((r) => r.kind === "varejo");
      if (at >= 0) draft.rules[at] = fresh;
      else draft.rules.unshift(fresh);
    }
  }
  const qty = leadingCount(fieldValue("f-qty") ?? "");
  if (qty !== undefined) draft.qty = Math.min(qty, MAX_REVIEW_QTY);
  const promo = document.getElementById("f-promo");
  if (promo instanceof HTMLInputElement) draft.usePromo = promo.checked;
  const ruleFields = document.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
    "#app [data-rf]",
  );
  const dropped = new Set<number>();
  for (const el of ruleFields) applyRuleField(draft, el, dropped);
  if (dropped.size > 0) draft.rules = draft.rules.filter((_rule, i) => !dropped.has(i));
  readInstallmentForm(draft);
}

/** The instalment editor's fields; the total follows only when instalments or amount change. */
function readInstallmentForm(draft: Draft): void {
  const installment = draft.installment;
  if (!installment || draft.weighed) return;
  const kind = document.getElementById("f-inst-kind");
  if (kind instanceof HTMLSelectElement && kind.value !== INSTALLMENT_KIND) {
    // The instalment row switched to a rule kind: it becomes that promotion.
    draft.rules.push(newRule(kind.value, draft.rules));
    delete draft.installment;
    return;
  }
  const times = leadingCount(fieldValue("f-inst-n") ?? "");
  const each = parsePrice(fieldValue("f-inst-each"));
  if (
    (times !== undefined && times !== installment.times) ||
    (each !== undefined && each !== installment.each)
  ) {
    installment.times = times ?? installment.times;
    installment.each = each ?? installment.each;
    installment.total = installment.times * installment.each;
  }
  const free = document.getElementById("f-inst-free");
  if (free instanceof HTMLInputElement) installment.semJuros = free.checked;
}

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
          // Cents: grams × Cents per kg / 1000, to the nearest whole Cent.
          w.total = Math.round(((w.grams ?? 0) * (w.pricePerKg ?? 0)) / 1000);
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
  "toggle-weighed": () =>
    withDraft((d) => {
      if (d.weighed) {
        d.rules = [{ kind: "varejo", unitPrice: d.weighed.total ?? 0, confidence: "baixa" }];
        delete d.weighed;
        d.usePromo = true;
      } else {
        const price = retailUnitPrice(d.rules);
        d.weighed = { total: price, confidence: "baixa" };
        d.rules = [{ kind: "varejo", unitPrice: price, confidence: "baixa" }];
        d.usePromo = false;
      }
    }),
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

/**
 * Reading the review form into the draft under review: the name, the price or the three
 * weighed fields, the quantity, the promotion switch, every offer row and the instalment offer.
 * An unreadable field keeps the draft's previous value.
 */
import { newInstallment, newRule, parseWeight } from "../cart";
import { parsePrice } from "../money";
import type { PriceRule } from "../pricing";
import { MAX_QTY, update } from "../state";
import type { Draft } from "./app";
import { INSTALLMENT_KIND, ROW_FIELDS, ruleNumbers } from "./review-offers";

/** The largest quantity taken from the quantity field: the one a stored item may hold. */
export const MAX_REVIEW_QTY = MAX_QTY;

/** The whole number at the start of a field's text, when it is above 0. */
function leadingCount(text: string): number | undefined {
  const m = /^\d+/.exec(text.trim());
  if (!m) return undefined;
  const n = Number(m[0]);
  return n > 0 ? n : undefined;
}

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

/**
 * The review form's offer rows: one editor row per promotion rule (its kind menu, its two values
 * and a remove button) and the row of the instalment offer, with the table of which values each
 * promotion kind shows. The form reader writes those values back through the same table.
 */
import { EDITOR_KINDS } from "../i18n";
import type { Installment, PriceRule } from "../pricing";
import { currencySymbol, formatAmount, kindLabel, msg } from "./locale-text";
import { escapeMarkup } from "./render";

/** The promotion menu's entry that turns a row into the draft's instalment offer. */
export const INSTALLMENT_KIND = "parcelado";
/** The promotion menu: the rule kinds, then the instalment offer. */
const MENU_KINDS = [...EDITOR_KINDS, INSTALLMENT_KIND] as const;

type Keyboard = "numeric" | "decimal";

export function hl(highlighted: boolean): string {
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

export type PromotionRule = Exclude<PriceRule, { kind: "varejo" }>;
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
export const ROW_FIELDS: Readonly<Record<PromotionKind, readonly [RowField, RowField]>> = {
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
export function ruleNumbers(rule: PromotionRule): Record<string, number> {
  return rule as unknown as Record<string, number>;
}

/** The editor of one promotion rule: kind, its two values, and a remove button. */
export function ruleEditorRow(rule: PriceRule, index: number): string {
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
export function installmentEditorRow(installment: Installment): string {
  const sym = currencySymbol();
  const input = (id: string, label: string, value: string, keyboard: Keyboard) =>
    `<label class="field" for="${id}"><span class="label">${escapeMarkup(label)}</span><input type="text" id="${id}" class="input" inputmode="${keyboard}" autocomplete="off" value="${escapeMarkup(value)}"></label>`;
  return `<div class="rule-row card-inset inst-row">
<div class="rule-head"><label class="field grow" for="f-inst-kind"><span class="label">${escapeMarkup(msg("f.promo"))}</span><select class="input" id="f-inst-kind">${kindOptions(INSTALLMENT_KIND)}</select></label><button type="button" class="step rm" data-act="rm-inst" aria-label="${escapeMarkup(msg("f.rmPromo"))}">×</button></div>
<div class="rule-fields">${input("f-inst-n", msg("f.times"), String(installment.times), "numeric")}${input("f-inst-each", msg("f.each", { sym }), formatAmount(installment.each), "decimal")}</div>
<label class="switch" for="f-inst-free"><input type="checkbox" id="f-inst-free" role="switch"${installment.semJuros ? " checked" : ""}><span>${escapeMarkup(msg("f.semJuros"))}</span></label>
</div>`;
}

/**
 * What a promotion or an instalment offer starts as when the shopper adds one by hand: doubtful
 * values priced from the draft's retail price, for the shopper to correct.
 */
import { type Installment, type PriceRule, type RuleKind, retailUnitPrice } from "../pricing";

/** A new instalment offer starts as this many interest-free instalments of the retail price. */
export const NEW_INSTALLMENT_TIMES = 10;

/** A fresh rule of a kind for the editor, priced from the draft's retail price. */
export function newRule(kind: RuleKind | string, rules: readonly PriceRule[]): PriceRule {
  const base = retailUnitPrice(rules) || 0;
  switch (kind) {
    case "apartir":
      return { kind: "apartir", minQty: 3, unitPrice: base, confidence: "baixa" };
    case "caixa":
      return { kind: "caixa", size: 12, boxPrice: base * 12, confidence: "baixa" };
    case "levepague":
      return { kind: "levepague", take: 3, pay: 2, confidence: "baixa" };
    case "npor":
      return { kind: "npor", qty: 3, groupPrice: base * 3, confidence: "baixa" };
    default:
      return { kind: "varejo", unitPrice: base, confidence: "baixa" };
  }
}

/** A fresh instalment offer for the editor: interest-free instalments of the retail price. */
export function newInstallment(rules: readonly PriceRule[]): Installment {
  const times = NEW_INSTALLMENT_TIMES;
  // Cents, rounded up so the instalments cover the price.
  const each = Math.ceil((retailUnitPrice(rules) || 0) / times);
  return { times, each, total: times * each, semJuros: true };
}

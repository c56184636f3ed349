import type { Cents } from "../money";
import type { PriceRule, RuleKind } from "../pricing";

/** Sort rank of rule kinds in a read tag. */
export const KIND_ORDER: Readonly<Record<RuleKind, number>> = {
  varejo: 0,
  apartir: 1,
  levepague: 2,
  npor: 3,
  caixa: 4,
};

/** The amount readings of one offer vote on: its price field; 0 for take-and-pay offers. */
export function ruleValue(rule: PriceRule): Cents {
  switch (rule.kind) {
    case "varejo":
    case "apartir":
      return rule.unitPrice;
    case "caixa":
      return rule.boxPrice;
    case "npor":
      return rule.groupPrice;
    case "levepague":
      return 0;
  }
}

/** A copy of the rule with its voted amount put in its price field (take-and-pay has none). */
export function withRuleValue(rule: PriceRule, value: Cents): PriceRule {
  switch (rule.kind) {
    case "varejo":
    case "apartir":
      return { ...rule, unitPrice: value };
    case "caixa":
      return { ...rule, boxPrice: value };
    case "npor":
      return { ...rule, groupPrice: value };
    case "levepague":
      return { ...rule };
  }
}

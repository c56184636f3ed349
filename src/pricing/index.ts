/**
 * The pricing folder's front door: the cheapest plan for a quantity under a product's offers,
 * the summaries, totals and nudges the cart shows, and the records they are made of.
 */
export { boughtAmount, formatKg } from "./bought-amount";
export { cheapestPlan, retailUnitPrice } from "./plan";
export { ruleKey } from "./rule-key";
export {
  buildNudges,
  cartTotals,
  installmentNote,
  optionRows,
  summarizeCartItem,
  summarizeItem,
} from "./summary";
export type {
  Confidence,
  Installment,
  InstallmentNote,
  ItemSummary,
  Nudge,
  OptionRow,
  Plan,
  PlanPart,
  PricedItem,
  PriceRule,
  RuleKind,
  WeighedInfo,
} from "./types";

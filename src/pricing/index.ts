export { type BoughtItem, boughtAmount, formatKg } from "./bought-amount";
export { bestSingleTier, cheapestPlan, retailUnitPrice } from "./plan";
export { ruleKey } from "./rule-key";
export {
  buildNudges,
  cartTotals,
  installmentNote,
  NUDGE_MAX_EXTRA_UNITS,
  NUDGE_MIN_GAIN_CENTS,
  NUDGE_MIN_GAIN_RATIO,
  optionRows,
  summarizeCartItem,
  summarizeItem,
} from "./summary";
export type {
  ApartirRule,
  CaixaRule,
  Confidence,
  Installment,
  InstallmentNote,
  ItemSummary,
  LevepagueRule,
  NporRule,
  Nudge,
  OptionRow,
  Plan,
  PlanPart,
  PricedItem,
  PriceRule,
  RuleKind,
  VarejoRule,
  WeighedInfo,
} from "./types";

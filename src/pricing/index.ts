export { ruleKey } from "./rule-key";
export type {
  ApartirRule,
  CaixaRule,
  Confidence,
  Installment,
  ItemSummary,
  LevepagueRule,
  NporRule,
  Nudge,
  OptionRow,
  Plan,
  PricedItem,
  PriceRule,
  RuleKind,
  VarejoRule,
} from "./types";

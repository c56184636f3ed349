export { BUDGET_MAX_CENTS, readBudgetAnswer } from "./budget";
export type { Cents, CurrencyCode } from "./currencies";
export {
  CURRENCIES,
  CURRENCY_CODES,
  currencyForLocale,
  currencySymbol,
  dollarCurrencies,
  isCurrencyCode,
} from "./currencies";
export { formatAmount, formatMoney, formatUnitPrice, roundHalfUp } from "./format";
export { parsePrice } from "./parse-price";

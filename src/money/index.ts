export { BUDGET_MAX_CENTS, type BudgetAnswer, readBudgetAnswer } from "./budget";
export type { Cents, CurrencyCode, CurrencyInfo } from "./currencies";
export {
  CURRENCIES,
  CURRENCY_CODES,
  currencyForLocale,
  currencySymbol,
  currentCurrency,
  dollarCurrencies,
  isCurrencyCode,
  setCurrency,
} from "./currencies";
export { formatAmount, formatMoney, formatUnitPrice, roundHalfUp } from "./format";
export { parsePrice, toCents } from "./parse-price";

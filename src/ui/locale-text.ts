/**
 * The texts and amounts of the screens in the state's language and currency: the message
 * catalog, dates, rule-kind labels and money formatting, each asking the session for the
 * language or currency in force. The screens import these instead of the pure modules' own.
 */
import {
  dateLocale as dateLocaleIn,
  kindLabel as kindLabelIn,
  type MessageParams,
  msg as msgIn,
} from "../i18n";
import {
  type Cents,
  type CurrencyCode,
  currencySymbol as currencySymbolOf,
  formatAmount as formatAmountIn,
  formatMoney as formatMoneyIn,
  formatUnitPrice as formatUnitPriceIn,
} from "../money";
import { session } from "../state";

/** The catalog text for `key` in the session's language. */
export function msg(key: string, params: MessageParams = {}): string {
  return msgIn(key, params, session.language);
}

/** The locale of dates and times in the session's language. */
export function dateLocale(): string {
  return dateLocaleIn(session.language);
}

/** The rule editor's label for a rule kind, with the symbol of the session's currency. */
export function kindLabel(kind: string): string {
  return kindLabelIn(kind, session.language, currencySymbol());
}

/** An amount as text, in `code` or else the session's currency. */
export function formatMoney(cents: Cents, code: CurrencyCode = session.currency): string {
  return formatMoneyIn(cents, code);
}

/** A fractional per-unit price, rounded to the Cent, in the session's currency. */
export function formatUnitPrice(cents: Cents): string {
  return formatUnitPriceIn(cents, session.currency);
}

/** Field text of an amount in the session's currency, without symbol; empty for none. */
export function formatAmount(cents: Cents | null | undefined): string {
  return formatAmountIn(cents, session.currency);
}

/** The symbol of the session's currency. */
export function currencySymbol(): string {
  return currencySymbolOf(session.currency);
}

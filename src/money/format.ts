/**
 * Money as text. The currency in force is part of the app's state: every amount names the
 * currency it is shown in, and this module holds none.
 */
import { type Cents, CURRENCIES, type CurrencyCode } from "./currencies";

/** Nearest whole number, halves upwards (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function groupDigits(digits: string, separator: string): string {
  let out = "";
  for (let end = digits.length; end > 0; end -= 3) {
    const piece = digits.slice(Math.max(0, end - 3), end);
    out = out === "" ? piece : piece + separator + out;
  }
  return out;
}

/**
 * Display text of an amount of Cents ("R$ 1.234,56", "S/ 1,234.56", "$ 1.235"). Fractional Cents
 * are rounded here, and zero-decimal currencies are shown in whole units, rounded. The sign comes
 * from the unrounded value and stands before the symbol (-R$ 5,00).
 */
export function formatMoney(cents: Cents, code: CurrencyCode, withSymbol = true): string {
  const info = CURRENCIES[code] ?? CURRENCIES.BRL;
  const negative = cents < 0;
  let magnitude = roundHalfUp(Math.abs(cents));
  if (info.decimals === 0) {
    const hundredths = magnitude % 100;
    magnitude = magnitude - hundredths + (hundredths >= 50 ? 100 : 0);
  }
  const hundredths = magnitude % 100;
  const whole = groupDigits(String((magnitude - hundredths) / 100), info.group);
  const fraction = info.decimals === 2 ? info.dec + String(hundredths).padStart(2, "0") : "";
  return `${negative ? "-" : ""}${withSymbol ? `${info.symbol} ` : ""}${whole}${fraction}`;
}

/** A fractional per-unit price rounded to the nearest whole Cent. */
export function formatUnitPrice(cents: Cents, code: CurrencyCode): string {
  return formatMoney(roundHalfUp(cents), code);
}

/**
 * Field text of an amount, without symbol; the empty text for none. What it gives reads back
 * through parsePrice to the same amount (whole units for CLP, PYG, COP).
 */
export function formatAmount(cents: Cents | null | undefined, code: CurrencyCode): string {
  if (cents === undefined || cents === null) return "";
  return formatMoney(cents, code, false);
}

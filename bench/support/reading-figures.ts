// Judgements of a reading against a photo's truth, shared by the reading benchmark's figures.

import { CURRENCIES, CURRENCY_CODES, dollarCurrencies } from "../../src/money";

/** Currencies whose tags print whole units: "990" is 990 pesos. */
export const ZERO_DECIMAL: ReadonlySet<string> = new Set(
  CURRENCY_CODES.filter((code) => CURRENCIES[code].decimals === 0),
);
/** Currencies written with a plain "$": a tag reading of "$" is right for them. */
const DOLLAR_SIGN: ReadonlySet<string> = new Set(["$", ...dollarCurrencies]);
/** The currencies the app knows; a truth in any other currency is not counted for currency. */
export const APP_CURRENCIES: ReadonlySet<string> = new Set(["$", ...CURRENCY_CODES]);

export function currencyRight(read: string | undefined, truth: string): boolean {
  if (read === truth) return true;
  return read === "$" && DOLLAR_SIGN.has(truth);
}

/**
 * True when the price's digits stand in the lines' text as whole digit groups, with any
 * separator or none between them ("18,69", "18.69", "18 69", "1869", "RS18.69"), within a line or
 * across two lines in a row (a raised cents box read apart from its whole part). A group is
 * never cut: "16,99" does not hold 6,99.
 */
export function priceInText(lines: string[], cents: number, zeroDecimal: boolean): boolean {
  const whole = Math.floor(cents / 100);
  const digits = zeroDecimal ? String(whole) : `${whole}${String(cents % 100).padStart(2, "0")}`;
  const holds = (text: string): boolean => {
    for (const run of text.match(/\d+(?:[\s.,'·]+\d+)*/g) ?? []) {
      const groups = run.split(/[^\d]+/);
      for (let i = 0; i < groups.length; i++) {
        let joined = "";
        for (let j = i; j < groups.length && joined.length < digits.length; j++) {
          joined += groups[j];
          if (joined === digits) return true;
        }
      }
    }
    return false;
  };
  return lines.some(
    (line, i) => holds(line) || (i + 1 < lines.length && holds(`${line} ${lines[i + 1]}`)),
  );
}

/** True when two rule lists hold the same rules in any order, their confidence aside. */
export function sameRules(read: readonly object[], truth: readonly object[]): boolean {
  const plain = (rules: readonly object[]) =>
    rules
      .map(({ confidence: _, ...rest }: { confidence?: unknown }) =>
        JSON.stringify(Object.fromEntries(Object.entries(rest).sort())),
      )
      .sort();
  return JSON.stringify(plain(read)) === JSON.stringify(plain(truth));
}

import type { Cents } from "./currencies";
import { parsePrice } from "./parse-price";

/**
 * The highest spending limit accepted, in Cents: one billion currency units, far above any
 * purchase also in the currencies counted in thousands (PYG, COP, CLP).
 */
export const BUDGET_MAX_CENTS: Cents = 100_000_000_000;

/** What a typed spending limit means. */
export type BudgetAnswer =
  /** No limit: the answer was empty (or zero). */
  | { kind: "clear" }
  /** The new limit. */
  | { kind: "limit"; cents: Cents }
  /** Not a limit (negative, above `BUDGET_MAX_CENTS`, not an amount): the old one stays. */
  | { kind: "refused" };

/**
 * Reads the answer to the spending-limit question. An empty answer (or 0) removes the limit; an
 * amount above 0 up to `BUDGET_MAX_CENTS` becomes the limit; a negative amount is refused rather
 * than read without its sign, and so is anything too large or not an amount. Never throws.
 */
export function readBudgetAnswer(answer: string): BudgetAnswer {
  const text = typeof answer === "string" ? answer.trim() : "";
  if (text === "") return { kind: "clear" };
  // parsePrice drops a leading dash as tag noise; typed here it means a negative amount.
  if (/^[-\u2212]/.test(text)) return { kind: "refused" };
  const cents = parsePrice(text);
  if (cents === undefined || cents > BUDGET_MAX_CENTS) return { kind: "refused" };
  return cents === 0 ? { kind: "clear" } : { kind: "limit", cents };
}

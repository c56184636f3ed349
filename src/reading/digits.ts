import type { DigitReading, DigitVote } from "./types";

/**
 * Thousands in groups of three ("35.000", "1,234,567"), with or without two cents after a last
 * separator ("5.400,00"): the way prices in whole pesos and guaraníes are printed.
 */
const GROUPED = /^(\d{1,3}(?:[.,]\d{3})+)(?:[.,](\d{2}))?$/;

/**
 * Turns a digits-only reading into a price text with a comma and two decimals ("12,99"), or
 * undefined when it cannot be one. A lone separator takes the last two digits as cents; a
 * separator-free run of 3 to 6 digits does the same. Grouped thousands keep their groups, with
 * periods ("35.000", "5.400,00").
 */
export function normalizeDigits(text: string): string | undefined {
  // A separator left over from a mark ("Gs." or a stray dot) does not belong to the amount.
  const grouped = GROUPED.exec(text.replace(/[^0-9,.]/g, "").replace(/^[.,]+|[.,]+$/g, ""));
  if (grouped) {
    const whole = (grouped[1] ?? "").replace(/[.,]/g, ".");
    return grouped[2] === undefined ? whole : `${whole},${grouped[2]}`;
  }
  const kept = text.replace(/[^0-9,.]/g, "").replace(/\./g, ",");
  if (kept === "") return undefined;
  const parts = kept.split(",");
  if (parts.length === 2) {
    const [whole = "", cents = ""] = parts;
    if (/^\d{1,4}$/.test(whole) && /^\d{2}$/.test(cents)) return `${Number(whole)},${cents}`;
    return undefined;
  }
  if (parts.length === 1 && /^\d{3,6}$/.test(kept)) {
    return `${Number(kept.slice(0, -2))},${kept.slice(-2)}`;
  }
  return undefined;
}

/**
 * Sums the readings per normalized text, each weighing its confidence (at least 1). The highest
 * sum wins; on equal sums the text read first wins. Undefined when no reading normalized.
 */
export function voteDigits(readings: readonly DigitReading[]): DigitVote | undefined {
  const table = new Map<string, number>();
  for (const reading of readings) {
    const text = normalizeDigits(reading.text);
    if (text === undefined) continue;
    table.set(text, (table.get(text) ?? 0) + Math.max(1, reading.conf));
  }
  let winner: string | undefined;
  let score = 0;
  // Map iteration follows insertion order, so a strict comparison keeps the first on ties.
  for (const [text, sum] of table) {
    if (winner === undefined || sum > score) {
      winner = text;
      score = sum;
    }
  }
  return winner === undefined ? undefined : { text: winner, score, table };
}

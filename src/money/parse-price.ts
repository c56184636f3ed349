import { type Cents, CURRENCY_CODES } from "./currencies";

/**
 * Cents of a price written as integer digits and decimal digits. The decimal digits are filled up
 * on the right to two, so a single digit counts tenths ("9" is 90 Cents).
 */
export function toCents(intDigits: string, decDigits: string): Cents {
  const whole = intDigits === "" ? 0 : Number(intDigits);
  const fraction = decDigits === "" ? 0 : Number(decDigits.padEnd(2, "0").slice(0, 2));
  return whole * 100 + fraction;
}

// Tried in this order at the very start of the text; the first that matches is removed.
const CURRENCY_PREFIXES: readonly RegExp[] = [
  /^R\s*\$/i,
  /^S\s*\/\.?/i,
  /^BS\.?/i,
  /^GS\.?/i,
  /^₲/,
  /^\$/,
  new RegExp(`^(?:${CURRENCY_CODES.join("|")})(?![A-Za-z0-9_])`, "i"),
];

// Shapes of the remaining text, in the order they are tried. Groups: integer part, decimals.
const COMMA_DECIMALS = /^(\d{1,3}(?:\.\d{3})+|\d+),(\d{1,2})$/;
const POINT_DECIMALS = /^(\d{1,3}(?:,\d{3})+|\d+)\.(\d{2})$/;
const GROUPED_WHOLE = /^(?:\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+)$/;
const PLAIN_DIGITS = /^\d+$/;

function readShapes(rest: string): Cents | undefined {
  const comma = COMMA_DECIMALS.exec(rest);
  if (comma) return toCents((comma[1] ?? "").replaceAll(".", ""), comma[2] ?? "");
  const point = POINT_DECIMALS.exec(rest);
  if (point) return toCents((point[1] ?? "").replaceAll(",", ""), point[2] ?? "");
  if (GROUPED_WHOLE.test(rest)) return toCents(rest.replace(/[.,]/g, ""), "00");
  if (PLAIN_DIGITS.test(rest)) return toCents(rest, "00");
  return undefined;
}

/**
 * Reads a price typed by the user or cut out of a tag ("R$ 1.234,56", "12,9", "S/. 3.50") into
 * Cents. Never throws: anything that is not a price gives undefined, and so does an amount too
 * large to be held exactly (above 2^53 Cents), so no caller ever stores a rounded or infinite sum.
 */
export function parsePrice(text: string | null | undefined): Cents | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  let rest = text.trim();
  // A price is never negative: a leading dash is noise from the tag.
  if (rest.startsWith("-")) rest = rest.slice(1);
  for (const prefix of CURRENCY_PREFIXES) {
    const found = prefix.exec(rest);
    if (found) {
      rest = rest.slice(found[0].length);
      break;
    }
  }
  rest = rest.replace(/\s+/g, "").replace(/[oO]/g, "0");

  const cents = readShapes(rest);
  return cents !== undefined && Number.isSafeInteger(cents) ? cents : undefined;
}

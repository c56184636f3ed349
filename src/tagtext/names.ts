import { collapseSpaces } from "./normalize";

/** Share of letters a line needs, among its non-space characters, to be a name candidate. */
const NAME_LETTER_SHARE = 0.55;
const NAME_MIN_LETTERS = 4;

/** The normalized text has the letters of a product name: enough of them, and mostly letters. */
export function looksLikeName(norm: string): boolean {
  const letters = norm.replace(/[^A-Z]+/g, "").length;
  const visible = norm.replace(/\s+/g, "").length;
  return letters >= NAME_MIN_LETTERS && letters / visible >= NAME_LETTER_SHARE;
}

const DOLLAR_FOR_S = /([A-Z])\$(?=$|\s)/g;
const TWELVE_HOURS = /(?<!\w)12H(?!\w)/g;
const WITH_FOUR = /(?<!\w)[Cc]\s*\/\s*4(?!\w)/g;
const LEADING_NOISE = /^[^\p{L}0-9]+/u;
const ONE_UNIT_NOTE = /\(\s*1\s?UN\w*\s*\)/i;
const FRAME_AND_QUOTES = /[|[\]{}_~"\u201c\u201d]+/g;

/**
 * Tidies a line picked as a product name. Works on the recognizer's raw text, so the name keeps
 * its case and accents; only typical misreadings and frame characters are repaired.
 */
export function cleanName(rawText: string): string {
  if (typeof rawText !== "string") return "";
  return collapseSpaces(
    rawText
      .replace(DOLLAR_FOR_S, "$1S")
      .replace(TWELVE_HOURS, "12HRS")
      .replace(WITH_FOUR, "C/4")
      .replace(LEADING_NOISE, "")
      .replace(ONE_UNIT_NOTE, "")
      .replace(FRAME_AND_QUOTES, " "),
  );
}

const NAME_LIKE_WORD = /^[A-Za-z0-9][A-Za-z0-9./,%-]+$/;

/**
 * How much a text looks like a product name, from 0 to 1.4: the share of name-like words plus
 * 0.05 per word, counting at most eight words.
 */
export function nameScore(text: string): number {
  if (typeof text !== "string") return 0;
  const words = text.split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return 0;
  const nameLike = words.filter((word) => NAME_LIKE_WORD.test(word)).length;
  return nameLike / words.length + Math.min(words.length, 8) * 0.05;
}

/** 1 − edit distance ÷ the longer length, on upper-cased texts, counted in characters. */
export function nameSimilarity(a: string, b: string): number {
  const left = Array.from(typeof a === "string" ? a.toUpperCase() : "");
  const right = Array.from(typeof b === "string" ? b.toUpperCase() : "");
  const longest = Math.max(left.length, right.length, 1);
  if (left.length === right.length && left.every((c, i) => c === right[i])) return 1;
  return 1 - editDistance(left, right) / longest;
}

/** Levenshtein distance with unit costs; one row of working memory. */
function editDistance(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  const row = new Uint32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) row[j] = j;
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0] ?? 0;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j] ?? 0;
      const substitution = diagonal + (a[i - 1] === b[j - 1] ? 0 : 1);
      const best = Math.min(above + 1, (row[j - 1] ?? 0) + 1, substitution);
      diagonal = above;
      row[j] = best;
    }
  }
  return row[b.length] ?? 0;
}

/**
 * Longest product name taken from outside the app (a reader, the cloud service, the product
 * database), in characters. Longer texts are not names, and stored whole they would fill the
 * device's storage until every save is refused.
 */
export const OUTSIDE_NAME_MAX = 120;

/**
 * A name that comes from outside, cut to its first `OUTSIDE_NAME_MAX` characters without
 * splitting a character in two, and trimmed. Reads no further than the cut, however long the
 * text; anything that is not a text gives "".
 */
export function clipOutsideName(text: unknown): string {
  if (typeof text !== "string") return "";
  if (text.length <= OUTSIDE_NAME_MAX) return text.trim();
  let kept = "";
  let count = 0;
  for (const char of text) {
    if (count === OUTSIDE_NAME_MAX) break;
    kept += char;
    count++;
  }
  return kept.trim();
}

/**
 * The digit vote held against the glyphs of the price: whether a text can be what the glyphs
 * show, the fitting text when the winner cannot, and the separators put where the image has them.
 */
import type { Rect } from "../imaging";
import { normalizeDigits } from "./digits";
import type { DigitVote } from "./types";

/** Glyphs wider for their height than this are digits run together: their count says nothing. */
const MAX_GLYPH_ASPECT = 0.9;
/** A 1 is narrower for its height than this share of the price's other digits. */
const ONE_ASPECT_SHARE = 0.75;

/**
 * Whether a price text can be what the digit glyphs show: one glyph per digit, and no 1 where
 * the glyph is about as wide for its height as the other digits (bold and condensed fours and
 * nines that the engine takes for ones). One digit more than the glyphs does not fit either: the
 * engine split a glyph ("145" for a bold 45). Undefined when the glyphs cannot tell: none, some
 * so wide that they are digits run together, fewer of them than digits by more than one (the
 * region holds only part of the price), or more of them than digits (a sign or a letter that
 * the region took in is a glyph too).
 */
export function fitsGlyphs(text: string, glyphs: readonly Rect[]): boolean | undefined {
  if (glyphs.length === 0 || glyphs.some((g) => g.w > MAX_GLYPH_ASPECT * g.h)) return undefined;
  const digits = digitsOf(text);
  if (digits.length === glyphs.length + 1) return false;
  if (digits.length !== glyphs.length) return undefined;
  const aspects = glyphs.map((g) => g.w / g.h);
  const others = aspects.filter((_, i) => digits[i] !== "1").sort((a, b) => a - b);
  if (others.length === 0) return true;
  const typical = others[others.length >> 1] ?? 0;
  return aspects.every((aspect, i) => digits[i] !== "1" || aspect < ONE_ASPECT_SHARE * typical);
}

/**
 * The vote, or where its winner does not fit the glyphs, the text of most weight that does. A
 * winner one digit short of the glyphs gives way only to a text that is the same digits with a
 * 1 put in where a glyph is narrow: the engine drops thin ones ("1,79" for "11,79"), while a
 * sign that the region took in is as wide as a digit.
 */
export function fittingVote(
  vote: DigitVote | undefined,
  glyphs: readonly Rect[],
): DigitVote | undefined {
  if (!vote) return vote;
  const fits = fitsGlyphs(vote.text, glyphs);
  const short = fits === undefined && digitsOf(vote.text).length + 1 === glyphs.length;
  if (fits !== false && !short) return vote;
  let best: { text: string; score: number } | undefined;
  for (const [text, score] of vote.table) {
    if (!fitsGlyphs(text, glyphs) || (short && !withThinOne(vote.text, text, glyphs))) continue;
    if (!best || score > best.score) best = { text, score };
  }
  return best ? { ...vote, ...best } : vote;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/** Whether `longer` is the digits of `text` with one 1 put in, on a narrow glyph. */
function withThinOne(text: string, longer: string, glyphs: readonly Rect[]): boolean {
  const digits = digitsOf(text);
  const more = digitsOf(longer);
  const aspects = glyphs.map((g) => g.w / g.h);
  const typical = [...aspects].sort((a, b) => a - b)[aspects.length >> 1] ?? 0;
  for (let i = 0; i < more.length; i++) {
    if (more[i] !== "1" || more.slice(0, i) + more.slice(i + 1) !== digits) continue;
    if ((aspects[i] ?? 0) < ONE_ASPECT_SHARE * typical) return true;
  }
  return false;
}

/**
 * The price text with its separators where the image shows them (`after`: the glyphs they
 * follow), when its digits are one per glyph: the engine often moves a thousands dot ("17,00"
 * for "1.700"). The last separator before two digits is the cents comma, the others group
 * thousands. The text is kept when it has another number of digits or the separators make no
 * price.
 */
export function placedSeparators(
  text: string,
  glyphs: readonly Rect[],
  after: readonly number[],
): string {
  const digits = digitsOf(text);
  if (after.length === 0 || digits.length !== glyphs.length) return text;
  const last = after[after.length - 1] ?? -1;
  let out = "";
  for (const [i, digit] of [...digits].entries()) {
    out += digit;
    if (after.includes(i)) out += i === last && digits.length - i - 1 === 2 ? "," : ".";
  }
  return normalizeDigits(out) ?? text;
}

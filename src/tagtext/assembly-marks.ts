// Currency marks and their numbers: a lone mark joins the number right of it, and bare big
// numbers get the mark the tag's currency prints them without.
import { BARE_GROUPED } from "./assembly-offers";
import { height, isBig, merge, type Piece, verticalOverlap } from "./assembly-pieces";
import { normalizeText } from "./normalize";
import { priceMatches } from "./patterns";

/**
 * A currency mark standing alone in its box, maybe between specks that a perforation line or
 * the print leaves on either side of it (".R$.", "GS..").
 */
const MARK_ONLY = /^\.?(?:R\s?\$|R[S5]|\$|S\/|BS|GS|₲)\.{0,2}$/;

/**
 * A whole number, maybe after a currency mark and before a separator: "18", "R$ 18,", "1.290".
 * A speck after it may come out as an apostrophe or a prime ("19′" beside raised "49"), one
 * before it as an asterisk or an apostrophe ("*73" beside raised "00", "'6").
 */
export const WHOLE_NUMBER =
  /^(?<mark>R\$|\$|S\/\.?|BS\.?|GS\.?|₲)?\s?[*'′]?(?<whole>\d{1,3}(?:[.,]\d{3})+|\d{1,4})(?<sep>[.,:*°º'′-]{1,2})?$/;

/** A number's first digit, maybe after a speck read as an asterisk or an apostrophe. */
const SPECK_THEN_DIGIT = /^[*'′]?\d/;

/** A lone R and a whole number: "R14". "R5" before a digit is the real sign read whole. */
const LONE_R_WHOLE = /^R(?![S5]\d)(\d{1,4})$/;

/** A mark whose box is below this share of its number's height is printed smaller. */
const MARK_SMALLER = 0.8;

/** A lone currency mark joins the number that starts just right of it on the same row. */
export function attachMarks(pieces: Piece[]): void {
  // The real sign read as a lone R before a big whole number, its raised cents in a box of their
  // own ("R14"); small print such as "R2" is left as it is.
  for (const piece of pieces) {
    const r = LONE_R_WHOLE.exec(normalizeText(piece.text));
    if (r && isBig(piece, pieces)) piece.text = `R$ ${r[1]}`;
  }
  for (const mark of [...pieces]) {
    if (!MARK_ONLY.test(normalizeText(mark.text))) continue;
    let best: Piece | undefined;
    let bestGap = Number.POSITIVE_INFINITY;
    for (const other of pieces) {
      if (other === mark || !SPECK_THEN_DIGIT.test(normalizeText(other.text))) continue;
      const h = Math.max(height(mark.box), height(other.box));
      const gap = other.box.x0 - mark.box.x1;
      if (gap < -0.5 * h || gap > 1.2 * h) continue;
      if (verticalOverlap(mark.box, other.box) < 0.3 * height(mark.box)) continue;
      if (gap < bestGap) {
        best = other;
        bestGap = gap;
      }
    }
    // Dots before a mark, and after a dollar or real sign, are specks; the sol, boliviano and
    // guaraní marks keep one dot of their own.
    const sign = normalizeText(mark.text)
      .replace(/^\./, "")
      .replace(/\.+$/, (_dots, _at: number, all: string) =>
        /^(?:S\/|BS|GS)/.test(all) ? "." : "",
      );
    if (!best) continue;
    const number = best;
    const merged = merge(pieces, mark, number, `${sign} ${number.text}`);
    merged.numberX0 = number.box.x0;
    // A mark printed smaller than its number is read less surely than digits (an "S" for the
    // "$"), which says nothing about the amount: the amount keeps the number's own score.
    if (number.conf !== undefined && height(mark.box) < MARK_SMALLER * height(number.box)) {
      merged.conf = number.conf;
    }
  }
}

/**
 * The amounts of a whole-unit currency printed without their mark get it: a big bare number
 * ("1.290", "990"), and a grouped number beside a price in the same box ("$1.790 1.190").
 */
export function markWholeUnits(pieces: Piece[], mark: string): void {
  for (const piece of pieces) {
    const norm = normalizeText(piece.text);
    if (/^(?:\d{1,3}(?:[.,]\d{3})+|\d{3,6})$/.test(norm)) {
      if (isBig(piece, pieces)) piece.text = `${mark} ${piece.text}`;
      continue;
    }
    if (priceMatches(norm).length === 0) continue;
    piece.text = norm.replace(BARE_GROUPED, `${mark} $1`);
  }
}

/** A big bare number in thousands groups gets the mark it was printed without. */
export function markGroupedAmounts(pieces: Piece[], mark: string): void {
  for (const piece of pieces) {
    const norm = normalizeText(piece.text);
    if (/^\d{1,3}(?:\.\d{3})+$/.test(norm) && isBig(piece, pieces)) piece.text = `${mark} ${norm}`;
  }
}

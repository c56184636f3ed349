// The cents of a big price: small raised digits at the upper right of a big whole number join it,
// less the digits one box read twice (a number's box read over its cents) or from a piece of the
// other (a cents' box over the number's last digit); a colon read for a separator is mended, and
// a figure that lost its comma is split before its cents where the glyph sizes or gaps show them.
import type { Cents } from "../money";
import { parsePrice } from "../money";
import { WHOLE_NUMBER } from "./assembly-marks";
import {
  type AssemblyOptions,
  height,
  isBig,
  merge,
  type Piece,
  verticalOverlap,
} from "./assembly-pieces";
import { overlapX } from "./lines";
import { normalizeText } from "./normalize";
import type { Box } from "./types";

/** Two cents digits, maybe after a separator or with a unit word after: ",69", "69", "69 KG". */
const CENTS_DIGITS = /^[.,]?\s?(?<cents>\d{2})(?<after>\s?(?:\/?\s?KG|\/?\s?UN\w*|C\/U|CADA))?$/;

/** Digits without any separator, maybe after a mark: the form of a price that lost its comma. */
const DIGITS_ONLY = /^(?<mark>R\$|\$|S\/\.?|BS\.?|GS\.?|₲)?\s?(?<digits>\d{3,5})[.'′]?$/;

/** A mark and digits without a separator inside a longer line: "A VISTA R$11700". */
const INLINE_LOST_COMMA = /(R\$|S\/\.?|BS\.?)\s?(\d{1,3})(\d{2})(?![\d.,])/;

/**
 * Characters of a script no tag prints (the recognizer's alphabet holds Chinese, Japanese and
 * Korean ones) after a number's digits: the raised cents, read over by the number's box, come
 * out as such a character ("40邮" beside "50").
 */
const FOREIGN_SCRIPT_AFTER = /(?<=\d)[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff]+$/u;

/**
 * Cents are at least this share of the whole number's height: a shorter box beside it is small
 * print (a code, a piece of the barcode's digits) that the number's padded box reaches.
 */
const CENTS_MIN_HEIGHT = 0.2;

/** Cents are at most this share of the whole number's height... */
const CENTS_MAX_HEIGHT = 0.8;

/**
 * ... unless their box, padded tall by an underline, still shows them raised: it starts above
 * the whole number's box and ends this share of its height above the number's bottom.
 */
const RAISED_ABOVE_BOTTOM = 0.15;

function raisedTall(cents: Box, whole: Box): boolean {
  return (
    height(cents) < height(whole) &&
    cents.y0 < whole.y0 &&
    cents.y1 < whole.y1 - RAISED_ABOVE_BOTTOM * height(whole)
  );
}

/** A glyph of the cents is at most this share of the big glyphs' height. */
const CENTS_GLYPH_HEIGHT = 0.82;

/** The cents found for a whole number, and whether a digit of them was guessed. */
interface RaisedCents {
  cents: string;
  after: string;
  guessed?: boolean;
}

/**
 * The big whole number takes the small two digits at its upper right: "18" + "69" → "18,69".
 * When the number's box was read over the cents too, the glyphs it holds (or the room left of
 * the cents) tell how many of the digits read are the whole number's.
 */
export function joinRaisedCents(
  pieces: Piece[],
  doubtful: Set<Cents>,
  glyphsIn?: AssemblyOptions["glyphsIn"],
): void {
  joinNumbersReadTwice(pieces);
  for (const whole of [...pieces]) {
    if (!pieces.includes(whole)) continue;
    const w = WHOLE_NUMBER.exec(normalizeText(whole.text).replace(FOREIGN_SCRIPT_AFTER, ""));
    if (!w?.groups) continue;
    const hw = height(whole.box);
    let best: (RaisedCents & { piece: Piece }) | undefined;
    let bestCost = Number.POSITIVE_INFINITY;
    for (const other of pieces) {
      if (other === whole) continue;
      const hc = height(other.box);
      if (hc > CENTS_MAX_HEIGHT * hw && !raisedTall(other.box, whole.box)) continue;
      if (hc < CENTS_MIN_HEIGHT * hw) continue;
      if (tooWideForCents(normalizeText(other.text), other.box, whole, w.groups.whole ?? ""))
        continue;
      const gap = other.box.x0 - whole.box.x1;
      // Detector boxes are padded, so the cents' box may reach well into the whole number's;
      // cents read apart from a box that also took them in lie in its right part.
      const inside = other.box.x0 > whole.box.x0 + CENTS_FROM_WIDTH * (whole.box.x1 - whole.box.x0);
      if ((gap < -0.6 * hw && !inside) || gap > 0.6 * hw) continue;
      if (other.box.y0 < whole.box.y0 - 0.3 * hw || other.box.y1 > whole.box.y1 + 0.2 * hw)
        continue;
      const norm = centsForm(normalizeText(other.text));
      const c =
        centsOverLastDigit(norm, other.box, whole, w.groups.whole ?? "", glyphsIn) ??
        CENTS_DIGITS.exec(norm)?.groups ??
        centsAfterWholeDigit(norm, w.groups.whole ?? "", other.box, whole.box) ??
        repeatedCentsDigit(norm, w.groups.whole ?? "", other.box, whole);
      if (!c) continue;
      // Raised cents sit high; cents printed small on the baseline are still taken, but later.
      const cost = Math.abs(gap) / hw + (other.box.y0 - whole.box.y0) / hw;
      if (cost < bestCost) {
        best = { piece: other, cents: c.cents ?? "", after: c.after ?? "" };
        if ("guessed" in c && c.guessed) best.guessed = true;
        bestCost = cost;
      }
    }
    if (!best) {
      // A currency with cents: a big whole number that found none may have lost them.
      const amount = parsePrice(w.groups.whole ?? "");
      if (amount !== undefined && isBig(whole, pieces)) doubtful.add(amount);
      continue;
    }
    const mark = w.groups.mark ? `${w.groups.mark} ` : "";
    const overlapping = whole.box.x1 - best.piece.box.x0 > CENTS_INSIDE * hw;
    const read = w.groups.whole ?? "";
    // A number's box that ends only a little past where the cents' box starts may still have
    // been read over the cents' first digit ("249" beside "90", "372" beside "29"): the glyphs
    // or the room left of the cents count its digits then too.
    const shallow = !overlapping && whole.box.x1 > best.piece.box.x0 && /^\d{3,}$/.test(read);
    const count =
      overlapping || shallow
        ? wholeDigitsBefore(
            whole,
            best.piece,
            read,
            measuredGlyphs(glyphsIn, whole.box),
            !!w.groups.mark,
          )
        : undefined;
    const counted = count && wholeCounted(read, best.cents, count.digits);
    const misread =
      counted === undefined && count?.by === "glyphs" && (count.room ?? 1) < NO_DIGIT_ROOM
        ? centsMisreadAgain(read, best.cents, count.digits)
        : undefined;
    const digits = counted ?? misread ?? wholeBeforeCents(read, best.cents, overlapping);
    const merged = merge(pieces, whole, best.piece, `${mark}${digits},${best.cents}${best.after}`);
    merged.big = true;
    // A whole number whose box goes on well past the cents' box shows a digit no one read there:
    // cents ending in 0 then may have taken a lost or smudged digit for that 0 ("38,40" of 38,49).
    if (
      best.cents.endsWith("0") &&
      whole.box.x1 - best.piece.box.x1 > CENTS_UNREAD_PAST * height(best.piece.box)
    ) {
      const amount = parsePrice(`${digits},${best.cents}`);
      if (amount !== undefined) doubtful.add(amount);
    }
    // Digits read over cents in one box may hold a cents digit that no rule took away: three
    // digits, or two whose last is a cents digit where nothing counted the whole digits.
    const unsure =
      whole.box.x1 > best.piece.box.x0 &&
      (/\d{3}/.test(digits) ||
        (overlapping && counted === undefined && best.cents.includes(digits.slice(-1))));
    const seen = counted !== undefined && count?.by === "glyphs";
    if ((digits !== read && !seen) || unsure || best.guessed || misread !== undefined) {
      const amount = parsePrice(`${digits},${best.cents}`);
      if (amount !== undefined) doubtful.add(amount);
    }
  }
}

/** Cents after their separator, alone in their box: ",89". */
const SEPARATED_CENTS = /^[.,]\s?(?<cents>\d{2})$/;

/** A digit or two alone in a box: the lower part of a cut big number ("8"). */
const CUT_DIGITS = /^\d{1,2}$/;

/**
 * A big whole number cut across by a perforation line or a glare, of which the detector kept
 * only the lower part in a box of its own: a digit box that starts in the lower part of the cents'
 * row or just under it, in the room left of the cents where the number stands, while no whole
 * number stands there on the row. It is the number ("R$" ",89" and "8" below: 8,89); the amount
 * so read is a guess. Runs before the marks join their numbers, so that the mark then joins it.
 */
export function joinCutWholeNumber(pieces: Piece[], doubtful: Set<Cents>): void {
  for (const cents of [...pieces]) {
    if (!pieces.includes(cents)) continue;
    const c = SEPARATED_CENTS.exec(normalizeText(cents.text));
    if (!c?.groups) continue;
    const b = cents.box;
    const h = height(b);
    const onRow = pieces.some(
      (p) =>
        p !== cents &&
        WHOLE_NUMBER.test(normalizeText(p.text)) &&
        Math.abs(p.box.x1 - b.x0) <= CUT_ROOM_AFTER * h &&
        verticalOverlap(p.box, b) >= 0.5 * h,
    );
    if (onRow) continue;
    const cut = pieces.find((p) => {
      if (p === cents || !CUT_DIGITS.test(normalizeText(p.text))) return false;
      const cx = (p.box.x0 + p.box.x1) / 2;
      return (
        cx >= b.x0 - CUT_ROOM_BEFORE * h &&
        p.box.x1 <= b.x0 + CUT_ROOM_AFTER * h &&
        p.box.y0 >= b.y0 + CUT_BELOW * h &&
        p.box.y0 <= b.y1 + CUT_UNDER * h &&
        height(p.box) >= CUT_MIN_HEIGHT * h
      );
    });
    if (cut === undefined) continue;
    const text = `${normalizeText(cut.text)},${c.groups.cents}`;
    merge(pieces, cut, cents, text).big = true;
    const amount = parsePrice(text);
    if (amount !== undefined) doubtful.add(amount);
  }
}

/** The cut number's box lies within this many cents' heights left of the cents... */
const CUT_ROOM_BEFORE = 1.5;
/** ... ends at most this share of their height past where they start... */
const CUT_ROOM_AFTER = 0.5;
/** ... starts at least this share of their height below their top... */
const CUT_BELOW = 0.3;
/** ... and at most this share under their bottom, and is this share of their height at least. */
const CUT_UNDER = 0.5;
const CUT_MIN_HEIGHT = 0.4;

/** A box of two digits wider than this many of the whole number's digits holds more text. */
const CENTS_MAX_DIGITS_WIDE = 6;

/**
 * Two digits read from a box far wider than two digits: a line of small print (a neighbour's
 * tax line, a code) of which the recognizer made out only two digits, never raised cents. The
 * width is told against the whole number's own digits, as a share of the box's height.
 */
function tooWideForCents(norm: string, b: Box, number: Piece, whole: string): boolean {
  if (!/^[.,]?\d{2}$/.test(norm) || !/^\d+$/.test(whole)) return false;
  return (b.x1 - b.x0) / height(b) / digitShape(number, whole) > CENTS_MAX_DIGITS_WIDE;
}

/** A number's box inside another's is this share of its height at least: the same digits. */
const SAME_NUMBER_HEIGHT = 0.4;

/**
 * One big number read twice, from a box and from a smaller one inside it, where one of them lost
 * a digit the other read: "2" from the whole height of a thin-stroked 12, "12" from a band
 * across it. The reading with more digits that ends in the other's digits is the number; it
 * takes the bigger box, where the raised cents stand beside it. A box read on past the number
 * into its cents ("R$ 519" for 51 with raised 49) holds the band's fewer digits first: the band
 * read the number alone.
 */
function joinNumbersReadTwice(pieces: Piece[]): void {
  for (const outer of [...pieces]) {
    if (!pieces.includes(outer)) continue;
    const m = MARKED_DIGITS.exec(normalizeText(outer.text));
    if (!m?.groups) continue;
    const mark = m.groups.mark ? `${m.groups.mark} ` : "";
    const o = [m.groups.digits ?? ""] as const;
    const inner = pieces.find((p) => {
      if (p === outer) return false;
      const digits = normalizeText(p.text);
      if (!/^\d{2,4}$/.test(digits)) return false;
      // The band read a digit the box lost, or the box read on past the number into its cents.
      const more = digits.length > o[0].length && digits.endsWith(o[0]);
      const fewer = digits.length < o[0].length && o[0].startsWith(digits);
      if (!more && !fewer) return false;
      const b = p.box;
      const inside =
        b.x0 >= outer.box.x0 &&
        b.x1 <= outer.box.x1 &&
        b.y0 >= outer.box.y0 &&
        b.y1 <= outer.box.y1;
      return inside && height(b) >= SAME_NUMBER_HEIGHT * height(outer.box);
    });
    if (inner === undefined) continue;
    const merged = merge(pieces, outer, inner, `${mark}${normalizeText(inner.text)}`);
    if (outer.numberX0 !== undefined) merged.numberX0 = outer.numberX0;
  }
}

/** Up to three digits, maybe after the currency mark joined before them: "R$ 519", "2". */
const MARKED_DIGITS = /^(?:(?<mark>R\$|\$|S\/\.?|BS\.?|GS\.?|₲)\s?)?(?<digits>\d{1,3})$/;

/** The width of one of the number's digits, `whole` read in its box, as a share of its height. */
function digitShape(number: Piece, whole: string): number {
  const from = number.numberX0 ?? number.box.x0;
  return (number.box.x1 - from) / whole.length / height(number.box);
}

/** A box this many of the whole number's digits wide holds two cents digits. */
const TWO_DIGITS_WIDE = 1.5;

/**
 * A single cents digit in a box as wide as two: the recognizer read a run of two equal glyphs as
 * one ("14" beside "9" for 14,99). The width is told against the whole number's own digits, as
 * a share of the box's height; the cents so read are a guess.
 */
function repeatedCentsDigit(
  norm: string,
  whole: string,
  cents: Box,
  number: Piece,
): RaisedCents | undefined {
  const m = /^[.,]?(\d)$/.exec(norm);
  if (!m || !/^\d+$/.test(whole)) return undefined;
  const digits = (cents.x1 - cents.x0) / height(cents) / digitShape(number, whole);
  if (!(digits >= TWO_DIGITS_WIDE)) return undefined;
  return { cents: `${m[1]}${m[1]}`, after: "", guessed: true };
}

/**
 * The cents of a small box whose first glyph lies over the whole number's last big glyph: the
 * padded box took in a piece of that digit and read it as a digit of its own ("33" beside "799"
 * for 33,99, the top of the last 3 read as a 7). The digits after it are the cents; one digit
 * over two glyphs is a repeated digit read once ("81" beside "10" for 81,00), a guess.
 */
function centsOverLastDigit(
  norm: string,
  cents: Box,
  number: Piece,
  whole: string,
  glyphsIn: AssemblyOptions["glyphsIn"],
): RaisedCents | undefined {
  const m = /^\d[.,]?(?<rest>\d{1,2})$/.exec(norm);
  if (!m?.groups || !(cents.x0 < number.box.x1) || glyphsIn === undefined) return undefined;
  const hw = height(number.box);
  const last = (measuredGlyphs(glyphsIn, number.box) ?? [])
    .filter((g) => height(g) >= BIG_GLYPH * hw && height(g) < GLYPH_IS_BOX * hw)
    .sort((a, b) => a.x0 - b.x0)
    .at(-1);
  // Only glyphs inside the small box are its own; one that starts inside it and runs past its
  // bottom is the piece of a big digit the box took in, as far as the box reaches.
  const slack = 0.05 * height(cents);
  const own = (measuredGlyphs(glyphsIn, cents) ?? [])
    .filter((g) => g.y0 >= cents.y0 - slack)
    .map((g) => (g.y1 > cents.y1 ? { ...g, y1: cents.y1 } : g))
    .sort((a, b) => a.x0 - b.x0);
  const first = own[0];
  if (last === undefined || first === undefined) return undefined;
  const over = overlapX(first, last);
  if (!(over > GLYPH_OVER_DIGIT * (first.x1 - first.x0))) return undefined;
  // A sliver of the digit's edge is no glyph the recognizer reads: the piece is as wide as the
  // cents' glyphs after it.
  const after = own.slice(1).filter((g) => g.x0 >= last.x1 - 0.5 * (g.x1 - g.x0));
  const widths = after.map((g) => g.x1 - g.x0);
  if (widths.length === 0 || !(first.x1 - first.x0 >= PIECE_WIDTH * Math.max(...widths)))
    return undefined;
  const rest = m.groups.rest ?? "";
  if (rest.length === 2) return { cents: rest, after: "" };
  // Two digits may be the cents themselves, read over a piece they left out: only the number's
  // own last digit read first shows the piece was read.
  if (norm[0] !== whole.slice(-1) || after.length !== 2) return undefined;
  return { cents: `${rest}${rest}`, after: "", guessed: true };
}

/** A glyph this share of whose width lies over another's is a piece of it. */
const GLYPH_OVER_DIGIT = 0.5;

/** A piece of a big digit read as a digit is at least this share of a cents glyph's width. */
const PIECE_WIDTH = 0.7;

/** A whole number's last digit, maybe a separator, and two cents digits: "1,79", "179". */
const WHOLE_DIGIT_AND_CENTS = /^(?<digit>\d)(?<separator>[.,])?(?<cents>\d{2})$/;

/**
 * The cents of a small box that starts inside the whole number's box and took in its last digit
 * as well: "31" beside "1,79" is 31,79. The box must start well inside the number's, past the
 * padding of two boxes, and its first digit be the number's last.
 */
function centsAfterWholeDigit(
  norm: string,
  whole: string,
  cents: Box,
  number: Box,
): RaisedCents | undefined {
  const m = WHOLE_DIGIT_AND_CENTS.exec(norm);
  if (!m?.groups || m.groups.digit !== whole.slice(-1)) return undefined;
  // A separator read after the digit shows it is the number's last: half the depth will do.
  const inside = (m.groups.separator ? 0.5 : 1) * CENTS_INSIDE * height(number);
  if (!(number.x1 - cents.x0 > inside)) return undefined;
  return { cents: m.groups.cents ?? "", after: "" };
}

/**
 * The whole number's digits once the cents beside it are known. When the cents' box reaches
 * deep into the number's box, the number was read over the cents too: digits that end in the
 * cents read them whole ("750" beside "50" is 7,50; "4349" beside "49" is 43,49), and three
 * digits whose last is one of the cents' lost the other ("434" beside "49" is 43,49; "399"
 * beside "89" is 39,89).
 */
function wholeBeforeCents(whole: string, cents: string, overlapping: boolean): string {
  if (!overlapping || !/^\d{3,4}$/.test(whole)) return whole;
  if (whole.endsWith(cents)) return whole.slice(0, -2);
  if (whole.length === 3 && cents.includes(whole.slice(-1))) return whole.slice(0, 2);
  return whole;
}

/**
 * The whole number's digits once the glyphs or the room left of the cents have counted them:
 * digits read past that count are the cents read a second time ("69" with one big digit beside
 * "99" is 6,99; "499" with room for two is 49,99, the repeated 9 read once), so they must be
 * cents digits. Undefined when they are not: then the count does not explain the reading.
 */
function wholeCounted(whole: string, cents: string, counted: number): string | undefined {
  if (!/^\d+$/.test(whole)) return undefined;
  if (counted >= whole.length) return whole;
  const past = whole.slice(counted);
  return past.length <= 2 && [...past].every((d) => cents.includes(d))
    ? whole.slice(0, counted)
    : undefined;
}

/** Room for less than this share of a big digit between its glyphs and the cents holds none. */
const NO_DIGIT_ROOM = 0.5;

/**
 * The whole number's digits when the glyphs counted them, left no room for a thin digit they
 * may have missed before the cents, and the two digits read past that count are the cents read
 * a second time with one of them misread: they match the cents' own reading
 * in one place ("459" with one big glyph beside "49" is 4,49, the raised 4 read as 5 inside the
 * number's box); a single digit past that count is the edge of the cents' box read as one
 * ("551" with two big glyphs beside "49" is 55,49). Undefined otherwise.
 */
function centsMisreadAgain(whole: string, cents: string, counted: number): string | undefined {
  if (!/^\d+$/.test(whole) || cents.length !== 2 || counted < 1) return undefined;
  const past = whole.slice(counted);
  // One digit past the count, with no room for it, is the edge of the cents' box read as one.
  if (past.length === 1) return whole.slice(0, counted);
  if (past.length !== 2) return undefined;
  return [...past].some((d, i) => d === cents[i]) ? whole.slice(0, counted) : undefined;
}

/** A glyph at least this share of the whole number's box height is a big digit. */
const BIG_GLYPH = 0.5;

/** ... and one this share of it or more is the box itself: the glyphs were not told apart. */
const GLYPH_IS_BOX = 0.95;

/** The share of the cents' box, from its left, that may lie over the number's last digit. */
const CENTS_BOX_OVER_DIGIT = 0.25;

/** A big glyph wider than this many big digits holds more than one. */
const GLYPH_IS_SEVERAL = 1;

/** Room for this share of a big digit before the first big glyph holds a digit unmeasured. */
const UNMEASURED_DIGIT = 0.7;

/** A separator read at the start of the cents' box takes, with its gap, this many digits' width. */
const SEPARATOR_WIDE = 1;

/** Room for fewer than this many big digits left of the cents holds one. */
const ROOM_FOR_ONE = 1.25;

/** Room for this many big digits and more (up to ROOM_FOR_TWO_UP_TO) holds two. */
const ROOM_FOR_TWO = 1.6;
const ROOM_FOR_TWO_UP_TO = 2.4;

/**
 * How many whole digits stand left of where the cents start, in a whole number's box read over
 * its raised cents: the big glyphs measured in it, one digit each, or else the room left of the
 * cents against a big digit's width (the width of a cents digit, which the cents' box holds two
 * of, times the ratio of the heights). Undefined when neither tells clearly. A mark read in the
 * same box takes room of its own, so then only the glyphs count.
 */
function wholeDigitsBefore(
  whole: Piece,
  centsPiece: Piece,
  read: string,
  glyphs: readonly Box[] | undefined,
  markInBox: boolean,
): { digits: number; by: "glyphs" | "room"; room?: number } | undefined {
  const cents = centsPiece.box;
  const hw = height(whole.box);
  const hc = height(cents);
  if (!(hc > 0) || !(cents.x1 > cents.x0)) return undefined;
  // The cents' box holds their separator too when it was read with them (",49").
  const separated = /^[.,]/.test(normalizeText(centsPiece.text));
  const centsWide = 2 + (separated ? SEPARATOR_WIDE : 0);
  const digitWidth = ((cents.x1 - cents.x0) / centsWide) * (hw / hc);
  const from = whole.numberX0 ?? whole.box.x0;
  if (glyphs !== undefined) {
    // The cents' padded box may start over the number's last digit, up to half a cents digit;
    // the cents' own glyphs are shorter than their box.
    const upTo = cents.x0 + CENTS_BOX_OVER_DIGIT * (cents.x1 - cents.x0);
    const big = glyphs.filter((g) => {
      const centre = (g.x0 + g.x1) / 2;
      return centre >= from && centre < upTo && height(g) >= BIG_GLYPH * hw && height(g) > hc;
    });
    const single = (g: Box) =>
      height(g) < GLYPH_IS_BOX * hw && g.x1 - g.x0 <= GLYPH_IS_SEVERAL * digitWidth;
    // Room for a digit before the first big glyph holds one the measure missed (a thin or
    // glared stroke): the glyphs then count too few, and the room counts instead.
    const first = Math.min(...big.map((g) => g.x0));
    const missed = (first - from) / digitWidth >= UNMEASURED_DIGIT;
    if (big.length > 0 && big.every(single) && !missed) {
      // The room between the last big glyph and the cents, in big digits' widths.
      const end = Math.max(...big.map((g) => g.x1));
      return { digits: big.length, by: "glyphs", room: (cents.x0 - end) / digitWidth };
    }
  }
  if (markInBox && whole.numberX0 === undefined) return undefined;
  const room = (cents.x0 - from) / digitWidth;
  // A box read across the whole cents likely read some of them as its own digits; then two
  // digits with no narrow 1 among them need the whole room of two.
  const across = whole.box.x1 >= cents.x1 && !/1/.test(read.slice(0, 2));
  if (room < (across ? ROOM_FOR_TWO : ROOM_FOR_ONE)) return { digits: 1, by: "room" };
  if (room >= ROOM_FOR_TWO && room < ROOM_FOR_TWO_UP_TO) return { digits: 2, by: "room" };
  return undefined;
}

/**
 * Two cents digits read with stray dots around and between them, as a perforation line or an
 * underline makes the recognizer write them (".7.9.", "79.", "0.0"), in the plain form ",79".
 */
function centsForm(norm: string): string {
  return /^[.,]*\s?\d\.?\d\.+$|^\.*\d\.\d\.*$/.test(norm) ? `,${norm.replace(/\D/g, "")}` : norm;
}

/**
 * Cents whose box starts this share of the whole number's height inside its box, more than the
 * padding of two detector boxes, were read inside the number's box.
 */
const CENTS_INSIDE = 0.3;

/**
 * The whole number's box reaching past the cents' right edge by this share of the cents' height
 * holds more than the padding: a digit the cents' box left out.
 */
const CENTS_UNREAD_PAST = 0.5;

/** Cents inside the number's box start past this share of its width. */
const CENTS_FROM_WIDTH = 0.4;

/**
 * A big price's separator read as a colon or semicolon: before two digits it is the comma
 * ("10:90"), before a group of three the thousands dot ("57:000").
 */
export function repairBigSeparators(pieces: Piece[]): void {
  for (const piece of pieces) {
    if (!isBig(piece, pieces)) continue;
    piece.text = piece.text
      .replace(/(\d)\s?[:;]\s?(\d{3})(?![\d:])/g, "$1.$2")
      .replace(/(\d)\s?[:;]\s?(\d{2})(?![\d:])/g, "$1,$2");
  }
}

/**
 * A number read without its separator ("739" for a big 7 with raised 39) is split where the
 * glyphs become shorter: the cents are printed smaller. Without glyph sizes that show it, a big
 * number is split before its last two digits when the currency always prints cents, or when it
 * has three or four digits whose glyphs are not measured as all alike; such an amount is marked
 * as a guess. In a currency that always prints cents, a number after its mark is split so even
 * when its box came out no taller than the small print. Whole-unit currencies never come here.
 */
export function splitLostCommas(
  pieces: Piece[],
  options: AssemblyOptions,
  doubtful: Set<Cents>,
  shortSplits: Set<Cents>,
): void {
  for (const piece of pieces) {
    const norm = normalizeText(piece.text);
    const m = DIGITS_ONLY.exec(norm);
    if (!m?.groups) {
      // Within a longer line ("A VISTA R$11700"), only a currency that always prints cents
      // tells that the amount after its mark lost them.
      if (options.alwaysCents && isBig(piece, pieces) && INLINE_LOST_COMMA.test(norm)) {
        piece.text = norm.replace(
          INLINE_LOST_COMMA,
          (_, mark: string, whole: string, cents: string) => {
            const text = `${mark} ${whole},${cents}`;
            const amount = parsePrice(text);
            if (amount !== undefined) doubtful.add(amount);
            return text;
          },
        );
      }
      continue;
    }
    const digits = m.groups.digits ?? "";
    const mark = m.groups.mark ? `${m.groups.mark} ` : "";
    const glyphs = measuredGlyphs(options.glyphsIn, piece.box);
    const at =
      glyphs === undefined
        ? undefined
        : (centsStart(glyphs, digits.length) ?? separatorGap(glyphs, digits.length));
    if (at !== undefined) {
      piece.text = `${mark}${digits.slice(0, at)},${digits.slice(at)}`;
      piece.big = true;
      continue;
    }
    const once =
      glyphs === undefined || !isBig(piece, pieces)
        ? undefined
        : zeroCentsReadOnce(glyphs, digits, piece.box);
    if (once !== undefined) {
      piece.text = `${mark}${once}`;
      piece.big = true;
      const amount = parsePrice(once);
      if (amount !== undefined) doubtful.add(amount);
      continue;
    }
    // A price after its mark in a currency that always prints cents lost them, however tall
    // its box came out; a leading 0 there is likelier a misread digit than a price under one.
    const marked =
      options.alwaysCents === true && m.groups.mark !== undefined && !digits.startsWith("0");
    if (digits.length > 5 || !(marked || isBig(piece, pieces))) continue;
    // Glyphs that are all alike show a whole number printed flat, such as whole pesos.
    const flat = glyphs !== undefined && glyphs.length === digits.length && glyphsAlike(glyphs);
    // A "$" amount without cents may be whole pesos: only glyphs that show the cents split it.
    const dollar = m.groups.mark === "$";
    if (!(options.alwaysCents || (digits.length <= 4 && !flat && !dollar))) continue;
    piece.text = `${mark}${digits.slice(0, -2)},${digits.slice(-2)}`;
    piece.big = true;
    const cents = parsePrice(piece.text);
    if (cents !== undefined) doubtful.add(cents);
    if (cents !== undefined && digits.length === 3) shortSplits.add(cents);
  }
}

/**
 * A big amount in thousands groups with one or two digits past its last group: "9.49999",
 * "3.0009". A thousands group holds three digits, so the rest are the raised cents, read on
 * without their comma, or with a speck for it or for their first digit ("9.200*9"); one digit
 * stands for two equal ones, as the recognizer reads a run of equal glyphs as one.
 */
const CENTS_PAST_GROUP =
  /^(?<mark>R\$|\$|S\/\.?|BS\.?|GS\.?)?\s?(?<whole>\d{1,3}(?:\.\d{3})+)[*'′]?(?<cents>\d{1,2})$/;

/**
 * Cuts the cents off a big grouped amount that read them on past its last group ("9.49999" is
 * 9.499,99; "3.0009" is 3.000,99). The amount so read is a guess.
 */
export function splitCentsPastGroup(pieces: Piece[], doubtful: Set<Cents>): void {
  for (const piece of pieces) {
    const m = CENTS_PAST_GROUP.exec(normalizeText(piece.text));
    if (!m?.groups || !isBig(piece, pieces)) continue;
    const { whole, cents } = m.groups;
    const two = cents?.length === 1 ? `${cents}${cents}` : (cents ?? "");
    setGuessedPrice(piece, m.groups.mark, `${whole},${two}`, doubtful);
  }
}

/** Rewrites a big piece as the amount guessed for it, after its mark; the amount is to check. */
function setGuessedPrice(
  piece: Piece,
  mark: string | undefined,
  amount: string,
  doubtful: Set<Cents>,
): void {
  piece.text = `${mark ? `${mark} ` : ""}${amount}`;
  piece.big = true;
  const cents = parsePrice(amount);
  if (cents !== undefined) doubtful.add(cents);
}

/** A big amount with one digit after its separator: "37.0", "R$ 10.9". */
const ONE_CENTS_DIGIT = /^(?<mark>R\$|\$|S\/\.?|BS\.?)?\s?(?<whole>\d{1,4})[.,](?<digit>\d)$/;

/**
 * A big amount read with one cents digit ("37.0" for 37 with raised 00): no shelf price prints
 * one, and the recognizer reads a run of two equal glyphs as one, so the digit stands for two.
 * The amount so read is a guess.
 */
export function doubleLoneCentsDigit(pieces: Piece[], doubtful: Set<Cents>): void {
  for (const piece of pieces) {
    const m = ONE_CENTS_DIGIT.exec(normalizeText(piece.text));
    if (!m?.groups || !isBig(piece, pieces)) continue;
    const { whole, digit } = m.groups;
    setGuessedPrice(piece, m.groups.mark, `${whole},${digit}${digit}`, doubtful);
  }
}

/** Room after the big glyphs, in big digits' widths, where raised cents stand. */
const CENTS_ROOM = 1;

/**
 * Three digits ending in 0 in a box whose glyphs show two big digits and room for the cents after
 * them: the raised 00 were read as one 0, as the recognizer reads a run of equal glyphs ("190"
 * for 19 with raised 00), so the amount is the two big digits and 00, a guess. Other last digits
 * are left alone: a thin cents digit lost before the other ("419" for 41 with raised 19) looks
 * the same. Undefined when the glyphs do not show that.
 */
function zeroCentsReadOnce(glyphs: readonly Box[], digits: string, box: Box): string | undefined {
  if (!/^\d\d0$/.test(digits)) return undefined;
  const h = height(box);
  const big = glyphs.filter((g) => height(g) >= BIG_GLYPH * h && height(g) < GLYPH_IS_BOX * h);
  const last = big[1];
  if (big.length !== 2 || last === undefined) return undefined;
  const digitWidth = Math.max(...big.map((g) => g.x1 - g.x0));
  if (!(box.x1 - last.x1 >= CENTS_ROOM * digitWidth)) return undefined;
  return `${digits.slice(0, 2)},00`;
}

/** The caller's glyph measure, which may fail: a failure counts as no measure. */
function measuredGlyphs(glyphsIn: AssemblyOptions["glyphsIn"], box: Box): Box[] | undefined {
  try {
    const glyphs = glyphsIn?.(box);
    return Array.isArray(glyphs) ? glyphs : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The index of the first cents digit, when the glyphs (one per digit) show it: the last two are
 * clearly shorter than all before them and start higher than their bottoms. Undefined otherwise.
 */
export function centsStart(glyphs: readonly Box[], digitCount: number): number | undefined {
  // Glyphs of a currency mark read in the same box stand before the digits.
  if (glyphs.length < digitCount || digitCount < 3) return undefined;
  const digitGlyphs = glyphs.slice(glyphs.length - digitCount);
  const at = digitCount - 2;
  const whole = digitGlyphs.slice(0, at);
  const cents = digitGlyphs.slice(at);
  const shortestWhole = Math.min(...whole.map(height));
  const tallestCents = Math.max(...cents.map(height));
  if (!(tallestCents <= CENTS_GLYPH_HEIGHT * shortestWhole)) return undefined;
  const wholeBottom = Math.max(...whole.map((g) => g.y1));
  const centsBottom = Math.max(...cents.map((g) => g.y1));
  // Raised: the cents end well above the whole number's baseline. Cents printed small on the
  // baseline are read with their comma by every recognizer, so they need no split.
  if (!(centsBottom < wholeBottom - 0.15 * shortestWhole)) return undefined;
  return at;
}

/** A gap before the last two glyphs this many times the others' widest is the comma's place. */
const SEPARATOR_GAP = 1.8;

/**
 * The index of the first cents digit when the glyphs (one per digit, of any height) leave a
 * clearly wider gap before the last two: the comma the recognizer dropped stood there.
 */
export function separatorGap(glyphs: readonly Box[], digitCount: number): number | undefined {
  if (glyphs.length !== digitCount || digitCount < 3) return undefined;
  const gaps = glyphs.slice(1).map((g, i) => g.x0 - (glyphs[i] as Box).x1);
  const before = gaps[digitCount - 3] as number;
  const others = gaps.filter((_, i) => i !== digitCount - 3);
  const widest = Math.max(0, ...others);
  const width = Math.min(...glyphs.map((g) => g.x1 - g.x0));
  return before > SEPARATOR_GAP * widest && before > 0.25 * width ? digitCount - 2 : undefined;
}

/** One glyph per digit, all of one height and on one baseline. */
function glyphsAlike(glyphs: readonly Box[]): boolean {
  const heights = glyphs.map(height);
  const tallest = Math.max(...heights);
  const bottoms = glyphs.map((g) => g.y1);
  return (
    Math.min(...heights) >= CENTS_GLYPH_HEIGHT * tallest &&
    Math.max(...bottoms) - Math.min(...bottoms) <= 0.15 * tallest
  );
}

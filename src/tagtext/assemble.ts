// A recognizer that gives one box per run of text cuts a tag's big price into pieces: the
// currency mark, the big whole number and the small raised cents are separate boxes, and a big
// "7" with raised "39" may come out as one box "739" without its comma. These pieces are put back
// together here, by their place on the photo, before the tag parser reads the lines.
import type { Cents } from "../money";
import { parsePrice } from "../money";
import {
  FROM_QTY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  RETAIL_PATTERN,
  TAKE_PAY_PATTERN,
  WHOLESALE_PATTERN,
} from "./keywords";
import { centreY, lineText, unionBox, usableBox } from "./lines";
import { looksLikeName } from "./names";
import { normalizeText } from "./normalize";
import { priceMatches } from "./patterns";
import type { Box, TextLine } from "./types";

/** What the assembly needs to know besides the lines. */
export interface AssemblyOptions {
  /** The digit glyphs inside a box, left to right, as fractions of the photo. */
  glyphsIn?: (box: Box) => Box[] | undefined;
  /** The tag's currency prints whole units only (CLP, PYG, COP): no cents to join or split. */
  wholeUnits: boolean;
  /** A currency mark the tag's prices may lack, put before a bare big number of whole units. */
  wholeUnitMark?: string;
  /**
   * A currency mark for bare big numbers in thousands groups ("1.790"), which can only be whole
   * units: given for a "$" tag whose currency is not known.
   */
  groupedMark?: string;
  /**
   * The tag's currency is one whose shelf prices always show cents (the real, the sol, the
   * boliviano): a big number without them lost its separator.
   */
  alwaysCents?: boolean;
}

/** The assembled lines, in reading order, and the amounts whose cents were guessed. */
export interface Assembly {
  lines: TextLine[];
  /**
   * Amounts read on a guess: split before their cents without glyphs that show them, or big
   * whole numbers that found no cents in a currency that has them.
   */
  doubtful: Set<Cents>;
  /**
   * Amounts split on a guess from three bare digits ("589" as 5,89). A recognizer that reads
   * a run of equal glyphs as one may have dropped a repeated cents digit (58,99).
   */
  shortSplits: Set<Cents>;
}

interface Piece {
  text: string;
  box: Box;
  conf?: number;
  big?: boolean;
  /** The piece was cut off the end of a box at a keyword: it is never joined to the one before. */
  cut?: boolean;
}

/** A currency mark standing alone in its box. */
const MARK_ONLY = /^(?:R\s?\$\.?|R[S5]\.?|\$|S\/\.?|BS\.?|GS\.?|₲)$/;
/** A whole number, maybe after a currency mark and before a separator: "18", "R$ 18,", "1.290". */
const WHOLE_NUMBER =
  /^(?<mark>R\$|\$|S\/\.?|BS\.?|GS\.?|₲)?\s?(?<whole>\d{1,3}(?:[.,]\d{3})+|\d{1,4})(?<sep>[.,:*°º-]{1,2})?$/;
/** Two cents digits, maybe after a separator or with a unit word after: ",69", "69", "69 KG". */
const CENTS_DIGITS = /^[.,]?\s?(?<cents>\d{2})(?<after>\s?(?:\/?\s?KG|\/?\s?UN\w*|C\/U|CADA))?$/;
/** Digits without any separator, maybe after a mark: the form of a price that lost its comma. */
const DIGITS_ONLY = /^(?<mark>R\$|\$|S\/\.?|BS\.?|GS\.?|₲)?\s?(?<digits>\d{3,5})$/;

/** A mark and digits without a separator inside a longer line: "A VISTA R$11700". */
const INLINE_LOST_COMMA = /(R\$|S\/\.?|BS\.?)\s?(\d{1,3})(\d{2})(?![\d.,])/;

/** Cents are at most this share of the whole number's height. */
const CENTS_MAX_HEIGHT = 0.8;
/** A glyph of the cents is at most this share of the big glyphs' height. */
const CENTS_GLYPH_HEIGHT = 0.82;
/** A line this many times taller than the median line is a big price. */
const BIG_LINE_SHARE = 2;
/** Boxes on one row are joined when the gap is below this share of the taller one's height. */
const ROW_JOIN_GAP = 1.2;
/** ... and when their heights differ by less than this ratio. */
const ROW_JOIN_HEIGHTS = 1.8;

/**
 * Puts the pieces of the big prices back together, joins the runs of one printed line, sets
 * `big` on lines taller than twice the median, and gives the lines in reading order (rows top to
 * bottom, each left to right). Lines without a box are kept, after the others, as they are.
 * The order of the steps matters: boxes read over two printed things are cut first, so that the
 * joins see each thing alone; marks join their numbers before the cents do; two prices left in
 * one box are cut apart last, once every amount has its mark.
 */
export function assembleLines(lines: readonly TextLine[], options: AssemblyOptions): Assembly {
  const doubtful = new Set<Cents>();
  const shortSplits = new Set<Cents>();
  const pieces: Piece[] = [];
  const unplaced: TextLine[] = [];
  for (const line of lines) {
    const box = usableBox(line);
    const text = lineText(line).trim();
    if (text === "") continue;
    if (box === undefined) {
      unplaced.push(line);
      continue;
    }
    const piece: Piece = { text, box };
    if (typeof line.conf === "number") piece.conf = line.conf;
    if (line.big === true) piece.big = true;
    pieces.push(piece);
  }

  splitAtKeywords(pieces);
  joinStackedQuantities(pieces);
  attachMarks(pieces);
  joinStackedGroupCounts(pieces);
  if (!options.wholeUnits) {
    if (options.groupedMark !== undefined) markGroupedAmounts(pieces, options.groupedMark);
    repairBigSeparators(pieces);
    joinRaisedCents(pieces, doubtful);
    splitLostCommas(pieces, options, doubtful, shortSplits);
  } else if (options.wholeUnitMark !== undefined) {
    markWholeUnits(pieces, options.wholeUnitMark);
  }
  splitPrices(pieces);
  markBigLines(pieces);
  const rows = joinRows(readingOrder(pieces));
  return { lines: [...rows.map(toLine), ...unplaced], doubtful, shortSplits };
}

function toLine(piece: Piece): TextLine {
  const line: TextLine = { text: piece.text, box: piece.box };
  if (piece.conf !== undefined) line.conf = piece.conf;
  if (piece.big) line.big = true;
  return line;
}

function height(box: Box): number {
  return box.y1 - box.y0;
}

function verticalOverlap(a: Box, b: Box): number {
  return Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
}

function minConf(a: Piece, b: Piece): number | undefined {
  if (a.conf === undefined) return b.conf;
  if (b.conf === undefined) return a.conf;
  return Math.min(a.conf, b.conf);
}

/** Replaces pieces a and b by one piece with the given text, both boxes and the lower conf. */
function merge(pieces: Piece[], a: Piece, b: Piece, text: string): Piece {
  const merged: Piece = { text, box: unionBox(a.box, b.box) };
  const conf = minConf(a, b);
  if (conf !== undefined) merged.conf = conf;
  if (a.big || b.big) merged.big = true;
  const at = pieces.indexOf(a);
  pieces.splice(at, 1, merged);
  pieces.splice(pieces.indexOf(b), 1);
  return merged;
}

/** Column headers: a line that holds two of them is two columns read as one box. */
const COLUMN_HEADER = /(?<!\w)(?:VAREJO|ATACADO|A\s?VISTA|UNITARIO|PRECIO\s+NORMAL|MAYORISTA)/g;
/** Offers whose keyword may follow the name in one box: "FERRO 1200W 5X DE R$ 26,99". */
const OFFER_STARTS: readonly RegExp[] = [
  TAKE_PAY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  /(?<!\w)(?:CX|CXA|CAIXA|FARDO|FD|PACK|CAJA|BULTO|PAQUETE)\.?\s*(?:C\s?\/|COM|CON|DE|X)?\s*\d/,
  FROM_QTY_PATTERN,
  WHOLESALE_PATTERN,
  RETAIL_PATTERN,
];
/** The most parts one box is cut into, less one. */
const MAX_CUTS = 3;

/**
 * Splits a box that a detector read over two printed things: two column headers ("VAREJO
 * ATACADO A PARTIR DE 10 UN"), or a name followed by an offer. The parts get the share of the
 * box their characters take, so that pairing by position still works. The parts are given in
 * normalized form.
 */
function splitAtKeywords(pieces: Piece[]): void {
  for (const piece of [...pieces]) {
    const norm = normalizeText(piece.text);
    const cuts = new Set<number>();
    for (const m of norm.matchAll(COLUMN_HEADER)) if (m.index > 0) cuts.add(m.index);
    const offer = firstOffer(norm);
    const before = norm.slice(0, offer);
    COLUMN_HEADER.lastIndex = 0;
    if (offer !== undefined && offer > 0 && looksLikeName(before) && !COLUMN_HEADER.test(before)) {
      cuts.add(offer);
    }
    if (cuts.size === 0) continue;
    pieces.splice(pieces.indexOf(piece), 1, ...cutPiece(piece, norm, [...cuts]));
  }
}

/** The piece cut at the given places of its normalized text, each part with its share of the box. */
function cutPiece(piece: Piece, norm: string, cuts: readonly number[]): Piece[] {
  // A box shows at most a few printed things side by side; the rest stays with the last part.
  const at = [0, ...[...cuts].sort((a, b) => a - b).slice(0, MAX_CUTS), norm.length];
  const width = piece.box.x1 - piece.box.x0;
  const parts: Piece[] = [];
  for (let k = 0; k + 1 < at.length; k++) {
    const from = at[k] as number;
    const to = at[k + 1] as number;
    const text = norm.slice(from, to).trim();
    if (text === "") continue;
    const part: Piece = {
      text,
      box: {
        x0: piece.box.x0 + (width * from) / norm.length,
        y0: piece.box.y0,
        x1: piece.box.x0 + (width * to) / norm.length,
        y1: piece.box.y1,
      },
    };
    if (piece.conf !== undefined) part.conf = piece.conf;
    if (piece.big) part.big = true;
    if (from > 0) part.cut = true;
    parts.push(part);
  }
  return parts;
}

/** Where the first offer keyword starts in the normalized text, if any. */
function firstOffer(norm: string): number | undefined {
  let first: number | undefined;
  for (const pattern of OFFER_STARTS) {
    const m = pattern.exec(norm);
    if (!m) continue;
    // A match may begin with the white space before it.
    const start = m.index + (m[0].length - m[0].trimStart().length);
    if (first === undefined || start < first) first = start;
  }
  return first;
}

/** A lone currency mark joins the number that starts just right of it on the same row. */
function attachMarks(pieces: Piece[]): void {
  for (const mark of [...pieces]) {
    if (!MARK_ONLY.test(normalizeText(mark.text))) continue;
    let best: Piece | undefined;
    let bestGap = Number.POSITIVE_INFINITY;
    for (const other of pieces) {
      if (other === mark || !/^\d/.test(normalizeText(other.text))) continue;
      const h = Math.max(height(mark.box), height(other.box));
      const gap = other.box.x0 - mark.box.x1;
      if (gap < -0.5 * h || gap > 1.2 * h) continue;
      if (verticalOverlap(mark.box, other.box) < 0.3 * height(mark.box)) continue;
      if (gap < bestGap) {
        best = other;
        bestGap = gap;
      }
    }
    // A dot after the real sign is a speck, not part of the mark.
    const sign = normalizeText(mark.text).replace(/^R\$\.$/, "R$");
    if (best) merge(pieces, mark, best, `${sign} ${best.text}`);
  }
}

/** The big whole number takes the small two digits at its upper right: "18" + "69" → "18,69". */
function joinRaisedCents(pieces: Piece[], doubtful: Set<Cents>): void {
  for (const whole of [...pieces]) {
    if (!pieces.includes(whole)) continue;
    const w = WHOLE_NUMBER.exec(normalizeText(whole.text));
    if (!w?.groups) continue;
    const hw = height(whole.box);
    let best: { piece: Piece; cents: string; after: string } | undefined;
    let bestCost = Number.POSITIVE_INFINITY;
    for (const other of pieces) {
      if (other === whole) continue;
      const c = CENTS_DIGITS.exec(centsForm(normalizeText(other.text)));
      if (!c?.groups) continue;
      const hc = height(other.box);
      if (hc > CENTS_MAX_HEIGHT * hw) continue;
      const gap = other.box.x0 - whole.box.x1;
      // Detector boxes are padded, so the cents' box may reach well into the whole number's;
      // cents read apart from a box that also took them in lie in its right part.
      const inside = other.box.x0 > whole.box.x0 + CENTS_FROM_WIDTH * (whole.box.x1 - whole.box.x0);
      if ((gap < -0.6 * hw && !inside) || gap > 0.6 * hw) continue;
      if (other.box.y0 < whole.box.y0 - 0.3 * hw || other.box.y1 > whole.box.y1 + 0.2 * hw)
        continue;
      // Raised cents sit high; cents printed small on the baseline are still taken, but later.
      const cost = Math.abs(gap) / hw + (other.box.y0 - whole.box.y0) / hw;
      if (cost < bestCost) {
        best = { piece: other, cents: c.groups.cents ?? "", after: c.groups.after ?? "" };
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
    const digits = wholeBeforeCents(
      w.groups.whole ?? "",
      best.cents,
      whole.box.x1 - best.piece.box.x0 > CENTS_INSIDE * hw,
    );
    const merged = merge(pieces, whole, best.piece, `${mark}${digits},${best.cents}${best.after}`);
    merged.big = true;
    // Digits read over cents in one box may hold a cents digit that no rule took away.
    if (digits !== w.groups.whole || (whole.box.x1 > best.piece.box.x0 && /\d{3}/.test(digits))) {
      const amount = parsePrice(`${digits},${best.cents}`);
      if (amount !== undefined) doubtful.add(amount);
    }
  }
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
 * Two cents digits read with stray dots around and between them, as a perforation line or an
 * underline makes the recognizer write them (".7.9.", "79."), in the plain form ",79".
 */
function centsForm(norm: string): string {
  return /^[.,]?\s?\d\.?\d\.$|^\.\d\.\d\.?$/.test(norm) ? `,${norm.replace(/\D/g, "")}` : norm;
}

/**
 * Cents whose box starts this share of the whole number's height inside its box, more than the
 * padding of two detector boxes, were read inside the number's box.
 */
const CENTS_INSIDE = 0.3;
/** Cents inside the number's box start past this share of its width. */
const CENTS_FROM_WIDTH = 0.4;

/** A big price's comma read as a colon or semicolon: "10:90". */
function repairBigSeparators(pieces: Piece[]): void {
  for (const piece of pieces) {
    if (!isBig(piece, pieces)) continue;
    piece.text = piece.text.replace(/(\d)\s?[:;]\s?(\d{2})(?![\d:])/g, "$1,$2");
  }
}

/**
 * A number read without its separator ("739" for a big 7 with raised 39) is split where the
 * glyphs become shorter: the cents are printed smaller. Without glyph sizes that show it, a big
 * number is split before its last two digits when the currency always prints cents, or when it
 * has three or four digits whose glyphs are not measured as all alike; such an amount is marked
 * as a guess. Whole-unit currencies never come here.
 */
function splitLostCommas(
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
    const glyphs = measuredGlyphs(options, piece.box);
    const at =
      glyphs === undefined
        ? undefined
        : (centsStart(glyphs, digits.length) ?? separatorGap(glyphs, digits.length));
    if (at !== undefined) {
      piece.text = `${mark}${digits.slice(0, at)},${digits.slice(at)}`;
      piece.big = true;
      continue;
    }
    if (digits.length > 5 || !isBig(piece, pieces)) continue;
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

/** The caller's glyph measure, which may fail: a failure counts as no measure. */
function measuredGlyphs(options: AssemblyOptions, box: Box): Box[] | undefined {
  try {
    const glyphs = options.glyphsIn?.(box);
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

/**
 * The amounts of a whole-unit currency printed without their mark get it: a big bare number
 * ("1.290", "990"), and a grouped number beside a price in the same box ("$1.790 1.190").
 */
function markWholeUnits(pieces: Piece[], mark: string): void {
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
function markGroupedAmounts(pieces: Piece[], mark: string): void {
  for (const piece of pieces) {
    const norm = normalizeText(piece.text);
    if (/^\d{1,3}(?:\.\d{3})+$/.test(norm) && isBig(piece, pieces)) piece.text = `${mark} ${norm}`;
  }
}

/** The count of an N-for offer printed big above "POR", left of the group price: "2" / "POR". */
function joinStackedGroupCounts(pieces: Piece[]): void {
  for (const count of [...pieces]) {
    if (!/^\d{1,2}$/.test(normalizeText(count.text))) continue;
    const h = height(count.box);
    const por = pieces.find(
      (p) =>
        p !== count &&
        normalizeText(p.text) === "POR" &&
        p.box.y0 >= count.box.y1 - 0.3 * h &&
        p.box.y0 - count.box.y1 < 0.8 * h &&
        Math.min(p.box.x1, count.box.x1) > Math.max(p.box.x0, count.box.x0),
    );
    if (!por) continue;
    const joined: Piece = {
      text: `${normalizeText(count.text)} POR`,
      box: unionBox(count.box, por.box),
    };
    const conf = minConf(count, por);
    if (conf !== undefined) joined.conf = conf;
    pieces.splice(pieces.indexOf(count), 1, joined);
    pieces.splice(pieces.indexOf(por), 1);
  }
}

/** A grouped whole number that no currency mark stands before. */
const BARE_GROUPED =
  /(?<!(?:\$|₲|GS\.?|S\/\.?|BS\.?)\s?)(?<![\d.,])(\d{1,3}(?:\.\d{3})+)(?![\d.,])/g;

/**
 * A box that holds two prices side by side with nothing between them ("R$ 5,45 R$ 4,49") is
 * two columns: it is cut between them, each part with its share of the box.
 */
function splitPrices(pieces: Piece[]): void {
  for (const piece of [...pieces]) {
    const norm = normalizeText(piece.text);
    const prices = priceMatches(norm);
    if (prices.length < 2) continue;
    const cuts: number[] = [];
    for (let k = 1; k < prices.length; k++) {
      const prev = prices[k - 1] as (typeof prices)[number];
      const next = prices[k] as (typeof prices)[number];
      if (norm.slice(prev.index + prev.text.length, next.index).trim() === "")
        cuts.push(next.index);
    }
    if (cuts.length > 0) pieces.splice(pieces.indexOf(piece), 1, ...cutPiece(piece, norm, cuts));
  }
}

/** Stacked "A PARTIR DE" above its price and "6 UN" below it: the quantity joins the keyword. */
const FROM_QTY_ALONE = /^(?:A\s?PARTIR\s?D[EO]|ACIMA\s?DE|DESDE|LEVANDO|COMPRANDO|LLEVANDO)\s?:?$/;
const QUANTITY_ALONE = /^\d{1,3}\s?(?:UNIDADES|UNIDADE|UNIDAD|UNID|UND|UN)\.?$/;

function joinStackedQuantities(pieces: Piece[]): void {
  for (const label of [...pieces]) {
    if (!FROM_QTY_ALONE.test(normalizeText(label.text))) continue;
    const h = height(label.box);
    const below = pieces.find(
      (p) =>
        p !== label &&
        QUANTITY_ALONE.test(normalizeText(p.text)) &&
        p.box.y0 > label.box.y0 &&
        p.box.y0 - label.box.y1 < 5 * h &&
        Math.min(p.box.x1, label.box.x1) > Math.max(p.box.x0, label.box.x0) - h,
    );
    if (!below) continue;
    label.text = `${normalizeText(label.text)} ${normalizeText(below.text)}`;
    pieces.splice(pieces.indexOf(below), 1);
  }
}

/** A piece flagged big by the reader, or taller than twice the median of the other pieces. */
function isBig(piece: Piece, pieces: readonly Piece[]): boolean {
  if (piece.big) return true;
  const others = pieces.filter((p) => p !== piece);
  return others.length > 0 && height(piece.box) > BIG_LINE_SHARE * medianHeight(others);
}

function medianHeight(pieces: readonly Piece[]): number {
  const heights = pieces.map((p) => height(p.box)).sort((a, b) => a - b);
  if (heights.length === 0) return 0;
  const mid = heights.length >> 1;
  return heights.length % 2 === 1
    ? (heights[mid] ?? 0)
    : ((heights[mid - 1] ?? 0) + (heights[mid] ?? 0)) / 2;
}

function markBigLines(pieces: readonly Piece[]): void {
  const big = pieces.filter((piece) => isBig(piece, pieces));
  for (const piece of big) piece.big = true;
}

/**
 * Rows top to bottom, each left to right. A piece joins a row when it overlaps the row's first
 * piece over half the smaller height; a big price that spans several small rows starts its own.
 */
function readingOrder(pieces: readonly Piece[]): Piece[][] {
  const sorted = [...pieces].sort((a, b) => centreY(a.box) - centreY(b.box));
  const rows: Piece[][] = [];
  for (const piece of sorted) {
    const row = rows.find((r) => {
      const first = r[0] as Piece;
      const h = Math.min(height(first.box), height(piece.box));
      const ratio = Math.max(height(first.box), height(piece.box)) / Math.max(h, 1e-9);
      return ratio <= ROW_JOIN_HEIGHTS && verticalOverlap(first.box, piece.box) >= 0.5 * h;
    });
    if (row) row.push(piece);
    else rows.push([piece]);
  }
  rows.sort((a, b) => centreY((a[0] as Piece).box) - centreY((b[0] as Piece).box));
  for (const row of rows) row.sort((a, b) => a.box.x0 - b.box.x0);
  return rows;
}

/**
 * Neighbouring pieces of one row, close together and of like height, are one printed line cut
 * by the detector ("A PARTIR DE 3 UN" + "R$ 4,19"). Two prices side by side stay apart: they are
 * two columns of the tag.
 */
function joinRows(rows: readonly Piece[][]): Piece[] {
  const out: Piece[] = [];
  for (const row of rows) {
    let current: Piece | undefined;
    for (const piece of row) {
      if (current && joinable(current, piece)) {
        const joined: Piece = {
          text: `${current.text} ${piece.text}`,
          box: unionBox(current.box, piece.box),
        };
        const conf = minConf(current, piece);
        if (conf !== undefined) joined.conf = conf;
        if (current.big || piece.big) joined.big = true;
        out[out.length - 1] = joined;
        current = joined;
        continue;
      }
      out.push(piece);
      current = piece;
    }
  }
  return out;
}

function joinable(left: Piece, right: Piece): boolean {
  if (right.cut) return false;
  // A column header or an offer that starts the right piece is a printed thing of its own.
  const rightNorm = normalizeText(right.text);
  COLUMN_HEADER.lastIndex = 0;
  if (COLUMN_HEADER.exec(rightNorm)?.index === 0) return false;
  if (firstOffer(rightNorm) === 0 && looksLikeName(normalizeText(left.text))) return false;
  const hl = height(left.box);
  const hr = height(right.box);
  const tall = Math.max(hl, hr);
  if (tall / Math.max(Math.min(hl, hr), 1e-9) > ROW_JOIN_HEIGHTS) return false;
  if (right.box.x0 - left.box.x1 > ROW_JOIN_GAP * tall) return false;
  const leftPrice = priceMatches(normalizeText(left.text)).length > 0;
  const rightPrice = priceMatches(normalizeText(right.text)).length > 0;
  return !(leftPrice && rightPrice);
}

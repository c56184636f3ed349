// Reading order and rows: pieces go top to bottom, each row left to right, and the runs of one
// printed line are joined into one line; a digit read twice where two runs overlap is read once.
import { COLUMN_HEADER, firstOffer } from "./assembly-offers";
import { height, merge, minConf, type Piece, verticalOverlap } from "./assembly-pieces";
import { centreY, unionBox } from "./lines";
import { looksLikeName } from "./names";
import { normalizeText } from "./normalize";
import { priceMatches } from "./patterns";

/** Boxes on one row are joined when the gap is below this share of the taller one's height. */
const ROW_JOIN_GAP = 1.2;

/** ... and when their heights differ by less than this ratio. */
const ROW_JOIN_HEIGHTS = 1.8;

/**
 * Rows top to bottom, each left to right. A piece joins a row when it overlaps the row's first
 * piece over half the smaller height; a big price that spans several small rows starts its own.
 */
export function readingOrder(pieces: readonly Piece[]): Piece[][] {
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
export function joinRows(rows: readonly Piece[][]): Piece[] {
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

/** A currency mark and one digit ending a piece: "3PORRS4", "R$ 4". */
const MARK_AND_DIGIT = /(?:R\s?[S5$]|\$|S\/\.?|BS\.?|GS\.?)\s?(?<digit>\d)$/;
/** A whole amount with its cents starting a piece: "49,00". */
const AMOUNT_FIRST_DIGIT = /^(?<digit>\d)\d{0,2}(?:[.,]\d{3})*[.,]\d{2}$/;
/** Two runs of one line overlap by this share of their height at least, and at most... */
const SEAM_MIN = 0.15;
/** ... this share: about one digit's width. */
const SEAM_MAX = 1;

/**
 * Two runs of one printed line whose boxes overlap by about a digit, where the left one ends in
 * a currency mark and a digit and the right one is an amount starting with that digit, read the
 * digit twice, once in each box ("3PORRS4" and "49,00" for "3 POR R$ 49,00"): they are one run,
 * the digit read once.
 */
export function joinDigitReadTwice(pieces: Piece[]): void {
  for (const left of [...pieces]) {
    if (!pieces.includes(left)) continue;
    const digit = MARK_AND_DIGIT.exec(normalizeText(left.text))?.groups?.digit;
    if (digit === undefined) continue;
    const right = pieces.find((p) => {
      if (p === left || AMOUNT_FIRST_DIGIT.exec(normalizeText(p.text))?.groups?.digit !== digit)
        return false;
      const h = Math.min(height(left.box), height(p.box));
      if (Math.max(height(left.box), height(p.box)) > ROW_JOIN_HEIGHTS * h) return false;
      if (verticalOverlap(left.box, p.box) < 0.7 * h) return false;
      const seam = left.box.x1 - p.box.x0;
      return p.box.x1 > left.box.x1 && seam >= SEAM_MIN * h && seam <= SEAM_MAX * h;
    });
    if (right === undefined) continue;
    const text = left.text.trimEnd();
    merge(pieces, left, right, `${text.slice(0, -1)}${right.text.trim()}`);
  }
}

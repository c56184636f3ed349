// Reading order and rows: pieces go top to bottom, each row left to right, and the runs of one
// printed line are joined into one line.
import { COLUMN_HEADER, firstOffer } from "./assembly-offers";
import { height, minConf, type Piece, verticalOverlap } from "./assembly-pieces";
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

// The pieces the assembly works on: one box of text each, with the helpers that measure,
// merge and flag them, and what the assembly needs to know besides the lines.
import { unionBox } from "./lines";
import type { Box, TextLine } from "./types";

export interface Piece {
  text: string;
  box: Box;
  conf?: number;
  big?: boolean;
  /** The piece was cut off the end of a box at a keyword: it is never joined to the one before. */
  cut?: boolean;
  /** Where the number starts, when a currency mark read in a box of its own was joined before it. */
  numberX0?: number;
}

/** A line this many times taller than the median line is a big price. */
const BIG_LINE_SHARE = 2;

export function toLine(piece: Piece): TextLine {
  const line: TextLine = { text: piece.text, box: piece.box };
  if (piece.conf !== undefined) line.conf = piece.conf;
  if (piece.big) line.big = true;
  return line;
}

export function height(box: Box): number {
  return box.y1 - box.y0;
}

export function verticalOverlap(a: Box, b: Box): number {
  return Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
}

export function minConf(a: Piece, b: Piece): number | undefined {
  if (a.conf === undefined) return b.conf;
  if (b.conf === undefined) return a.conf;
  return Math.min(a.conf, b.conf);
}

/** Replaces pieces a and b by one piece with the given text, both boxes and the lower conf. */
export function merge(pieces: Piece[], a: Piece, b: Piece, text: string): Piece {
  const merged: Piece = { text, box: unionBox(a.box, b.box) };
  const conf = minConf(a, b);
  if (conf !== undefined) merged.conf = conf;
  if (a.big || b.big) merged.big = true;
  const at = pieces.indexOf(a);
  pieces.splice(at, 1, merged);
  pieces.splice(pieces.indexOf(b), 1);
  return merged;
}

/** A piece flagged big by the reader, or taller than twice the median of the other pieces. */
export function isBig(piece: Piece, pieces: readonly Piece[]): boolean {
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

export function markBigLines(pieces: readonly Piece[]): void {
  const big = pieces.filter((piece) => isBig(piece, pieces));
  for (const piece of big) piece.big = true;
}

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

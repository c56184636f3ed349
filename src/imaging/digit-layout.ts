/**
 * The layout of a line of digits read digits-only: its big glyphs left to right and the places
 * of its separators (the dot of "1.700", the comma of "17,00").
 */
import { inkMask, labelComponents } from "./components";
import { otsuThreshold } from "./gray";
import type { GrayImage, Rect } from "./types";

/** A digit glyph is at least this share of the tallest glyph's height. */
const GLYPH_MIN_HEIGHT = 0.5;
/** Pieces whose columns overlap by this share of the narrower one are one glyph. */
const GLYPH_STACK_SHARE = 0.5;
/** Pieces shorter than this share of the tallest (commas, specks) join no glyph. */
const GLYPH_PIECE_HEIGHT = 0.3;

/** The big glyphs of a line of digits, and where its separators stand. */
export interface DigitLayout {
  /** Left to right. */
  glyphs: Rect[];
  /** For each separator, the index of the glyph it follows; in order, each index once. */
  separators: number[];
}

/**
 * The glyphs and separators of a line of dark digits on light (a price read digits-only), from
 * its ink pieces at Otsu's level. Glyphs are the pieces at least half as tall as the tallest,
 * with pieces that stand one above another (a digit broken across its thin middle) joined;
 * commas, dots and specks are too short to count or to join. A separator (the dot of "1.700",
 * the comma of "17,00") is a small piece near the bottom of the glyphs whose centre lies between
 * two of them.
 */
export function digitLayout(img: GrayImage): DigitLayout {
  const { width, height } = img;
  if (width * height === 0) return { glyphs: [], separators: [] };
  const pieces = labelComponents(inkMask(img, otsuThreshold(img)), width, height).map((c) => ({
    x: c.x0,
    y: c.y0,
    w: c.x1 - c.x0 + 1,
    h: c.y1 - c.y0 + 1,
  }));
  const glyphs = glyphsOf(pieces);
  return { glyphs, separators: separatorsOf(pieces, glyphs) };
}

function glyphsOf(pieces: readonly Rect[]): Rect[] {
  const tallestPiece = Math.max(0, ...pieces.map((p) => p.h));
  const glyphs: Rect[] = [];
  for (const piece of [...pieces].sort((a, b) => a.x - b.x)) {
    if (piece.h < GLYPH_PIECE_HEIGHT * tallestPiece) continue;
    const stacked = glyphs.find((g) => {
      const shared = Math.min(g.x + g.w, piece.x + piece.w) - Math.max(g.x, piece.x);
      return shared >= GLYPH_STACK_SHARE * Math.min(g.w, piece.w);
    });
    if (!stacked) {
      glyphs.push({ ...piece });
      continue;
    }
    const x1 = Math.max(stacked.x + stacked.w, piece.x + piece.w);
    const y1 = Math.max(stacked.y + stacked.h, piece.y + piece.h);
    stacked.x = Math.min(stacked.x, piece.x);
    stacked.y = Math.min(stacked.y, piece.y);
    stacked.w = x1 - stacked.x;
    stacked.h = y1 - stacked.y;
  }
  const tallest = Math.max(0, ...glyphs.map((g) => g.h));
  return glyphs.filter((g) => g.h >= GLYPH_MIN_HEIGHT * tallest);
}

/** A separator is a piece shorter than this share of the glyphs, at least this share tall. */
const SEPARATOR_MAX_HEIGHT = 0.3;
const SEPARATOR_MIN_SIZE = 0.05;
/** A separator's centre lies below this share of the glyphs' height, from their top. */
const SEPARATOR_LOW = 0.6;

function separatorsOf(pieces: readonly Rect[], glyphs: readonly Rect[]): number[] {
  if (glyphs.length < 2) return [];
  const top = Math.min(...glyphs.map((g) => g.y));
  const bottom = Math.max(...glyphs.map((g) => g.y + g.h));
  const size = bottom - top;
  const found = new Set<number>();
  for (const p of pieces) {
    if (p.h > SEPARATOR_MAX_HEIGHT * size || Math.max(p.w, p.h) < SEPARATOR_MIN_SIZE * size) {
      continue;
    }
    const cy = p.y + (p.h - 1) / 2;
    if (cy < top + SEPARATOR_LOW * size || p.y > bottom + 0.1 * size) continue;
    const cx = p.x + (p.w - 1) / 2;
    for (let k = 0; k + 1 < glyphs.length; k++) {
      const left = glyphs[k] as Rect;
      const right = glyphs[k + 1] as Rect;
      if (cx > left.x + left.w - 1 && cx < right.x) found.add(k);
    }
  }
  return [...found].sort((a, b) => a - b);
}

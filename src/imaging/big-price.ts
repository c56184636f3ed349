/**
 * Finding the highlighted price of a binary image: clusters of large glyphs side by side, with
 * the thin "1"s taken in and, when asked, the small raised cents kept in a box of their own.
 */
import { type Component, inkMask, labelComponents } from "./components";
import type { GrayImage, Rect } from "./types";

interface GlyphGroup {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  glyphs: number;
  /** The big glyphs, in the order they joined (by first column). */
  members: Component[];
  /** The raised cents, when asked for: their bounding box. */
  cents?: { x0: number; y0: number; x1: number; y1: number };
}

export interface BigPriceOptions {
  /** Also find small cents printed raised after the whole units, and keep their box apart. */
  raisedCents?: boolean;
  /** The tallest a glyph may be, as a share of the image height (default 0.45). */
  maxGlyphHeight?: number;
  /** A row of more big glyphs than this is a line of words in large type, not a price. */
  maxGlyphs?: number;
}

/** A big-price rectangle; `cents` is the part that holds small raised cents, when there is one. */
export interface PriceRegion extends Rect {
  cents?: Rect;
}

/**
 * Clusters of large glyphs side by side (the highlighted price) in a binary image with ink 0 and
 * ground 255. Rectangles carry a margin of 12 % of the cluster height around it and 35 % below
 * (room for raised cents' baseline), sorted by `y`, then `x`.
 */
export function findBigPriceRegions(
  binary: GrayImage,
  options: BigPriceOptions = {},
): PriceRegion[] {
  const maxGlyph = options.maxGlyphHeight ?? 0.45;
  const W = binary.width;
  const H = binary.height;
  const total = W * H;
  if (total === 0) return [];
  const ink = inkMask(binary);

  const glyphs: Component[] = [];
  for (const c of labelComponents(ink, W, H)) {
    const w = c.x1 - c.x0 + 1;
    const h = c.y1 - c.y0 + 1;
    if (h >= 0.015 * H && h <= maxGlyph * H && w <= 1.5 * h && w >= 2 && c.count >= 0.12 * w * h) {
      glyphs.push(c);
    }
  }
  if (glyphs.length === 0) return [];

  const heights = glyphs.map((g) => g.y1 - g.y0 + 1).sort((a, b) => a - b);
  const median = heights[Math.floor(heights.length / 2)] ?? 0;
  const minBig = Math.max(2.2 * median, 0.08 * H);
  const big = glyphs
    .filter((g) => {
      const h = g.y1 - g.y0 + 1;
      return h >= minBig && g.x1 - g.x0 + 1 >= 0.2 * h;
    })
    .sort((a, b) => a.x0 - b.x0);

  const groups: GlyphGroup[] = [];
  for (const g of big) {
    const hg = g.y1 - g.y0 + 1;
    const group = groups.find(
      (q) => Math.min(q.y1, g.y1) - Math.max(q.y0, g.y0) > 0.5 * hg && g.x0 - q.x1 < 0.9 * hg,
    );
    if (group === undefined) {
      groups.push({ x0: g.x0, y0: g.y0, x1: g.x1, y1: g.y1, glyphs: 1, members: [g] });
    } else {
      joinGroup(group, g);
    }
  }

  if (options.raisedCents) {
    const isBig = new Set(big);
    const thin = glyphs.filter((g) => {
      const h = g.y1 - g.y0 + 1;
      return !isBig.has(g) && h >= minBig && g.x1 - g.x0 + 1 >= THIN_DIGIT_WIDTH * h;
    });
    for (const q of groups) takeInThinDigits(q, thin);
    const taken = new Set(groups.flatMap((q) => q.members));
    const small = glyphs.filter((g) => !taken.has(g)).sort((a, b) => a.x0 - b.x0);
    for (const q of groups) findRaisedCents(q, small, W);
  }

  const rects: PriceRegion[] = [];
  for (const q of groups) {
    if (q.glyphs < 2) continue;
    if (options.maxGlyphs !== undefined && q.glyphs > options.maxGlyphs) continue;
    const rect: PriceRegion = withMargins(q, W, H);
    if (q.cents) rect.cents = withMargins(q.cents, W, H);
    rects.push(rect);
  }
  return rects.sort((p, q) => p.y - q.y || p.x - q.x);
}

/** A box with 12 % of its height as margin left, right and on top, and 35 % below. */
function withMargins(
  q: { x0: number; y0: number; x1: number; y1: number },
  W: number,
  H: number,
): Rect {
  const r = q.y1 - q.y0 + 1;
  const a = Math.round(0.12 * r);
  const b = Math.round(0.35 * r);
  const x = Math.max(0, q.x0 - a);
  const y = Math.max(0, q.y0 - a);
  return { x, y, w: Math.min(W - x, q.x1 - q.x0 + 1 + 2 * a), h: Math.min(H - y, r + a + b) };
}

/** Grows a group by one glyph. */
function joinGroup(q: GlyphGroup, g: Component): void {
  q.x0 = Math.min(q.x0, g.x0);
  q.y0 = Math.min(q.y0, g.y0);
  q.x1 = Math.max(q.x1, g.x1);
  q.y1 = Math.max(q.y1, g.y1);
  q.glyphs++;
  q.members.push(g);
}

// Raised cents: smaller digits whose tops line up with the big digits' tops, just to their right.
const CENTS_MIN_HEIGHT = 0.25;
const CENTS_MAX_HEIGHT = 0.8;
const CENTS_TOP_SLACK = 0.15;
const CENTS_MAX_DROP = 0.3;
const CENTS_MAX_GAP = 0.6;
const CENTS_DIGITS = 2;
/** Room for a second cents digit that was not found, in widths of the first. */
const SECOND_CENT_ROOM = 1.2;

/** A "1" in a narrow type is thinner than the fifth of its height that a big glyph needs. */
const THIN_DIGIT_WIDTH = 0.08;

/**
 * Adds to a group the thin glyphs of big height that line up with it and stand at most the
 * grouping gap away on either side: the "1"s of the price, too thin to count as big glyphs.
 */
function takeInThinDigits(q: GlyphGroup, thin: readonly Component[]): void {
  for (let grown = true; grown; ) {
    grown = false;
    for (const g of thin) {
      if (q.members.includes(g)) continue;
      const hg = g.y1 - g.y0 + 1;
      const overlap = Math.min(q.y1, g.y1) - Math.max(q.y0, g.y0);
      const gap = Math.max(g.x0 - q.x1, q.x0 - g.x1);
      if (overlap <= 0.5 * hg || gap >= 0.9 * hg) continue;
      joinGroup(q, g);
      q.members.sort((a, b) => a.x0 - b.x0);
      grown = true;
    }
  }
}

/**
 * Finds the two small digits printed raised after a group's whole units ("42" then ",79" in a
 * third of the size, tops aligned) and keeps their box apart, so that they can be read at the
 * size of the whole units. They are the group's last members when they were big enough to join
 * it, or `small` glyph-like components just to its right (sorted by first column). The group's
 * rows become those of the whole units, its columns reach over the cents.
 */
function findRaisedCents(q: GlyphGroup, small: readonly Component[], width: number): void {
  const members = q.members;
  const tallest = Math.max(...members.map((m) => m.y1 - m.y0 + 1));
  let wholeCount = members.length;
  while (wholeCount > 1 && members.length - wholeCount < CENTS_DIGITS) {
    const m = members[wholeCount - 1] as Component;
    if (m.y1 - m.y0 + 1 > CENTS_MAX_HEIGHT * tallest) break;
    wholeCount--;
  }
  const whole = members.slice(0, wholeCount);
  const wy0 = Math.min(...whole.map((m) => m.y0));
  const wy1 = Math.max(...whole.map((m) => m.y1));
  const r = wy1 - wy0 + 1;
  const raised = (c: Component) => {
    const h = c.y1 - c.y0 + 1;
    return (
      h >= CENTS_MIN_HEIGHT * r &&
      h <= CENTS_MAX_HEIGHT * r &&
      c.y0 >= wy0 - CENTS_TOP_SLACK * r &&
      c.y0 <= wy0 + CENTS_MAX_DROP * r
    );
  };
  const cents = members.slice(wholeCount);
  if (!cents.every(raised)) return;
  let right = Math.max(...(cents.length > 0 ? cents : whole).map((m) => m.x1));
  const taken: Component[] = [];
  for (const c of small) {
    if (cents.length + taken.length === CENTS_DIGITS) break;
    if (c.x0 <= right) continue;
    if (c.x0 - right >= CENTS_MAX_GAP * r) break;
    if (!raised(c)) continue;
    taken.push(c);
    right = c.x1;
  }
  const all = [...cents, ...taken];
  const first = all[0];
  if (first === undefined) return;
  q.cents = {
    x0: Math.min(...all.map((c) => c.x0)),
    y0: Math.min(...all.map((c) => c.y0)),
    x1: Math.max(...all.map((c) => c.x1)),
    y1: Math.max(...all.map((c) => c.y1)),
  };
  if (all.length === 1) {
    // Cents have two digits. The second one was not found on its own: it touches something
    // (often the dark edge beyond the card). It stands where a digit of the first one's width
    // would, so the box takes in that room.
    const digit = first.x1 - first.x0 + 1;
    q.cents.x1 = Math.min(width - 1, q.cents.x1 + Math.round(SECOND_CENT_ROOM * digit));
  }
  q.y0 = wy0;
  q.y1 = wy1;
  q.x1 = Math.max(q.x1, q.cents.x1);
  q.glyphs += taken.length;
}

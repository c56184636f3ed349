import { boxMean, integralImage, otsuThreshold } from "./gray";
import type { GrayImage, Rect, RgbaImage } from "./types";

/** Bounding box of 4-connected cells (first/last column and row, inclusive) and their count. */
export interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  count: number;
}

/**
 * Labels the 4-connected groups of qualifying cells (`mask[i] !== 0`) of a `cols`×`rows` grid.
 * Components come out in the raster order of their first cell. The flood fill uses an explicit
 * stack and one label per cell, so a photo-sized mask costs two Int32Arrays and nothing per pixel.
 */
export function labelComponents(mask: Uint8Array, cols: number, rows: number): Component[] {
  const total = cols * rows;
  const seen = new Uint8Array(total);
  const stack = new Int32Array(total);
  const found: Component[] = [];
  for (let start = 0; start < total; start++) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    seen[start] = 1;
    let top = 0;
    stack[top++] = start;
    const sy = (start / cols) | 0;
    const sx = start - sy * cols;
    let x0 = sx;
    let x1 = sx;
    let y0 = sy;
    let y1 = sy;
    let count = 0;
    while (top > 0) {
      const i = stack[--top] ?? 0;
      const y = (i / cols) | 0;
      const x = i - y * cols;
      count++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (x > 0 && mask[i - 1] !== 0 && seen[i - 1] === 0) {
        seen[i - 1] = 1;
        stack[top++] = i - 1;
      }
      if (x < cols - 1 && mask[i + 1] !== 0 && seen[i + 1] === 0) {
        seen[i + 1] = 1;
        stack[top++] = i + 1;
      }
      if (y > 0 && mask[i - cols] !== 0 && seen[i - cols] === 0) {
        seen[i - cols] = 1;
        stack[top++] = i - cols;
      }
      if (y < rows - 1 && mask[i + cols] !== 0 && seen[i + cols] === 0) {
        seen[i + cols] = 1;
        stack[top++] = i + cols;
      }
    }
    found.push({ x0, y0, x1, y1, count });
  }
  return found;
}

/** The ink of a gray image: 1 where the level is at most `level` (0 for a binary image). */
export function inkMask(img: GrayImage, level = 0): Uint8Array {
  const { data } = img;
  const ink = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) ink[i] = (data[i] ?? 255) <= level ? 1 : 0;
  return ink;
}

// Tag card: cells with chroma below this are colourless (card stock, not a coloured sticker).
const CARD_MAX_CHROMA = 45;
// The card is at least this bright, and at least as bright as 60 % of the photo.
const CARD_MIN_BRIGHTNESS = 140;
const CARD_BRIGHTNESS_PERCENTILE = 0.6;
// A card covers at least 3 % of the grid cells.
const CARD_MIN_SHARE = 0.03;

/**
 * The price-tag card: the largest bright, colourless area of the photo, on a coarse grid of one
 * sample per cell (160 to 319 cells along the longer side), grown by the white strips that a
 * coloured band across the card cuts off. When that area reaches the photo's side, a light-gray
 * shelf may have joined it: the whiter part of it is taken when it stands clear of the sides.
 * The part of the card that uneven light left darker joins it where the light changes smoothly
 * (`growDimSide`). Returns a `Rect` in photo pixels with one grid cell of margin, or undefined
 * when no area is large enough.
 */
export function findTagRect(photo: RgbaImage): Rect | undefined {
  const { width, height, data } = photo;
  const t = Math.max(1, Math.floor(Math.max(width, height) / 160));
  const n = Math.floor(width / t);
  const m = Math.floor(height / t);
  const cells = n * m;
  if (cells === 0) return undefined;

  const brightness = new Uint8Array(cells);
  const colourless = new Uint8Array(cells);
  const levels = new Uint32Array(256);
  for (let i = 0; i < m; i++) {
    for (let j = 0; j < n; j++) {
      const p = (i * t * width + j * t) * 4;
      const r = data[p] ?? 0;
      const g = data[p + 1] ?? 0;
      const b = data[p + 2] ?? 0;
      const max = Math.max(r, g, b);
      const c = i * n + j;
      brightness[c] = max;
      colourless[c] = max - Math.min(r, g, b) < CARD_MAX_CHROMA ? 1 : 0;
      levels[max] = (levels[max] ?? 0) + 1;
    }
  }
  // The element at floor(0.6·cells) of the sorted brightnesses, read off the histogram.
  const rank = Math.floor(CARD_BRIGHTNESS_PERCENTILE * cells);
  let percentile = 255;
  for (let k = 0, seen = 0; k < 256; k++) {
    seen += levels[k] ?? 0;
    if (seen > rank) {
      percentile = k;
      break;
    }
  }
  const threshold = Math.max(CARD_MIN_BRIGHTNESS, percentile);
  const base = whiteParts(brightness, colourless, threshold, n, m);
  if (base === undefined) return undefined;
  let found = base;
  if (edgesTouched(found.largest, n, m) >= 1) {
    // A light-gray shelf as bright as the threshold joins the card to its neighbours and spans
    // the photo. The card stock is whiter than the shelf: split the light cells' brightness in
    // two, and keep the whiter part when it still holds a card.
    const whiter = whiteParts(
      brightness,
      colourless,
      lightSplit(brightness, colourless, threshold),
      n,
      m,
    );
    if (whiter !== undefined && edgesTouched(whiter.largest, n, m) < 1) found = whiter;
  }
  // Strips of the card's stock that fall below the whiter split still join it.
  const parts = found === base ? base.components : [...found.components, ...base.components];
  const joined = joinCardParts(found.largest, parts);
  const best = growDimSide(joined, brightness, colourless, n, m);
  const x = Math.max(0, (best.x0 - 1) * t);
  const y = Math.max(0, (best.y0 - 1) * t);
  const w = Math.min(width - x, (best.x1 - best.x0 + 1 + 2) * t);
  const h = Math.min(height - y, (best.y1 - best.y0 + 1 + 2) * t);
  return { x, y, w, h };
}

// Light falls off across a card: from its bright part, colourless cells that are no more than
// this many levels darker than a neighbour already taken, and at least this share of the bright
// part's median level, are card too. The grown card reaches no more of the photo's sides than
// the bright part did, and at most this many times its area.
const CARD_GROW_STEP = 12;
const CARD_GROW_FLOOR = 0.7;
const CARD_GROW_MAX_AREA = 2;

/**
 * The card with the part that uneven light left below the brightness threshold: grown cell by
 * cell from its bright cells while the light changes smoothly. The card's edge, where the stock
 * meets the shelf or its shadow, is a step that stops the growth.
 */
function growDimSide(
  card: Component,
  brightness: Uint8Array,
  colourless: Uint8Array,
  n: number,
  m: number,
): Component {
  const inside: number[] = [];
  for (let i = card.y0; i <= card.y1; i++) {
    for (let j = card.x0; j <= card.x1; j++) {
      if (colourless[i * n + j] === 1) inside.push(brightness[i * n + j] ?? 0);
    }
  }
  inside.sort((a, b) => a - b);
  const median = inside[inside.length >> 1] ?? 255;
  // The seed: the card's cells at its own median level or above.
  const taken = new Uint8Array(n * m);
  const stack: number[] = [];
  for (let i = card.y0; i <= card.y1; i++) {
    for (let j = card.x0; j <= card.x1; j++) {
      const c = i * n + j;
      if (colourless[c] === 1 && (brightness[c] ?? 0) >= median) {
        taken[c] = 1;
        stack.push(c);
      }
    }
  }
  const floor = CARD_GROW_FLOOR * median;
  const grown = { ...card };
  while (stack.length > 0) {
    const c = stack.pop() as number;
    const level = brightness[c] ?? 0;
    const i = (c / n) | 0;
    const j = c - i * n;
    for (const [di, dj] of [
      [0, 1],
      [0, -1],
      [1, 0],
      [-1, 0],
    ] as const) {
      const ii = i + di;
      const jj = j + dj;
      if (ii < 0 || ii >= m || jj < 0 || jj >= n) continue;
      const next = ii * n + jj;
      if (taken[next] || colourless[next] !== 1) continue;
      const b = brightness[next] ?? 0;
      if (b < floor || b < level - CARD_GROW_STEP) continue;
      taken[next] = 1;
      stack.push(next);
      grown.x0 = Math.min(grown.x0, jj);
      grown.x1 = Math.max(grown.x1, jj);
      grown.y0 = Math.min(grown.y0, ii);
      grown.y1 = Math.max(grown.y1, ii);
    }
  }
  const area = (r: Component) => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);
  if (edgesTouched(grown, n, m) > edgesTouched(card, n, m)) return card;
  if (area(grown) > CARD_GROW_MAX_AREA * area(card)) return card;
  return grown;
}

/** The light colourless cells' components and the largest of them, when it is a card's size. */
function whiteParts(
  brightness: Uint8Array,
  colourless: Uint8Array,
  threshold: number,
  n: number,
  m: number,
): { largest: Component; components: Component[] } | undefined {
  const cells = n * m;
  const mask = new Uint8Array(cells);
  for (let c = 0; c < cells; c++) {
    mask[c] = colourless[c] === 1 && (brightness[c] ?? 0) >= threshold ? 1 : 0;
  }
  const components = labelComponents(mask, n, m);
  let largest: Component | undefined;
  for (const comp of components) {
    if (largest === undefined || comp.count > largest.count) largest = comp;
  }
  if (largest === undefined || largest.count < CARD_MIN_SHARE * cells) return undefined;
  return { largest, components };
}

/** How many of the grid's four sides a component reaches. */
function edgesTouched(c: Component, n: number, m: number): number {
  return (
    (c.x0 === 0 ? 1 : 0) +
    (c.y0 === 0 ? 1 : 0) +
    (c.x1 === n - 1 ? 1 : 0) +
    (c.y1 === m - 1 ? 1 : 0)
  );
}

/** Otsu's level of the brightness of the colourless cells at or above `threshold`, plus one. */
function lightSplit(brightness: Uint8Array, colourless: Uint8Array, threshold: number): number {
  const light = brightness.filter((level, c) => colourless[c] === 1 && level >= threshold);
  return otsuThreshold({ width: light.length, height: 1, data: light }) + 1;
}

// A coloured band printed across the card (a promotion banner) splits its white stock in two.
// A white strip above or below the card's part joins it when it spans most of its width, lies
// in the same columns and is no further away than this share of the card's height.
const CARD_PART_MIN_WIDTH = 0.6;
const CARD_PART_MIN_OVERLAP = 0.8;
const CARD_PART_MAX_GAP = 0.6;

/**
 * The card's whole box: the largest white component, grown by the white strips that a band
 * across the card cut off from it, above and below.
 */
function joinCardParts(largest: Component, components: readonly Component[]): Component {
  const card = { ...largest };
  const left = components.filter((c) => c !== largest);
  for (let joined = true; joined; ) {
    joined = false;
    for (const [i, c] of left.entries()) {
      const width = card.x1 - card.x0 + 1;
      const stripWidth = c.x1 - c.x0 + 1;
      const overlap = Math.min(card.x1, c.x1) - Math.max(card.x0, c.x0) + 1;
      // On a tilted card the band slants, and the boxes of the parts may overlap a little.
      const gap = Math.max(c.y0 - card.y1, card.y0 - c.y1) - 1;
      const aboveOrBelow = (c.y0 < card.y0 && c.y1 < card.y1) || (c.y0 > card.y0 && c.y1 > card.y1);
      if (
        stripWidth >= CARD_PART_MIN_WIDTH * width &&
        overlap >= CARD_PART_MIN_OVERLAP * stripWidth &&
        aboveOrBelow &&
        gap <= CARD_PART_MAX_GAP * (card.y1 - card.y0 + 1)
      ) {
        card.x0 = Math.min(card.x0, c.x0);
        card.x1 = Math.max(card.x1, c.x1);
        card.y0 = Math.min(card.y0, c.y0);
        card.y1 = Math.max(card.y1, c.y1);
        card.count += c.count;
        left.splice(i, 1);
        joined = true;
        break;
      }
    }
  }
  return card;
}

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

// A band fills more than 60 % of its bounding box and does not cover 95 % of both sides.
const BAND_MIN_FILL = 0.6;
const BAND_MAX_SPAN = 0.95;

/**
 * Solid dark or coloured stripes of a contrast-stretched gray image, found on a grid of block
 * means (200 to 399 cells along the longer side). `minAreaFraction` is the least share of the
 * grid a band covers. Rectangles in image pixels, in labelling order.
 */
export function findDarkBands(img: GrayImage, minAreaFraction = 0.04): Rect[] {
  const W = img.width;
  const H = img.height;
  const k = Math.max(1, Math.floor(Math.max(W, H) / 200));
  const c = Math.floor(W / k);
  const r = Math.floor(H / k);
  const cells = c * r;
  if (cells === 0) return [];

  const grid: GrayImage = { width: c, height: r, data: new Uint8Array(cells) };
  const src = img.data;
  const area = k * k;
  for (let i = 0; i < r; i++) {
    for (let j = 0; j < c; j++) {
      let sum = 0;
      for (let yy = i * k; yy < (i + 1) * k; yy++) {
        const base = yy * W + j * k;
        for (let xx = 0; xx < k; xx++) sum += src[base + xx] ?? 0;
      }
      grid.data[i * c + j] = (sum / area) | 0;
    }
  }

  const threshold = otsuThreshold(grid);
  const table = integralImage(grid);
  const dark = new Uint8Array(cells);
  for (let i = 0; i < r; i++) {
    for (let j = 0; j < c; j++) {
      // At or below the threshold, the same side as ink when binarizing: with "strictly below",
      // a stripe of one flat level (the threshold itself, once stretched) would never be dark.
      dark[i * c + j] = boxMean(table, c, r, j, i, 2) <= threshold ? 1 : 0;
    }
  }

  const bands: Rect[] = [];
  for (const comp of labelComponents(dark, c, r)) {
    const cols = comp.x1 - comp.x0 + 1;
    const rows = comp.y1 - comp.y0 + 1;
    if (comp.count < minAreaFraction * cells) continue;
    if (comp.count / (cols * rows) <= BAND_MIN_FILL) continue;
    if (cols > BAND_MAX_SPAN * c && rows > BAND_MAX_SPAN * r) continue;
    const x = comp.x0 * k;
    const y = comp.y0 * k;
    bands.push({ x, y, w: Math.min(W - x, cols * k), h: Math.min(H - y, rows * k) });
  }
  return bands;
}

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

/** A bar is at most this wide for its height, and at least this share of the image's height. */
const BAR_MAX_ASPECT = 0.25;
const BAR_MIN_HEIGHT = 0.03;
/**
 * Neighbouring bars stand closer than this many times their height (bars that touch other ink
 * leave a gap), their ends this level.
 */
const BAR_MAX_GAP = 2;
const BAR_END_SHARE = 0.15;
/** A row of at least this many bars is a barcode. */
const BARCODE_MIN_BARS = 12;

/**
 * The barcodes of a binary image (ink 0): rows of at least twelve thin upright bars whose tops
 * and bottoms line up, side by side. Each rectangle spans the bars from their common top to the
 * lowest bottom (the longer guard bars). Bars that touch other ink, such as big digits printed
 * just above the code, are left out of the count but lie inside the rectangle.
 */
export function findBarcodes(binary: GrayImage): Rect[] {
  const { width, height } = binary;
  if (width * height === 0) return [];
  const bars = labelComponents(inkMask(binary), width, height)
    .filter((c) => {
      const h = c.y1 - c.y0 + 1;
      return h >= Math.max(8, BAR_MIN_HEIGHT * height) && c.x1 - c.x0 + 1 <= BAR_MAX_ASPECT * h;
    })
    .sort((a, b) => a.x0 - b.x0);
  const rows: Component[][] = [];
  for (const bar of bars) {
    const h = bar.y1 - bar.y0 + 1;
    const row = rows.find((r) => {
      const last = r[r.length - 1] as Component;
      const first = r[0] as Component;
      const size = first.y1 - first.y0 + 1;
      return (
        bar.x0 - last.x1 <= BAR_MAX_GAP * size &&
        Math.abs(bar.y0 - first.y0) <= BAR_END_SHARE * size &&
        Math.abs(bar.y1 - first.y1) <= BAR_END_SHARE * Math.max(size, h) + 0.1 * size
      );
    });
    if (row) row.push(bar);
    else rows.push([bar]);
  }
  return rows
    .filter((r) => r.length >= BARCODE_MIN_BARS)
    .map((r) => {
      const tops = r.map((b) => b.y0).sort((a, b) => a - b);
      const top = tops[tops.length >> 1] ?? 0;
      const x0 = Math.min(...r.map((b) => b.x0));
      const x1 = Math.max(...r.map((b) => b.x1));
      const y1 = Math.max(...r.map((b) => b.y1));
      return { x: x0, y: top, w: x1 - x0 + 1, h: y1 - top + 1 };
    });
}

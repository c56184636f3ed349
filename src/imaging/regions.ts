import { integralImage, otsuThreshold } from "./gray";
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

// Tag card: cells with chroma below this are colourless (card stock, not a coloured sticker).
const CARD_MAX_CHROMA = 45;
// The card is at least this bright, and at least as bright as 60 % of the photo.
const CARD_MIN_BRIGHTNESS = 140;
const CARD_BRIGHTNESS_PERCENTILE = 0.6;
// A card covers at least 3 % of the grid cells.
const CARD_MIN_SHARE = 0.03;

/**
 * The price-tag card: the largest bright, colourless area of the photo, on a coarse grid of one
 * sample per cell (160 to 319 cells along the longer side). Returns a `Rect` in photo pixels
 * with one grid cell of margin, or undefined when no area is large enough.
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
  const mask = new Uint8Array(cells);
  for (let c = 0; c < cells; c++) {
    mask[c] = colourless[c] === 1 && (brightness[c] ?? 0) >= threshold ? 1 : 0;
  }

  let best: Component | undefined;
  for (const comp of labelComponents(mask, n, m)) {
    if (best === undefined || comp.count > best.count) best = comp;
  }
  if (best === undefined || best.count < CARD_MIN_SHARE * cells) return undefined;
  const x = Math.max(0, (best.x0 - 1) * t);
  const y = Math.max(0, (best.y0 - 1) * t);
  const w = Math.min(width - x, (best.x1 - best.x0 + 1 + 2) * t);
  const h = Math.min(height - y, (best.y1 - best.y0 + 1 + 2) * t);
  return { x, y, w, h };
}

interface GlyphGroup {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  glyphs: number;
}

/**
 * Clusters of large glyphs side by side (the highlighted price) in a binary image with ink 0 and
 * ground 255. Rectangles carry a margin of 12 % of the cluster height around it and 35 % below
 * (room for raised cents' baseline), sorted by `y`, then `x`.
 */
export function findBigPriceRegions(binary: GrayImage): Rect[] {
  const W = binary.width;
  const H = binary.height;
  const total = W * H;
  if (total === 0) return [];
  const ink = new Uint8Array(total);
  const src = binary.data;
  for (let i = 0; i < total; i++) ink[i] = src[i] === 0 ? 1 : 0;

  const glyphs: Component[] = [];
  for (const c of labelComponents(ink, W, H)) {
    const w = c.x1 - c.x0 + 1;
    const h = c.y1 - c.y0 + 1;
    if (h >= 0.015 * H && h <= 0.45 * H && w <= 1.5 * h && w >= 2 && c.count >= 0.12 * w * h) {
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
      groups.push({ x0: g.x0, y0: g.y0, x1: g.x1, y1: g.y1, glyphs: 1 });
    } else {
      group.x0 = Math.min(group.x0, g.x0);
      group.y0 = Math.min(group.y0, g.y0);
      group.x1 = Math.max(group.x1, g.x1);
      group.y1 = Math.max(group.y1, g.y1);
      group.glyphs++;
    }
  }

  const rects: Rect[] = [];
  for (const q of groups) {
    if (q.glyphs < 2) continue;
    const r = q.y1 - q.y0 + 1;
    const a = Math.round(0.12 * r);
    const b = Math.round(0.35 * r);
    const x = Math.max(0, q.x0 - a);
    const y = Math.max(0, q.y0 - a);
    rects.push({
      x,
      y,
      w: Math.min(W - x, q.x1 - q.x0 + 1 + 2 * a),
      h: Math.min(H - y, r + a + b),
    });
  }
  return rects.sort((p, q) => p.y - q.y || p.x - q.x);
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
  const stride = c + 1;
  const dark = new Uint8Array(cells);
  for (let i = 0; i < r; i++) {
    const y0 = Math.max(0, i - 2);
    const y1 = Math.min(r, i + 3);
    for (let j = 0; j < c; j++) {
      const x0 = Math.max(0, j - 2);
      const x1 = Math.min(c, j + 3);
      const sum =
        (table[y1 * stride + x1] ?? 0) -
        (table[y0 * stride + x1] ?? 0) -
        (table[y1 * stride + x0] ?? 0) +
        (table[y0 * stride + x0] ?? 0);
      // At or below the threshold, the same side as ink when binarizing: with "strictly below",
      // a stripe of one flat level (the threshold itself, once stretched) would never be dark.
      dark[i * c + j] = sum / ((x1 - x0) * (y1 - y0)) <= threshold ? 1 : 0;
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

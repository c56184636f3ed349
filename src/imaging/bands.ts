/**
 * Finding solid dark or coloured stripes (banners, price bands) of a gray image, on a grid of
 * block means.
 */
import { labelComponents } from "./components";
import { boxMean, integralImage, otsuThreshold } from "./gray";
import type { GrayImage, Rect } from "./types";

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

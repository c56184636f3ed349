import type { GrayImage, IntegralTable, Rect, RgbaImage } from "./types";

/** Options of `normalizeContrast`. */
export interface ContrastOptions {
  /** Threshold at Otsu's level after stretching, then flip dark fields (default on). */
  binarize?: boolean;
  /** Without binarization: still flip light-on-dark fields of the stretched image (default off). */
  grayPolarity?: boolean;
}

// Window mean below which a pixel counts as lying on a dark field, per image kind.
const GRAY_FLIP_LIMIT = 100;
const BINARY_FLIP_LIMIT = 110;

function grayImage(width: number, height: number): GrayImage {
  return { width, height, data: new Uint8Array(width * height) };
}

/** Luminance with integer weights (299, 587, 114)/1000, truncated: pure red gives 76. */
export function toGray(rgba: RgbaImage): GrayImage {
  const { width, height, data: src } = rgba;
  const out = grayImage(width, height);
  const dst = out.data;
  const n = width * height;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const r = src[p] ?? 0;
    const g = src[p + 1] ?? 0;
    const b = src[p + 2] ?? 0;
    dst[i] = ((299 * r + 587 * g + 114 * b) / 1000) | 0;
  }
  return out;
}

/** Summed-area table, (width+1)×(height+1) doubles with a stride of width+1. */
export function integralImage(img: GrayImage): IntegralTable {
  const { width, height, data } = img;
  const stride = width + 1;
  const table = new Float64Array(stride * (height + 1));
  for (let y = 1; y <= height; y++) {
    const src = (y - 1) * width;
    const row = y * stride;
    const above = row - stride;
    let run = 0;
    for (let x = 1; x <= width; x++) {
      run += data[src + x - 1] ?? 0;
      table[row + x] = (table[above + x] ?? 0) + run;
    }
  }
  return table;
}

/**
 * Mean of the (2r+1)-pixel square window centred on (cx, cy), clipped to the image; the
 * divisor counts only the pixels inside. Four table reads whatever the radius.
 */
export function boxMean(
  table: IntegralTable,
  width: number,
  height: number,
  cx: number,
  cy: number,
  r: number,
): number {
  const x0 = Math.max(0, cx - r);
  const y0 = Math.max(0, cy - r);
  const x1 = Math.min(width, cx + r + 1);
  const y1 = Math.min(height, cy + r + 1);
  const area = (x1 - x0) * (y1 - y0);
  if (area <= 0) return 0;
  const stride = width + 1;
  const sum =
    (table[y1 * stride + x1] ?? 0) -
    (table[y0 * stride + x1] ?? 0) -
    (table[y1 * stride + x0] ?? 0) +
    (table[y0 * stride + x0] ?? 0);
  return sum / area;
}

function histogram(data: Uint8Array): Float64Array {
  const h = new Float64Array(256);
  for (let i = 0; i < data.length; i++) {
    const v = data[i] ?? 0;
    h[v] = (h[v] ?? 0) + 1;
  }
  return h;
}

function otsuFromHistogram(h: Float64Array, n: number): number {
  let total = 0;
  for (let k = 0; k < 256; k++) total += k * (h[k] ?? 0);
  let wB = 0;
  let sumB = 0;
  let best = 0;
  let result = 127;
  for (let k = 0; k < 256; k++) {
    const count = h[k] ?? 0;
    wB += count;
    if (wB === 0) continue;
    const wF = n - wB;
    if (wF === 0) break;
    sumB += k * count;
    const mB = sumB / wB;
    const mF = (total - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    // Strictly greater: ties keep the lowest level.
    if (between > best) {
      best = between;
      result = k;
    }
  }
  return result;
}

/** Otsu's level 0..255; levels at or below it are ink. One gray level, or no pixels, gives 127. */
export function otsuThreshold(img: GrayImage): number {
  return otsuFromHistogram(histogram(img.data), img.data.length);
}

/** Every pixel whose surrounding window mean is strictly below `limit` is inverted, in place. */
function flipDarkFields(img: GrayImage, limit: number): void {
  const { width, height, data } = img;
  const radius = Math.max(8, Math.round(Math.min(width, height) / 12));
  const table = integralImage(img);
  const stride = width + 1;
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    const top = y0 * stride;
    const bottom = y1 * stride;
    const rows = y1 - y0;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const sum =
        (table[bottom + x1] ?? 0) -
        (table[top + x1] ?? 0) -
        (table[bottom + x0] ?? 0) +
        (table[top + x0] ?? 0);
      if (sum / ((x1 - x0) * rows) < limit) data[row + x] = 255 - (data[row + x] ?? 0);
    }
  }
}

/**
 * Stretches levels between the 2 % cuts to 0..255; by default then binarizes at Otsu's level.
 * With binarization, or with `grayPolarity`, text printed light on a dark field is flipped to
 * dark on light.
 */
export function normalizeContrast(img: GrayImage, options: ContrastOptions = {}): GrayImage {
  const binarize = options.binarize ?? true;
  const grayPolarity = options.grayPolarity ?? false;
  const { width, height, data: src } = img;
  const out = grayImage(width, height);
  const n = src.length;
  if (n === 0) return out;

  const h = histogram(src);
  const cut = 0.02 * n;
  let low = 0;
  for (let k = 0, cum = 0; k < 256; k++) {
    cum += h[k] ?? 0;
    if (cum > cut) {
      low = k;
      break;
    }
  }
  let high = 255;
  for (let k = 255, cum = 0; k >= 0; k--) {
    cum += h[k] ?? 0;
    if (cum > cut) {
      high = k;
      break;
    }
  }
  if (high < low) high = low;
  const span = Math.max(1, high - low);
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const s = ((v - low) * 255) / span;
    lut[v] = s <= 0 ? 0 : s >= 255 ? 255 : s | 0;
  }
  const dst = out.data;
  for (let i = 0; i < n; i++) dst[i] = lut[src[i] ?? 0] ?? 0;

  if (!binarize) {
    if (grayPolarity) flipDarkFields(out, GRAY_FLIP_LIMIT);
    return out;
  }
  const t = otsuThreshold(out);
  for (let i = 0; i < n; i++) dst[i] = (dst[i] ?? 0) > t ? 255 : 0;
  flipDarkFields(out, BINARY_FLIP_LIMIT);
  return out;
}

function targetSize(value: number): number {
  return Number.isFinite(value) ? Math.max(1, Math.round(value)) : 1;
}

/**
 * Resizes to round(width)×round(height) (at least 1×1): area average when both axes shrink or
 * keep their size, otherwise bilinear on pixel centres for both axes.
 */
export function resizeGray(img: GrayImage, width: number, height: number): GrayImage {
  const w = targetSize(width);
  const h = targetSize(height);
  const sw = img.width;
  const sh = img.height;
  const out = grayImage(w, h);
  if (sw === 0 || sh === 0) return out;
  const src = img.data;
  const dst = out.data;
  const sx = sw / w;
  const sy = sh / h;

  if (sx >= 1 && sy >= 1) {
    // Span bounds use exact integer arithmetic: floor(X·sw/w) equals floor(X·sx) without the
    // rounding drift of a precomputed ratio.
    const colStart = new Int32Array(w);
    const colEnd = new Int32Array(w);
    for (let X = 0; X < w; X++) {
      const start = Math.floor((X * sw) / w);
      colStart[X] = start;
      colEnd[X] = Math.min(sw, Math.max(start + 1, Math.floor(((X + 1) * sw) / w)));
    }
    for (let Y = 0; Y < h; Y++) {
      const r0 = Math.floor((Y * sh) / h);
      const r1 = Math.min(sh, Math.max(r0 + 1, Math.floor(((Y + 1) * sh) / h)));
      const rows = r1 - r0;
      const outRow = Y * w;
      for (let X = 0; X < w; X++) {
        const c0 = colStart[X] ?? 0;
        const c1 = colEnd[X] ?? 0;
        let sum = 0;
        for (let yy = r0; yy < r1; yy++) {
          const base = yy * sw;
          for (let xx = c0; xx < c1; xx++) sum += src[base + xx] ?? 0;
        }
        dst[outRow + X] = (sum / (rows * (c1 - c0))) | 0;
      }
    }
    return out;
  }

  const xa = new Int32Array(w);
  const xb = new Int32Array(w);
  const xw = new Float64Array(w);
  for (let X = 0; X < w; X++) {
    const fx = Math.min(sw - 1, Math.max(0, (X + 0.5) * sx - 0.5));
    const x0 = Math.floor(fx);
    xa[X] = x0;
    xb[X] = Math.min(sw - 1, x0 + 1);
    xw[X] = fx - x0;
  }
  for (let Y = 0; Y < h; Y++) {
    const fy = Math.min(sh - 1, Math.max(0, (Y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const wy = fy - y0;
    const row0 = y0 * sw;
    const row1 = y1 * sw;
    const outRow = Y * w;
    for (let X = 0; X < w; X++) {
      const x0 = xa[X] ?? 0;
      const x1 = xb[X] ?? 0;
      const wx = xw[X] ?? 0;
      const top = (src[row0 + x0] ?? 0) * (1 - wx) + (src[row0 + x1] ?? 0) * wx;
      const bottom = (src[row1 + x0] ?? 0) * (1 - wx) + (src[row1 + x1] ?? 0) * wx;
      dst[outRow + X] = (top * (1 - wy) + bottom * wy) | 0;
    }
  }
  return out;
}

/** Whole-pixel intersection of `rect` with a `width`×`height` image (possibly empty). */
export function clipRect(rect: Rect, width: number, height: number): Rect {
  const x = Math.min(width, Math.max(0, Math.floor(rect.x)));
  const y = Math.min(height, Math.max(0, Math.floor(rect.y)));
  const x1 = Math.min(width, Math.max(x, Math.floor(rect.x + rect.w)));
  const y1 = Math.min(height, Math.max(y, Math.floor(rect.y + rect.h)));
  return { x, y, w: x1 - x, h: y1 - y };
}

/** The smallest rectangle holding all of `rects` (at least one). */
export function unionRect(rects: readonly Rect[]): Rect {
  const x0 = Math.min(...rects.map((r) => r.x));
  const y0 = Math.min(...rects.map((r) => r.y));
  const x1 = Math.max(...rects.map((r) => r.x + r.w));
  const y1 = Math.max(...rects.map((r) => r.y + r.h));
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/**
 * Copies the rectangle's rows into a new image. A rectangle reaching outside the image is
 * clipped to it first, so a stray caller gets a smaller crop instead of rows from elsewhere.
 */
export function cropGray(img: GrayImage, rect: Rect): GrayImage {
  const r = clipRect(rect, img.width, img.height);
  const out = grayImage(r.w, r.h);
  for (let y = 0; y < r.h; y++) {
    const start = (r.y + y) * img.width + r.x;
    out.data.set(img.data.subarray(start, start + r.w), y * r.w);
  }
  return out;
}

/** Adds a border of `border` pixels on every side, filled with `fill` (white by default). */
export function padImage(img: GrayImage, border: number, fill = 255): GrayImage {
  const b = Math.max(0, Math.floor(border));
  const w = img.width + 2 * b;
  const h = img.height + 2 * b;
  const out = grayImage(w, h);
  out.data.fill(fill);
  for (let y = 0; y < img.height; y++) {
    const start = y * img.width;
    out.data.set(img.data.subarray(start, start + img.width), (y + b) * w + b);
  }
  return out;
}

/** Returns the input itself when its mean level is 128 or more, else an inverted copy. */
export function ensureDarkOnLight(img: GrayImage): GrayImage {
  const { data } = img;
  if (data.length === 0) return img;
  let sum = 0;
  for (let i = 0; i < data.length; i++) sum += data[i] ?? 0;
  if (sum / data.length >= 128) return img;
  const out = grayImage(img.width, img.height);
  for (let i = 0; i < data.length; i++) out.data[i] = 255 - (data[i] ?? 0);
  return out;
}

const BMP_HEADER_BYTES = 54;
/** Resolution recorded in every BMP file made by `encodeBmp`: 72 dots per inch. */
export const BMP_DPI = 72;
// 72 dots per inch, as pixels per metre: 2835.
const BMP_PIXELS_PER_METRE = Math.round(BMP_DPI / 0.0254);

/** A complete uncompressed 24-bit BMP file, rows bottom-up, each gray level written as B=G=R. */
export function encodeBmp(img: GrayImage): Uint8Array {
  const { width, height, data } = img;
  const stride = Math.ceil((3 * width) / 4) * 4;
  const pixelBytes = stride * height;
  const file = new Uint8Array(BMP_HEADER_BYTES + pixelBytes);
  const view = new DataView(file.buffer);
  file[0] = 66;
  file[1] = 77;
  view.setUint32(2, BMP_HEADER_BYTES + pixelBytes, true);
  view.setUint32(6, 0, true);
  view.setUint32(10, BMP_HEADER_BYTES, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(30, 0, true);
  view.setUint32(34, pixelBytes, true);
  view.setInt32(38, BMP_PIXELS_PER_METRE, true);
  view.setInt32(42, BMP_PIXELS_PER_METRE, true);
  view.setUint32(46, 0, true);
  view.setUint32(50, 0, true);
  for (let y = 0; y < height; y++) {
    let p = BMP_HEADER_BYTES + (height - 1 - y) * stride;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const v = data[row + x] ?? 0;
      file[p++] = v;
      file[p++] = v;
      file[p++] = v;
    }
  }
  return file;
}

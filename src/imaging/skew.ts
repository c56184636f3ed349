import { inkMask, labelComponents } from "./components";
import type { GrayImage } from "./types";

/** Options of `estimateSkew`. */
export interface SkewOptions {
  /** Largest slant looked for, in degrees either way (default 10). */
  maxDegrees?: number;
  /** Step between the slants tried, in degrees (default 0.5). */
  stepDegrees?: number;
}

/** A glyph is at most this share of the image's height tall and of its width wide. */
const GLYPH_MAX_HEIGHT = 0.2;
const GLYPH_MAX_WIDTH = 0.3;
/** Fewer glyphs than this tell no slant. */
const MIN_GLYPHS = 8;

/**
 * The slant of the text lines of a binary image (ink 0 on 255), in degrees: positive when the
 * lines go down to the right. Each glyph-sized piece of ink gives one point, the middle of its
 * bottom edge; large ink (a barcode, a dark corner beyond the card, a band) is left out. At the
 * slant of the text the points of each line fall on few rows, so the sum of the squared counts
 * of points per row is highest there. On equal sums the slant nearest zero wins; an image with
 * fewer than eight glyphs gives 0.
 */
export function estimateSkew(binary: GrayImage, options: SkewOptions = {}): number {
  const maxDegrees = options.maxDegrees ?? 10;
  const step = options.stepDegrees ?? 0.5;
  const { width, height } = binary;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const c of labelComponents(inkMask(binary, 127), width, height)) {
    const w = c.x1 - c.x0 + 1;
    const h = c.y1 - c.y0 + 1;
    if (h < 2 || h > GLYPH_MAX_HEIGHT * height || w > GLYPH_MAX_WIDTH * width) continue;
    xs.push((c.x0 + c.x1) / 2);
    ys.push(c.y1);
  }
  if (xs.length < MIN_GLYPHS) return 0;
  const reach = Math.ceil(width * Math.tan((maxDegrees * Math.PI) / 180)) + 1;
  const rows = new Int32Array(height + 2 * reach);
  const steps = Math.floor(maxDegrees / step + 1e-9);
  let best = 0;
  let bestScore = -1;
  // Zero first, then outwards in both directions, so a tie keeps the smaller slant.
  for (let i = 0; i <= 2 * steps; i++) {
    const k = i === 0 ? 0 : i % 2 === 1 ? (i + 1) / 2 : -i / 2;
    const degrees = k * step;
    const slope = Math.tan((degrees * Math.PI) / 180);
    rows.fill(0);
    for (let p = 0; p < xs.length; p++) {
      const row = Math.round((ys[p] ?? 0) - (xs[p] ?? 0) * slope) + reach;
      rows[row] = (rows[row] ?? 0) + 1;
    }
    let score = 0;
    for (let r = 0; r < rows.length; r++) score += (rows[r] ?? 0) ** 2;
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  }
  return best;
}

/**
 * The image turned about its centre so that lines slanted by `degrees` (positive: down to the
 * right) come out level, on a canvas just large enough to hold all of it; the corners that lie
 * outside the image take `fill`. Bilinear sampling.
 */
export function rotateGray(img: GrayImage, degrees: number, fill = 255): GrayImage {
  const { width, height, data } = img;
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const outWidth = Math.max(1, Math.round(width * Math.abs(cos) + height * Math.abs(sin)));
  const outHeight = Math.max(1, Math.round(width * Math.abs(sin) + height * Math.abs(cos)));
  const out: GrayImage = {
    width: outWidth,
    height: outHeight,
    data: new Uint8Array(outWidth * outHeight).fill(fill),
  };
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  const ox = (outWidth - 1) / 2;
  const oy = (outHeight - 1) / 2;
  for (let v = 0; v < outHeight; v++) {
    const dy = v - oy;
    for (let u = 0; u < outWidth; u++) {
      const dx = u - ox;
      const x = cx + dx * cos - dy * sin;
      const y = cy + dx * sin + dy * cos;
      if (x <= -0.5 || y <= -0.5 || x >= width - 0.5 || y >= height - 0.5) continue;
      // Clamped neighbours: the outer half pixel of the image repeats its edge.
      const xc = Math.min(width - 1, Math.max(0, x));
      const yc = Math.min(height - 1, Math.max(0, y));
      const x0 = Math.min(width - 2, Math.floor(xc));
      const y0 = Math.min(height - 2, Math.floor(yc));
      if (x0 < 0 || y0 < 0) {
        out.data[v * outWidth + u] = data[Math.round(yc) * width + Math.round(xc)] ?? fill;
        continue;
      }
      const wx = xc - x0;
      const wy = yc - y0;
      const i = y0 * width + x0;
      const top = (data[i] ?? 0) * (1 - wx) + (data[i + 1] ?? 0) * wx;
      const bottom = (data[i + width] ?? 0) * (1 - wx) + (data[i + width + 1] ?? 0) * wx;
      out.data[v * outWidth + u] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return out;
}

import { boxMean, integralImage } from "./gray";
import type { GrayImage, RgbaImage } from "./types";

/**
 * Box blur of a gray image: each pixel becomes the mean of the (2r+1)² window around it, the
 * window shrunk at the edges. Read off the summed-area table, so the cost does not grow with
 * `radius`.
 */
export function boxBlurGray(img: GrayImage, radius: number): GrayImage {
  const { width, height, data } = img;
  const r = Math.max(0, Math.floor(radius));
  if (r === 0 || width === 0 || height === 0) return { width, height, data: data.slice() };
  const table = integralImage(img);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      out[y * width + x] = Math.round(boxMean(table, width, height, x, y, r));
    }
  }
  return { width, height, data: out };
}

/**
 * Dark ink spread by `radius` pixels: each pixel becomes the darkest of the (2r+1)² window
 * around it, the window shrunk at the edges. Thin strokes come out thicker; taken as rows
 * then columns.
 */
export function spreadDarkInk(img: GrayImage, radius: number): GrayImage {
  const { width, height, data } = img;
  const r = Math.max(0, Math.floor(radius));
  if (r === 0 || width === 0 || height === 0) return { width, height, data: data.slice() };
  const rows = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let v = 255;
      for (let k = Math.max(0, x - r), end = Math.min(width - 1, x + r); k <= end; k++) {
        const d = data[row + k] ?? 255;
        if (d < v) v = d;
      }
      rows[row + x] = v;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height - 1, y + r);
    for (let x = 0; x < width; x++) {
      let v = 255;
      for (let k = y0; k <= y1; k++) {
        const d = rows[k * width + x] ?? 255;
        if (d < v) v = d;
      }
      out[y * width + x] = v;
    }
  }
  return { width, height, data: out };
}

/** A gray image as an opaque RGBA one, for code that takes colour photos. */
export function grayToRgba(img: GrayImage): RgbaImage {
  const { width, height, data } = img;
  const out = new Uint8Array(width * height * 4);
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    const v = data[i] ?? 0;
    out[p] = v;
    out[p + 1] = v;
    out[p + 2] = v;
    out[p + 3] = 255;
  }
  return { width, height, data: out };
}

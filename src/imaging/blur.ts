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

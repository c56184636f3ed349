import type { GrayImage, RgbaImage } from "./types";

/**
 * Box blur of a gray image: each pixel becomes the mean of the (2r+1)² window around it, the
 * window shrunk at the edges. Two passes of running sums, so the cost does not grow with `radius`.
 */
export function boxBlurGray(img: GrayImage, radius: number): GrayImage {
  const { width, height, data } = img;
  const r = Math.max(0, Math.floor(radius));
  if (r === 0 || width === 0 || height === 0) return { width, height, data: data.slice() };
  const rows = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(r, width); x++) sum += data[row + x] ?? 0;
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += data[row + x + r] ?? 0;
      if (x - r - 1 >= 0) sum -= data[row + x - r - 1] ?? 0;
      rows[row + x] = sum / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
    }
  }
  const out = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = 0; y < Math.min(r, height); y++) sum += rows[y * width + x] ?? 0;
    for (let y = 0; y < height; y++) {
      if (y + r < height) sum += rows[(y + r) * width + x] ?? 0;
      if (y - r - 1 >= 0) sum -= rows[(y - r - 1) * width + x] ?? 0;
      out[y * width + x] = Math.round(sum / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1));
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

// Colour photos for tests: a plain ground with painted rectangles.
import type { RgbaImage } from "../types";

export type Rgb = [number, number, number];

/** A `width`×`height` photo of one opaque colour. */
export function photo(width: number, height: number, ground: Rgb): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...ground, 255], i * 4);
  return { width, height, data };
}

/** Paints the rectangle at (`x`, `y`), `w`×`h` pixels, in `rgb`. */
export function paint(img: RgbaImage, x: number, y: number, w: number, h: number, rgb: Rgb): void {
  for (let yy = y; yy < y + h; yy++) {
    for (let xx = x; xx < x + w; xx++) img.data.set(rgb, (yy * img.width + xx) * 4);
  }
}

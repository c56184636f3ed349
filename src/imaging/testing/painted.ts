// Photos and gray images for tests: a plain ground with painted rectangles.
import type { GrayImage, RgbaImage } from "../types";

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

/** A `width`×`height` gray image of one level. */
export function gray(width: number, height: number, level: number): GrayImage {
  return { width, height, data: new Uint8Array(width * height).fill(level) };
}

/** Sets the rectangle at (`x`, `y`), `w`×`h` pixels, of a gray image to level `v`. */
export function fill(img: GrayImage, x: number, y: number, w: number, h: number, v: number): void {
  for (let yy = y; yy < y + h; yy++) img.data.fill(v, yy * img.width + x, yy * img.width + x + w);
}

/** Colours the region finders' tests paint with: a shelf green, card stock and a yellow band. */
export const GREEN: Rgb = [30, 120, 40];
export const CARD: Rgb = [240, 240, 235];
export const YELLOW: Rgb = [255, 230, 0];

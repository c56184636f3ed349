/**
 * Pixel images as flat byte arrays. Rows are stored top row first, pixels left to
 * right, with no row padding. Sizes are whole pixels.
 */

/** 8-bit gray levels, 0 = black, 255 = white; `data.length === width * height`. */
export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * 8-bit RGBA, 4 bytes per pixel (red, green, blue, alpha); alpha is ignored by every
 * operation here. `Uint8ClampedArray` is accepted so canvas `ImageData` fits as is.
 */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** A rectangle in pixels of the image it refers to: top-left pixel (`x`, `y`), size `w`×`h`. Always inside that image. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Summed-area table of a gray image: (width+1)×(height+1) sums in double precision,
 * row-major with a stride of width+1. Row 0 and column 0 are zero; entry (y, x) is the sum
 * of all pixels in rows 0..y−1 and columns 0..x−1.
 */
export type IntegralTable = Float64Array;

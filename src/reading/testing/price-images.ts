/** Gray test images for the big-price search: painted rectangles and rows of big glyphs. */
import type { GrayImage } from "../../imaging";

/** Sets the rectangle at (`x`, `y`), `w`×`h` pixels, to level `v`. */
export function paintGray(
  img: { width: number; data: Uint8Array },
  x: number,
  y: number,
  w: number,
  h: number,
  v: number,
): void {
  for (let yy = y; yy < y + h; yy++) img.data.fill(v, yy * img.width + x, yy * img.width + x + w);
}

/** A white 300×150 image with some small text (6 px) that sets the median glyph height. */
export function priceGround(): GrayImage {
  const img = { width: 300, height: 150, data: new Uint8Array(300 * 150).fill(255) };
  for (let i = 0; i < 6; i++) paintGray(img, 10 + i * 8, 140, 4, 6, 0);
  return img;
}

/** Two big glyphs `h` pixels tall side by side, the first at (`x`, `y`). */
export function glyphPair(img: GrayImage, x: number, y: number, h: number): void {
  paintGray(img, x, y, h / 2, h, 0);
  paintGray(img, x + h / 2 + 5, y, h / 2, h, 0);
}

/**
 * A band across the image in rows 20–39 with two big glyphs hanging from it (rows 40–99): one
 * piece of ink that the plain search cannot take apart. Only the raised cents beside them
 * (rows 48–71) stand apart.
 */
export function digitsUnderBand(): GrayImage {
  const img = priceGround();
  paintGray(img, 0, 20, 300, 20, 0);
  glyphPair(img, 150, 40, 60);
  glyphPair(img, 235, 48, 24);
  return img;
}

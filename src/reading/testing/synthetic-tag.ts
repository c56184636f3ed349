import type { RgbaImage } from "../../imaging";

/**
 * A drawn stand-in for a tag photo, for tests of the reading schedule: a dark shelf, a white
 * card, a dark stripe across the card, a row of small glyph-like marks and two large ones side
 * by side (the big price; `bigGlyphs` of them, up to five). Sizes in pixels of an 800×600 photo.
 */
export function syntheticTagPhoto(bigGlyphs = 2): RgbaImage {
  const width = 800;
  const height = 600;
  const data = new Uint8Array(width * height * 4);
  const fill = (x0: number, y0: number, x1: number, y1: number, v: number) => {
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * width + x) * 4;
        data[i] = v;
        data[i + 1] = v;
        data[i + 2] = v;
        data[i + 3] = 255;
      }
    }
  };
  fill(0, 0, width, height, 40);
  fill(100, 80, 700, 520, 250);
  // The dark stripe, with a light caption mark in it.
  fill(130, 120, 670, 200, 20);
  fill(150, 150, 400, 165, 230);
  // Small marks: the ordinary text.
  for (let i = 0; i < 12; i++) fill(130 + i * 30, 230, 145 + i * 30, 250, 0);
  for (let i = 0; i < 12; i++) fill(130 + i * 30, 470, 145 + i * 30, 490, 0);
  // Large rings side by side: the big price.
  for (let k = 0; k < bigGlyphs; k++) {
    const x = 250 + 90 * k;
    fill(x, 300, x + 70, 440, 0);
    fill(x + 14, 314, x + 56, 426, 250);
  }
  return { width, height, data };
}

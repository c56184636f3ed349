import { describe, expect, test } from "vitest";
import { findRaisedCents } from "./raised-cents";
import { fill, gray } from "./testing/painted";
import type { GrayImage } from "./types";

/**
 * A 240×160 image of a big price: two digits 40×100 at x 20 and 66 from row 30 (the number's
 * box is 10..180 × 20..140), and what `extra` paints beside them, in `ink` on `ground`.
 */
function price(extra: (img: GrayImage, ink: number) => void, ink = 0, ground = 255): GrayImage {
  const img = gray(240, 160, ground);
  fill(img, 20, 30, 40, 100, ink);
  fill(img, 66, 30, 40, 100, ink);
  extra(img, ink);
  return img;
}
const NUMBER = { x: 10, y: 20, w: 170, h: 120 };

/** Two raised cents digits 20×40 at x 114 and 138 from row 32. */
function cents(img: GrayImage, ink: number): void {
  fill(img, 114, 32, 20, 40, ink);
  fill(img, 138, 32, 20, 40, ink);
}

describe("findRaisedCents", () => {
  // The crop's margin is 6 pixels, cut short by a line under the cents (from row 76).
  test.each<[string, (img: GrayImage, ink: number) => void, number, number?, number?]>([
    ["dark digits on a light card", cents, 78],
    ["light digits on a dark card", cents, 78, 250, 30],
    [
      "with a line printed under the cents",
      (img, ink) => {
        cents(img, ink);
        fill(img, 112, 76, 48, 4, ink);
      },
      76,
    ],
    [
      "with the card's edge and a neighbour's dark band beside the price",
      (img, ink) => {
        cents(img, ink);
        fill(img, 0, 0, 240, 8, ink);
        fill(img, 205, 0, 35, 160, ink);
      },
      78,
    ],
  ])("%s: the cents apart from the whole number", (_, extra, bottom, ink, ground) => {
    const found = findRaisedCents(price(extra, ink, ground), NUMBER);
    expect(found?.whole).toEqual({ x: 20, y: 30, w: 86, h: 100 });
    expect(found?.cents).toEqual({ x: 114, y: 32, w: 44, h: 40 });
    const crop = found?.centsCrop;
    // Clear of the last big digit (which ends at x 106) and of the line under the cents.
    expect(crop?.x).toBeGreaterThanOrEqual(106);
    expect(crop?.x).toBeLessThan(114);
    expect((crop?.y ?? 0) + (crop?.h ?? 0)).toBe(bottom);
    expect(found?.wholeCrop.x).toBeLessThan(20);
    expect((found?.wholeCrop.x ?? 0) + (found?.wholeCrop.w ?? 0)).toBeLessThanOrEqual(114);
  });

  // Cents as in `cents`: 44×40 at x 114, row 32.
  test.each<[string, (img: GrayImage, ink: number) => void, typeof NUMBER?]>([
    [
      "thin cents whose strokes broke into pieces a pixel or two apart",
      (img, ink) => {
        fill(img, 114, 32, 20, 12, ink);
        fill(img, 114, 46, 20, 12, ink);
        fill(img, 114, 60, 20, 12, ink);
        fill(img, 138, 32, 20, 18, ink);
        fill(img, 138, 52, 20, 20, ink);
      },
    ],
    // The detector's box of a thin face may sit low on its digits.
    [
      "a number's box a third of its height below the digits' tops",
      cents,
      { ...NUMBER, y: 60, h: 100 },
    ],
    [
      "a line of print above the price, reaching down towards the cents",
      (img, ink) => {
        cents(img, ink);
        fill(img, 112, 2, 48, 24, ink);
      },
    ],
    [
      "grain of a noisy photo a few pixels apart above the cents",
      (img, ink) => {
        cents(img, ink);
        for (const y of [12, 17, 22, 27]) fill(img, 120, y, 3, 3, ink);
      },
    ],
    [
      "a unit printed under the cents",
      (img, ink) => {
        cents(img, ink);
        fill(img, 114, 80, 18, 14, ink);
        fill(img, 138, 80, 18, 14, ink);
      },
    ],
  ])("%s: the cents found whole", (_, extra, number = NUMBER) => {
    const found = findRaisedCents(price(extra), number);
    expect(found?.whole).toEqual({ x: 20, y: 30, w: 86, h: 100 });
    expect(found?.cents).toEqual({ x: 114, y: 32, w: 44, h: 40 });
  });

  test("a thin big digit broken into its flag and its stem counts with the whole number", () => {
    // A "1" 20 wide: its flag rows 30..69, its stem rows 73..129, each shorter than a big digit.
    const img = gray(240, 160, 255);
    fill(img, 20, 30, 20, 40, 0);
    fill(img, 30, 73, 10, 57, 0);
    fill(img, 66, 30, 40, 100, 0);
    cents(img, 0);
    const found = findRaisedCents(img, NUMBER);
    expect(found?.whole).toEqual({ x: 20, y: 30, w: 86, h: 100 });
    expect(found?.wholeCrop.x).toBeLessThan(20);
  });

  test("thin light digits under a dark band that the number's box takes in", () => {
    // Outlines of digits 40×100 and cents 20×40, 4 pixels thick, light on a mid card; the
    // band is darker than the card and covers more of the box than the digits' ink.
    const img = gray(240, 160, 150);
    const outline = (x: number, y: number, w: number, h: number) => {
      fill(img, x, y, w, 4, 240);
      fill(img, x, y + h - 4, w, 4, 240);
      fill(img, x, y, 4, h, 240);
      fill(img, x + w - 4, y, 4, h, 240);
    };
    fill(img, 0, 10, 240, 22, 0);
    outline(20, 40, 40, 100);
    outline(66, 40, 40, 100);
    outline(114, 42, 20, 40);
    outline(138, 42, 20, 40);
    const found = findRaisedCents(img, { x: 10, y: 10, w: 170, h: 135 });
    expect(found?.whole).toEqual({ x: 20, y: 40, w: 86, h: 100 });
    expect(found?.cents).toEqual({ x: 114, y: 42, w: 44, h: 40 });
  });

  test("white digits whose tops run into a light band: the cents found at a stricter level", () => {
    // Blurred, a band lighter than the card but darker than the digits joins them and their
    // cents at Otsu's level (which lies at the card's shade in this two-shade image); it covers
    // rows 18..31, so the digits show from row 32. The box has room enough that the card's
    // shade is the larger side in it.
    const img = price(cents, 250, 60);
    fill(img, 0, 18, 240, 14, 120);
    const found = findRaisedCents(img, { x: 10, y: 20, w: 200, h: 130 });
    expect(found?.whole).toEqual({ x: 20, y: 32, w: 86, h: 98 });
    expect(found?.cents).toEqual({ x: 114, y: 32, w: 44, h: 40 });
  });

  test.each<[string, (img: GrayImage, ink: number) => void]>([
    ["a price without cents", () => {}],
    [
      "a third digit as tall as the others (a thousands figure)",
      (img, ink) => fill(img, 112, 30, 40, 100, ink),
    ],
    [
      "small digits at the foot of the number (a unit, not cents)",
      (img, ink) => {
        fill(img, 114, 92, 20, 38, ink);
        fill(img, 138, 92, 20, 38, ink);
      },
    ],
    ["an underline alone", (img, ink) => fill(img, 112, 60, 48, 4, ink)],
  ])("%s: none", (_, extra) => {
    expect(findRaisedCents(price(extra), NUMBER)).toBeNull();
  });

  // The cents end at row 72; their crop's margin would reach row 78.
  test.each<[string, (img: GrayImage, ink: number) => void, number | null]>([
    ["cents alone", cents, null],
    [
      "cents whose feet run into a line under them",
      (img, ink) => {
        cents(img, ink);
        fill(img, 112, 72, 48, 4, ink);
      },
      72,
    ],
    [
      "a line touching one digit only",
      (img, ink) => {
        cents(img, ink);
        fill(img, 136, 72, 24, 4, ink);
      },
      null,
    ],
    [
      'cents with a bar at their feet each, apart ("22")',
      (img, ink) => {
        cents(img, ink);
        fill(img, 112, 68, 22, 4, ink);
        fill(img, 137, 68, 23, 4, ink);
      },
      null,
    ],
  ])("%s: the crop cut above the line ends at %s", (_, extra, bottom) => {
    const found = findRaisedCents(price(extra), NUMBER);
    const above = found?.centsAboveLine ?? null;
    expect(above && above.y + above.h).toBe(bottom);
    if (above) {
      expect(above.x).toBe(found?.centsCrop.x);
      expect(above.w).toBe(found?.centsCrop.w);
      expect(above.y).toBeLessThan(32);
    }
  });

  test("an empty image or box: none", () => {
    expect(findRaisedCents(gray(0, 0, 255), NUMBER)).toBeNull();
    expect(findRaisedCents(price(cents), { x: 10, y: 20, w: 0, h: 0 })).toBeNull();
  });
});

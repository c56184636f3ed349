/*
 * Paints synthetic bar rows and look-alikes on white images and checks which ones the detector
 * reports as a code.
 */
import { describe, expect, test } from "vitest";
import { findBarcodes } from "./barcodes";
import { fill, gray } from "./testing/painted";
import type { GrayImage } from "./types";

describe("findBarcodes", () => {
  // 200×100 images; bars 2 or 4 wide, 40 tall, from row 40, the guard bars 4 longer.
  function code(img: GrayImage, bars: number, x0 = 20): void {
    for (let i = 0; i < bars; i++) {
      const guard = i < 2 || i >= bars - 2;
      fill(img, x0 + i * 7, 40, i % 3 === 0 ? 4 : 2, guard ? 44 : 40, 0);
    }
  }

  test("a row of bars is a code, from their common top to the guard bars' bottom", () => {
    const img = gray(200, 100, 255);
    code(img, 20);
    // Overlapping row 40 merges the bars beneath into one piece 30 wide and 70 tall, too wide for
    // a bar; the gap left, 90 - 56 = 34, stays under 2 * 44.
    fill(img, 60, 10, 30, 31, 0); // a big digit touching two bars from above
    expect(findBarcodes(img)).toEqual([{ x: 20, y: 40, w: 135, h: 44 }]);
  });

  test.each([
    ["too few bars", (img: GrayImage) => code(img, 8)],
    [
      "big digits side by side",
      (img: GrayImage) => {
        // Fourteen pieces would suffice, but 12 wide exceeds 0.25 * 40 = 10.
        for (let i = 0; i < 14; i++) fill(img, 5 + i * 14, 20, 12, 40, 0);
      },
    ],
    [
      "bars whose tops do not line up",
      (img: GrayImage) => {
        // Tops 20 apart exceed the tolerance of 6, giving two rows of eight, each under twelve.
        for (let i = 0; i < 16; i++) fill(img, 10 + i * 7, 10 + (i % 2) * 20, 2, 40, 0);
      },
    ],
  ])("%s are no code", (_, draw) => {
    const img = gray(200, 100, 255);
    draw(img);
    expect(findBarcodes(img)).toEqual([]);
  });
});

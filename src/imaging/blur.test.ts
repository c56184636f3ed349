/*
 * Checks the blur, ink-spreading and RGBA conversion functions on tiny images whose pixels are
 * written out by hand. The blur is compared with a direct window mean computed here, so the
 * table-based shortcut is tested against plain summing. The other expectations are literal pixel
 * lists, compared exactly.
 */
import { describe, expect, test } from "vitest";
import { boxBlurGray, grayToRgba, spreadDarkInk } from "./blur";
import type { GrayImage } from "./types";

/**
 * `values` runs row by row and must hold width × height levels from 0 to 255; `Uint8Array.from`
 * wraps larger numbers without an error.
 */
function gray(width: number, height: number, values: number[]): GrayImage {
  return { width, height, data: Uint8Array.from(values) };
}

/** The mean of the window around each pixel, computed directly. */
function slowBlur(img: GrayImage, r: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      let sum = 0;
      let n = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(img.height - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(img.width - 1, x + r); xx++) {
          sum += img.data[yy * img.width + xx] ?? 0;
          // Counts just the pixels inside the image, so a corner at radius 1 divides by 4, not 9.
          n++;
        }
      }
      out.push(Math.round(sum / n));
    }
  }
  return out;
}

describe("boxBlurGray", () => {
  // Radius 9 exceeds both sides, so there every window covers the whole image.
  const stripes = gray(
    7,
    5,
    Array.from({ length: 35 }, (_, i) => (i % 7) * 40 + (i % 3 === 0 ? 10 : 0)),
  );

  test.each([1, 2, 3, 9])("matches the direct window mean at radius %i, edges included", (r) => {
    expect([...boxBlurGray(stripes, r).data]).toEqual(slowBlur(stripes, r));
  });

  test("closes a one-pixel gap between two strokes", () => {
    // Two dark strokes one pixel apart, as the segments of an electronic label's digit.
    const img = gray(5, 1, [0, 0, 255, 0, 0]);
    // The window holds columns 1 to 3: (0 + 255 + 0) / 3 = 85.
    expect(boxBlurGray(img, 1).data[2]).toBe(85);
  });

  // 0.4 floors to 0 and -2 is clamped to 0.
  test.each([0, -2, 0.4])("radius %s leaves a copy of the image", (r) => {
    const out = boxBlurGray(stripes, r);
    expect([...out.data]).toEqual([...stripes.data]);
    expect(out.data).not.toBe(stripes.data);
  });

  test("an empty image stays empty", () => {
    expect(boxBlurGray(gray(0, 0, []), 2).data.length).toBe(0);
  });
});

describe("grayToRgba", () => {
  test("copies the level into red, green and blue, opaque", () => {
    expect([...grayToRgba(gray(2, 1, [7, 200])).data]).toEqual([7, 7, 7, 255, 200, 200, 200, 255]);
  });
});

describe("spreadDarkInk", () => {
  test.each([
    [
      "a one-pixel stroke grows by the radius on each side",
      5,
      1,
      [255, 255, 0, 255, 255],
      1,
      [255, 0, 0, 0, 255],
    ],
    ["the window shrinks at the edges", 4, 1, [0, 255, 255, 90], 1, [0, 0, 90, 90]],
    ["the darkest of the window wins", 5, 1, [255, 120, 255, 30, 255], 1, [120, 120, 30, 30, 30]],
    ["radius 0 changes nothing", 3, 1, [10, 200, 30], 0, [10, 200, 30]],
  ])("%s", (_, w, h, values, r, expected) => {
    expect([...spreadDarkInk(gray(w, h, values), r).data]).toEqual(expected);
  });

  test("spreads down columns as well as along rows", () => {
    const img = gray(3, 3, [255, 255, 255, 255, 0, 255, 255, 255, 255]);
    // The row pass darkens just the middle row; the column pass carries it to the rows above and
    // below.
    expect([...spreadDarkInk(img, 1).data]).toEqual(new Array(9).fill(0));
  });
});

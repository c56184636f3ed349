/*
 * Checks the search for large dark rectangles on small painted grayscale images. Expected boxes
 * follow from the painted stripe, shrunk by the 2-cell erosion and scaled back to pixels; other
 * cases cover shapes, sizes and images that must give no band.
 */
import { describe, expect, test } from "vitest";
import { findDarkBands } from "./bands";
import { fill, gray } from "./testing/painted";

describe("findDarkBands", () => {
  test("a solid stripe of 96 % of the width and 30 % of the height is a band", () => {
    // 400×200: block 2, grid 200×100. The flat stripe's level is the Otsu level itself, and
    // only cells whose whole 5×5 neighbourhood is stripe count, so the band sits 2 cells in.
    const img = gray(400, 200, 255);
    fill(img, 8, 70, 384, 60, 0);
    // In cells the stripe starts at (4, 35) and measures 192×30. Erosion leaves (6, 37) and
    // 188×26, doubled to pixels.
    expect(findDarkBands(img)).toEqual([{ x: 12, y: 74, w: 376, h: 52 }]);
  });

  test("a dark area over 95 % of both width and height is not a band", () => {
    const img = gray(400, 200, 20);
    fill(img, 180, 80, 40, 40, 255);
    expect(findDarkBands(img)).toEqual([]);
  });

  test("a full-width stripe of half the height is a band", () => {
    const img = gray(400, 200, 255);
    fill(img, 0, 0, 400, 100, 20);
    // Only the lower edge loses 2 cells, 50 to 48: the image border does not erode the stripe.
    expect(findDarkBands(img)).toEqual([{ x: 0, y: 0, w: 400, h: 96 }]);
  });

  test("a dark frame fills too little of its box", () => {
    const img = gray(400, 200, 255);
    // The frame covers 27600 of its box's 57600 pixels, about 48 %.
    fill(img, 20, 20, 360, 160, 0);
    fill(img, 50, 50, 300, 100, 255);
    expect(findDarkBands(img)).toEqual([]);
  });

  test.each([
    ["default 4 %", undefined, 0],
    ["1 %", 0.01, 1],
  ])("a small dark patch against minAreaFraction %s", (_name, fraction, count) => {
    // The patch is 30×20 cells before the 2-cell erosion: 26×16 = 416 of 20000 cells, 2.1 %.
    const img = gray(400, 200, 255);
    fill(img, 100, 100, 60, 40, 0);
    expect(findDarkBands(img, fraction)).toHaveLength(count);
  });

  test("bands come in labelling order and keep noise-free edges", () => {
    const img = gray(400, 200, 255);
    fill(img, 200, 20, 180, 50, 0);
    fill(img, 20, 120, 180, 50, 0);
    expect(findDarkBands(img).map((r) => [r.x, r.y])).toEqual([
      [204, 24],
      [24, 124],
    ]);
  });

  test("a noisy stripe on a noisy ground is found", () => {
    const img = gray(400, 200, 255);
    fill(img, 8, 70, 384, 60, 20);
    // A fixed seed repeats the same noise, from -15 to 15, on every run.
    let seed = 7;
    for (let i = 0; i < img.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = (img.data[i] ?? 0) + ((seed >> 8) % 31) - 15;
      img.data[i] = Math.max(0, Math.min(255, v));
    }
    const [band, ...rest] = findDarkBands(img);
    expect(rest).toEqual([]);
    expect(band?.y).toBeGreaterThanOrEqual(70);
    expect((band?.y ?? 0) + (band?.h ?? 0)).toBeLessThanOrEqual(130);
    // Noise may cost some edge cells, so the width has a lower bound instead of an exact value.
    expect(band?.w).toBeGreaterThan(360);
  });

  test("an empty or uniform image has no band", () => {
    expect(findDarkBands(gray(0, 0, 0))).toEqual([]);
    expect(findDarkBands(gray(300, 300, 255))).toEqual([]);
  });
});

import { describe, expect, test } from "vitest";
import { detectorInput, type Quad, recognizerCrop } from "./neural-input";
import { photo } from "./testing/painted";
import type { RgbaImage } from "./types";

/** Red pixels wherever `inside(x, y)` holds, white elsewhere. */
function drawn(
  width: number,
  height: number,
  inside: (x: number, y: number) => boolean,
): RgbaImage {
  const img = photo(width, height, [255, 255, 255]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      if (inside(x, y)) img.data.set([255, 0, 0], (y * width + x) * 4);
  }
  return img;
}

describe("detectorInput", () => {
  test.each([
    [1600, 1200, 960, 960, 736],
    [1200, 1600, 960, 736, 960],
    [300, 100, 960, 960, 320],
    [10, 10, 960, 960, 960],
    [1000, 20, 960, 960, 32],
  ])("%i×%i at %i px: %i×%i, sides multiples of 32", (w, h, side, ew, eh) => {
    const input = detectorInput(photo(w, h, [0, 0, 0]), side);
    expect([input.width, input.height]).toEqual([ew, eh]);
    expect(input.data.length).toBe(3 * ew * eh);
  });

  test("normalizes each plane, blue first, to the detector's mean and spread", () => {
    const input = detectorInput(photo(64, 64, [255, 128, 0]), 64);
    const plane = 64 * 64;
    expect(input.data[0]).toBeCloseTo((0 - 0.406) / 0.225, 4);
    expect(input.data[plane]).toBeCloseTo((128 / 255 - 0.456) / 0.224, 4);
    expect(input.data[2 * plane + 100]).toBeCloseTo((1 - 0.485) / 0.229, 4);
  });

  test.each([
    ["shrunk", 100, 60, 64],
    ["enlarged", 40, 24, 64],
  ])("samples a %s photo bilinearly, pixel centres on pixel centres", (_, w, h, side) => {
    // Red rises along x and green along y, so each sample shows where it was taken.
    const img = photo(w, h, [0, 0, 0]);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) img.data.set([2 * x, 3 * y, 7], (y * w + x) * 4);
    const input = detectorInput(img, side);
    const plane = input.width * input.height;
    const at = (k: number, out: number, src: number) =>
      Math.min(Math.max((k + 0.5) * (src / out) - 0.5, 0), src - 1);
    for (const [x, y] of [
      [0, 0],
      [5, 3],
      [input.width - 1, input.height - 1],
      [input.width >> 1, input.height - 2],
    ] as const) {
      const i = y * input.width + x;
      const blue = (input.data[i] ?? 0) * 0.225 + 0.406;
      const green = (input.data[plane + i] ?? 0) * 0.224 + 0.456;
      const red = (input.data[2 * plane + i] ?? 0) * 0.229 + 0.485;
      expect(blue * 255).toBeCloseTo(7, 3);
      expect(green * 255).toBeCloseTo(3 * at(y, input.height, h), 3);
      expect(red * 255).toBeCloseTo(2 * at(x, input.width, w), 3);
    }
  });
});

describe("recognizerCrop", () => {
  /** The blue plane (the first) of a crop, as 0 (a red pixel) or 1 (white), rounded. */
  function bluePlane(crop: { data: Float32Array; width: number; height: number }): number[][] {
    return Array.from({ length: crop.height }, (_, y) =>
      Array.from({ length: crop.width }, (_, x) =>
        Math.round(((crop.data[y * crop.width + x] ?? 0) + 1) / 2),
      ),
    );
  }

  test("a level box becomes a 48-pixel strip as wide as its sides' ratio, in −1..1", () => {
    const img = drawn(200, 100, (x, y) => x >= 50 && x < 150 && y >= 40 && y < 60);
    const quad: Quad = [
      { x: 50, y: 40 },
      { x: 150, y: 40 },
      { x: 150, y: 60 },
      { x: 50, y: 60 },
    ];
    const crop = recognizerCrop(img, quad, 48);
    expect([crop.width, crop.height]).toEqual([240, 48]);
    // Red inside (only the edge rows blend with the white around): blue −1, red +1.
    const mean = (from: number, to: number) =>
      crop.data.subarray(from, to).reduce((sum, v) => sum + v, 0) / (to - from);
    expect(mean(0, 240 * 48)).toBeLessThan(-0.95);
    expect(mean(2 * 240 * 48, 3 * 240 * 48)).toBeCloseTo(1, 5);
  });

  test("a rotated box is straightened", () => {
    // A red bar along a 30° line, 16 px thick, with a white stripe across its left end.
    const a = Math.PI / 6;
    const [ux, uy] = [Math.cos(a), Math.sin(a)];
    const img = drawn(300, 220, (x, y) => {
      const u = (x - 40) * ux + (y - 40) * uy;
      const v = -(x - 40) * uy + (y - 40) * ux;
      return u >= 0 && u < 200 && v >= 0 && v < 16 && !(u >= 20 && u < 30);
    });
    const at = (u: number, v: number) => ({ x: 40 + u * ux - v * uy, y: 40 + u * uy + v * ux });
    const crop = recognizerCrop(img, [at(0, 0), at(200, 0), at(200, 16), at(0, 16)], 16);
    expect(crop.width).toBe(200);
    const rows = bluePlane(crop);
    // Every row: red, then the white stripe at 20..29, then red.
    for (const row of rows.slice(2, -2)) {
      expect(row.slice(2, 18).every((v) => v === 0)).toBe(true);
      expect(row.slice(22, 28).every((v) => v === 1)).toBe(true);
      expect(row.slice(32, 198).every((v) => v === 0)).toBe(true);
    }
  });

  test("a box 1.5 times taller than wide is turned a quarter turn anticlockwise", () => {
    // A tall red box whose top 10 rows are white: after the turn, the white end is on the left.
    const img = drawn(100, 200, (x, y) => x >= 40 && x < 60 && y >= 30 && y < 150);
    const quad: Quad = [
      { x: 40, y: 20 },
      { x: 60, y: 20 },
      { x: 60, y: 150 },
      { x: 40, y: 150 },
    ];
    const crop = recognizerCrop(img, quad, 20);
    expect([crop.width, crop.height]).toEqual([130, 20]);
    const row = bluePlane(crop)[10] ?? [];
    expect(row.slice(0, 9).every((v) => v === 1)).toBe(true);
    expect(row.slice(12).every((v) => v === 0)).toBe(true);

    // Known to hold upright print (a big digit cut out by its ink), it is not turned: the
    // white end stays at the top.
    const upright = recognizerCrop(img, quad, 130, 1280, true);
    expect([upright.width, upright.height]).toEqual([20, 130]);
    const column = bluePlane(upright).map((r) => r[10]);
    expect(column.slice(0, 9).every((v) => v === 1)).toBe(true);
    expect(column.slice(12).every((v) => v === 0)).toBe(true);
  });
});

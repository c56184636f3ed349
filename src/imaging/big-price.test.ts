import { describe, expect, test } from "vitest";
import { findBigPriceRegions } from "./big-price";
import { fill, gray } from "./testing/painted";
import type { GrayImage } from "./types";

describe("findBigPriceRegions", () => {
  // 200×100 binary image: five small text glyphs (6 px high) set the median height.
  function withText(): GrayImage {
    const img = gray(200, 100, 255);
    for (let i = 0; i < 5; i++) fill(img, 10 + i * 8, 85, 4, 6, 0);
    return img;
  }

  test("two big glyphs side by side make one region with its margins", () => {
    const img = withText();
    fill(img, 50, 30, 20, 40, 0);
    fill(img, 80, 30, 20, 40, 0);
    // r = 40, a = round(4.8) = 5, b = 14.
    expect(findBigPriceRegions(img)).toEqual([{ x: 45, y: 25, w: 60, h: 59 }]);
  });

  test("a glyph with a hole still counts when its ink fills 12 % of its box", () => {
    const img = withText();
    fill(img, 50, 30, 20, 40, 0);
    fill(img, 53, 33, 14, 34, 255);
    fill(img, 80, 30, 20, 40, 0);
    expect(findBigPriceRegions(img)).toHaveLength(1);
  });

  test.each([
    ["one big glyph alone", [[50, 30, 20, 40]]],
    [
      "two glyphs too far apart",
      [
        [20, 30, 20, 40],
        [120, 30, 20, 40],
      ],
    ],
    [
      "two glyphs barely overlapping vertically",
      [
        [50, 10, 20, 40],
        [80, 32, 20, 40],
      ],
    ],
    ["two touching digits wider than 1.5 times their height", [[50, 30, 61, 40]]],
    [
      "glyphs taller than 45 % of the image",
      [
        [50, 10, 25, 46],
        [80, 10, 25, 46],
      ],
    ],
    [
      "glyphs thinner than a fifth of their height",
      [
        [50, 30, 7, 40],
        [60, 30, 7, 40],
      ],
    ],
  ])("no region: %s", (_name, boxes) => {
    const img = withText();
    for (const [x, y, w, h] of boxes as [number, number, number, number][])
      fill(img, x, y, w, h, 0);
    expect(findBigPriceRegions(img)).toEqual([]);
  });

  test("big digits of one height with no smaller text are not above the median", () => {
    const img = gray(200, 100, 255);
    fill(img, 50, 30, 20, 40, 0);
    fill(img, 80, 30, 20, 40, 0);
    fill(img, 110, 30, 20, 40, 0);
    expect(findBigPriceRegions(img)).toEqual([]);
  });

  test("the top margin clipped at the edge goes to the bottom margin", () => {
    const img = withText();
    fill(img, 50, 2, 20, 40, 0);
    fill(img, 80, 2, 20, 40, 0);
    expect(findBigPriceRegions(img)).toEqual([{ x: 45, y: 0, w: 60, h: 59 }]);
  });

  test("regions come sorted by y, then x", () => {
    const img = gray(400, 200, 255);
    for (let i = 0; i < 9; i++) fill(img, 5 + i * 8, 190, 4, 6, 0);
    // A lower pair on the left, an upper pair on the right, and a pair level with it on the left.
    fill(img, 20, 110, 20, 40, 0);
    fill(img, 50, 110, 20, 40, 0);
    fill(img, 300, 20, 20, 40, 0);
    fill(img, 330, 20, 20, 40, 0);
    fill(img, 120, 20, 20, 40, 0);
    fill(img, 150, 20, 20, 40, 0);
    const rects = findBigPriceRegions(img);
    expect(rects.map((r) => [r.x, r.y])).toEqual([
      [115, 15],
      [295, 15],
      [15, 105],
    ]);
  });

  test("a glyph joins the first group that it lines up with", () => {
    // Three digits in a row grow one group of three.
    const img = withText();
    fill(img, 40, 30, 20, 40, 0);
    fill(img, 70, 30, 20, 40, 0);
    fill(img, 100, 30, 20, 40, 0);
    expect(findBigPriceRegions(img)).toEqual([{ x: 35, y: 25, w: 90, h: 59 }]);
  });
});

describe("findBigPriceRegions with raised cents", () => {
  // Two big digits 40 px high (rows 30..69) at columns 50..69 and 80..99, as in the tests above.
  function withWholeUnits(): GrayImage {
    const img = gray(200, 100, 255);
    for (let i = 0; i < 5; i++) fill(img, 10 + i * 8, 85, 4, 6, 0);
    fill(img, 50, 30, 20, 40, 0);
    fill(img, 80, 30, 20, 40, 0);
    return img;
  }
  const raised = { raisedCents: true };

  test.each([
    // 12 px cents are below the big size and are taken in from the small glyphs.
    ["small", 12, { x: 105, y: 29, w: 20, h: 17 }],
    // 18 px cents are big enough to join the group; they are split off its end again.
    ["large enough to join the big digits", 18, { x: 104, y: 28, w: 22, h: 26 }],
  ])("%s cents with their tops on the digits' tops get a box of their own", (_n, h, cents) => {
    const img = withWholeUnits();
    fill(img, 106, 30, 8, h, 0);
    fill(img, 116, 30, 8, h, 0);
    // The region keeps the whole units' height (r = 40) and reaches over the cents.
    expect(findBigPriceRegions(img, raised)).toEqual([{ x: 45, y: 25, w: 84, h: 59, cents }]);
  });

  test("a second cents digit that touches something else is given its room", () => {
    const img = withWholeUnits();
    fill(img, 106, 30, 8, 12, 0);
    // The second digit runs into a frame at the right edge and is no glyph of its own.
    fill(img, 116, 30, 84, 12, 0);
    expect(findBigPriceRegions(img, raised)).toEqual([
      { x: 45, y: 25, w: 84, h: 59, cents: { x: 105, y: 29, w: 20, h: 17 } },
    ]);
  });

  test("small digits on the baseline are not raised cents", () => {
    const img = withWholeUnits();
    fill(img, 106, 58, 8, 12, 0);
    fill(img, 116, 58, 8, 12, 0);
    expect(findBigPriceRegions(img, raised)).toEqual([{ x: 45, y: 25, w: 60, h: 59 }]);
  });

  test("one big digit with raised cents is a price", () => {
    const img = gray(200, 100, 255);
    for (let i = 0; i < 5; i++) fill(img, 10 + i * 8, 85, 4, 6, 0);
    fill(img, 50, 30, 20, 40, 0);
    fill(img, 76, 30, 8, 12, 0);
    fill(img, 86, 30, 8, 12, 0);
    expect(findBigPriceRegions(img, raised)).toEqual([
      { x: 45, y: 25, w: 54, h: 59, cents: { x: 75, y: 29, w: 20, h: 17 } },
    ]);
    expect(findBigPriceRegions(img)).toEqual([]);
  });

  test("digits taller than 45 % of the image count when the caller allows them", () => {
    const img = withWholeUnits();
    fill(img, 50, 10, 20, 60, 0);
    fill(img, 80, 10, 20, 60, 0);
    expect(findBigPriceRegions(img)).toEqual([]);
    expect(findBigPriceRegions(img, { maxGlyphHeight: 0.7 })).toEqual([
      { x: 43, y: 3, w: 64, h: 88 },
    ]);
  });

  test("a thin 1 of the digits' height beside them joins the price", () => {
    const img = withWholeUnits();
    fill(img, 40, 30, 4, 40, 0);
    expect(findBigPriceRegions(img)).toEqual([{ x: 45, y: 25, w: 60, h: 59 }]);
    expect(findBigPriceRegions(img, raised)).toEqual([{ x: 35, y: 25, w: 70, h: 59 }]);
  });

  test.each([
    [12, 1],
    [13, 0],
  ])("a row of %i big glyphs is a price up to the caller's limit of 12", (count, regions) => {
    // Enough small text that the median glyph stays small.
    const img = gray(400, 100, 255);
    for (let i = 0; i < 30; i++) fill(img, 10 + i * 8, 85, 4, 6, 0);
    for (let i = 0; i < count; i++) fill(img, 40 + i * 25, 30, 20, 40, 0);
    expect(findBigPriceRegions(img)).toHaveLength(1);
    expect(findBigPriceRegions(img, { maxGlyphs: 12 })).toHaveLength(regions);
  });

  test("cents far to the right belong to something else", () => {
    const img = withWholeUnits();
    fill(img, 140, 30, 8, 12, 0);
    fill(img, 150, 30, 8, 12, 0);
    expect(findBigPriceRegions(img, raised)).toEqual([{ x: 45, y: 25, w: 60, h: 59 }]);
  });
});

import { describe, expect, test } from "vitest";
import { digitLayout } from "./digit-layout";
import { fill, gray } from "./testing/painted";
import type { GrayImage } from "./types";

describe("digitLayout: glyphs", () => {
  test("big glyphs left to right, a broken digit joined, a comma and specks left out", () => {
    const img = gray(120, 60, 255);
    fill(img, 50, 10, 20, 40, 0); // second digit
    fill(img, 10, 10, 20, 40, 0); // first digit
    // The halves are 18 and 19 tall with three blank rows between them. Each is under half of the
    // tallest glyph (20 of 40), so unjoined both would be dropped.
    fill(img, 85, 10, 20, 18, 0); // third digit, broken across its middle
    fill(img, 86, 31, 18, 19, 0);
    fill(img, 40, 45, 4, 10, 0); // a comma
    fill(img, 112, 5, 2, 2, 0); // a speck
    expect(digitLayout(img).glyphs).toEqual([
      { x: 10, y: 10, w: 20, h: 40 },
      { x: 50, y: 10, w: 20, h: 40 },
      { x: 85, y: 10, w: 20, h: 40 },
    ]);
  });

  test.each([
    ["a blank image", gray(30, 20, 255)],
    ["an empty image", gray(0, 0, 255)],
  ])("%s has none", (_, img) => {
    expect(digitLayout(img).glyphs).toEqual([]);
  });
});

describe("digitLayout: separators", () => {
  // Four glyphs 20 wide and 40 tall from row 10, at x 10, 40, 70 and 100.
  function digits(): GrayImage {
    const img = gray(140, 70, 255);
    for (const x of [10, 40, 70, 100]) fill(img, x, 10, 20, 40, 0);
    return img;
  }

  // With glyphs on rows 10–49, a separator is 2 to 12 pixels in size and its centre is at row 34
  // or lower. The hyphen's centre is row 29. The mark under the glyph passes both limits but its
  // centre column, 17, lies between no two glyphs.
  test.each([
    ["a dot at the baseline after the first glyph", [[32, 44, 5, 5]], [0]],
    ["a comma hanging below the baseline after the second", [[62, 46, 4, 9]], [1]],
    [
      "a dot and a comma",
      [
        [32, 44, 5, 5],
        [92, 46, 4, 9],
      ],
      [0, 2],
    ],
    ["a mark at mid height (a hyphen) is none", [[32, 28, 6, 3]], []],
    ["a speck too small to see is none", [[33, 46, 1, 1]], []],
    ["a mark under a glyph is none", [[15, 52, 5, 5]], []],
  ] as [string, [number, number, number, number][], number[]][])("%s", (_, marks, expected) => {
    const img = digits();
    for (const [x, y, w, h] of marks) fill(img, x, y, w, h, 0);
    expect(digitLayout(img).separators).toEqual(expected);
  });
});

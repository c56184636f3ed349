import { describe, expect, test } from "vitest";
import { paint, photo } from "../imaging/testing/painted";
import { boxedReadingOptions } from "./boxed-reading";

describe("boxedReadingOptions", () => {
  // A light card on a green shelf, with two dark digit bars at its middle.
  const img = photo(400, 300, [30, 120, 40]);
  paint(img, 50, 50, 300, 200, [240, 240, 235]);
  paint(img, 120, 100, 30, 80, [20, 20, 20]);
  paint(img, 170, 100, 30, 80, [20, 20, 20]);

  test("the card the card finder sees, as fractions of the photo", () => {
    const { card } = boxedReadingOptions(img, "BRL");
    expect(card?.x0).toBeCloseTo(50 / 400, 1);
    expect(card?.y0).toBeCloseTo(50 / 300, 1);
    expect(card?.x1).toBeCloseTo(350 / 400, 1);
    expect(card?.y1).toBeCloseTo(250 / 300, 1);
  });

  test("the digit glyphs inside a box, left to right, as fractions of the photo", () => {
    const { glyphsIn } = boxedReadingOptions(img);
    const glyphs = glyphsIn?.({ x0: 100 / 400, y0: 90 / 300, x1: 220 / 400, y1: 190 / 300 });
    expect(glyphs).toHaveLength(2);
    const [a, b] = glyphs ?? [];
    expect(a?.x0).toBeCloseTo(120 / 400, 3);
    expect(a?.x1).toBeCloseTo(150 / 400, 3);
    expect(b?.x0).toBeCloseTo(170 / 400, 3);
    expect(a?.y0).toBeCloseTo(100 / 300, 3);
    expect(a?.y1).toBeCloseTo(180 / 300, 3);
  });

  test("no glyphs for a box outside the photo or too small to measure", () => {
    const { glyphsIn } = boxedReadingOptions(img);
    expect(glyphsIn?.({ x0: 1.2, y0: 0.2, x1: 1.5, y1: 0.4 })).toBeUndefined();
    expect(glyphsIn?.({ x0: 0.5, y0: 0.5, x1: 0.501, y1: 0.6 })).toBeUndefined();
  });
});

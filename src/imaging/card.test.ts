import { describe, expect, test } from "vitest";
import { findTagRect } from "./card";
import { CARD, GREEN, paint, photo, YELLOW } from "./testing/painted";

describe("findTagRect", () => {
  describe("a card lit unevenly", () => {
    // 400×300 on a dark gray ground: grid step 2. The card, 300×200 at (50, 50), darkens from
    // `left` at its left edge to `right` at its right edge.
    function lit(left: number, right: number) {
      const img = photo(400, 300, [100, 100, 100]);
      for (let x = 50; x < 350; x++) {
        const v = Math.round(left + ((right - left) * (x - 50)) / 299);
        paint(img, x, 50, 1, 200, [v, v, v]);
      }
      return img;
    }

    test("the dim side below the photo's brightness level is still card", () => {
      expect(findTagRect(lit(250, 175))).toEqual({ x: 48, y: 48, w: 304, h: 204 });
    });

    test("a light ground that the light runs on into, up to the photo's side, is not", () => {
      // Right of the card, in its rows, the ground goes on at the card's level to the side.
      const img = lit(250, 175);
      for (let x = 350; x < 400; x++) {
        const v = Math.round(175 - (x - 350) / 4);
        paint(img, x, 50, 1, 200, [v, v, v]);
      }
      expect(findTagRect(img)).toEqual({ x: 48, y: 48, w: 246, h: 204 });
    });
  });

  test("a card on a coloured ground, with one grid cell of margin", () => {
    // 320×240: grid step 2; card cells 40..119 × 20..99.
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 160, CARD);
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 164 });
  });

  test("a card at the left edge starts at 0 and keeps both margin cells in its width", () => {
    const img = photo(320, 240, GREEN);
    paint(img, 0, 40, 160, 160, CARD);
    expect(findTagRect(img)).toEqual({ x: 0, y: 38, w: 164, h: 164 });
  });

  test("a photo below 320 pixels is searched at every pixel", () => {
    const img = photo(200, 150, GREEN);
    paint(img, 50, 30, 100, 90, CARD);
    expect(findTagRect(img)).toEqual({ x: 49, y: 29, w: 102, h: 92 });
  });

  test("a bright yellow sticker is never part of the card", () => {
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 160, CARD);
    paint(img, 240, 40, 60, 160, YELLOW);
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 164 });
    expect(findTagRect(photo(320, 240, YELLOW))).toBeUndefined();
  });

  test("a light-gray shelf dimmer than most of the photo stays out of the card", () => {
    // Half the photo is a gray shelf (150), half a whiter card (250): the 60th percentile is
    // the card's brightness, so the shelf falls below the threshold.
    const img = photo(320, 240, [150, 150, 150]);
    paint(img, 160, 0, 160, 240, [250, 250, 250]);
    expect(findTagRect(img)).toEqual({ x: 158, y: 0, w: 162, h: 240 });
  });

  test("dim colourless cells below 140 are not card", () => {
    expect(findTagRect(photo(320, 240, [120, 120, 120]))).toBeUndefined();
  });

  test.each([
    ["below 3 % of the cells", 46, undefined],
    ["at 3 % of the cells", 48, { x: 18, y: 18, w: 52, h: 52 }],
  ])("a small card %s", (_name, heightPx, expected) => {
    // Grid 160×120 = 19200 cells; 3 % is 576 cells. The card is 24 cells (48 px) wide.
    const img = photo(320, 240, GREEN);
    paint(img, 20, 20, 48, heightPx, CARD);
    expect(findTagRect(img)).toEqual(expected);
  });

  test("of two equal cards the first in raster order wins", () => {
    const img = photo(320, 240, GREEN);
    paint(img, 200, 20, 80, 80, CARD);
    paint(img, 20, 120, 80, 80, CARD);
    expect(findTagRect(img)).toEqual({ x: 198, y: 18, w: 84, h: 84 });
  });

  test("a coloured band across the card does not cut off the white strip beyond it", () => {
    // The name strip above a red promotion band joins the larger part below it.
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 20, CARD);
    paint(img, 80, 60, 160, 20, [210, 20, 30]);
    paint(img, 80, 80, 160, 120, CARD);
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 164 });
  });

  test("on a tilted card the slanted band's parts join though their boxes overlap", () => {
    // A band stepping down from left to right: the part above reaches below the top of the
    // part beneath it on the left.
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 120, CARD);
    for (let i = 0; i < 4; i++) paint(img, 80 + i * 40, 70 + i * 6, 40, 16, [210, 20, 30]);
    paint(img, 80, 40, 160, 30, CARD);
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 124 });
  });

  test.each([
    ["too far above it", [80, 0, 160, 20]],
    ["narrower than 60 % of it", [80, 80, 80, 20]],
    ["beside it rather than above", [250, 120, 60, 80]],
  ])("a white area %s stays out of the card", (_name, [x, y, w, h]) => {
    const img = photo(320, 240, GREEN);
    paint(img, 80, 120, 160, 80, CARD);
    paint(img, x as number, y as number, w as number, h as number, CARD);
    expect(findTagRect(img)).toEqual({ x: 78, y: 118, w: 164, h: 84 });
  });

  test.each([
    ["spans the photo", 320],
    ["reaches one side of the photo", 280],
  ])("a whiter card on a light-gray shelf that %s is told from the shelf", (_name, width) => {
    const img = photo(320, 240, GREEN);
    paint(img, 0, 60, width, 120, [200, 200, 200]);
    paint(img, 100, 80, 120, 80, [250, 250, 250]);
    expect(findTagRect(img)).toEqual({ x: 98, y: 78, w: 124, h: 84 });
  });

  test("on a light-gray shelf, a dimmer strip of the card beyond its band still joins it", () => {
    // The name strip (215) falls below the split between shelf (200) and card stock (250).
    const img = photo(320, 240, GREEN);
    paint(img, 0, 40, 320, 160, [200, 200, 200]);
    paint(img, 96, 56, 128, 128, [60, 60, 60]);
    paint(img, 100, 60, 120, 20, [215, 215, 215]);
    paint(img, 100, 80, 120, 20, [210, 20, 30]);
    paint(img, 100, 100, 120, 80, [250, 250, 250]);
    expect(findTagRect(img)).toEqual({ x: 98, y: 58, w: 124, h: 124 });
  });

  test("a card that fills the photo from edge to edge stays whole", () => {
    // Lit unevenly: its whiter half alone still spans the photo, so it is no card of its own.
    const img = photo(320, 240, GREEN);
    paint(img, 0, 0, 320, 60, [250, 250, 250]);
    paint(img, 0, 60, 320, 60, [235, 235, 235]);
    expect(findTagRect(img)).toEqual({ x: 0, y: 0, w: 320, h: 124 });
  });

  test("an empty photo has no card", () => {
    expect(findTagRect({ width: 0, height: 0, data: new Uint8Array(0) })).toBeUndefined();
  });
});

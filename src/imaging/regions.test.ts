/*
 * Runs the region finders on images painted in code, so that each expected box can be worked out
 * from the painted coordinates plus a margin or minus an eroded edge. Card detection gets RGBA
 * photos from `photo` and `paint`; the tests for price regions, dark bands, digit layouts and
 * barcodes get one-byte gray images from `gray` and `fill`. The painting helpers change the image
 * in place and later rectangles overwrite earlier ones, so the order of the calls shapes the
 * picture. No image is shared between tests.
 */
import { describe, expect, test } from "vitest";
import {
  digitLayout,
  findBarcodes,
  findBigPriceRegions,
  findDarkBands,
  findTagRect,
  labelComponents,
} from "./regions";
import type { GrayImage, RgbaImage } from "./types";

/**
 * Alpha is left out on purpose: `paint` writes just these three bytes of a pixel, so the 255 that
 * `photo` put in the fourth stays.
 */
type Rgb = [number, number, number];

function photo(width: number, height: number, ground: Rgb): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...ground, 255], i * 4);
  return { width, height, data };
}

/**
 * Nothing is clipped here: a column past the right side lands at the start of the next row, and a
 * write past the end of the buffer throws, so rectangles must lie inside the image.
 */
function paint(img: RgbaImage, x: number, y: number, w: number, h: number, rgb: Rgb): void {
  for (let yy = y; yy < y + h; yy++) {
    for (let xx = x; xx < x + w; xx++) img.data.set(rgb, (yy * img.width + xx) * 4);
  }
}

function gray(width: number, height: number, level: number): GrayImage {
  return { width, height, data: new Uint8Array(width * height).fill(level) };
}

/**
 * Each row is filled up to but not including `x + w`. A rectangle past the right side runs on into
 * the next row, while one past the bottom is silently cut, since `fill` on a typed array clamps
 * its range.
 */
function fill(img: GrayImage, x: number, y: number, w: number, h: number, v: number): void {
  for (let yy = y; yy < y + h; yy++) img.data.fill(v, yy * img.width + x, yy * img.width + x + w);
}

/**
 * The tests lean on how far the channels of these colours lie apart: 90 for the green, 5 for the
 * card and 255 for the yellow, which is about as bright as card in red and green but far from
 * colourless.
 */
const GREEN: Rgb = [30, 120, 40];
const CARD: Rgb = [240, 240, 235];
const YELLOW: Rgb = [255, 230, 0];

describe("labelComponents", () => {
  test("labels in raster order without wrapping from one row's end to the next row", () => {
    // 1 0 1
    // 1 0 0   → the right cell of row 0 and the left cell of row 1 are not neighbours.
    // 1 1 1
    const mask = new Uint8Array([1, 0, 1, 1, 0, 0, 1, 1, 1]);
    // `x1` and `y1` are inclusive, so the lone cell has x0 = x1 = 2. The first component holds two
    // cells of the left column and three of the bottom row beyond them, less the shared corner
    // counted once: 5. Its box encloses the other component, so boxes may overlap though cells do
    // not.
    expect(labelComponents(mask, 3, 3)).toEqual([
      { x0: 0, y0: 0, x1: 2, y1: 2, count: 5 },
      { x0: 2, y0: 0, x1: 2, y1: 0, count: 1 },
    ]);
  });

  test("diagonal cells are separate", () => {
    const mask = new Uint8Array([1, 0, 0, 1]);
    // The two cells meet at a corner only; with eight neighbours instead of four they would come
    // back as one component of count 2.
    expect(labelComponents(mask, 2, 2).map((c) => c.count)).toEqual([1, 1]);
  });
});

describe("findTagRect", () => {
  describe("a card lit unevenly", () => {
    // 400×300 on a dark gray ground: grid step 2. The card, 300×200 at (50, 50), darkens from
    // `left` at its left edge to `right` at its right edge.
    function lit(left: number, right: number) {
      const img = photo(400, 300, [100, 100, 100]);
      for (let x = 50; x < 350; x++) {
        // 300 columns have 299 steps between them, so x = 50 gets exactly `left` and x = 349
        // exactly `right`. For `lit(250, 175)`, x = 200 gives 250 − 75 × 150 / 299 = 212.4, stored
        // as 212.
        const v = Math.round(left + ((right - left) * (x - 50)) / 299);
        paint(img, x, 50, 1, 200, [v, v, v]);
      }
      return img;
    }

    test("the dim side below the photo's brightness level is still card", () => {
      // The whole card plus one 2-pixel cell on each side: 50 − 2 = 48, 300 + 4 = 304 and 200 + 4
      // = 204.
      expect(findTagRect(lit(250, 175))).toEqual({ x: 48, y: 48, w: 304, h: 204 });
    });

    test("a light ground that the light runs on into, up to the photo's side, is not", () => {
      // Right of the card, in its rows, the ground goes on at the card's level to the side.
      const img = lit(250, 175);
      for (let x = 350; x < 400; x++) {
        // Starts at 175, the card's own right edge, and sinks to 163 at the photo's side, so no
        // step in brightness marks where the card ends.
        const v = Math.round(175 - (x - 350) / 4);
        paint(img, x, 50, 1, 200, [v, v, v]);
      }
      // The box ends at 48 + 246 = 294, one margin cell past x = 292, where the ramp has fallen to
      // 189. The dim end of the card is given up together with the ground it runs into.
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
    // The left margin is clipped at 0 but the width is still 160 + 2 × 2, so the box ends at 164,
    // two cells past the card's edge at 160.
    expect(findTagRect(img)).toEqual({ x: 0, y: 38, w: 164, h: 164 });
  });

  test("a photo below 320 pixels is searched at every pixel", () => {
    const img = photo(200, 150, GREEN);
    paint(img, 50, 30, 100, 90, CARD);
    // With a step of 1 the margin is one pixel: 50 − 1 = 49 and 100 + 2 = 102.
    expect(findTagRect(img)).toEqual({ x: 49, y: 29, w: 102, h: 92 });
  });

  test("a bright yellow sticker is never part of the card", () => {
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 160, CARD);
    // The sticker touches the card's right edge, so colour alone keeps them apart; joined, the box
    // would be 220 + 4 = 224 wide.
    paint(img, 240, 40, 60, 160, YELLOW);
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 164 });
    expect(findTagRect(photo(320, 240, YELLOW))).toBeUndefined();
  });

  test("a light-gray shelf dimmer than most of the photo stays out of the card", () => {
    // Half the photo is a gray shelf (150), half a whiter card (250): the 60th percentile is
    // the card's brightness, so the shelf falls below the threshold.
    const img = photo(320, 240, [150, 150, 150]);
    paint(img, 160, 0, 160, 240, [250, 250, 250]);
    // Unlike the left side, the far sides do cut the size: 158 + 162 = 320 and 0 + 240 = 240, with
    // no margin beyond the photo.
    expect(findTagRect(img)).toEqual({ x: 158, y: 0, w: 162, h: 240 });
  });

  test("dim colourless cells below 140 are not card", () => {
    expect(findTagRect(photo(320, 240, [120, 120, 120]))).toBeUndefined();
  });

  // 46 px is 23 rows of 24 cells, 552 and so below 576; 48 px is 24 × 24 = 576 exactly, which
  // makes the limit inclusive.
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
    // Both cards hold 40 × 40 = 1600 cells. Raster order goes by the top row first, so the card at
    // y 20 wins although the other lies farther left.
    expect(findTagRect(img)).toEqual({ x: 198, y: 18, w: 84, h: 84 });
  });

  test("a coloured band across the card does not cut off the white strip beyond it", () => {
    // The name strip above a red promotion band joins the larger part below it.
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 20, CARD);
    paint(img, 80, 60, 160, 20, [210, 20, 30]);
    paint(img, 80, 80, 160, 120, CARD);
    // Rows 40..199 in one box. Without the join the larger part alone would give y 78 and h 124.
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 164 });
  });

  test("on a tilted card the slanted band's parts join though their boxes overlap", () => {
    // A band stepping down from left to right: the part above reaches below the top of the
    // part beneath it on the left.
    const img = photo(320, 240, GREEN);
    paint(img, 80, 40, 160, 120, CARD);
    // Each step covers 16 rows and starts 6 lower than the one before. The band's lower edge on
    // the left is at row 86 and its upper edge on the right at row 88, so the boxes of the two
    // white parts share rows 86 and 87 while the band still separates their cells.
    for (let i = 0; i < 4; i++) paint(img, 80 + i * 40, 70 + i * 6, 40, 16, [210, 20, 30]);
    paint(img, 80, 40, 160, 30, CARD);
    expect(findTagRect(img)).toEqual({ x: 78, y: 38, w: 164, h: 124 });
  });

  // Each area breaks one condition for joining the card at rows 120..199. The first has the full
  // width but a gap of 100 rows; the second has a gap of 20 rows, which is bridged elsewhere, but
  // only 80 of 160 columns; the third shares the card's rows, 10 columns to its right.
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
    // At 200 the shelf is colourless and well above the floor of 140, so it could pass for card
    // itself; what gives it away is that it runs to the photo's side, which the 250 card does not.
    paint(img, 0, 60, width, 120, [200, 200, 200]);
    paint(img, 100, 80, 120, 80, [250, 250, 250]);
    expect(findTagRect(img)).toEqual({ x: 98, y: 78, w: 124, h: 84 });
  });

  test("on a light-gray shelf, a dimmer strip of the card beyond its band still joins it", () => {
    // The name strip (215) falls below the split between shelf (200) and card stock (250).
    const img = photo(320, 240, GREEN);
    paint(img, 0, 40, 320, 160, [200, 200, 200]);
    // A dark frame 4 pixels wide, two grid cells, keeps the card's pale parts from touching the
    // shelf, so the strip can join only across the red band.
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
    // Both halves are kept: 120 rows plus two margin cells make 124, with the top clipped at 0 as
    // for a card at the left edge. The whiter half alone would give 64.
    expect(findTagRect(img)).toEqual({ x: 0, y: 0, w: 320, h: 124 });
  });

  test("an empty photo has no card", () => {
    expect(findTagRect({ width: 0, height: 0, data: new Uint8Array(0) })).toBeUndefined();
  });
});

describe("findBigPriceRegions", () => {
  // 200×100 binary image: five small text glyphs (6 px high) set the median height.
  function withText(): GrayImage {
    const img = gray(200, 100, 255);
    // Five heights of 6 outnumber the two or three big glyphs a test adds: 6, 6, 6, 6, 6, 40, 40
    // has the median 6, against which 40 counts as big.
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
    // Leaves a ring of 800 − 476 = 324 pixels, about 40 % of the glyph's box and well over the
    // limit.
    fill(img, 53, 33, 14, 34, 255);
    fill(img, 80, 30, 20, 40, 0);
    expect(findBigPriceRegions(img)).toHaveLength(1);
  });

  // Most rows overstep a limit narrowly: the tall glyphs are 46 of 100 rows, the touching digits
  // 61 / 40 = 1.525 times as wide as tall, the thin ones 7 / 40 = 0.175. The staggered pair shares
  // 18 of 40 rows, and the distant pair has a gap of 80, twice the glyph height.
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
    // All heights are 40, so the median is 40 too and nothing stands out from it; this is why the
    // other tests add small text.
    expect(findBigPriceRegions(img)).toEqual([]);
  });

  test("the top margin clipped at the edge goes to the bottom margin", () => {
    const img = withText();
    fill(img, 50, 2, 20, 40, 0);
    fill(img, 80, 2, 20, 40, 0);
    // A top margin of 5 would start at −3. The 3 lost rows go below, so the bottom margin is 14 +
    // 3 = 17 and the height stays 59, as for a pair in the middle of the image.
    expect(findBigPriceRegions(img)).toEqual([{ x: 45, y: 0, w: 60, h: 59 }]);
  });

  test("regions come sorted by y, then x", () => {
    const img = gray(400, 200, 255);
    // Nine small glyphs, since the six big ones would outvote the usual five and push the median
    // up to 40.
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
    // Margins scale with the height of what they surround: 12 px cents get 1 at the sides and top
    // and 4 below (12 + 1 + 4 = 17), 18 px cents get 2 and 6 (18 + 2 + 6 = 26). The region keeps
    // the big digits' margin of 5 and so ends at 124 + 5 = 129, which is 45 + 84.
    fill(img, 116, 30, 8, h, 0);
    // The region keeps the whole units' height (r = 40) and reaches over the cents.
    expect(findBigPriceRegions(img, raised)).toEqual([{ x: 45, y: 25, w: 84, h: 59, cents }]);
  });

  test("a second cents digit that touches something else is given its room", () => {
    const img = withWholeUnits();
    fill(img, 106, 30, 8, 12, 0);
    // The second digit runs into a frame at the right edge and is no glyph of its own.
    fill(img, 116, 30, 84, 12, 0);
    // The same cents box as for two separate digits, columns 105..124, though the first digit ends
    // at column 113 and the shape after it runs on to the image's side.
    expect(findBigPriceRegions(img, raised)).toEqual([
      { x: 45, y: 25, w: 84, h: 59, cents: { x: 105, y: 29, w: 20, h: 17 } },
    ]);
  });

  test("small digits on the baseline are not raised cents", () => {
    const img = withWholeUnits();
    fill(img, 106, 58, 8, 12, 0);
    fill(img, 116, 58, 8, 12, 0);
    // These digits end at row 69 like the big ones instead of starting level with them, so the
    // region falls back to the width of 60 and carries no `cents`.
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
    // Without the option the same picture holds one lone big glyph, which is no price; the cents
    // are what vouches for it.
    expect(findBigPriceRegions(img)).toEqual([]);
  });

  test("digits taller than 45 % of the image count when the caller allows them", () => {
    const img = withWholeUnits();
    // Covers the 40 px digit completely, so one glyph of rows 10..69 remains: 60 % of the image,
    // over the default limit of 45 % and under the 70 % allowed below. Its margins grow to 7 and
    // 21, hence h = 60 + 7 + 21 = 88.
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
    // At 4 / 40 the stroke is thinner than a fifth of its height and is left out by default. With
    // raised cents asked for it is taken in, and the region starts at 40 − 5 = 35.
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
    // One glyph over the limit drops the whole row; it is not cut down to its first 12.
    expect(findBigPriceRegions(img, { maxGlyphs: 12 })).toHaveLength(regions);
  });

  test("cents far to the right belong to something else", () => {
    const img = withWholeUnits();
    fill(img, 140, 30, 8, 12, 0);
    fill(img, 150, 30, 8, 12, 0);
    // The gap is 40 pixels, a full digit height, against 6 in the tests where the cents are taken
    // in.
    expect(findBigPriceRegions(img, raised)).toEqual([{ x: 45, y: 25, w: 60, h: 59 }]);
  });
});

describe("findDarkBands", () => {
  test("a solid stripe of 96 % of the width and 30 % of the height is a band", () => {
    // 400×200: block 2, grid 200×100. The flat stripe's level is the Otsu level itself, and
    // only cells whose whole 5×5 neighbourhood is stripe count, so the band sits 2 cells in.
    const img = gray(400, 200, 255);
    fill(img, 8, 70, 384, 60, 0);
    expect(findDarkBands(img)).toEqual([{ x: 12, y: 74, w: 376, h: 52 }]);
  });

  test("a dark area over 95 % of both width and height is not a band", () => {
    const img = gray(400, 200, 20);
    // The light patch gives the image two shades, so the dark area is turned down for its extent
    // and not because the image is uniform.
    fill(img, 180, 80, 40, 40, 255);
    expect(findDarkBands(img)).toEqual([]);
  });

  test("a full-width stripe of half the height is a band", () => {
    const img = gray(400, 200, 255);
    fill(img, 0, 0, 400, 100, 20);
    // The image's own border does not erode the band: it stays at 0 and 400 wide, and only the
    // edge facing the light ground loses 2 cells, 100 − 4 = 96.
    expect(findDarkBands(img)).toEqual([{ x: 0, y: 0, w: 400, h: 96 }]);
  });

  test("a dark frame fills too little of its box", () => {
    const img = gray(400, 200, 255);
    fill(img, 20, 20, 360, 160, 0);
    fill(img, 50, 50, 300, 100, 255);
    // The frame's ink is 360 × 160 − 300 × 100 = 27600 pixels, 48 % of its box even before
    // erosion.
    expect(findDarkBands(img)).toEqual([]);
  });

  test.each([
    ["default 4 %", undefined, 0],
    ["1 %", 0.01, 1],
  ])("a small dark patch against minAreaFraction %s", (_name, fraction, count) => {
    // The patch is 30×20 cells before the 2-cell erosion: 26×16 = 416 of 20000 cells, 2.1 %.
    const img = gray(400, 200, 255);
    fill(img, 100, 100, 60, 40, 0);
    // Passing undefined lets the parameter's own default apply. The patch's 2.1 % lies between the
    // two limits, so the fraction alone decides.
    expect(findDarkBands(img, fraction)).toHaveLength(count);
  });

  test("bands come in labelling order and keep noise-free edges", () => {
    const img = gray(400, 200, 255);
    fill(img, 200, 20, 180, 50, 0);
    fill(img, 20, 120, 180, 50, 0);
    // The order follows the top row, so the right-hand band comes first. Each corner is the
    // painted one plus the 4 pixels lost to erosion.
    expect(findDarkBands(img).map((r) => [r.x, r.y])).toEqual([
      [204, 24],
      [24, 124],
    ]);
  });

  test("a noisy stripe on a noisy ground is found", () => {
    const img = gray(400, 200, 255);
    fill(img, 8, 70, 384, 60, 20);
    let seed = 7;
    for (let i = 0; i < img.data.length; i++) {
      // A fixed seed makes the noise the same on each run. The product can pass 2^53 and be
      // rounded, but doubles round it the same way each time, and the mask keeps the seed
      // non-negative, so the remainder taken from it is too.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = (img.data[i] ?? 0) + ((seed >> 8) % 31) - 15;
      // Bytes wrap around in a `Uint8Array`: 255 + 10 would be stored as 9, a black pixel on the
      // white ground, so the value is clamped first.
      img.data[i] = Math.max(0, Math.min(255, v));
    }
    const [band, ...rest] = findDarkBands(img);
    expect(rest).toEqual([]);
    // Noise can eat into the edges, so these are bounds rather than exact numbers: the band must
    // stay inside the painted rows 70..129 and keep more than 360 of its 384 columns.
    expect(band?.y).toBeGreaterThanOrEqual(70);
    expect((band?.y ?? 0) + (band?.h ?? 0)).toBeLessThanOrEqual(130);
    expect(band?.w).toBeGreaterThan(360);
  });

  test("an empty or uniform image has no band", () => {
    expect(findDarkBands(gray(0, 0, 0))).toEqual([]);
    expect(findDarkBands(gray(300, 300, 255))).toEqual([]);
  });
});

describe("digitLayout: glyphs", () => {
  test("big glyphs left to right, a broken digit joined, a comma and specks left out", () => {
    const img = gray(120, 60, 255);
    fill(img, 50, 10, 20, 40, 0); // second digit
    fill(img, 10, 10, 20, 40, 0); // first digit
    fill(img, 85, 10, 20, 18, 0); // third digit, broken across its middle
    // Rows 28..30 stay blank between the halves. Joined, rows 10..27 and 31..49 give the full
    // height of 40, and the box takes the wider half's columns, 85..104.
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

describe("findBarcodes", () => {
  // 200×100 images; bars 2 or 4 wide, 40 tall, from row 40, the guard bars 4 longer.
  function code(img: GrayImage, bars: number, x0 = 20): void {
    for (let i = 0; i < bars; i++) {
      const guard = i < 2 || i >= bars - 2;
      // Bars start every 7 pixels, and each third one is 4 wide. With 20 bars from x 20 the last
      // starts at 20 + 19 × 7 = 153 and is 2 wide, so the code ends at 155.
      fill(img, x0 + i * 7, 40, i % 3 === 0 ? 4 : 2, guard ? 44 : 40, 0);
    }
  }

  test("a row of bars is a code, from their common top to the guard bars' bottom", () => {
    const img = gray(200, 100, 255);
    code(img, 20);
    fill(img, 60, 10, 30, 31, 0); // a big digit touching two bars from above
    // The digit's last row, 40, is the bars' first, so it fuses with the bars at columns 62, 69,
    // 76 and 83. The box must still span all 20 bars, 155 − 20 = 135, and start at row 40 rather
    // than at the digit's top.
    expect(findBarcodes(img)).toEqual([{ x: 20, y: 40, w: 135, h: 44 }]);
  });

  test.each([
    ["too few bars", (img: GrayImage) => code(img, 8)],
    [
      "big digits side by side",
      (img: GrayImage) => {
        // There are many of them and they line up at top and foot like bars, but each is 12 / 40 =
        // 0.3 as wide as tall, against 0.1 at most for a bar.
        for (let i = 0; i < 14; i++) fill(img, 5 + i * 14, 20, 12, 40, 0);
      },
    ],
    [
      "bars whose tops do not line up",
      (img: GrayImage) => {
        // Width, height and spacing suit bars; only the tops, alternating between rows 10 and 30,
        // speak against a code.
        for (let i = 0; i < 16; i++) fill(img, 10 + i * 7, 10 + (i % 2) * 20, 2, 40, 0);
      },
    ],
  ])("%s are no code", (_, draw) => {
    const img = gray(200, 100, 255);
    draw(img);
    expect(findBarcodes(img)).toEqual([]);
  });
});

describe("digitLayout: separators", () => {
  // Four glyphs 20 wide and 40 tall from row 10, at x 10, 40, 70 and 100.
  function digits(): GrayImage {
    const img = gray(140, 70, 255);
    for (const x of [10, 40, 70, 100]) fill(img, x, 10, 20, 40, 0);
    return img;
  }

  // A separator is given as the index of the glyph it follows, so 0 means between the first and
  // second. The digits end at row 49: the dot's rows 44..48 sit just above that and the comma's
  // 46..54 cross it, while the hyphen stops at row 30. The mark under a glyph is low enough, but
  // its columns 15..19 fall within the first glyph's 10..29 and not in a gap.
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

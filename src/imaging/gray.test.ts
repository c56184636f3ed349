/*
 * Pins the exact arithmetic of the gray-image helpers on small images whose results can be worked
 * out by hand: rounding, ties, clipping at edges and the bytes of a BMP file. Many expected values
 * sit right on a limit, so turning a strict comparison into a loose one, or truncation into
 * rounding, fails a test. The tests also check whether a helper returns its input or a copy, since
 * callers may go on using the original.
 */
import { describe, expect, test } from "vitest";
import {
  boxMean,
  cropGray,
  encodeBmp,
  ensureDarkOnLight,
  integralImage,
  normalizeContrast,
  otsuThreshold,
  padImage,
  resizeGray,
  toGray,
} from "./gray";
import type { GrayImage } from "./types";

/**
 * A number fills the whole image; an array gives the pixels row by row, and one longer than width
 * × height makes `set` throw.
 */
function gray(width: number, height: number, values: number[] | number): GrayImage {
  const data = new Uint8Array(width * height);
  if (typeof values === "number") data.fill(values);
  else data.set(values);
  return { width, height, data };
}

/**
 * Does no clipping: a rectangle wider than the room left in a row runs on into the next row.
 */
function fillRect(img: GrayImage, x: number, y: number, w: number, h: number, v: number): void {
  for (let yy = y; yy < y + h; yy++) img.data.fill(v, yy * img.width + x, yy * img.width + x + w);
}

const at = (img: GrayImage, x: number, y: number) => img.data[y * img.width + x];

describe("toGray", () => {
  // Results are truncated, not rounded: pure green is 149.685 and gives 149, and the mixed colour
  // is 123.81 and gives 123.
  test.each([
    [[255, 0, 0], 76],
    [[0, 255, 0], 149],
    [[0, 0, 255], 29],
    [[255, 255, 255], 255],
    [[0, 0, 0], 0],
    [[10, 200, 30], 123],
  ])("rgb %j gives %i", (rgb, expected) => {
    const data = new Uint8Array([...rgb, 0]);
    expect(toGray({ width: 1, height: 1, data }).data[0]).toBe(expected);
  });

  test("ignores alpha and keeps the pixel order", () => {
    // The alpha bytes are 0, 0 and 17. Weighing them in would darken the white pixel, and stepping
    // by three bytes instead of four would shift the later pixels.
    const rgba = new Uint8ClampedArray([255, 255, 255, 0, 0, 0, 0, 255, 255, 0, 0, 17]);
    const out = toGray({ width: 3, height: 1, data: rgba });
    expect([...out.data]).toEqual([255, 0, 76]);
    expect([out.width, out.height]).toEqual([3, 1]);
  });
});

describe("integral table and window mean", () => {
  const img = gray(3, 3, [0, 1, 2, 3, 4, 5, 6, 7, 8]);
  const table = integralImage(img);

  test("row 0 and column 0 are zero and entries sum the pixels above and left", () => {
    // Four rows of four for a 3×3 image. The extra zero row and column let a window touching the
    // top or left edge be summed without a special case; the last entry, 36, is the sum of the
    // whole image.
    expect([...table]).toEqual([0, 0, 0, 0, 0, 0, 1, 3, 0, 3, 8, 15, 0, 9, 21, 36]);
  });

  // A clipped window is divided by the pixels really inside it. At the top-left corner that is 8 /
  // 4 = 2; dividing by the full nine would make edges look darker than they are.
  test.each([
    ["centre, r 1", 1, 1, 1, 4],
    ["top-left corner clipped to 2×2", 0, 0, 1, (0 + 1 + 3 + 4) / 4],
    ["bottom-right corner", 2, 2, 1, (4 + 5 + 7 + 8) / 4],
    ["radius 0 is the pixel", 2, 0, 0, 2],
    ["radius larger than the image", 1, 1, 10, 4],
    ["top edge", 1, 0, 1, (0 + 1 + 2 + 3 + 4 + 5) / 6],
  ])("%s", (_name, x, y, r, expected) => {
    expect(boxMean(table, 3, 3, x, y, r)).toBeCloseTo(expected, 12);
  });

  // The total is 4,080,000,000, above the signed 32-bit maximum of 2,147,483,647. Doubles hold
  // integers exactly up to 2^53, so the differences taken by `boxMean` lose nothing.
  test("sums stay exact beyond 32-bit range", () => {
    const big = gray(4000, 4000, 255);
    const t = integralImage(big);
    expect(t[t.length - 1]).toBe(4000 * 4000 * 255);
    expect(boxMean(t, 4000, 4000, 2000, 2000, 1500)).toBe(255);
  });
});

describe("otsuThreshold", () => {
  // Splitting 50 from 200 scores the same at each level from 50 to 199, and the first one wins.
  // With three clusters the split after 102 scores 4·2·195² = 304,200 against 217,800 after 12.
  // With one level or no pixels no split is scored, so the initial 127 stands.
  test.each([
    ["single gray level", gray(4, 4, 90), 127],
    ["empty image", gray(0, 0, []), 127],
    ["two levels split at the darker one", gray(4, 1, [50, 50, 200, 200]), 50],
    ["three clusters", gray(6, 1, [10, 12, 100, 102, 250, 252]), 102],
  ])("%s", (_name, img, expected) => {
    expect(otsuThreshold(img)).toBe(expected);
  });
});

describe("normalizeContrast", () => {
  test("stretches between the 2 % cuts, truncating", () => {
    // 100 pixels: 49 at 50, 2 at 100, 49 at 150.
    const img = gray(100, 1, [...Array(49).fill(50), 100, 100, ...Array(49).fill(150)]);
    // Both cuts skip at most 2 pixels, so the range is 50 to 150 and level 100 maps to 127.5,
    // truncated to 127.
    const out = normalizeContrast(img, { binarize: false });
    expect(at(out, 0, 0)).toBe(0);
    expect(at(out, 49, 0)).toBe(127);
    expect(at(out, 99, 0)).toBe(255);
  });

  // The cut is 2 pixels of 100 and must be exceeded: two outliers leave the low end at 60, three
  // pull it down to 0. The last column only selects between the expected values 0 and 95.
  test.each([
    ["exactly 2 % outliers are cut off", 2, 0],
    ["more than 2 % outliers set the cut", 3, 255],
  ])("%s", (_name, outliers, expectedMid) => {
    // Outliers at level 0; the rest split between 60 and 160. With the cut at 60 a pixel of
    // 60 maps to 0, with the cut at 0 a pixel of 160 maps to 255 and 60 to 95.
    const rest = 100 - outliers;
    const half = Math.floor(rest / 2);
    const img = gray(100, 1, [
      ...Array(outliers).fill(0),
      ...Array(half).fill(60),
      ...Array(rest - half).fill(160),
    ]);
    const out = normalizeContrast(img, { binarize: false });
    expect(at(out, 99, 0)).toBe(255);
    expect(at(out, outliers, 0)).toBe(expectedMid === 0 ? 0 : 95);
  });

  // Low and high cuts are both 180, so the span is raised to 1 to avoid dividing by zero, and (180
  // − 180) · 255 / 1 is 0.
  test("a single gray level stretches to all black", () => {
    const out = normalizeContrast(gray(10, 10, 180), { binarize: false });
    expect(out.data.every((v) => v === 0)).toBe(true);
  });

  test("binarizing puts a pixel exactly at the threshold on the black side", () => {
    // Sparse dots of 0 and 100 (3 % each) on white: the levels stretch to themselves, Otsu
    // splits at 100, and the ground is light everywhere so nothing is flipped.
    const img = gray(300, 300, 255);
    for (let y = 0; y < 300; y++) {
      for (let x = 0; x < 300; x++) {
        if (y % 10 === 0 && x % 10 < 3) img.data[y * 300 + x] = 0;
        if (y % 10 === 5 && x % 10 >= 5 && x % 10 < 8) img.data[y * 300 + x] = 100;
      }
    }
    expect(otsuThreshold(normalizeContrast(img, { binarize: false }))).toBe(100);
    const binary = normalizeContrast(img);
    expect(at(binary, 155, 155)).toBe(0);
    expect(at(binary, 150, 150)).toBe(0);
    expect(at(binary, 153, 152)).toBe(255);
  });

  // White tag with dark text above a dark stripe that carries a light caption.
  function stripeTag(): GrayImage {
    const img = gray(120, 120, 255);
    // These 155 pixels are fewer than the 2 % cut of 288, so the low end is the stripe's 30 and
    // the text is clipped to 0.
    fillRect(img, 20, 10, 31, 5, 20);
    fillRect(img, 0, 40, 120, 40, 30);
    fillRect(img, 40, 58, 40, 4, 230);
    return img;
  }

  // Windows are 21×21 here. Around the caption only 4 of 21 rows are light, a mean near 49, so it
  // is inverted along with the stripe. Around the text 16 of 21 rows are white, a mean near 194,
  // so it stays dark.
  test("binarized: the caption on the stripe comes out dark on light", () => {
    const out = normalizeContrast(stripeTag());
    expect(at(out, 60, 60)).toBe(0); // caption
    expect(at(out, 10, 60)).toBe(255); // stripe interior
    expect(at(out, 30, 12)).toBe(0); // text on the white ground
    expect(at(out, 100, 100)).toBe(255); // ground
  });

  test("gray polarity flips the stripe without binarizing", () => {
    const out = normalizeContrast(stripeTag(), { binarize: false, grayPolarity: true });
    // The caption's 230 stretches to 226 and is then inverted to 29, so it ends dark but not fully
    // black, unlike in the binarized case.
    expect(at(out, 60, 60)).toBeLessThan(128);
    expect(at(out, 10, 60)).toBe(255);
    expect(at(out, 30, 12)).toBe(0);
  });

  test("without binarizing or gray polarity nothing is flipped", () => {
    const out = normalizeContrast(stripeTag(), { binarize: false });
    expect(at(out, 10, 60)).toBe(0);
    expect(at(out, 60, 60)).toBeGreaterThan(200);
  });

  test("a window mean exactly at the limit leaves the pixel unchanged", () => {
    // Levels 0 (top row), 100 and 255 (bottom row) stretch to themselves. The centre's
    // 17×17 window is all 100, exactly the gray limit; near the top the zeros pull it below.
    const img = gray(30, 30, 100);
    fillRect(img, 0, 0, 30, 1, 0);
    fillRect(img, 0, 29, 30, 1, 255);
    const out = normalizeContrast(img, { binarize: false, grayPolarity: true });
    expect(at(out, 15, 15)).toBe(100);
    // The window is cut to rows 0–9, one of them zero, so its mean is 90 and 100 becomes 155.
    expect(at(out, 15, 1)).toBe(155);
    expect(at(out, 15, 0)).toBe(255);
  });

  // Flipping works in place, so it has to run on the stretched copy and not on the caller's
  // pixels.
  test("leaves its input untouched", () => {
    const img = stripeTag();
    const before = img.data.slice();
    normalizeContrast(img);
    normalizeContrast(img, { binarize: false, grayPolarity: true });
    expect(img.data).toEqual(before);
  });
});

describe("resizeGray", () => {
  test("the same size gives an identical copy", () => {
    const img = gray(3, 2, [1, 2, 3, 4, 5, 6]);
    const out = resizeGray(img, 3, 2);
    expect(out).not.toBe(img);
    expect(out.data).not.toBe(img.data);
    expect([...out.data]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Averages and blends are truncated: 181 / 4 gives 45 and 51 / 2 gives 25. Target sizes are
  // rounded instead, with a floor of 1, so 2.5 becomes 3 and 0.4 becomes 1. In the mixed case the
  // source row is 0.5 · 3 − 0.5 = 1, hence 90 where the mean would be 40.
  test.each([
    ["halving averages 2×2 blocks", gray(4, 2, [0, 10, 20, 30, 40, 50, 60, 71]), 2, 1, [25, 45]],
    ["an uneven shrink spans 1 and 2 columns", gray(3, 1, [10, 20, 31]), 2, 1, [10, 25]],
    ["width growth is bilinear on pixel centres", gray(2, 1, [0, 100]), 4, 1, [0, 25, 75, 100]],
    [
      // Growing one axis makes the shrinking axis bilinear too: the middle row, not the mean.
      "growing width while height shrinks stays bilinear",
      gray(2, 3, [0, 0, 90, 90, 30, 30]),
      4,
      1,
      [90, 90, 90, 90],
    ],
    ["0.4×0.4 becomes 1×1", gray(2, 2, [0, 100, 100, 200]), 0.4, 0.4, [100]],
    ["a half rounds up", gray(4, 1, [8, 8, 8, 8]), 2.5, 1, [8, 8, 8]],
  ])("%s", (_name, img, w, h, expected) => {
    const out = resizeGray(img, w, h);
    expect([...out.data]).toEqual(expected);
    expect(out.width * out.height).toBe(expected.length);
  });

  // A span that stopped one column early would average 0, 255 and 0 to 85 instead of the expected
  // 65.
  test("shrinking a photo by a non-integer ratio covers every source column", () => {
    // Columns alternate 0 and 255 except the last, which is 7: the last output pixel must see it.
    const w = 1600;
    const img = gray(w, 1, 0);
    for (let x = 0; x < w; x++) img.data[x] = x === w - 1 ? 7 : x % 2 === 0 ? 0 : 255;
    const out = resizeGray(img, 500, 1);
    expect(out.width).toBe(500);
    // 1600/500 = 3.2: the last output pixel spans columns 1596..1599.
    expect(out.data[499]).toBe(Math.trunc((0 + 255 + 0 + 7) / 4));
  });
});

describe("crop and pad", () => {
  const img = gray(4, 3, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);

  test("cropGray copies the rectangle's rows", () => {
    const out = cropGray(img, { x: 1, y: 1, w: 2, h: 2 });
    expect([out.width, out.height, ...out.data]).toEqual([2, 2, 5, 6, 9, 10]);
  });

  // Columns 2–6 and rows 1–5 are asked for, but only columns 2–3 and rows 1–2 exist. Without
  // clipping, a row's copy would run on into the start of the next row.
  test("cropGray clips a rectangle that reaches outside", () => {
    const out = cropGray(img, { x: 2, y: 1, w: 5, h: 5 });
    expect([out.width, out.height, ...out.data]).toEqual([2, 2, 6, 7, 10, 11]);
  });

  test.each([
    ["white by default", undefined, 255],
    ["a given fill", 0, 0],
  ])("padImage fills the border %s", (_name, fill, border) => {
    const out =
      fill === undefined ? padImage(gray(1, 1, 77), 2) : padImage(gray(1, 1, 77), 2, fill);
    expect([out.width, out.height]).toEqual([5, 5]);
    expect(at(out, 2, 2)).toBe(77);
    // The 5×5 result has 25 pixels; the centre's 77 differs from both fills, so exactly 24 match.
    expect(out.data.filter((v) => v === border).length).toBe(24);
  });

  test("padImage keeps the rows in place", () => {
    // The result is 6×5 with each source pixel moved by one in both directions: the last one, (3,
    // 2), lands at (4, 3).
    const out = padImage(img, 1);
    expect(at(out, 1, 1)).toBe(0);
    expect(at(out, 4, 3)).toBe(11);
    expect(at(out, 5, 4)).toBe(255);
  });
});

// The limit is inclusive and the mean is not rounded: 128 passes as light, while 127.5 is
// inverted. Because a light image comes back as the same object, writing to the result can change
// the input.
describe("ensureDarkOnLight", () => {
  test("a mean of exactly 128 returns the input itself", () => {
    const img = gray(2, 1, [100, 156]);
    expect(ensureDarkOnLight(img)).toBe(img);
  });

  test("a darker image gives an inverted copy and leaves the input alone", () => {
    const img = gray(2, 1, [127, 128]);
    const out = ensureDarkOnLight(img);
    expect(out).not.toBe(img);
    expect([...out.data]).toEqual([128, 127]);
    expect([...img.data]).toEqual([127, 128]);
  });
});

describe("encodeBmp", () => {
  // Reads the fields little-endian, as BMP stores them. The view starts at `byteOffset` so that a
  // file lying inside a larger buffer is read from its own first byte.
  function header(file: Uint8Array) {
    const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
    return {
      signature: [file[0], file[1]],
      fileSize: v.getUint32(2, true),
      reserved: v.getUint32(6, true),
      dataOffset: v.getUint32(10, true),
      infoSize: v.getUint32(14, true),
      width: v.getInt32(18, true),
      height: v.getInt32(22, true),
      planes: v.getUint16(26, true),
      bits: v.getUint16(28, true),
      compression: v.getUint32(30, true),
      dataSize: v.getUint32(34, true),
      xRes: v.getInt32(38, true),
      yRes: v.getInt32(42, true),
      palette: v.getUint32(46, true),
      important: v.getUint32(50, true),
    };
  }

  // Rows take three bytes per pixel, rounded up to a multiple of four: width 3 needs 9 and gets
  // 12, width 4 needs exactly 12. Pixels start at byte 54, after a 14-byte file header and a
  // 40-byte info header.
  test.each([
    [1, 4],
    [2, 8],
    [3, 12],
    [4, 12],
    [5, 16],
  ])("width %i has %i-byte rows and a header to match", (width, stride) => {
    const file = encodeBmp(gray(width, 3, 9));
    expect(file.length).toBe(54 + stride * 3);
    expect(header(file)).toEqual({
      signature: [66, 77],
      fileSize: 54 + stride * 3,
      reserved: 0,
      dataOffset: 54,
      infoSize: 40,
      width,
      height: 3,
      planes: 1,
      bits: 24,
      compression: 0,
      dataSize: stride * 3,
      xRes: 2835,
      yRes: 2835,
      palette: 0,
      important: 0,
    });
  });

  test("rows are stored bottom-up, each pixel as three equal bytes, padded with zeros", () => {
    const file = encodeBmp(gray(1, 2, [10, 200]));
    // Bottom row (200) first, then the top row (10).
    expect([...file.subarray(54)]).toEqual([200, 200, 200, 0, 10, 10, 10, 0]);
  });

  // Guards the rounding at an exact multiple, where adding a further four bytes would shift the
  // rows that follow in a taller image.
  test("a width of 4 needs no filler bytes", () => {
    const file = encodeBmp(gray(4, 1, [1, 2, 3, 4]));
    expect([...file.subarray(54)]).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4]);
  });
});

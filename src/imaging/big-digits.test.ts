import { describe, expect, test } from "vitest";
import { findLeadingDigits, findLostBigDigits, sampledGray } from "./big-digits";
import { fill, gray, paint, photo } from "./testing/painted";
import type { GrayImage, Rect } from "./types";

/**
 * A 240×200 image of raised cents, two digits 16×30 at x 150 and 170 from row 20, with a small
 * currency mark at the far left, and what `extra` paints, in `ink` on `ground`.
 */
function price(extra: (img: GrayImage, ink: number) => void, ink = 0, ground = 255): GrayImage {
  const img = gray(240, 200, ground);
  fill(img, 150, 20, 16, 30, ink);
  fill(img, 170, 20, 16, 30, ink);
  fill(img, 10, 40, 14, 28, ink);
  extra(img, ink);
  return img;
}
/** The detector's box around the cents alone. */
const CENTS: Rect = { x: 145, y: 15, w: 45, h: 40 };
const CENTS_INK: Rect = { x: 150, y: 20, w: 36, h: 30 };

/** A big digit 40×90 whose top is level with the cents', ending 10 pixels left of them. */
const bigDigit = (img: GrayImage, ink: number) => fill(img, 100, 22, 40, 90, ink);

describe("findLostBigDigits", () => {
  test.each<[string, (img: GrayImage, ink: number) => void, Rect, Rect, number, number?, number?]>([
    ["one big digit", bigDigit, CENTS, { x: 100, y: 22, w: 40, h: 90 }, 1],
    [
      "two big digits",
      (img, ink) => {
        bigDigit(img, ink);
        fill(img, 52, 24, 40, 88, ink);
      },
      CENTS,
      { x: 52, y: 22, w: 88, h: 90 },
      2,
    ],
    [
      "a comma between the digit and the cents",
      (img, ink) => {
        bigDigit(img, ink);
        fill(img, 142, 52, 5, 8, ink);
      },
      CENTS,
      { x: 100, y: 22, w: 40, h: 90 },
      1,
    ],
    ["light digits on a dark card", bigDigit, CENTS, { x: 100, y: 22, w: 40, h: 90 }, 1, 240, 30],
    // The detector's box took in the digit's top: its centre lies below the box.
    [
      "the cents' box reaching over the big digit's top",
      bigDigit,
      { x: 95, y: 15, w: 95, h: 40 },
      { x: 100, y: 22, w: 40, h: 90 },
      1,
    ],
  ])("%s: found beside the cents", (_, extra, box, whole, digits, ink, ground) => {
    const found = findLostBigDigits(price(extra, ink, ground), box);
    expect(found?.whole).toEqual(whole);
    expect(found?.digits).toBe(digits);
    expect(found?.last).toEqual({ x: 100, y: 22, w: 40, h: 90 });
    expect(found?.cents).toEqual(CENTS_INK);
    const [narrow, wide] = found?.wholeCrops ?? [];
    const c = found?.centsCrop;
    // Each crop holds its own ink and stays clear of the other's.
    for (const w of [narrow, wide]) {
      expect(w?.x).toBeLessThan(whole.x);
      expect(w?.y).toBeLessThan(whole.y);
      expect((w?.y ?? 0) + (w?.h ?? 0)).toBeGreaterThan(whole.y + whole.h);
      expect((w?.x ?? 0) + (w?.w ?? 0)).toBeGreaterThan(140);
      expect((w?.x ?? 0) + (w?.w ?? 0)).toBeLessThanOrEqual(150);
    }
    expect(wide?.x).toBeLessThanOrEqual(narrow?.x ?? 0);
    // Not so much taller than wide that the recognizer reads them turned.
    expect(narrow?.h).toBeLessThanOrEqual(1.5 * (narrow?.w ?? 0));
    expect(c?.x).toBeGreaterThanOrEqual(140);
    expect(c?.x).toBeLessThan(150);
    expect((c?.x ?? 0) + (c?.w ?? 0)).toBeGreaterThan(186);
  });

  test("a box of the mark and the cents across a short big digit's top: the digit is found", () => {
    // Read as "R$89": the mark, the top of the big digit and the cents in one box.
    const box = { x: 10, y: 15, w: 180, h: 45 };
    const short = (img: GrayImage, ink: number) => fill(img, 100, 22, 40, 50, ink);
    expect(findLostBigDigits(price(short), box)).toBeNull();
    const found = findLostBigDigits(price(short), box, true);
    expect(found?.whole).toEqual({ x: 100, y: 22, w: 40, h: 50 });
    expect(found?.cents).toEqual(CENTS_INK);
  });

  test.each<[string, (img: GrayImage, ink: number) => void]>([
    ["the cents alone, beside their currency mark", () => {}],
    ["a big digit standing far to the left", (img, ink) => fill(img, 20, 22, 40, 90, ink)],
    ["a card's edge: a tall thin line", (img, ink) => fill(img, 130, 0, 3, 200, ink)],
    [
      "a digit whose top is far below the cents' top",
      (img, ink) => fill(img, 100, 60, 40, 90, ink),
    ],
    ["a dark band, wider than a digit", (img, ink) => fill(img, 0, 22, 140, 90, ink)],
    ["a piece as tall as the cents", (img, ink) => fill(img, 110, 20, 24, 34, ink)],
    [
      "a frame drawn around the price",
      (img, ink) => {
        fill(img, 40, 8, 160, 2, ink);
        fill(img, 40, 118, 160, 2, ink);
        fill(img, 40, 8, 2, 112, ink);
        fill(img, 198, 8, 2, 112, ink);
      },
    ],
  ])("%s: none", (_, extra) => {
    expect(findLostBigDigits(price(extra), CENTS)).toBeNull();
  });

  test("the big digits' crops stop short of a currency mark at their left", () => {
    const found = findLostBigDigits(
      price((img, ink) => {
        bigDigit(img, ink);
        fill(img, 70, 40, 14, 28, ink);
      }),
      CENTS,
    );
    expect(found?.whole).toEqual({ x: 100, y: 22, w: 40, h: 90 });
    for (const crop of found?.wholeCrops ?? []) expect(crop.x).toBeGreaterThanOrEqual(84);
  });

  test("an empty image or box: none", () => {
    expect(findLostBigDigits(gray(0, 0, 255), CENTS)).toBeNull();
    expect(findLostBigDigits(price(bigDigit), { x: 145, y: 15, w: 0, h: 0 })).toBeNull();
  });
});

describe("findLeadingDigits", () => {
  /**
   * A 300×160 image of a big number's last digit, 40×90 at x 200 from row 30, in `ink` on
   * `ground`, and what `extra` paints; the detector's box around that digit alone.
   */
  function number(extra: (img: GrayImage, ink: number) => void, ink = 0, ground = 255) {
    const img = gray(300, 160, ground);
    fill(img, 200, 30, 40, 90, ink);
    extra(img, ink);
    return img;
  }
  const BOX: Rect = { x: 190, y: 20, w: 60, h: 110 };
  const digitAt =
    (x: number, top = 30) =>
    (img: GrayImage, ink: number) =>
      fill(img, x, top, 40, 90, ink);

  test.each<[string, (img: GrayImage, ink: number) => void, Rect, Rect, number?, number?]>([
    ["a digit just left of the box", digitAt(150), BOX, { x: 150, y: 30, w: 90, h: 90 }],
    // "88" read "8": the box begins inside the first digit.
    [
      "a digit the box cuts through",
      digitAt(150),
      { x: 170, y: 20, w: 80, h: 110 },
      { x: 150, y: 30, w: 90, h: 90 },
    ],
    // "1.300" read "300": a narrow "1" and a dot before the digits the box took.
    [
      "a narrow digit and a dot",
      (img, ink) => {
        fill(img, 165, 30, 20, 90, ink);
        fill(img, 188, 108, 8, 12, ink);
      },
      BOX,
      { x: 165, y: 30, w: 75, h: 90 },
    ],
    [
      "two digits",
      (img, ink) => {
        digitAt(150)(img, ink);
        digitAt(100)(img, ink);
      },
      BOX,
      { x: 100, y: 30, w: 140, h: 90 },
    ],
    ["light digits on a dark card", digitAt(150), BOX, { x: 150, y: 30, w: 90, h: 90 }, 240, 30],
    // Under a glare the digit left out is lighter than those in the box.
    [
      "a lighter digit under a glare",
      (img) => fill(img, 150, 30, 40, 90, 120),
      BOX,
      { x: 150, y: 30, w: 90, h: 90 },
    ],
  ])("%s: found", (_, extra, box, digits, ink, ground) => {
    expect(findLeadingDigits(number(extra, ink, ground), box)).toEqual(digits);
  });

  test.each<[string, (img: GrayImage, ink: number) => void]>([
    ["nothing at the left", () => {}],
    ["a currency mark", (img, ink) => fill(img, 160, 30, 20, 30, ink)],
    ["a digit far to the left", digitAt(60)],
    ["a digit whose top is far below", digitAt(150, 60)],
    ["a dark band, wider than a digit", (img, ink) => fill(img, 0, 30, 190, 90, ink)],
    ["a card's edge: a tall thin line", (img, ink) => fill(img, 170, 0, 3, 160, ink)],
  ])("%s: none", (_, extra) => {
    expect(findLeadingDigits(number(extra), BOX)).toBeNull();
  });

  test("a digit the box took whole: none", () => {
    expect(findLeadingDigits(number(digitAt(150)), { x: 140, y: 20, w: 110, h: 110 })).toBeNull();
  });

  test("an empty image or box: none", () => {
    expect(findLeadingDigits(gray(0, 0, 255), BOX)).toBeNull();
    expect(findLeadingDigits(number(digitAt(150)), { x: 190, y: 20, w: 0, h: 0 })).toBeNull();
  });
});

describe("sampledGray", () => {
  // A 12×8 white photo with a red block at columns 4..7 and rows 2..5.
  const img = photo(12, 8, [255, 255, 255]);
  paint(img, 4, 2, 4, 4, [255, 0, 0]);

  test.each<[string, { x: number; y: number; w: number; h: number }, number, number[]]>([
    ["every pixel of a region", { x: 3, y: 2, w: 3, h: 1 }, 1, [255, 76, 76]],
    ["every second pixel", { x: 2, y: 2, w: 8, h: 2 }, 2, [255, 76, 76, 255]],
    ["a step wider than the region", { x: 0, y: 0, w: 3, h: 3 }, 4, []],
  ])("%s", (_, region, step, levels) => {
    const out = sampledGray(img, region, step);
    expect(out.width).toBe(Math.floor(region.w / step));
    expect(out.height).toBe(Math.floor(region.h / step));
    expect([...out.data.subarray(0, out.width)]).toEqual(levels);
  });
});

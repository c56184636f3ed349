import { describe, expect, test } from "vitest";
import type { GrayImage } from "../imaging";
import { bandMask, clearedMask, withoutEdgeInk } from "./ink-masks";
import { digitsUnderBand, paintGray, priceGround } from "./testing/price-images";

describe("bandMask", () => {
  test("the band's rows, and the ink that goes on from them for a short way", () => {
    const mask = bandMask(digitsUnderBand());
    const at = (x: number, y: number) => mask[y * 300 + x];
    expect([at(0, 20), at(299, 39), at(5, 19), at(5, 40)]).toEqual([1, 1, 0, 0]);
    // 1 % of the height: the glyphs lose their top 2 rows, no more.
    expect([at(160, 40), at(160, 41), at(160, 42), at(160, 70)]).toEqual([1, 1, 0, 0]);
  });

  test("a slanted band's rows follow the slant given", () => {
    // A band 8 rows thick going down 20 rows over the width (about 3.8°).
    const img = priceGround();
    for (let x = 0; x < 300; x++) paintGray(img, x, 30 + Math.round((x * 20) / 299), 1, 8, 0);
    const slanted = bandMask(img, (Math.atan(20 / 299) * 180) / Math.PI);
    const at = (x: number, y: number) => slanted[y * 300 + x];
    expect([at(0, 30), at(0, 37), at(299, 50), at(299, 57)]).toEqual([1, 1, 1, 1]);
    expect([at(0, 45), at(299, 35)]).toEqual([0, 0]);
    // Level rows cross the band: none of them is dark across 70 % of the width.
    expect(bandMask(img).includes(1)).toBe(false);
  });
});

describe("clearedMask", () => {
  test("the dark ground beyond the card's edge goes with the bands", () => {
    const img = digitsUnderBand();
    paintGray(img, 0, 0, 8, 150, 0);
    const mask = clearedMask(img, bandMask(img));
    expect([mask[100 * 300 + 3], mask[70 * 300 + 160], mask[144 * 300 + 10]]).toEqual([1, 0, 0]);
  });
});

describe("withoutEdgeInk", () => {
  const blank = () => ({ width: 40, height: 30, data: new Uint8Array(1200).fill(255) });
  const at = (img: GrayImage, x: number, y: number) => img.data[y * img.width + x];

  test("ink cut by the sides goes, the digits inside the margins stay", () => {
    const img = blank();
    paintGray(img, 10, 5, 20, 20, 0); // the digits
    paintGray(img, 0, 8, 4, 12, 0); // a sign cut by the left side
    paintGray(img, 12, 0, 10, 2, 30); // a line above, cut by the top
    const out = withoutEdgeInk(img);
    expect([at(out, 1, 10), at(out, 15, 1)]).toEqual([255, 255]);
    expect([at(out, 10, 5), at(out, 20, 15), at(out, 29, 24)]).toEqual([0, 0, 0]);
    expect(at(img, 1, 10)).toBe(0);
  });

  test.each([
    ["digits that reach the sides themselves", (img: GrayImage) => paintGray(img, 0, 5, 40, 20, 0)],
    ["an image without ink at its sides", (img: GrayImage) => paintGray(img, 10, 5, 20, 20, 0)],
  ])("%s are kept as they are", (_, draw) => {
    const img = blank();
    draw(img);
    expect([...withoutEdgeInk(img).data]).toEqual([...img.data]);
  });
});

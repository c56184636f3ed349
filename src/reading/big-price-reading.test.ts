import { describe, expect, test } from "vitest";
import type { GrayImage } from "../imaging";
import { priceDigits, withCentsMark } from "./big-price-reading";
import { paintGray } from "./testing/price-images";

describe("big prices in whole units and with raised cents", () => {
  test.each([
    ["4279", "42,79"],
    ["27.47988", "27.479,88"],
    ["42 79", "42,79"],
    ["42,79", "42,79"],
    ["42.79", "42.79"],
    ["79", "79"],
    ["", ""],
  ])("with raised cents, %j reads as %j", (text, expected) => {
    expect(withCentsMark(text)).toBe(expected);
  });

  test("raised cents are set beside the whole units at their size", () => {
    // A 30×20 image: whole units in columns 0..19 (level 10), cents in 20..29, rows 2..9
    // (level 200). The cents' 10×8 box is scaled to the region's height of 20, 25 wide.
    const image = { width: 30, height: 20, data: new Uint8Array(600).fill(255) };
    for (let y = 0; y < 20; y++) image.data.fill(10, y * 30, y * 30 + 20);
    for (let y = 2; y < 10; y++) image.data.fill(200, y * 30 + 20, y * 30 + 30);
    const joined = priceDigits(image, {
      x: 0,
      y: 0,
      w: 30,
      h: 20,
      cents: { x: 20, y: 2, w: 10, h: 8 },
    });
    expect([joined.width, joined.height]).toEqual([45, 20]);
    const row = (y: number) => [...joined.data.subarray(y * 45, (y + 1) * 45)];
    for (const y of [0, 10, 19]) {
      expect(
        row(y)
          .slice(0, 20)
          .every((v) => v === 10),
      ).toBe(true);
      expect(
        row(y)
          .slice(20)
          .every((v) => v === 200),
      ).toBe(true);
    }
    // Without cents the region is cropped as it is.
    expect(priceDigits(image, { x: 5, y: 1, w: 10, h: 4 })).toMatchObject({ width: 10, height: 4 });
  });

  test("the whole units are cleared beside raised cents, the cents cut close are not", () => {
    const at = (img: GrayImage, x: number, y: number) => img.data[y * img.width + x];
    const img = { width: 60, height: 30, data: new Uint8Array(1800).fill(255) };
    paintGray(img, 0, 10, 3, 10, 0); // a sign cut by the region's left side
    paintGray(img, 8, 4, 30, 22, 0); // the whole units
    paintGray(img, 44, 4, 16, 10, 0); // the cents, up to the region's side
    const joined = priceDigits(img, {
      x: 0,
      y: 0,
      w: 60,
      h: 30,
      cents: { x: 44, y: 4, w: 16, h: 10 },
    });
    expect(at(joined, 1, 15)).toBe(255);
    expect(at(joined, 20, 15)).toBe(0);
    expect(at(joined, 44 + 10, 15)).toBe(0);
  });
});

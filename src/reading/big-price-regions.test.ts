import { describe, expect, test } from "vitest";
import { bigPriceRegions, bigRegionsBesideBands } from "./big-price-regions";
import { digitsUnderBand, glyphPair, paintGray, priceGround } from "./testing/price-images";

describe("bigPriceRegions", () => {
  test("prices found only with the local flip join those found without it", () => {
    const stretched = priceGround();
    glyphPair(stretched, 150, 30, 40);
    // The flipped image holds the same price and one more that only it shows.
    const binary = priceGround();
    glyphPair(binary, 150, 30, 40);
    glyphPair(binary, 20, 60, 40);
    const regions = bigPriceRegions(stretched, binary);
    expect(regions.map((r) => [r.x, r.y])).toEqual([
      [145, 25],
      [15, 55],
    ]);
  });

  describe("big digits under a band", () => {
    test("the price is found with the bands cleared and read from the cleared image", () => {
      const img = digitsUnderBand();
      expect(bigPriceRegions(img, img).map((r) => r.x)).toEqual([232]);
      const { regions, cleared } = bigRegionsBesideBands(img, img);
      expect(regions).toHaveLength(1);
      expect(regions[0]).toMatchObject({ cleared: true });
      expect(regions[0]?.x).toBeLessThan(150);
      expect(regions[0]?.cents).toBeDefined();
      expect(cleared.data[30 * 300 + 10]).toBe(255);
      expect(cleared.data[70 * 300 + 160]).toBe(0);
    });

    test("a price found whole but without the cents that touch a band is taken with them", () => {
      const img = priceGround();
      paintGray(img, 0, 20, 300, 20, 0);
      glyphPair(img, 150, 45, 60);
      glyphPair(img, 235, 40, 30);
      expect(bigPriceRegions(img, img).map((r) => r.cents)).toEqual([undefined]);
      const { regions } = bigRegionsBesideBands(img, img);
      expect(regions).toHaveLength(1);
      expect(regions[0]).toMatchObject({ cleared: true, cents: expect.any(Object) });
    });

    test("digits printed on top of a barcode are found apart from its bars", () => {
      const img = priceGround();
      glyphPair(img, 150, 20, 60);
      // A code of 24 bars whose top meets the digits' bottom at row 80: with the bars they
      // touch, the digits are one piece of ink too tall for a glyph.
      for (let i = 0; i < 24; i++) paintGray(img, 120 + i * 7, 80, 3, 50, 0);
      expect(bigPriceRegions(img, img)).toEqual([]);
      const { regions, plain } = bigRegionsBesideBands(img, img);
      expect(regions.map((r) => [r.x, r.y])).toEqual([[143, 13]]);
      expect(plain.data[100 * 300 + 121]).toBe(255);
      expect(plain.data[50 * 300 + 160]).toBe(0);
    });

    test("without a band the search and the image are those of bigPriceRegions", () => {
      const img = priceGround();
      glyphPair(img, 150, 30, 40);
      const { regions, cleared } = bigRegionsBesideBands(img, img);
      expect(regions).toEqual(bigPriceRegions(img, img));
      expect(cleared).toBe(img);
    });
  });

  test("a price in much smaller type than the largest is left to the passes", () => {
    const stretched = priceGround();
    glyphPair(stretched, 150, 30, 60);
    glyphPair(stretched, 20, 30, 20);
    expect(bigPriceRegions(stretched, priceGround()).map((r) => r.x)).toEqual([143]);
  });
});

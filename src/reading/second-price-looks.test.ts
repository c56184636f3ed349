/*
 * Checks where a closer look for a missed second price is aimed, and when its result is kept.
 * Hand-built text lines stand in for the detector's output, and one painted card supplies the
 * pixels that the band search needs. The two region functions are tested for both a region and
 * undefined, since undefined is how they say there is nothing to look for. The wholesale fixtures
 * share one set of lines, so a changed coordinate there moves several expectations.
 */
import { describe, expect, test } from "vitest";
import { paint, photo, type Rgb } from "../imaging/testing/painted";
import type { TextLine } from "../tagtext";
import { at as line } from "../tagtext/testing/tag-builders";
import {
  offerBandRegion,
  secondPriceImproved,
  unclipGrowth,
  wholesaleColumnRegion,
} from "./second-price-looks";

const RED: Rgb = [200, 16, 46];
const LIGHT_GREY: Rgb = [215, 215, 215];
const WHITE: Rgb = [255, 255, 255];

/** A line whose box the detector grew around its ink (pixels of a 400×300 photo) on every side. */
function grown(text: string, x: number, y: number, w: number, h: number, big = false): TextLine {
  // Same growth that unclipGrowth undoes, so the 1.5 has to equal TEXT_BOX_DEFAULTS.unclipRatio.
  // For the name, 1.5 × 240 × 20 / 520 ≈ 13.8 pixels, which puts its box bottom at row 63.8.
  const d = (1.5 * w * h) / (2 * (w + h));
  return {
    text,
    conf: 95,
    box: { x0: (x - d) / 400, y0: (y - d) / 300, x1: (x + w + d) / 400, y1: (y + h + d) / 300 },
    ...(big ? { big: true } : {}),
  };
}

// A red card: the name's ink on rows 30–50, the big price's on rows 100–200; their grown
// boxes meet over rows 61–64, where a light grey band (rows 62–92) holds white print.
const name = grown("SUCO DE UVA INTEGRAL 1L", 60, 30, 240, 20);
/**
 * Growth here is 16500 / 420 ≈ 39.3 pixels, so the box starts near row 60.7, above the bottom of
 * the name's box.
 */
const price = grown("47", 220, 100, 110, 100, true);
const cents = grown("89", 335, 100, 40, 40);

/**
 * Without the band the card stays plain red, so the same lines can be tested with only the pixels
 * changed.
 */
function redCard(band: boolean) {
  const img = photo(400, 300, RED);
  if (band) {
    paint(img, 40, 62, 320, 30, LIGHT_GREY);
    for (let x = 60; x < 300; x += 14) paint(img, x, 68, 6, 18, WHITE);
  }
  return img;
}

describe("unclipGrowth", () => {
  test.each([
    [100, 100],
    [240, 20],
    [110, 100],
  ])("a core of %i×%i grown by the detector gives back its growth", (w, h) => {
    // For 100×100 this is 37.5, a grown box of 175×175. The quadratic's roots are then 37.5 and
    // 87.5; the larger would shrink the core to nothing, hence the smaller one is taken.
    const d = (1.5 * w * h) / (2 * (w + h));
    expect(unclipGrowth(w + 2 * d, h + 2 * d)).toBeCloseTo(d, 6);
  });

  test("an empty box has no growth", () => {
    expect(unclipGrowth(0, 10)).toBe(0);
  });
});

describe("offerBandRegion", () => {
  test("a band of its own colour between the name's ink and the price's is looked at", () => {
    const region = offerBandRegion([name, price, cents], redCard(true));
    expect(region).toBeDefined();
    // The band's rows, a little padded, across the name and the price.
    expect(region?.y0).toBeLessThan(62 / 300);
    // A band found on rows 62 to 92 is padded by a quarter of its height, 7.5 rows, giving 54.5 to
    // 99.5: clear of both the name's ink and the price's.
    expect(region?.y0).toBeGreaterThan(50 / 300);
    expect(region?.y1).toBeGreaterThan(92 / 300);
    expect(region?.y1).toBeLessThan(100 / 300);
    expect(region?.x0).toBeLessThan(60 / 400);
    expect(region?.x1).toBeGreaterThan(330 / 400);
  });

  // VAREJO's box reaches lower than the product name's, so it is taken as the name itself. The
  // search then starts near row 86, where about 6 band rows remain, fewer than the 11 asked for.
  test.each([
    ["the card shows no band", [name, price, cents], false],
    [
      "an offer line was read already",
      [name, grown("CXC/6UNRS234.89", 60, 68, 240, 18), price, cents],
      true,
    ],
    [
      "a line was read on the band (a column's header)",
      [name, grown("VAREJO", 120, 68, 100, 18), price, cents],
      true,
    ],
    ["no big price was read", [name, cents], true],
  ])("nothing is looked at when %s", (_, lines, band) => {
    expect(offerBandRegion(lines as TextLine[], redCard(band as boolean))).toBeUndefined();
  });
});

/** An orange two-column card as the whole photo's view read it: the wholesale price mangled. */
const columns = [
  line("BISCOITO RECHEADO140G", 0.332, 0.243, 0.661, 0.279),
  line("RS", 0.13, 0.306, 0.158, 0.34),
  line("VAREJO", 0.401, 0.295, 0.484, 0.326),
  line("ATACADO", 0.637, 0.298, 0.737, 0.327),
  line("A PARTIR DE6 UN.", 0.618, 0.34, 0.75, 0.369),
  line("3", 0.415, 0.36, 0.459, 0.454, true),
  line("79", 0.455, 0.367, 0.489, 0.405),
  line("RSQ39", 0.631, 0.371, 0.738, 0.423),
  line("PRECO PORKG RS14,49", 0.326, 0.451, 0.473, 0.48),
];
/**
 * The text must match a line exactly: an index of -1 would make withWholesale repeat lines instead
 * of replacing one.
 */
const mangled = columns.findIndex((l) => l.text === "RSQ39");
const withWholesale = (...read: TextLine[]) => [
  ...columns.slice(0, mangled),
  ...read,
  ...columns.slice(mangled + 1),
];
const wholesale339 = withWholesale(
  line("RS", 0.631, 0.385, 0.66, 0.41),
  line("3", 0.66, 0.371, 0.69, 0.423, true),
  line("39", 0.69, 0.373, 0.715, 0.395),
);

describe("wholesaleColumnRegion", () => {
  test("the column under the wholesale header is looked at when its price went unread", () => {
    const region = wholesaleColumnRegion(columns);
    expect(region).toBeDefined();
    // Under the header, across it and a little past it, down to the mangled price and beyond.
    expect(region?.y0).toBeGreaterThan(0.298);
    expect(region?.y0).toBeLessThan(0.327);
    // Three header heights reach only 0.414; the retail column's big 3, ending at 0.454, carries
    // the region past the mangled price.
    expect(region?.y1).toBeGreaterThan(0.423);
    expect(region?.x0).toBeLessThan(0.631);
    expect(region?.x1).toBeGreaterThan(0.738);
    // Clear of the retail column's price.
    expect(region?.x0).toBeGreaterThan(0.489);
  });

  test.each([
    ["its price was read with its cents", wholesale339],
    ["the card has no retail header", columns.filter((l) => l.text !== "VAREJO")],
    ["the card has no wholesale header", columns.filter((l) => l.text !== "ATACADO")],
  ])("nothing is looked at when %s", (_, lines) => {
    expect(wholesaleColumnRegion(lines)).toBeUndefined();
  });
});

describe("secondPriceImproved", () => {
  // Copies the changed line, leaving wholesale339 intact for the other cases.
  const retailChanged = wholesale339.map((l) => (l.text === "79" ? { ...l, text: "29" } : l));
  const above = withWholesale(
    line("RS", 0.631, 0.385, 0.66, 0.41),
    line("4", 0.66, 0.371, 0.69, 0.423, true),
    line("39", 0.69, 0.373, 0.715, 0.395),
  );
  test.each([
    ["a wholesale price found where none was read", columns, wholesale339, true],
    ["nothing new found", columns, columns, false],
    ["the retail price changed", columns, retailChanged, false],
    ["a wholesale price above the retail one", columns, above, false],
    ["a read wholesale price read again the same", wholesale339, wholesale339, false],
  ])("%s: %s", (_, before, after, kept) => {
    expect(secondPriceImproved(before, after)).toBe(kept);
  });
});

import { describe, expect, test } from "vitest";
import { type GrayImage, rotateGray } from "../imaging";
import type { OcrRecognition } from "../platform";
import { mergeTagPasses, type TextLine } from "../tagtext";
import {
  assemblePass,
  bandMask,
  bandRows,
  bigPriceRegions,
  bigRegionsBesideBands,
  blankNumbers,
  boxesOverlap,
  clearedMask,
  fitsGlyphs,
  fittingVote,
  flattenLines,
  levelSkew,
  placedSeparators,
  priceDigits,
  pricesNotWords,
  readTagOffline,
  turnBox,
  withCentsMark,
  withoutEdgeInk,
} from "./offline-reader";
import { type EngineCall, layoutAnswer, scriptedEngine } from "./testing/scripted-engine";
import { syntheticTagPhoto } from "./testing/synthetic-tag";
import type { ReadingProgress } from "./types";

// The drawn photo (see syntheticTagPhoto) has a card of 610×450 pixels at (95, 75), one big
// price region of 194×206 at (138, 208) and one dark band of 537×75 at (36, 48) in card pixels.
const CARD = { x: 95, y: 75, w: 610, h: 450 };

function paintGray(
  img: { width: number; data: Uint8Array },
  x: number,
  y: number,
  w: number,
  h: number,
  v: number,
): void {
  for (let yy = y; yy < y + h; yy++) img.data.fill(v, yy * img.width + x, yy * img.width + x + w);
}

const NO_TEXT: OcrRecognition = { text: "", confidence: 0, blocks: [] };

describe("flattenLines", () => {
  test("walks blocks, paragraphs and lines, trimming texts and dropping empty ones", () => {
    const result: OcrRecognition = {
      text: "ignored",
      confidence: 70,
      blocks: [
        {
          paragraphs: [
            {
              lines: [
                { text: "  LEITE 1L \n", confidence: 91, bbox: { x0: 1, y0: 2, x1: 3, y1: 4 } },
              ],
            },
          ],
        },
        {
          paragraphs: [
            { lines: [{ text: "   ", confidence: 50 }] },
            { lines: [{ text: "R$ 4,99" }] },
          ],
        },
        { paragraphs: null },
      ],
    };
    expect(flattenLines(result)).toEqual([
      { text: "LEITE 1L", conf: 91, bbox: { x0: 1, y0: 2, x1: 3, y1: 4 } },
      { text: "R$ 4,99", conf: 0 },
    ]);
  });

  test.each([
    ["no layout", { text: "LEITE\n\n R$ 4,99 \r\nx", confidence: 64 }],
    [
      "a layout without lines",
      { text: "LEITE\n\n R$ 4,99 \r\nx", confidence: 64, blocks: [{ paragraphs: [] }] },
    ],
  ])("falls back to the whole text with %s", (_, result) => {
    expect(flattenLines(result)).toEqual([
      { text: "LEITE", conf: 64 },
      { text: "R$ 4,99", conf: 64 },
      { text: "x", conf: 64 },
    ]);
  });

  test("nothing read gives no lines", () => {
    expect(flattenLines({ text: "  \n", confidence: null, blocks: null })).toEqual([]);
    expect(flattenLines({})).toEqual([]);
  });
});

/** The engine answers of a whole reading of the drawn photo, keyed by what is being read. */
function tagScript(call: EngineCall): OcrRecognition {
  const fullPass =
    call.layout &&
    call.psm !== "6" &&
    (call.width === 500 || call.width === 600) &&
    call.height > 300;
  if (fullPass) {
    // Boxes in pixels of the pass image, which keeps the card's proportions.
    const sx = call.width / CARD.w;
    const sy = call.height / CARD.h;
    const px = (
      x0: number,
      y0: number,
      x1: number,
      y1: number,
    ): [number, number, number, number] => [x0 * sx, y0 * sy, x1 * sx, y1 * sy];
    return layoutAnswer([
      { text: "OFERTA", conf: 60, bbox: px(60, 60, 300, 100) }, // inside the band
      { text: "LEITE 1L", conf: 88, bbox: px(380, 180, 560, 205) },
      { text: "12,99", conf: 70, bbox: px(150, 230, 320, 330) }, // under the big price
      { text: "LEVE 3 POR 12,99", conf: 75, bbox: px(140, 260, 330, 320) }, // a promotion there
      { text: "COD 123", conf: 90, bbox: px(40, 400, 200, 420) },
    ]);
  }
  if (!call.layout) {
    // Big-price readings, in the order 40/7, 40/8, 60/7, 60/8, 90/7, 90/8.
    const texts = ["12,99", "12.89", "1299", "12,89", "12,99", "12,99"];
    const text = texts[(call.index - 3) % 6] ?? "";
    return { text: `${text}\n`, confidence: text === "12,89" || text === "12.89" ? 90 : 80 };
  }
  // Band readings: only the first setting (500 wide, mode 6) reads something.
  if (call.psm === "6")
    return layoutAnswer([{ text: "LEVE 3 PAGUE 2", conf: 95, bbox: [25, 20, 315, 55] }]);
  return NO_TEXT;
}

describe("readTagOffline", () => {
  test("calls the engine in the documented order, sizes and settings", async () => {
    const engine = scriptedEngine(tagScript);
    const progress: ReadingProgress[] = [];
    await readTagOffline(engine, syntheticTagPhoto(), (step) => progress.push(step));

    const big = (h: number, w: number) =>
      [7, 8].map((psm) => ({
        psm: String(psm),
        whitelist: "0123456789,.",
        layout: false,
        width: w + 20,
        height: h + 20,
      }));
    const band = (width: number, psm: string) => ({
      psm,
      whitelist: "",
      layout: true,
      width: width + 30,
      height: Math.round((75 * width) / 537) + 30,
    });
    expect(engine.calls.map(({ index: _, ...rest }) => rest)).toEqual([
      { psm: "11", whitelist: "", layout: true, width: 500, height: 369 },
      { psm: "11", whitelist: "", layout: true, width: 500, height: 369 },
      { psm: "3", whitelist: "", layout: true, width: 600, height: 443 },
      // The region is 194×206, stretched twice its proportional width at each height.
      ...big(40, 75),
      ...big(60, 113),
      ...big(90, 170),
      band(500, "6"),
      band(400, "11"),
      band(300, "11"),
    ]);
    expect(progress).toEqual([
      { code: "pass", pass: 1, passes: 3 },
      { code: "pass", pass: 2, passes: 3 },
      { code: "pass", pass: 3, passes: 3 },
      { code: "bigPrices" },
      { code: "darkBands" },
    ]);
  });

  test("folds the voted big price and the band reading into every pass", async () => {
    const reading = await readTagOffline(scriptedEngine(tagScript), syntheticTagPhoto());
    expect(reading.tagRect).toEqual(CARD);
    expect(reading.passes).toHaveLength(3);
    expect(reading.lines).toBe(reading.passes[0]);
    expect(reading.bigCandidates.map((table) => [...table])).toEqual([
      [
        ["12,99", 320],
        ["12,89", 180],
      ],
    ]);

    const texts = (lines: TextLine[]) => lines.map((l) => l.text);
    // Pass 1: the band's own reading replaces the pass's caption; under the big price only
    // the big line keeps digits, so the bare price goes and the promotion keeps its words.
    expect(texts(reading.passes[0] ?? [])).toEqual([
      "LEVE 3 PAGUE 2",
      "LEITE 1L",
      "12,99",
      "LEVE  POR",
      "COD 123",
    ]);
    // Passes 2 and 3: their band settings read nothing, so their own caption stays.
    expect(texts(reading.passes[1] ?? [])).toEqual([
      "OFERTA",
      "LEITE 1L",
      "12,99",
      "LEVE  POR",
      "COD 123",
    ]);
    expect(texts(reading.passes[2] ?? [])).toEqual(texts(reading.passes[1] ?? []));

    const bigLine = reading.passes[0]?.find((l) => l.big);
    expect(bigLine).toMatchObject({ text: "12,99", big: true, conf: 53 });
    expect(bigLine?.box?.x0).toBeCloseTo(138 / 610);
    expect(bigLine?.box?.y0).toBeCloseTo(208 / 450);
    expect(bigLine?.box?.x1).toBeCloseTo(332 / 610);
    expect(bigLine?.box?.y1).toBeCloseTo((208 + 0.72 * 206) / 450);

    const bandLine = reading.passes[0]?.[0];
    expect(bandLine?.conf).toBe(95);
    expect(bandLine?.box?.x0).toBeCloseTo((36 + (10 / 500) * 537) / 610);
    expect(bandLine?.box?.y0).toBeCloseTo((48 + (5 / 500) * 537) / 450);
  });

  test("a failed recognition fails the whole reading", async () => {
    const engine = scriptedEngine((call) => {
      if (call.index === 4) throw new Error("engine crashed");
      return tagScript(call);
    });
    await expect(readTagOffline(engine, syntheticTagPhoto())).rejects.toThrow("engine crashed");
  });

  test("lines without a layout are neither dropped in a band nor blanked", async () => {
    const engine = scriptedEngine((call) =>
      call.layout ? { text: "OFERTA\n12,99", confidence: 77 } : { text: "12,99", confidence: 80 },
    );
    const reading = await readTagOffline(engine, syntheticTagPhoto());
    for (const pass of reading.passes) {
      expect(pass.filter((l) => !l.big).map((l) => l.text)).toContain("12,99");
      expect(pass.filter((l) => !l.box).map((l) => l.text)).toEqual(
        expect.arrayContaining(["OFERTA", "12,99"]),
      );
    }
  });

  test("a plain photo with no card, no big price and no band is read whole", async () => {
    const gray = { width: 300, height: 200, data: new Uint8Array(300 * 200 * 4).fill(255) };
    const engine = scriptedEngine(() =>
      layoutAnswer([{ text: "ARROZ", conf: 90, bbox: [10, 10, 100, 30] }]),
    );
    const reading = await readTagOffline(engine, gray);
    // Narrower than 500: read at its own width; only the three passes reach the engine.
    expect(engine.calls.map((c) => c.width)).toEqual([300, 300, 300]);
    expect(reading.bigCandidates).toEqual([]);
    expect(reading.passes.map((p) => p.map((l) => l.text))).toEqual([
      ["ARROZ"],
      ["ARROZ"],
      ["ARROZ"],
    ]);
  });
});

describe("big prices in whole units and with raised cents", () => {
  test("a vote in thousands becomes a price after the plain currency mark", async () => {
    const engine = scriptedEngine((call) =>
      call.layout ? tagScript(call) : { text: "35.000\n", confidence: 80 },
    );
    const reading = await readTagOffline(engine, syntheticTagPhoto());
    expect(reading.passes[0]?.find((l) => l.big)?.text).toBe("$ 35.000");
    expect(mergeTagPasses(reading.passes).rules).toContainEqual(
      expect.objectContaining({ kind: "varejo", unitPrice: 3500000 }),
    );
  });

  describe("a second look at unsure digits", () => {
    function digitsEngine(first: string[], second: string) {
      let digitCalls = 0;
      return scriptedEngine((call) => {
        if (call.layout) return tagScript(call);
        const text = digitCalls < 6 ? (first[digitCalls] ?? "") : second;
        digitCalls++;
        return { text: `${text}\n`, confidence: 80 };
      });
    }
    const digitWidths = (engine: { calls: EngineCall[] }) =>
      engine.calls.filter((c) => !c.layout).map((c) => c.width - 20);

    test("fewer than four of six readings agreeing: six more at the proportional width", async () => {
      const engine = digitsEngine(["12,99", "12,89", "17,99", "12,89", "12,99", "19,99"], "12,89");
      const reading = await readTagOffline(engine, syntheticTagPhoto());
      // The region is 194×206: stretched twice, then at its own proportions.
      expect(digitWidths(engine)).toEqual([75, 75, 113, 113, 170, 170, 38, 38, 57, 57, 85, 85]);
      expect(reading.passes[0]?.find((l) => l.big)?.text).toBe("12,89");
    });

    test("a vote of zero is no price: the passes keep what they read there", async () => {
      const engine = digitsEngine(["0,00", "0,00", "000", "0,00", "0,00", "0,00"], "0,00");
      const reading = await readTagOffline(engine, syntheticTagPhoto());
      expect(reading.bigCandidates.map((table) => [...table.keys()])).toEqual([["0,00"]]);
      for (const pass of reading.passes) expect(pass.some((l) => l.big)).toBe(false);
    });

    // Four big rings as wide as each other: four digits, none of them a 1.
    test("four of six agreeing, and fitting the glyphs, are sure: no second look", async () => {
      const engine = digitsEngine(["42,99", "4299", "42,89", "42.99", "42,99", "49,99"], "42,89");
      const reading = await readTagOffline(engine, syntheticTagPhoto(4));
      expect(digitWidths(engine)).toHaveLength(6);
      expect(reading.passes[0]?.find((l) => l.big)?.text).toBe("42,99");
    });

    test("a sure vote with a 1 where a glyph is full width: the fitting second look wins", async () => {
      const engine = digitsEngine(["15,89", "15,89", "15,89", "15,89", "15,89", "1589"], "45,89");
      const reading = await readTagOffline(engine, syntheticTagPhoto(4));
      expect(digitWidths(engine)).toHaveLength(12);
      expect(reading.passes[0]?.find((l) => l.big)?.text).toBe("45,89");
    });
  });

  describe("digit glyphs against the vote", () => {
    const glyphs = (...aspects: number[]) =>
      aspects.map((a, i) => ({ x: 100 * i, y: 0, w: Math.round(100 * a), h: 100 }));

    test.each([
      ["45,89", glyphs(0.5, 0.5, 0.5, 0.5), true],
      ["15,89", glyphs(0.5, 0.5, 0.5, 0.5), false],
      ["19,89", glyphs(0.25, 0.5, 0.5, 0.5), true],
      ["145,89", glyphs(0.5, 0.5, 0.5, 0.5), false],
      ["5,89", glyphs(0.5, 0.5, 0.5, 0.5), undefined],
      ["12,99", glyphs(0.5, 0.5), undefined],
      ["11,11", glyphs(0.3, 0.3, 0.3, 0.3), true],
      ["35.000", glyphs(0.5, 0.5, 0.5, 0.5, 0.5), true],
      ["45,89", glyphs(1.2, 0.5, 0.5), undefined],
      ["45,89", [], undefined],
    ])("%j against glyphs %#: %s", (text, found, expected) => {
      expect(fitsGlyphs(text, found)).toBe(expected);
    });

    test.each([
      ["17,00", 4, [0], "1.700"],
      ["1700", 4, [0], "1.700"],
      ["1.700", 4, [0], "1.700"],
      ["12,99", 4, [1], "12,99"],
      ["1299", 4, [1], "12,99"],
      ["123456", 6, [0, 3], "1.234,56"],
      ["17,00", 4, [], "17,00"],
      ["92,50", 4, [0, 1], "92,50"],
      ["17,00", 5, [0], "17,00"],
    ] as [string, number, number[], string][])(
      "%j with %i glyphs and separators after %j reads %j",
      (text, count, after, expected) => {
        expect(placedSeparators(text, glyphs(...Array(count).fill(0.5)), after)).toBe(expected);
      },
    );

    const vote = (entries: [string, number][]) => ({
      text: entries[0]?.[0] ?? "",
      score: entries[0]?.[1] ?? 0,
      table: new Map(entries),
    });

    test.each([
      [
        "the heaviest fitting text replaces a winner with a wide 1",
        [
          ["15,89", 400],
          ["145,89", 200],
          ["45,89", 150],
          ["48,89", 90],
        ],
        4,
        "45,89",
      ],
      [
        "a winner with a digit too many gives way too",
        [
          ["145,89", 400],
          ["45,89", 150],
        ],
        4,
        "45,89",
      ],
      [
        "a winner with fewer digits than glyphs stays: a sign is a glyph too",
        [
          ["45,89", 400],
          ["145,89", 100],
        ],
        5,
        "45,89",
      ],
      [
        "nothing fitting: the winner stays",
        [
          ["15,89", 400],
          ["145,89", 100],
        ],
        4,
        "15,89",
      ],
      [
        "a winner one digit short gives way to its digits with a 1 on a narrow glyph",
        [
          ["1,79", 300],
          ["17,79", 120],
          ["11,79", 100],
        ],
        [0.3, 0.3, 0.5, 0.5],
        "11,79",
      ],
      [
        "a winner one digit short keeps its place against a digit on a full-width glyph",
        [
          ["45,89", 300],
          ["145,89", 100],
        ],
        [0.5, 0.5, 0.5, 0.5, 0.5],
        "45,89",
      ],
      [
        "a winner one digit short keeps its place against other digits",
        [
          ["1,79", 300],
          ["11,78", 100],
        ],
        [0.3, 0.3, 0.5, 0.5],
        "1,79",
      ],
    ] as [string, [string, number][], number | number[], string][])(
      "%s",
      (_, entries, shape, expected) => {
        const aspects = typeof shape === "number" ? Array(shape).fill(0.5) : shape;
        const chosen = fittingVote(vote(entries), glyphs(...aspects));
        expect(chosen?.text).toBe(expected);
        expect(chosen?.score).toBe(new Map(entries).get(expected));
      },
    );
  });

  describe("bigPriceRegions", () => {
    // 300×150 images with some small text (6 px) to set the median glyph height.
    function ground(): { width: number; height: number; data: Uint8Array } {
      const img = { width: 300, height: 150, data: new Uint8Array(300 * 150).fill(255) };
      for (let i = 0; i < 6; i++) paintGray(img, 10 + i * 8, 140, 4, 6, 0);
      return img;
    }
    function pair(img: ReturnType<typeof ground>, x: number, y: number, h: number): void {
      paintGray(img, x, y, h / 2, h, 0);
      paintGray(img, x + h / 2 + 5, y, h / 2, h, 0);
    }

    test("prices found only with the local flip join those found without it", () => {
      const stretched = ground();
      pair(stretched, 150, 30, 40);
      // The flipped image holds the same price and one more that only it shows.
      const binary = ground();
      pair(binary, 150, 30, 40);
      pair(binary, 20, 60, 40);
      const regions = bigPriceRegions(stretched, binary);
      expect(regions.map((r) => [r.x, r.y])).toEqual([
        [145, 25],
        [15, 55],
      ]);
    });

    describe("big digits under a band", () => {
      // A band across the card in rows 20–39 with two big glyphs hanging from it (rows 40–99):
      // one piece of ink that the plain search cannot take apart. Only the raised cents beside
      // them (rows 48–71) stand apart.
      function underBand(): { width: number; height: number; data: Uint8Array } {
        const img = ground();
        paintGray(img, 0, 20, 300, 20, 0);
        pair(img, 150, 40, 60);
        pair(img, 235, 48, 24);
        return img;
      }

      test("the band's rows, and the ink that goes on from them for a short way", () => {
        const mask = bandMask(underBand());
        const at = (x: number, y: number) => mask[y * 300 + x];
        expect([at(0, 20), at(299, 39), at(5, 19), at(5, 40)]).toEqual([1, 1, 0, 0]);
        // 1 % of the height: the glyphs lose their top 2 rows, no more.
        expect([at(160, 40), at(160, 41), at(160, 42), at(160, 70)]).toEqual([1, 1, 0, 0]);
      });

      test("a slanted band's rows follow the slant given", () => {
        // A band 8 rows thick going down 20 rows over the width (about 3.8°).
        const img = ground();
        for (let x = 0; x < 300; x++) paintGray(img, x, 30 + Math.round((x * 20) / 299), 1, 8, 0);
        const slanted = bandMask(img, (Math.atan(20 / 299) * 180) / Math.PI);
        const at = (x: number, y: number) => slanted[y * 300 + x];
        expect([at(0, 30), at(0, 37), at(299, 50), at(299, 57)]).toEqual([1, 1, 1, 1]);
        expect([at(0, 45), at(299, 35)]).toEqual([0, 0]);
        // Level rows cross the band: none of them is dark across 70 % of the width.
        expect(bandMask(img).includes(1)).toBe(false);
      });

      test("the dark ground beyond the card's edge goes with the bands", () => {
        const img = underBand();
        paintGray(img, 0, 0, 8, 150, 0);
        const mask = clearedMask(img, bandMask(img));
        expect([mask[100 * 300 + 3], mask[70 * 300 + 160], mask[144 * 300 + 10]]).toEqual([
          1, 0, 0,
        ]);
      });

      test("the price is found with the bands cleared and read from the cleared image", () => {
        const img = underBand();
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
        const img = ground();
        paintGray(img, 0, 20, 300, 20, 0);
        pair(img, 150, 45, 60);
        pair(img, 235, 40, 30);
        expect(bigPriceRegions(img, img).map((r) => r.cents)).toEqual([undefined]);
        const { regions } = bigRegionsBesideBands(img, img);
        expect(regions).toHaveLength(1);
        expect(regions[0]).toMatchObject({ cleared: true, cents: expect.any(Object) });
      });

      test("digits printed on top of a barcode are found apart from its bars", () => {
        const img = ground();
        pair(img, 150, 20, 60);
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
        const img = ground();
        pair(img, 150, 30, 40);
        const { regions, cleared } = bigRegionsBesideBands(img, img);
        expect(regions).toEqual(bigPriceRegions(img, img));
        expect(cleared).toBe(img);
      });
    });

    test("a price in much smaller type than the largest is left to the passes", () => {
      const stretched = ground();
      pair(stretched, 150, 30, 60);
      pair(stretched, 20, 30, 20);
      expect(bigPriceRegions(stretched, ground()).map((r) => r.x)).toEqual([143]);
    });
  });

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

  test("the whole units are cleared beside raised cents, the cents cut close are not", () => {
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

describe("pricesNotWords", () => {
  const box = { x0: 0.1, y0: 0.1, x1: 0.9, y1: 0.3 };
  const big = (agreeing: number) => ({
    text: "5,09",
    big: true,
    conf: 0,
    box,
    agreeing,
    readings: 6,
  });
  const aside = { x0: 0.6, y0: 0.25, x1: 1, y1: 0.45 };
  const passes = (text: string, count = 1, at = box): TextLine[][] =>
    [0, 1, 2].map((i) => (i < count ? [{ text, conf: 80, box: at }] : []));

  test.each([
    ["a weak vote where the passes read words", 1, "SABONETE HIDRATANTE", 1, box, 0],
    ["a clear vote where the passes read words", 3, "SABONETE HIDRATANTE", 1, box, 1],
    ["a weak vote where one pass reads a price", 2, "R$ 5,09", 1, box, 1],
    ["a weak vote where two passes read a price inside it", 2, "R$ 209,90", 2, box, 0],
    [
      "a weak vote over part of a line with a price that goes on beyond it",
      2,
      "A VISTA R$ 899,90",
      2,
      { x0: 0.5, y0: 0.2, x1: 1, y1: 0.45 },
      0,
    ],
    ["a clear vote where all passes read a price inside it", 3, "R$ 209,90", 3, box, 1],
    [
      "a weak vote beside a line with a price whose centre is outside it",
      1,
      "R$ 987,59",
      3,
      aside,
      1,
    ],
    ["a weak vote where the passes read a short word", 1, "UN", 1, box, 1],
    ["a weak vote where the passes read a mark and misread zeros", 1, "Bs ,0O0 oo", 3, box, 1],
    ["a weak vote where the passes read junk over big digits", 1, "R$ Ee ”º", 1, box, 1],
    ["a weak vote with digits and letters alike", 1, "LEVE 3 POR 12,00", 1, box, 1],
  ])("%s", (_name, agreeing, text, count, at, kept) => {
    const lines = pricesNotWords([big(agreeing)], passes(text, count, at));
    expect(lines).toHaveLength(kept);
    if (kept) expect(lines[0]).toEqual({ text: "5,09", big: true, conf: 0, box });
  });
});

describe("levelling a slanted card", () => {
  /** A 400×240 card with four lines of words slanted by `degrees`. */
  function slantedCard(degrees: number): GrayImage {
    const card = { width: 400, height: 240, data: new Uint8Array(400 * 240).fill(235) };
    const slope = Math.tan((degrees * Math.PI) / 180);
    for (const top of [40, 90, 140, 190]) {
      for (let x = 30; x < 370; x++) {
        if (x % 50 >= 40) continue;
        const y0 = Math.round(top + (x - 200) * slope);
        for (let y = y0; y < y0 + 14; y++) card.data[y * 400 + x] = 30;
      }
    }
    return card;
  }

  test.each([
    [0, 0],
    [0.5, 0],
    [5, 5],
    [-7, -7],
  ])("a card slanted by %s° is turned by %s°", (slant, turn) => {
    expect(Math.abs(levelSkew(slantedCard(slant)) - turn)).toBeLessThanOrEqual(0.5);
  });

  test("a box of the card is centred where the turned card has it, at its own size", () => {
    const card = { width: 300, height: 200, data: new Uint8Array(300 * 200).fill(255) };
    paintGray(card, 200, 40, 60, 30, 0);
    const turned = rotateGray(card, 7);
    let x0 = turned.width;
    let y0 = turned.height;
    let x1 = 0;
    let y1 = 0;
    for (let y = 0; y < turned.height; y++) {
      for (let x = 0; x < turned.width; x++) {
        if ((turned.data[y * turned.width + x] ?? 255) >= 128) continue;
        [x0, y0, x1, y1] = [
          Math.min(x0, x),
          Math.min(y0, y),
          Math.max(x1, x + 1),
          Math.max(y1, y + 1),
        ];
      }
    }
    const box = turnBox(
      { x0: 200 / 300, y0: 40 / 200, x1: 260 / 300, y1: 70 / 200 },
      7,
      card,
      turned,
    );
    // The centre follows the ink; the size stays 60×30 pixels.
    expect(((box.x0 + box.x1) / 2) * turned.width).toBeCloseTo((x0 + x1) / 2, -0.5);
    expect(((box.y0 + box.y1) / 2) * turned.height).toBeCloseTo((y0 + y1) / 2, -0.5);
    expect((box.x1 - box.x0) * turned.width).toBeCloseTo(60, 6);
    expect((box.y1 - box.y0) * turned.height).toBeCloseTo(30, 6);
    expect(turnBox({ x0: 0.1, y0: 0.2, x1: 0.3, y1: 0.4 }, 0, card, card)).toEqual({
      x0: 0.1,
      y0: 0.2,
      x1: 0.3,
      y1: 0.4,
    });
  });
});

describe("bandRows", () => {
  // A 200×60 crop: white card rows 0–14 and 45–59 around a mid-dark band (90) with light text
  // (230) in rows 25–34. The whole crop's mean is over 128, the band's rows are not.
  function bandCrop() {
    const image = { width: 200, height: 60, data: new Uint8Array(200 * 60).fill(255) };
    paintGray(image, 0, 15, 200, 30, 90);
    paintGray(image, 20, 25, 60, 10, 230);
    paintGray(image, 110, 25, 60, 10, 230);
    return image;
  }

  test("keeps the rows of the band itself, text rows included", () => {
    expect(bandRows(bandCrop(), { x: 0, y: 0, w: 200, h: 60 })).toEqual({
      x: 0,
      y: 15,
      w: 200,
      h: 30,
    });
  });

  test("looks only inside the rectangle, in image coordinates", () => {
    expect(bandRows(bandCrop(), { x: 100, y: 5, w: 100, h: 50 })).toEqual({
      x: 100,
      y: 15,
      w: 100,
      h: 30,
    });
  });

  test("a rectangle with no dark row stays as it is", () => {
    const light = { width: 50, height: 20, data: new Uint8Array(1000).fill(200) };
    expect(bandRows(light, { x: 0, y: 0, w: 50, h: 20 })).toEqual({ x: 0, y: 0, w: 50, h: 20 });
  });
});

describe("assemblePass", () => {
  const work = { width: 100, height: 100 };
  const line = (text: string, x0: number, y0: number, x1: number, y1: number): TextLine => ({
    text,
    conf: 90,
    box: { x0, y0, x1, y1 },
  });

  test("sorts by top, then left; lines without a box keep their place", () => {
    const lines: TextLine[] = [
      line("C", 0.5, 0.5, 0.6, 0.6),
      { text: "free" },
      line("B", 0.6, 0.1, 0.7, 0.2),
      line("A", 0.1, 0.1, 0.2, 0.2),
    ];
    expect(assemblePass(lines, [], [], [], work).map((l) => l.text)).toEqual([
      "A",
      "free",
      "B",
      "C",
    ]);
  });

  test("an empty band list keeps the pass's lines inside the bands", () => {
    const lines = [line("OFERTA", 0.1, 0.1, 0.5, 0.2)];
    const bands = [{ x: 0, y: 0, w: 100, h: 30 }];
    expect(assemblePass(lines, [], bands, [], work).map((l) => l.text)).toEqual(["OFERTA"]);
    const withBand = assemblePass(lines, [line("LEVE 3", 0.1, 0.1, 0.5, 0.2)], bands, [], work);
    expect(withBand.map((l) => l.text)).toEqual(["LEVE 3"]);
  });

  test("a band takes the lines whose centre lies inside it, edges included", () => {
    // Fractions that are exact in binary, so the centre lands exactly on the band's edge.
    const square = { width: 64, height: 64 };
    const lines = [line("edge", 0, 0.25, 0.25, 0.5), line("below", 0, 0.375, 0.25, 0.5)];
    const bands = [{ x: 0, y: 0, w: 64, h: 24 }];
    expect(
      assemblePass(lines, [line("band", 0, 0, 1, 0.375)], bands, [], square).map((l) => l.text),
    ).toEqual(["band", "below"]);
  });
});

describe("blanking under a big price", () => {
  test.each([
    ["12,99", ""],
    ["LEVE 3 POR 12,99", "LEVE  POR"],
    ["A PARTIR DE 6 UN R$ 4. 49", "A PARTIR DE  UN R$"],
    ["7 UN", "UN"],
    ["VAREJO", "VAREJO"],
  ])("%j becomes %j", (text, expected) => {
    expect(blankNumbers(text)).toBe(expected);
  });

  test.each([
    [{ x0: 0, y0: 0, x1: 1, y1: 1 }, { x0: 0.5, y0: 0.5, x1: 1.5, y1: 1.5 }, false], // 0.25 of each
    [{ x0: 0, y0: 0, x1: 1, y1: 1 }, { x0: 0.4, y0: 0, x1: 1.4, y1: 1 }, true], // 0.6
    [{ x0: 0, y0: 0, x1: 1, y1: 1 }, { x0: 0.2, y0: 0.2, x1: 0.3, y1: 0.3 }, true], // a small box inside
    [{ x0: 0, y0: 0, x1: 1, y1: 1 }, { x0: 1, y0: 0, x1: 2, y1: 1 }, false], // touching edges
  ])("overlap of %j and %j is %s", (a, b, expected) => {
    expect(boxesOverlap(a, b)).toBe(expected);
  });
});

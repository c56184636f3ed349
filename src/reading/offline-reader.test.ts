import { describe, expect, test } from "vitest";
import type { OcrRecognition } from "../platform/types";
import { mergeTagPasses, type TextLine } from "../tagtext";
import { readTagOffline } from "./offline-reader";
import { type EngineCall, layoutAnswer, scriptedEngine } from "./testing/scripted-engine";
import { syntheticTagPhoto } from "./testing/synthetic-tag";
import type { ReadingProgress } from "./types";

// The drawn photo (see syntheticTagPhoto) has a card of 610×450 pixels at (95, 75), one big
// price region of 194×206 at (138, 208) and one dark band of 537×75 at (36, 48) in card pixels.
const CARD = { x: 95, y: 75, w: 610, h: 450 };

const NO_TEXT: OcrRecognition = { text: "", confidence: 0, blocks: [] };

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
});

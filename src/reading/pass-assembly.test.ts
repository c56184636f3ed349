/*
 * Pins down how big prices and band readings are folded into a pass. The first group checks which
 * votes survive as prices, setting the number of agreeing readings against the words or amounts
 * the passes read over the same box. The second feeds hand-made lines into the assembly and checks
 * which remain and in what order. The last covers the two helpers that find and blank numbers
 * under a big price. Boxes are fractions of the image, while bands are pixels of `work`.
 */
import { describe, expect, test } from "vitest";
import type { TextLine } from "../tagtext";
import { assemblePass, blankNumbers, boxesOverlap, pricesNotWords } from "./pass-assembly";

describe("pricesNotWords", () => {
  const box = { x0: 0.1, y0: 0.1, x1: 0.9, y1: 0.3 };
  // With 6 readings the weak limit is 1/3 × 6 = 2, so 1 or 2 agreeing readings are weak and 3 are
  // clear.
  const big = (agreeing: number) => ({
    text: "5,09",
    big: true,
    conf: 0,
    box,
    agreeing,
    readings: 6,
  });
  // Shares 0.3 × 0.05 = 0.015 with `box`, less than 0.3 of its own area of 0.08 (0.024), so a line
  // here does not count as overlapping the vote.
  const aside = { x0: 0.6, y0: 0.25, x1: 1, y1: 0.45 };
  const passes = (text: string, count = 1, at = box): TextLine[][] =>
    [0, 1, 2].map((i) => (i < count ? [{ text, conf: 80, box: at }] : []));

  // "LEVE 3 POR 12,00" has 7 letters in words and 5 digits; 7 is not more than 2 × 5, so the vote
  // stays.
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
    // The vote counts must be stripped: `toEqual` would reject the extra `agreeing` and
    // `readings`.
    if (kept) expect(lines[0]).toEqual({ text: "5,09", big: true, conf: 0, box });
  });
});

describe("assemblePass", () => {
  const work = { width: 100, height: 100 };
  const line = (text: string, x0: number, y0: number, x1: number, y1: number): TextLine => ({
    text,
    conf: 90,
    box: { x0, y0, x1, y1 },
  });

  // The boxed lines refill slots 0, 2 and 3 in sorted order, while "free" stays in slot 1.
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
    // The centre of "edge" lies at 0.375 × 64 = 24, the band's bottom, so it is replaced; "below"
    // has its centre at 28 and stays.
    const lines = [line("edge", 0, 0.25, 0.25, 0.5), line("below", 0, 0.375, 0.25, 0.5)];
    const bands = [{ x: 0, y: 0, w: 64, h: 24 }];
    expect(
      assemblePass(lines, [line("band", 0, 0, 1, 0.375)], bands, [], square).map((l) => l.text),
    ).toEqual(["band", "below"]);
  });
});

describe("blanking under a big price", () => {
  // Spaces belong to a run, so "4. 49" goes as one number. The double space in "LEVE  POR" is the
  // one before the 3 plus the one that replaces "3 ".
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

/*
 * Checks how the recognized lines of a photo, each with its box, become one price tag. Small
 * layouts and recorded readings go through tagFromBoxedLines, and the rules, name, currency and
 * kept lines that come back are compared with what the tag shows. Boxes are fractions of the
 * photo, so (0.5, 0.5) is its centre, and amounts are in hundredths even for currencies without
 * cents. A price the reader doubts is expected with the confidence "baixa", a trusted one with
 * "alta". The measuring helpers for cents, separators and distance from the centre are also tested
 * on their own.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { centsStart, separatorGap } from "./assembly-cents";
import { type BoxedReadingOptions, farFromCentre, tagFromBoxedLines } from "./boxed-reading";
import { nameSimilarity } from "./names";
import type { Box, TextLine } from "./types";

/** A line with its box, as fractions of the photo. */
function at(text: string, x0: number, y0: number, x1: number, y1: number, conf = 95): TextLine {
  // The default score of 95 keeps the recognizer's own doubt out of a case, so a "baixa" there has
  // to come from the layout or the amounts. Cases about the score pass their own value.
  return { text, conf, box: { x0, y0, x1, y1 } };
}

/**
 * Gives the first retail rule, or undefined when there is none, so a lost price fails the
 * comparison instead of throwing.
 */
function retailOf(rules: readonly PriceRule[]): PriceRule | undefined {
  return rules.find((r) => r.kind === "varejo");
}

function read(lines: TextLine[], options?: BoxedReadingOptions) {
  return tagFromBoxedLines(lines, options).tag;
}

/** A tag card in the middle of the photo: a name line and a small footer around the price. */
function card(...price: TextLine[]): TextLine[] {
  // The name and the footer give the price something to be measured against: they are 0.05 and
  // 0.03 high, while a big price in these cases is often 0.2. The name also carries a weight of 5
  // kg, which one case uses to check a price per kilogram.
  return [
    at("ARROZ TIPO 1 5KG", 0.3, 0.3, 0.62, 0.35),
    ...price,
    at("LOJA 012 17/09/2025", 0.3, 0.66, 0.5, 0.69),
  ];
}

describe("tagFromBoxedLines: a big price put together from its boxes", () => {
  // When the cents lie inside the whole number's box, the two texts may share digits. "434" with
  // "49" is 43,49, the last 4 being the first cents digit; "750" with "50" is 7,50, as the cents
  // are already in it whole. "129" with "90" stays 129,90, because the cents box starts at 0.52
  // and the number's box ends at 0.55, a mere touch. "10" with "90" keeps both digits and gives
  // 10,90.
  test.each<[string, TextLine[], BoxedReadingOptions, number]>([
    [
      "big whole and raised cents",
      card(
        at("R$", 0.3, 0.42, 0.36, 0.47),
        at("18", 0.37, 0.4, 0.5, 0.6),
        at("69", 0.51, 0.4, 0.58, 0.48),
      ),
      {},
      1869,
    ],
    [
      "mark read as RS, joined to the whole",
      card(at("RS18", 0.3, 0.4, 0.5, 0.6), at(",69", 0.51, 0.41, 0.58, 0.49)),
      {},
      1869,
    ],
    [
      "cents with their unit word",
      card(at("R$ 7", 0.35, 0.4, 0.48, 0.6), at("99 KG", 0.49, 0.41, 0.6, 0.48)),
      {},
      799,
    ],
    [
      "three digits read over raised cents found inside their box: the last was a cents digit",
      card(
        at("R$", 0.3, 0.42, 0.34, 0.47),
        at("434", 0.35, 0.4, 0.55, 0.6),
        at("49", 0.45, 0.4, 0.52, 0.48),
      ),
      {},
      4349,
    ],
    [
      "four digits that end in the raised cents found inside their box",
      card(at("1890", 0.35, 0.4, 0.58, 0.6), at("90", 0.48, 0.4, 0.55, 0.48)),
      {},
      1890,
    ],
    [
      "cents read apart from a box that also took them in, well inside its right part",
      card(at("169", 0.35, 0.4, 0.65, 0.6), at("99", 0.5, 0.42, 0.56, 0.48)),
      {},
      1699,
    ],
    [
      "three digits that end in the raised cents found inside their box read them whole",
      card(
        at("BS", 0.3, 0.42, 0.34, 0.47),
        at("750", 0.35, 0.4, 0.55, 0.6),
        at("50", 0.46, 0.4, 0.53, 0.48),
      ),
      {},
      750,
    ],
    [
      "three digits beside cents whose padded box just reaches into theirs keep all three",
      card(at("R$ 129", 0.35, 0.4, 0.55, 0.6), at("90", 0.52, 0.4, 0.59, 0.48)),
      {},
      12990,
    ],
    [
      "two digits beside cents inside their box keep both",
      card(at("R$ 10", 0.35, 0.4, 0.55, 0.6), at("90", 0.5, 0.4, 0.56, 0.48)),
      {},
      1090,
    ],
    ["dot decimals in one box", card(at("RS6.99", 0.3, 0.4, 0.6, 0.6)), {}, 699],
    ["thousands and cents", card(at("R$ 24.318,00", 0.3, 0.4, 0.6, 0.6)), {}, 2431800],
    [
      "whole pesos keep their thousands",
      card(at("$", 0.3, 0.42, 0.34, 0.48), at("1.290", 0.35, 0.4, 0.6, 0.6)),
      { currency: "CLP" },
      129000,
    ],
    [
      "a zero-decimal amount is never split into cents",
      card(at("990", 0.35, 0.4, 0.55, 0.6)),
      { currency: "CLP" },
      99000,
    ],
    [
      "a peso tag read while the app is in reais keeps its whole pesos",
      card(at("$", 0.3, 0.42, 0.34, 0.48), at("990", 0.35, 0.4, 0.55, 0.6)),
      { currency: "BRL" },
      99000,
    ],
    [
      "a glyph measure that fails counts as none",
      card(at("$ 1.290", 0.35, 0.4, 0.55, 0.6)),
      {
        // A measuring callback that throws must cost no more than the measurement: the error may
        // not reach the caller, and "$ 1.290" still reads as 1290 whole units, 129000 in
        // hundredths.
        glyphsIn: () => {
          throw new Error("no image");
        },
      },
      129000,
    ],
    [
      "a lost comma found by the glyph heights",
      card(at("R$739", 0.3, 0.4, 0.6, 0.6)),
      {
        // The first glyph is 0.2 high and the next two 0.1, all starting at the same top. That is
        // the shape of raised cents, so "739" is read as 7,39.
        glyphsIn: () => [
          { x0: 0.36, y0: 0.4, x1: 0.45, y1: 0.6 },
          { x0: 0.46, y0: 0.4, x1: 0.52, y1: 0.5 },
          { x0: 0.53, y0: 0.4, x1: 0.59, y1: 0.5 },
        ],
      },
      739,
    ],
    [
      "equal glyphs: the digits stay a whole number",
      card(at("$ 739", 0.3, 0.4, 0.6, 0.6)),
      {
        currency: "ARS",
        // Here the three glyphs are equally high, so nothing marks cents and "739" stays 739 whole
        // units, 73900 in hundredths.
        glyphsIn: () => [
          { x0: 0.36, y0: 0.4, x1: 0.43, y1: 0.6 },
          { x0: 0.44, y0: 0.4, x1: 0.51, y1: 0.6 },
          { x0: 0.52, y0: 0.4, x1: 0.59, y1: 0.6 },
        ],
      },
      73900,
    ],
    [
      "the big price's dollar sign outweighs a mark misread in small print",
      [
        ...card(
          { ...at("$ 8.249", 0.3, 0.4, 0.55, 0.6), big: true },
          at("99", 0.56, 0.4, 0.62, 0.48),
        ),
        at("PRECIO POR 100 GS21.130,59", 0.3, 0.62, 0.6, 0.65),
      ],
      { currency: "ARS" },
      824999,
    ],
  ])("%s", (_, lines, options, cents) => {
    // toMatchObject passes over the confidence, which these rows do not settle. The tables that
    // are about confidence compare the whole rule or name the field.
    expect(retailOf(read(lines, options).rules)).toMatchObject({
      kind: "varejo",
      unitPrice: cents,
    });
  });

  // Three ways to a lost comma, all expected to give 7,39. Without a mark there is only the number
  // itself; with R$ the cents are taken for granted, even though the callback measured one glyph
  // for three digits; and a box 0.07 high instead of 0.2 must not make the price pass for small
  // print.
  test.each<[string, TextLine, BoxedReadingOptions]>([
    ["no mark and no glyph sizes", at("739", 0.3, 0.4, 0.6, 0.6), {}],
    [
      "a real price always shows cents, whatever the glyphs",
      at("R$ 739", 0.3, 0.4, 0.6, 0.6),
      { glyphsIn: () => [{ x0: 0.3, y0: 0.4, x1: 0.6, y1: 0.6 }] },
    ],
    [
      "a real price after its mark, its box cut short to the height of the small print",
      at("R$ 739", 0.3, 0.4, 0.6, 0.47),
      { currency: "BRL" },
    ],
  ])("a big number that lost its comma is split, and doubted: %s", (_, price, options) => {
    const tag = read(card(price), options);
    // The whole rule is compared because the doubt matters as much as the amount: the comma was
    // worked out, not read, so the shopper has to be told to check it.
    expect(retailOf(tag.rules)).toEqual({ kind: "varejo", unitPrice: 739, confidence: "baixa" });
  });

  // The box has the same height of 0.07 as the cut-short one in the table above, but splitting
  // "029" in the same way would make 0,29. The test rules out that one line and does not say which
  // price, if any, should be read.
  test("a short box after its mark with a leading 0 is not split into a price under one real", () => {
    const { lines } = tagFromBoxedLines(card(at("R$ 029", 0.3, 0.4, 0.6, 0.47)), {
      currency: "BRL",
    });
    expect(lines.map((l) => l.text)).not.toContain("R$ 0,29");
  });

  // In the first row the box of "38" runs to 0.6 while the cents end at 0.55, so something may
  // stand after the "40" and the price is doubted. Cents of "49" in the same place are trusted,
  // and so is a "40" that starts after the whole number's box has ended. In the last row the
  // name's 5 kg settle it: 38,40 / 5 = 7,68, the printed price per kilogram.
  test.each<[string, TextLine[], number, "alta" | "baixa"]>([
    [
      "cents ending in 0, the whole number's box going on past them",
      card(at("38", 0.3, 0.4, 0.6, 0.6), at("40", 0.5, 0.4, 0.55, 0.45)),
      3840,
      "baixa",
    ],
    [
      "the same layout with cents not ending in 0",
      card(at("38", 0.3, 0.4, 0.6, 0.6), at("49", 0.5, 0.4, 0.55, 0.45)),
      3849,
      "alta",
    ],
    [
      "cents ending in 0 beside a whole number that ends before them",
      card(at("38", 0.37, 0.4, 0.5, 0.6), at("40", 0.51, 0.4, 0.58, 0.48)),
      3840,
      "alta",
    ],
    [
      "cents ending in 0 past which the box goes on, confirmed by the price per kilogram",
      card(
        at("38", 0.3, 0.4, 0.6, 0.6),
        at("40", 0.5, 0.4, 0.55, 0.45),
        at("PRECO POR KG R$ 7,68", 0.3, 0.61, 0.5, 0.64),
      ),
      3840,
      "alta",
    ],
  ])("raised cents' confidence: %s", (_, lines, cents, confidence) => {
    expect(retailOf(read(lines).rules)).toEqual({ kind: "varejo", unitPrice: cents, confidence });
  });

  // The mark is 0.05 high beside an amount of 0.2 and no currency option is given, so BOB can only
  // come from the small mark.
  test("a small raised Bs beside the price names the currency", () => {
    const tag = read(card(at("Bs", 0.3, 0.4, 0.35, 0.45), at("34,70", 0.36, 0.4, 0.6, 0.6)));
    expect(tag.currency).toBe("BOB");
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 3470 });
  });

  // Each column arrives as a mark, a whole number and raised cents: 33 and 90 make 33,90, 31 and
  // 09 make 31,09, where the leading zero of the cents must survive. The gap from 0.42 to 0.56
  // between the columns must not be bridged.
  test("two big prices side by side stay two columns", () => {
    const tag = read([
      at("SAL REFINADO 1KG", 0.2, 0.3, 0.54, 0.34),
      at("VAREJO", 0.25, 0.36, 0.35, 0.4),
      at("ATACADO", 0.6, 0.36, 0.72, 0.4),
      at("A PARTIR DE 12 UN.", 0.58, 0.41, 0.75, 0.44),
      at("R$", 0.2, 0.47, 0.24, 0.51),
      at("33", 0.25, 0.45, 0.36, 0.6),
      at("90", 0.37, 0.45, 0.42, 0.5),
      at("R$", 0.56, 0.47, 0.6, 0.51),
      at("31", 0.61, 0.45, 0.72, 0.6),
      at("09", 0.73, 0.45, 0.78, 0.5),
    ]);
    expect(tag.rules).toEqual([
      { kind: "varejo", unitPrice: 3390, confidence: "alta" },
      { kind: "apartir", minQty: 0, unitPrice: 3109, confidence: "baixa" },
    ]);
  });

  // The cents are given before the whole number, so the order of the result comes from the boxes
  // and not from the input. The joined price carries a comma that neither box had.
  test("the lines handed back are the assembled ones, in reading order", () => {
    const { lines } = tagFromBoxedLines(
      card(at("69", 0.51, 0.4, 0.58, 0.48), at("18", 0.37, 0.4, 0.5, 0.6)),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ TIPO 1 5KG", "18,69", "LOJA 012 17/09/2025"]);
    // Neither input line was flagged, so the flag has to come from the price's height of 0.2 among
    // lines of 0.05 and 0.03.
    expect(lines[1]?.big).toBe(true);
  });
});

// A lost decimal separator leaves a wider gap between two digits. The result is the index of the
// first glyph after that gap, and just a gap in front of the last two digits counts.
describe("separatorGap", () => {
  const g = (x0: number, x1: number): Box => ({ x0, y0: 0, x1, y1: 1 });
  // In the first row the gaps are 0.1, 0.4 and 0.1, so the cents start at glyph 2. In the last one
  // they are 0.4, 0.1 and 0.1: the wide gap would leave three digits after it, which cannot be
  // cents.
  test.each<[string, Box[], number | undefined]>([
    ["a wide gap before the last two", [g(0, 0.5), g(0.6, 1.1), g(1.5, 2), g(2.1, 2.6)], 2],
    ["even gaps", [g(0, 0.5), g(0.6, 1.1), g(1.2, 1.7), g(1.8, 2.3)], undefined],
    ["the wide gap elsewhere", [g(0, 0.5), g(0.9, 1.4), g(1.5, 2), g(2.1, 2.6)], undefined],
  ])("%s", (_, glyphs, start) => {
    expect(separatorGap(glyphs, glyphs.length)).toBe(start);
  });
});

// The cast lets through what the types forbid: a missing box, a null line, a text that is a number
// and a coordinate that is NaN. The price is on the line without a box, so a line that cannot be
// placed must still be read.
test("malformed lines from outside are read as far as they go", () => {
  const lines = [
    { text: "R$ 5,99", box: null },
    null,
    { text: 5 },
    { text: "ARROZ", box: { x0: Number.NaN, y0: 0, x1: 1, y1: 1 } },
  ] as unknown as TextLine[];
  expect(read(lines).rules).toEqual([{ kind: "varejo", unitPrice: 599, confidence: "alta" }]);
});

describe("farFromCentre", () => {
  const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });
  const middle = at("AMACIANTE CONCENTRADO 1L", 0.36, 0.36, 0.6, 0.4);
  // Distance alone does not decide. The first price and the one below the line both have their
  // middle about 0.25 from the photo's centre, yet just the one beside the line is far. With no
  // line nearer the centre than the price, or with no price box, the answer is false.
  test.each<[string, Box | undefined, TextLine[], boolean]>([
    ["a price beside the line nearest the centre", box(0.2, 0.38, 0.32, 0.47), [middle], true],
    ["a price at the right edge", box(0.85, 0.45, 0.94, 0.5), [middle], true],
    ["a price near the centre", box(0.4, 0.42, 0.56, 0.52), [middle], false],
    ["a price below the line nearest the centre", box(0.4, 0.7, 0.58, 0.8), [middle], false],
    [
      "no line nearer the centre",
      box(0.2, 0.38, 0.32, 0.47),
      [at("LOJA 1", 0, 0.9, 0.1, 0.95)],
      false,
    ],
    ["no price box", undefined, [middle], false],
  ])("%s", (_, price, lines, far) => {
    expect(farFromCentre(price, lines)).toBe(far);
  });

  // The price lines score 99 and 100, so the doubt cannot come from the recognizer. It comes from
  // the place: 22,89 ends at 0.321, left of the name near the centre that starts at 0.358.
  test("a clearly read neighbour's price taken for the aimed-at tag's is to check", () => {
    const lines = [
      at("AMACIANTE CONCENTRADO1L", 0.358, 0.355, 0.596, 0.396, 97),
      { ...at("22", 0.2, 0.375, 0.321, 0.473, 99), big: true },
      at("89", 0.283, 0.388, 0.309, 0.421, 100),
      at("CAFE TORRADO E MOIDO 500G", 0.001, 0.391, 0.159, 0.423, 89),
      at("RS", 0.548, 0.435, 0.569, 0.465, 98),
      at("UN", 0.362, 0.505, 0.378, 0.522, 100),
      at("COD910844", 0.362, 0.528, 0.415, 0.553, 99),
    ];
    expect(retailOf(read(lines).rules)).toMatchObject({ unitPrice: 2289, confidence: "baixa" });
  });
});

// Finds raised cents by glyph size: the result is the index of the first small glyph, and
// undefined means the digits show no cents.
describe("centsStart", () => {
  const g = (x0: number, y0: number, y1: number): Box => ({ x0, y0, x1: x0 + 0.05, y1 });
  // Heights of 1, 0.5 and 0.5 from a common top give index 1. Small glyphs that stand on the
  // baseline instead, starting at 0.5, are not raised and give nothing. The last row has two
  // glyphs for three digits, so an index could not be matched to a digit and none is returned.
  test.each<[string, Box[], number, number | undefined]>([
    ["raised cents after one big digit", [g(0, 0, 1), g(0.1, 0, 0.5), g(0.2, 0, 0.5)], 3, 1],
    ["raised cents after two", [g(0, 0, 1), g(0.1, 0, 1), g(0.2, 0, 0.6), g(0.3, 0, 0.6)], 4, 2],
    ["all alike", [g(0, 0, 1), g(0.1, 0, 1), g(0.2, 0, 1)], 3, undefined],
    ["small on the baseline", [g(0, 0, 1), g(0.1, 0.5, 1), g(0.2, 0.5, 1)], 3, undefined],
    ["a glyph missing", [g(0, 0, 1), g(0.1, 0, 0.5)], 3, undefined],
  ])("%s", (_, glyphs, digits, start) => {
    expect(centsStart(glyphs, digits)).toBe(start);
  });
});

describe("tagFromBoxedLines: the text as a neural recognizer writes it", () => {
  // These lines have lost their spaces, so a digit can touch the keyword on both sides, as in
  // "LEVE3PAGUE2". In "R56.99" the 5 belongs to the mark and the price is 6,99, not 56,99. Whole
  // rules are compared, and a line with an offer alone must not yield a retail price as well.
  test.each<[string, string, PriceRule[]]>([
    [
      "take and pay run together",
      "LEVE3PAGUE2 R$ 5,99",
      [
        { kind: "varejo", unitPrice: 599, confidence: "alta" },
        { kind: "levepague", take: 3, pay: 2, confidence: "alta" },
      ],
    ],
    [
      "from N units run together",
      "A PARTIRDE3R$4,19",
      [{ kind: "apartir", minQty: 3, unitPrice: 419, confidence: "alta" }],
    ],
    [
      "keyword against a dot decimal",
      "VAREJO5.59",
      [{ kind: "varejo", unitPrice: 559, confidence: "alta" }],
    ],
    ["the real sign read R5", "R56.99", [{ kind: "varejo", unitPrice: 699, confidence: "alta" }]],
    [
      "N for a group price run together",
      "3POR R$10,00",
      [{ kind: "npor", qty: 3, groupPrice: 1000, confidence: "alta" }],
    ],
  ])("%s", (_, text, rules) => {
    expect(read([at(text, 0.3, 0.45, 0.7, 0.5)]).rules).toEqual(rules);
  });

  test("an instalment run together is still interest-free", () => {
    const tag = read([at("10XDER$5,99SEMJUROS", 0.3, 0.45, 0.7, 0.5)]);
    // The total is worked out, since the line prints none: 10 x 5,99 = 59,90. The "SEMJUROS" that
    // runs on from the amount must still set semJuros.
    expect(tag.installment).toEqual({ times: 10, each: 599, total: 5990, semJuros: true });
  });
});

describe("tagFromBoxedLines: the tag the shopper aimed at", () => {
  // Two tags on one shelf: the subject in the centre, a neighbour at the right edge.
  const shelf: TextLine[] = [
    at("FEIJAO CARIOCA 1KG", 0.3, 0.32, 0.6, 0.36),
    at("R$ 8,49", 0.32, 0.42, 0.62, 0.58),
    at("LEVE4", 0.86, 0.3, 0.98, 0.35),
    at("Kids", 0.86, 0.37, 0.94, 0.41),
    at("R$ 3,19", 0.86, 0.43, 0.99, 0.57),
    at("DOURADO", 0.45, 0.02, 0.55, 0.05),
  ];

  // The neighbour on the right starts at 0.86, well away from the subject's end at 0.62. "DOURADO"
  // is centred from left to right but sits at the top of the photo, so being in the middle column
  // is not enough to be kept.
  test("without a card, the cluster around the centre wins", () => {
    const { tag, lines } = tagFromBoxedLines(shelf);
    expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 849, confidence: "alta" }]);
    expect(tag.name).toBe("FEIJÃO CARIOCA 1KG");
    // The name on the tag gets its accent back, while the lines handed back keep the recognizer's
    // spelling.
    expect(lines.map((l) => l.text)).toEqual(["FEIJAO CARIOCA 1KG", "R$ 8,49"]);
  });

  // The card encloses the subject's two lines and none of the others, so the result must be the
  // same as without a card.
  test("with a card, only the boxes on it count", () => {
    const tag = read(shelf, { card: { x0: 0.28, y0: 0.28, x1: 0.66, y1: 0.62 } });
    expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 849, confidence: "alta" }]);
  });
});

describe("tagFromBoxedLines: several tags side by side", () => {
  // Three red tags on one shelf strip: the card finder merges them into one card.
  const neighbours: TextLine[] = [
    at("REFRIGERANTE COLA 2L", 0.04, 0.44, 0.22, 0.46),
    at("R$ 30,29", 0.05, 0.47, 0.3, 0.56),
    at("LEVE 3 PAGUE 2", 0.72, 0.43, 0.9, 0.46),
    at("AZEITE EXTRA VIRGEM", 0.7, 0.47, 0.95, 0.5),
    at("R$ 11,89", 0.72, 0.51, 0.96, 0.58),
  ];
  // The price has no currency mark of its own and the neighbours' prices do, so a reader that
  // prefers marked prices would pick the wrong tag.
  const subject: TextLine[] = [
    at("FEIJAO CARIOCA 1KG", 0.36, 0.44, 0.6, 0.47),
    { ...at("13,49", 0.38, 0.48, 0.62, 0.57), big: true },
    at("LOJA 071 24/09/2026", 0.38, 0.58, 0.5, 0.6),
  ];
  // The strip is as wide as the photo, so being on the card rules out no neighbour; the tags must
  // be told apart by their own layout.
  const strip = { x0: 0, y0: 0.42, x1: 1, y1: 0.62 };

  // The rows change what could mislead the reader: a card over everything, no card, a card that
  // takes in a neighbour's price but not its name, a neighbour's big price ending at 0.358 right
  // before the name at 0.36, and a neighbour with an offer but no price.
  test.each<[string, TextLine[], Box | undefined]>([
    ["one card holding three tags", [...neighbours, ...subject], strip],
    ["no card, the neighbours' blocks close by", [...neighbours, ...subject], undefined],
    [
      "the subject's name and price side by side, as on a split panel",
      [
        ...neighbours,
        at("FEIJAO CARIOCA 1KG", 0.34, 0.44, 0.48, 0.47),
        at("R$", 0.51, 0.44, 0.53, 0.46),
        { ...at("13,49", 0.54, 0.44, 0.66, 0.52), big: true },
      ],
      strip,
    ],
    [
      "a card over the subject and a neighbour's price, the neighbour's name beyond it",
      [...neighbours, ...subject],
      { x0: 0.17, y0: 0.42, x1: 0.64, y1: 0.62 },
    ],
    [
      "the neighbour's big price reaching almost to the subject's name",
      [
        at("REFRIGERANTE COLA 2L", 0.04, 0.44, 0.22, 0.46),
        { ...at("30,29", 0.18, 0.44, 0.358, 0.56), big: true },
        ...subject,
      ],
      undefined,
    ],
    [
      "a neighbour showing its name and offer but no price read",
      [
        ...subject,
        at("AZEITE EXTRA VIRGEM", 0.74, 0.44, 0.94, 0.47),
        at("LEVE 2 PAGUE 1", 0.8, 0.48, 0.97, 0.51),
      ],
      strip,
    ],
  ])("%s: only the tag at the centre is read", (_, lines, card) => {
    const { tag, lines: kept } = tagFromBoxedLines(lines, card ? { card } : {});
    // A single retail rule also proves that no neighbour's "LEVE 3 PAGUE 2" or "LEVE 2 PAGUE 1"
    // was attached to the subject.
    expect(tag.rules.map((r) => r.kind)).toEqual(["varejo"]);
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 1349 });
    // The dot accepts the name with or without its accent, which is not what this table is about.
    expect(tag.name).toMatch(/^FEIJ.O CARIOCA 1KG$/);
    expect(kept.map((l) => l.text).join(" / ")).not.toMatch(/REFRIGERANTE|30,29|AZEITE|11,89/);
  });

  // The card runs from 0 to 0.31 and so ends left of the photo's centre, while the subject's lines
  // start at 0.34. The card is given up here even though it holds a big price.
  test("a card cut by the photo's side, beside the centre, is the neighbour's", () => {
    // Recorded lines of three tags: the card finder found the one at the left edge.
    const tag = read(
      [
        at("BONETE HIDRATANTE85G", 0.0, 0.361, 0.21, 0.392),
        at("PANELA ELETRICA DE ARROZ", 0.34, 0.359, 0.58, 0.394),
        { ...at("2329", 0.16, 0.379, 0.3, 0.495), big: true },
        at("FEIJAO CARIOCA 1KG", 0.69, 0.379, 0.86, 0.409),
        at("RS", 0.16, 0.402, 0.18, 0.426),
        at("3XDERS73,00SEM JUROS", 0.4, 0.399, 0.58, 0.433),
        at("LEVE3PAGUE2", 0.77, 0.419, 0.91, 0.454),
        at("A VISTA RS 219,00", 0.46, 0.444, 0.64, 0.486),
        { ...at("18", 0.85, 0.448, 0.94, 0.567), big: true },
        at("RS", 0.83, 0.462, 0.87, 0.492),
        { ...at(",90", 0.92, 0.458, 0.98, 0.508), big: true },
        at("OPORKGR$40.99", 0.0, 0.489, 0.08, 0.505),
        at("0000000004062958", 0.0, 0.504, 0.08, 0.52),
        at("COD266266", 0.34, 0.492, 0.39, 0.508),
        at("Valopx.tbR55（1%）FBPT", 0.34, 0.502, 0.47, 0.524),
        at("892062849", 0.0, 0.518, 0.06, 0.534),
        at("LOJA13608/2/2024", 0.34, 0.517, 0.4, 0.536),
        at("UN", 0.69, 0.514, 0.71, 0.53),
        at("011/1/202622:49", 0.0, 0.533, 0.06, 0.549),
        at("PRECO POR ITROR$5419", 0.69, 0.541, 0.79, 0.563),
        at("7891434640350", 0.69, 0.571, 0.76, 0.587),
        at("COD754091", 0.69, 0.557, 0.74, 0.573),
        at("LOJA12503/092025", 0.69, 0.597, 0.75, 0.613),
        at("Va2916%）FPT", 0.69, 0.584, 0.81, 0.601),
      ],
      { card: { x0: 0, y0: 0.34, x1: 0.31, y1: 0.57 } },
    );
    // The cash price agrees with the instalments on the same tag, 3 x 73,00 = 219,00. The
    // neighbour's larger "2329" must not win by its size.
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 21900 });
    expect(tag.name).toBe("PANELA ELÉTRICA DE ARROZ");
  });

  // This card also touches the left side, but it reaches to 0.71 and so passes under the centre.
  // Touching the side is therefore no reason by itself to give a card up. The line at the centre
  // has no price with it and must not win.
  test("a card cut by the photo's side, below the centre, is the tag", () => {
    const tag = read(
      [
        at("QUINOA ORGANICA", 0.4, 0.46, 0.6, 0.5),
        at("QUINOA 1000G", 0.26, 0.75, 0.4, 0.78),
        { ...at("64,90", 0.41, 0.77, 0.6, 0.86), big: true },
        at("7311041025222", 0.22, 0.9, 0.32, 0.93),
      ],
      { card: { x0: 0, y0: 0.57, x1: 0.71, y1: 0.98 } },
    );
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 6490 });
  });

  // No currency option is passed, so the answer rests on the printed marks alone. The subject's
  // own clear mark comes first; without one the neighbours' mark is used, unless they name two
  // currencies. A bare "$" is weaker: beside neighbours in reais it is taken for an R$ that lost
  // its R, but beside soles it stays "$".
  test.each<[string, string, [string, string], string | undefined]>([
    ["the neighbours', when the subject names none", "21,50", ["S/ 4,50", "S/ 7,90"], "PEN"],
    ["unknown, when the neighbours name two", "21,50", ["S/ 4,50", "Bs 7,90"], undefined],
    ["the subject's own, beside the neighbours'", "S/ 21,50", ["R$ 4,50", "R$ 7,90"], "PEN"],
    ["a dollar, when the neighbours print dollar signs only", "21,50", ["$ 4,50", "S"], "$"],
    ["the neighbours' code, beside their dollar signs", "21,50", ["S/ 4,50", "$ 7,90"], "PEN"],
    [
      "the neighbours' real, for a dollar sign that lost its R",
      "$ 21,50",
      ["R$ 4,50", "RS 7,90"],
      "BRL",
    ],
    ["a dollar beside neighbours priced in soles", "$ 21,50", ["S/ 4,50", "S/ 7,90"], "$"],
  ])("the currency is %s", (_, price, [left, right], currency) => {
    const tag = read([
      at("ATUN EN ACEITE 170G", 0.02, 0.3, 0.28, 0.34),
      at(left, 0.04, 0.4, 0.2, 0.5),
      at("HARINA DE TRIGO 1KG", 0.36, 0.3, 0.62, 0.34),
      at(price, 0.38, 0.4, 0.62, 0.55),
      at("FIDEOS SPAGHETTI 400G", 0.72, 0.3, 0.98, 0.34),
      at(right, 0.74, 0.4, 0.9, 0.5),
    ]);
    // The amount has to be 21,50 in every row, so that a neighbour may lend its currency but never
    // its price.
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 2150 });
    expect(tag.currency).toBe(currency);
  });

  // The counterpart of the cases above: parts that look like separate tags but are one. The
  // wholesale column has no name of its own. On the scale label 28,00 x 1,075 = 30,10, and the
  // retail price expected is that total, not the price per kilogram; the name starting at 0.77
  // lies past the card's end at 0.73 and is left out.
  test.each<[string, TextLine[], Box, string[], number, string]>([
    [
      "a wholesale tag: the wholesale column has a price but no name",
      [
        at("ARROZ TIPO 1 5KG", 0.03, 0.05, 0.41, 0.2),
        at("VAREJO", 0.19, 0.22, 0.33, 0.35),
        at("ATACADO", 0.66, 0.22, 0.82, 0.35),
        at("A PARTIR DE 6 UN.", 0.63, 0.38, 0.85, 0.47),
        { ...at("R$ 27,90", 0.15, 0.42, 0.37, 0.81), big: true },
        { ...at("R$ 25,29", 0.63, 0.42, 0.85, 0.81), big: true },
      ],
      { x0: 0.02, y0: 0.03, x1: 0.98, y1: 0.9 },
      ["varejo", "apartir"],
      2790,
      "ARROZ TIPO 1 5KG",
    ],
    [
      "a scale label: the total column and a name beyond the card",
      [
        at("BANANA PRATA", 0.3, 0.37, 0.51, 0.42),
        at("PRECO/KG(R$)", 0.42, 0.46, 0.53, 0.49),
        at("28,00", 0.42, 0.49, 0.5, 0.53),
        at("PESO (KG)", 0.3, 0.47, 0.37, 0.5),
        at("1,075", 0.3, 0.49, 0.37, 0.54),
        at("TOTAL(R$)", 0.57, 0.45, 0.66, 0.48),
        at("30,10", 0.58, 0.48, 0.67, 0.53),
        at("ARROZ TIPO 1 5KG", 0.77, 0.37, 0.94, 0.42),
      ],
      { x0: 0.28, y0: 0.34, x1: 0.73, y1: 0.7 },
      ["varejo"],
      3010,
      "BANANA PRATA",
    ],
  ])("one tag is never parted: %s", (_, lines, card, kinds, retail, name) => {
    const tag = read(lines, { card });
    expect(tag.rules.map((r) => r.kind)).toEqual(kinds);
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: retail });
    expect(tag.name).toBe(name);
  });
});

describe("tagFromBoxedLines: blocks of the subject tag", () => {
  // The card covers just the name side and ends at 0.56, while the amount starts at 0.61. Keeping
  // strictly to the card would lose the price, so a price block beside it on the same tag has to
  // be taken in. The two name lines are joined as well.
  test("a split panel: the price side beyond the card joins the name side on it", () => {
    const tag = read(
      [
        at("ARROZ INTEG", 0.08, 0.28, 0.4, 0.35),
        at("NOVA ERA 1KG", 0.08, 0.35, 0.43, 0.42),
        at("RS", 0.56, 0.47, 0.62, 0.54),
        at("8,79", 0.61, 0.47, 0.92, 0.7),
        at("7895431043589", 0.06, 0.74, 0.3, 0.77),
      ],
      { card: { x0: 0.02, y0: 0.23, x1: 0.56, y1: 0.8 } },
    );
    expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 879, confidence: "alta" }]);
    expect(tag.name).toBe("ARROZ INTEG NOVA ERA 1KG");
  });

  // The neighbour ends at 0.96, so it cannot be dismissed as cut by the photo's edge. It lies past
  // the card's end at 0.78 and has a footer of its own, which tells it from the missing half of a
  // split panel.
  test("a neighbour that repeats the footer stays out, even fully in the photo", () => {
    const { lines } = tagFromBoxedLines(
      [
        at("LEITE CONDENSADO 395G", 0.29, 0.33, 0.7, 0.4),
        at("R$ 19,89", 0.55, 0.4, 0.76, 0.5),
        at("LOJA 032 04/12/2024", 0.32, 0.54, 0.44, 0.57),
        at("R$ 12,09", 0.85, 0.4, 0.96, 0.43),
        at("LOJA 142 21/10/2025", 0.85, 0.46, 0.92, 0.48),
      ],
      { card: { x0: 0.27, y0: 0.31, x1: 0.78, y1: 0.58 } },
    );
    expect(lines.map((l) => l.text)).toEqual([
      "LEITE CONDENSADO 395G",
      "R$ 19,89",
      "LOJA 032 04/12/2024",
    ]);
  });

  // The last column is the full list of kept lines in order, so a row fails when a neighbour's
  // line slips in and also when one of the subject's own is lost. In the third row the lines at
  // 0.07 do not touch the edge themselves; they go with the name above them, which starts at 0. In
  // the last row just 0.04 separates the big price from the next tag's name.
  test.each<[string, TextLine[], Box | undefined, string[]]>([
    [
      "the card found a neighbour beside the centre, where a priced tag stands",
      [
        at("AMACIANTE CONCENTRADO 1L", 0.0, 0.36, 0.29, 0.42),
        at("R$ 38,00", 0.09, 0.41, 0.3, 0.5),
        at("EXTRATO DE TOMATE 190G", 0.37, 0.4, 0.55, 0.45),
        at("23,89", 0.46, 0.46, 0.62, 0.6),
      ].map((line) => (/\d,/.test(line.text) ? { ...line, big: true } : line)),
      { x0: 0, y0: 0.35, x1: 0.33, y1: 0.56 },
      ["EXTRATO DE TOMATE 190G", "23,89"],
    ],
    [
      "without a card, the neighbours' big prices beside the centre tag stay out",
      [
        at("R$ 52,49", 0.19, 0.41, 0.32, 0.46),
        at("OLEO DE SOJA 900ML", 0.36, 0.41, 0.52, 0.43),
        at("R$ 51,79", 0.43, 0.44, 0.65, 0.5),
        at("R$ 12,00", 0.78, 0.42, 0.98, 0.46),
      ].map((line) => (line.text.includes("R$") ? { ...line, big: true } : line)),
      undefined,
      ["OLEO DE SOJA 900ML", "R$ 51,79"],
    ],
    [
      "a block under a neighbour that the edge cuts is that neighbour's",
      [
        at("GENTE LIQUIDO NEUTRO", 0.0, 0.3, 0.31, 0.38),
        at("LEVE4PAGUE3", 0.38, 0.25, 0.74, 0.35),
        at("MOLHO DE TOMATE 340G", 0.39, 0.33, 0.74, 0.4),
        at("R$ 2,79", 0.48, 0.42, 0.7, 0.62),
        at("A PARTIR DE 2", 0.07, 0.53, 0.25, 0.58),
        at("10UN", 0.07, 0.57, 0.13, 0.6),
      ],
      undefined,
      ["LEVE4PAGUE3", "MOLHO DE TOMATE 340G", "R$ 2,79"],
    ],
    [
      "a card reaching into a neighbour that the edge cuts leaves out its big price",
      [
        at("IRGEM 500ML", 0.0, 0.21, 0.13, 0.24),
        at("R$ 37,90", 0.02, 0.25, 0.2, 0.38),
        at("FARINHA DE TRIGO 1KG", 0.26, 0.22, 0.49, 0.27),
        at("R$ 46,00", 0.55, 0.26, 0.78, 0.48),
        at("7895461477811", 0.25, 0.5, 0.35, 0.53),
      ].map((line) => (line.text.includes("R$") ? { ...line, big: true } : line)),
      { x0: 0, y0: 0.19, x1: 0.79, y1: 0.68 },
      ["FARINHA DE TRIGO 1KG", "R$ 46,00", "7895461477811"],
    ],
    [
      "beside a card off the centre, the tag whose big price is nearest the centre wins over a footer",
      [
        at("ATACADO", 0.02, 0.28, 0.12, 0.32),
        { ...at("R$ 43,59", 0.02, 0.34, 0.15, 0.44), big: true },
        at("AZEITE EXTRA VIRGEM 500ML", 0.29, 0.2, 0.82, 0.28),
        { ...at("R$ 57,29", 0.61, 0.34, 0.84, 0.52), big: true },
        at("COD 601321", 0.31, 0.54, 0.41, 0.57),
        at("LOJA 232 11/07/2025", 0.31, 0.58, 0.45, 0.62),
      ],
      { x0: 0, y0: 0.2, x1: 0.22, y1: 0.54 },
      ["AZEITE EXTRA VIRGEM 500ML", "R$ 57,29", "COD 601321", "LOJA 232 11/07/2025"],
    ],
    [
      "the next tag's name a gap beside the big price is not the price's block",
      [
        at("SABONETE HIDRATANTE 85G", 0.31, 0.38, 0.59, 0.42),
        { ...at("R$ 57,89", 0.41, 0.41, 0.64, 0.5), big: true },
        at("MACARRAO ESPAGUETE 500G", 0.68, 0.38, 0.95, 0.43),
        { ...at("R$ 19,00", 0.88, 0.4, 1.0, 0.52), big: true },
        at("7896284726100", 0.68, 0.53, 0.77, 0.55),
      ],
      { x0: 0.66, y0: 0.36, x1: 1, y1: 0.58 },
      ["SABONETE HIDRATANTE 85G", "R$ 57,89"],
    ],
  ])("%s", (_, lines, card, kept) => {
    // The local name hides the read helper inside this callback, so the helper cannot be called
    // here.
    const { lines: read } = tagFromBoxedLines(lines, card ? { card } : {});
    expect(read.map((l) => l.text)).toEqual(kept);
  });

  // Both big prices are on the card, so it cannot choose between them. The middle of the aimed one
  // is about 0.2 from the photo's centre, that of "R$ 13" about 0.39. The choice is a guess, hence
  // "baixa". The second variant makes sure that a word after the amount does not disqualify it.
  test.each(["R$ 31,79", "R$ 31,79 CADA"])(
    "of two big prices side by side on a one-price tag, the aimed one is kept, to check: %s",
    (aimed) => {
      const tag = read(
        [
          at("REFRIGERANTE COLA 2L", 0.26, 0.34, 0.67, 0.37),
          { ...at("R$ 13", 0.04, 0.35, 0.21, 0.42), big: true },
          { ...at(aimed, 0.58, 0.39, 0.81, 0.52), big: true },
          at("7898659338567", 0.27, 0.51, 0.41, 0.52),
        ],
        { card: { x0: 0.02, y0: 0.3, x1: 0.9, y1: 0.6 } },
      );
      expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 3179, confidence: "baixa" }]);
    },
  );

  // The offer's middle is about 0.11 from the centre and the price's about 0.125, so a plain rule
  // that keeps the nearest big price would drop the retail price. An offer and a unit price are
  // different things and do not compete.
  test("an offer printed big beside the price, nearer the aim, is the tag's own: both stay", () => {
    const tag = read(
      [
        at("BISCOITO RECHEADO 140G", 0.22, 0.3, 0.51, 0.35),
        { ...at("5 POR R$ 24,00", 0.38, 0.37, 0.55, 0.42), big: true },
        { ...at("R$ 6,29", 0.56, 0.42, 0.69, 0.58), big: true },
        at("COD 150612", 0.21, 0.6, 0.28, 0.62),
      ],
      { card: { x0: 0.19, y0: 0.27, x1: 0.72, y1: 0.74 } },
    );
    expect(tag.rules.map((r) => r.kind)).toEqual(["varejo", "npor"]);
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 629 });
  });

  // The middle of the "80" is about 0.36 from the photo's centre and that of the "4" about 0.29,
  // so the right one wins and takes its raised cents: 4,99. With the card confirming neither, the
  // price is to check.
  test("a card that holds neither big price: the one nearer the photo's centre is kept", () => {
    // The card finder found the name side of a split panel; a neighbour's price is left of it.
    const tag = read(
      [
        at("AZUCAR BLANCA 1KG", 0.27, 0.3, 0.5, 0.35),
        at("S/", 0.08, 0.33, 0.1, 0.36, 57),
        { ...at("80", 0.09, 0.29, 0.23, 0.45, 51), big: true },
        { ...at("4", 0.74, 0.32, 0.79, 0.46), big: true },
        at("99", 0.79, 0.33, 0.84, 0.4),
        at("SKU 824846", 0.27, 0.36, 0.34, 0.39),
      ],
      { card: { x0: 0.25, y0: 0.26, x1: 0.58, y1: 0.48 }, currency: "PEN" },
    );
    expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 499, confidence: "baixa" }]);
    // The neighbour's mark still names the shelf's currency.
    expect(tag.currency).toBe("PEN");
  });

  // There is no card here, and both prices carry words for a retail price. The list must hold a
  // single retail rule; the 6,00 under "VAREJO" is dropped, but its presence lowers the confidence
  // of the first.
  test("a second retail price is a neighbour's: the first stays, to check", () => {
    const tag = read([
      at("FERRO A VAPOR 1200W", 0.35, 0.34, 0.55, 0.38),
      at("A VISTA R$ 230,00", 0.42, 0.42, 0.65, 0.48),
      at("VAREJO", 0.25, 0.4, 0.3, 0.43),
      at("R$ 6,00", 0.24, 0.44, 0.3, 0.46),
    ]);
    expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 23000, confidence: "baixa" }]);
  });

  // The amount starts at 0, so the photo may have cut off its first digits, and it ends at 0.2,
  // before the card starts at 0.24. The subject's own price is far right of its name and has to
  // stay.
  test("a block cut by the photo's edge stays out", () => {
    const { lines } = tagFromBoxedLines(
      [
        at("SUCO DE UVA INTEGRAL 1L", 0.28, 0.2, 0.62, 0.26),
        at("R$ 7,90", 0.6, 0.36, 0.85, 0.52),
        at("36,99", 0.0, 0.23, 0.2, 0.42),
      ],
      { card: { x0: 0.24, y0: 0.17, x1: 0.88, y1: 0.67 } },
    );
    expect(lines.map((l) => l.text)).toEqual(["SUCO DE UVA INTEGRAL 1L", "R$ 7,90"]);
  });
});

describe("tagFromBoxedLines: boxes that hold more than one printed thing", () => {
  // With shares by character as in splitAtKeywords, the first header box is cut after 7 of 31
  // characters, at about 0.306. "VAREJO" then stands over the price from 0.1 to 0.36 and the rest
  // over the one from 0.5 to 0.74. The double price is cut after 8 of 15 characters, at about
  // 0.547, just where the second header begins.
  test.each<[string, TextLine[], PriceRule[]]>([
    [
      "two column headers in one box, each takes the price below it",
      [
        at("VAREJO ATACADO A PARTIR DE 6 UN", 0.15, 0.27, 0.84, 0.33),
        at("R$ 17,99", 0.1, 0.34, 0.36, 0.48),
        at("R$ 15,29", 0.5, 0.37, 0.74, 0.52),
      ],
      [
        { kind: "varejo", unitPrice: 1799, confidence: "alta" },
        { kind: "apartir", minQty: 6, unitPrice: 1529, confidence: "alta" },
      ],
    ],
    [
      "two prices in one box under two headers",
      [
        at("VAREJO", 0.2, 0.3, 0.35, 0.35),
        at("ATACADO A PARTIR DE 12 UN", 0.55, 0.3, 0.85, 0.35),
        at("R$ 5,45 R$ 4,49", 0.2, 0.4, 0.85, 0.55),
      ],
      [
        { kind: "varejo", unitPrice: 545, confidence: "alta" },
        { kind: "apartir", minQty: 12, unitPrice: 449, confidence: "alta" },
      ],
    ],
    [
      "the quantity printed under the price joins its keyword",
      [
        at("R$ 14,59", 0.15, 0.4, 0.45, 0.55),
        at("A PARTIR DE", 0.6, 0.4, 0.8, 0.44),
        at("R$ 12,89", 0.6, 0.45, 0.8, 0.52),
        at("6UN", 0.65, 0.53, 0.72, 0.57),
      ],
      [
        { kind: "varejo", unitPrice: 1459, confidence: "alta" },
        { kind: "apartir", minQty: 6, unitPrice: 1289, confidence: "alta" },
      ],
    ],
  ])("%s", (_, lines, rules) => {
    expect(read(lines).rules).toEqual(rules);
  });

  // The count is 0.08 high and "POR" starts 0.02 below it, so joinStackedGroupCounts can make "2
  // POR" of them. Were the count left alone, the 6,00 could pass for the price of one; that is
  // printed below as 3,69.
  test("a big count above POR, left of the group price, is an N-for offer", () => {
    const tag = read([
      at("MOLHO TOM TRAD 340G", 0.33, 0.34, 0.77, 0.39),
      at("2", 0.38, 0.45, 0.43, 0.53),
      at("POR", 0.37, 0.55, 0.44, 0.6),
      at("R$ 6,00", 0.45, 0.42, 0.75, 0.6),
      at("UNIDADE R$ 3,69", 0.46, 0.62, 0.66, 0.67),
    ]);
    expect(tag.rules).toEqual([
      { kind: "varejo", unitPrice: 369, confidence: "alta" },
      { kind: "npor", qty: 2, groupPrice: 600, confidence: "alta" },
    ]);
  });

  // Neither a currency option nor a mark on the first amount says what "1.790" is, but a group of
  // three digits after the dot can only be thousands. It is read as 1790 whole units and doubted.
  // The second amount has a "$" right before it and is trusted.
  test("bare amounts in thousands groups on a peso tag of unknown currency are whole pesos, to check", () => {
    const tag = read([
      at("AZUCAR BLANCA 1KG", 0.07, 0.43, 0.49, 0.48),
      at("PRECIO NORMAL", 0.11, 0.5, 0.39, 0.54),
      at("DESDE 6 UNIDADES", 0.48, 0.53, 0.81, 0.57),
      { ...at("1.790", 0.09, 0.61, 0.43, 0.69), big: true },
      at("$", 0.46, 0.65, 0.5, 0.69),
      { ...at("1.190", 0.52, 0.61, 0.83, 0.7), big: true },
    ]);
    expect(tag.rules).toEqual([
      { kind: "varejo", unitPrice: 179000, confidence: "baixa" },
      { kind: "apartir", minQty: 6, unitPrice: 119000, confidence: "alta" },
    ]);
  });

  // The cut falls at character 20 of the box's text, before "5X". Without it the whole line would
  // count as an offer and the tag would have no name. The instalments go to a field of their own,
  // not to the rules, and they agree with the cash price: 5 x 26,99 = 134,95.
  test("a name and an offer in one box: the name is still read", () => {
    const tag = read([
      at("FERRO A VAPOR 1200W 5X DE R$ 26,99 SEM JUROS", 0.2, 0.3, 0.8, 0.35),
      at("A VISTA R$ 134,95", 0.3, 0.4, 0.7, 0.5),
    ]);
    expect(tag.name).toBe("FERRO A VAPOR 1200W");
    expect(tag.rules).toEqual([{ kind: "varejo", unitPrice: 13495, confidence: "alta" }]);
    expect(tag.installment).toEqual({ times: 5, each: 2699, total: 13495, semJuros: true });
  });
});

describe("tagFromBoxedLines: a mark read alone in its box", () => {
  // A guarani tag between neighbours priced in soles: its "Gs." came out in a box of its own.
  const shelf = (mark: string): TextLine[] => [
    at("AZUCAR BLANCA 1KG", 0.3, 0.3, 0.6, 0.34),
    at(mark, 0.28, 0.42, 0.32, 0.46),
    at("12.500", 0.33, 0.38, 0.7, 0.52),
    at("50", 0.45, 0.39, 0.56, 0.47),
    at("PRECIO POR LITRO S/10.99", 0.82, 0.45, 0.99, 0.48),
  ];
  // The amount's box also contains a stray "50", which must not be taken for cents: 12.500 stays
  // 1250000 in hundredths. The neighbour's line names another currency and loses to the mark
  // beside the subject's price, with or without the app's currency.
  test.each<[string, string, string | undefined, number]>([
    ["a lone Gs. names the guarani over the neighbours' sol", "Gs.", "PYG", 1250000],
    ["... without the app's currency as well", "GS", undefined, 1250000],
  ])("%s", (_, mark, app, unitPrice) => {
    const tag = read(shelf(mark), app ? { currency: app } : {});
    expect(tag.currency).toBe("PYG");
    expect(retailOf(tag.rules)).toMatchObject({ kind: "varejo", unitPrice });
  });
});

describe("tagFromBoxedLines: the guarani's mark read as the boliviano's", () => {
  // The mark and the amount are separate lines, so a row can test the mark in a box of its own. An
  // empty mark leaves a line with no text, and the mark is then given inside the amount.
  const tag = (mark: string, amount: string, app: string) =>
    read(
      card(at(mark, 0.28, 0.42, 0.32, 0.46), { ...at(amount, 0.33, 0.38, 0.7, 0.52), big: true }),
      { currency: app },
    );
  // "BS." gives way to the guarani under two conditions together: the app is set to PYG, and the
  // amount has thousands groups but no cents. Each of the last two rows breaks one of them and
  // gets BOB, although "78.500" is the same amount in both currencies.
  test.each<[string, string, string, string, string, number]>([
    [
      "before thousands groups without cents, the app in guaranies",
      "BS.",
      "78.500",
      "PYG",
      "PYG",
      7850000,
    ],
    ["... read in the amount's box", "", "BS. 78.500", "PYG", "PYG", 7850000],
    ["before an amount with cents it is the boliviano's", "BS.", "78,50", "PYG", "BOB", 7850],
    ["with the app in bolivianos it is the boliviano's", "BS.", "78.500", "BOB", "BOB", 7850000],
  ])("%s", (_, mark, amount, app, currency, unitPrice) => {
    const got = tag(mark, amount, app);
    expect(got.currency).toBe(currency);
    expect(retailOf(got.rules)).toMatchObject({ unitPrice });
  });
});

describe("tagFromBoxedLines: a tag whose lines name two currencies", () => {
  // The boliviano's "Bs." over the unread big price misread as "RS.", the real's sign.
  const lines = card(
    at("RS.", 0.3, 0.4, 0.34, 0.44),
    at("6,00", 0.35, 0.4, 0.6, 0.56),
    at("PRECIO POR LITRO Bs 3,59", 0.3, 0.58, 0.55, 0.61),
  );
  // The two marks name BRL first and BOB second. The app's currency may choose between them but
  // may not add a third: PEN is on neither line, so the first one named stands.
  test.each<[string, string | undefined, string]>([
    ["the app's, when it is one of them", "BOB", "BOB"],
    ["... whichever line names it", "BRL", "BRL"],
    ["the first named, when the app's is neither", "PEN", "BRL"],
    ["the first named, without the app's", undefined, "BRL"],
  ])("%s", (_, app, currency) => {
    expect(read(lines, app ? { currency: app } : {}).currency).toBe(currency);
  });
});

describe("tagFromBoxedLines: a price below one unit", () => {
  // The amount is kept as read, 79 or 50 hundredths, and just the confidence falls. The last row
  // differs by its first digit alone and is trusted, so the doubt hangs on the leading zero.
  test.each<[string, string, number, "alta" | "baixa"]>([
    ["a big 0 before the cents is likelier a misread digit", "R$ 0,79", 79, "baixa"],
    ["... and a big 00 too", "Bs 00,50", 50, "baixa"],
    ["one unit and more is read as it stands", "R$ 1,79", 179, "alta"],
  ])("%s", (_, price, cents, confidence) => {
    const tag = read(card({ ...at(price, 0.35, 0.4, 0.6, 0.56), big: true }));
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: cents, confidence });
  });
});

describe("tagFromBoxedLines: a big price of nothing", () => {
  const big = (text: string) => ({ ...at(text, 0.35, 0.4, 0.6, 0.56), big: true });
  // A price of zero is not believed: the big 0 is taken for an 8, so "R$ 0,00" becomes 8,00,
  // always with "baixa". Where the currency has no cents, the row expects no retail price at all
  // rather than a made-up one.
  test.each<[string, string, string, number | undefined]>([
    ["is a big 8 misread, to check", "R$ 0,00", "BRL", 800],
    ["... its 0 read as a Q", "Q.00", "PEN", 800],
    ["... not in a currency without cents", "GS 0.00", "PYG", undefined],
  ])("%s", (_, price, currency, unitPrice) => {
    const retail = retailOf(read(card(big(price)), { currency }).rules);
    // The undefined case is checked apart because toMatchObject needs an object to compare with.
    if (unitPrice === undefined) expect(retail).toBeUndefined();
    else expect(retail).toMatchObject({ unitPrice, confidence: "baixa" });
  });

  // The repair is for a tag that would otherwise have no price. Once 54,90 has been read, an 8,00
  // made from the zero must not take its place.
  test("is left alone where the tag's retail price was read", () => {
    const lines = card(big("R$ 0,00"), at("R$ 54,90", 0.35, 0.58, 0.5, 0.62));
    expect(retailOf(read(lines, { currency: "BRL" }).rules)).toMatchObject({ unitPrice: 5490 });
  });
});

describe("tagFromBoxedLines: a lone digit under the price's line", () => {
  // The price's line is 0.05 high; the digit's box starts at its bottom, within its width.
  test.each<[string, TextLine, "alta" | "baixa"]>([
    [
      "another digit: the big number's cut-off part, misread above",
      at("2", 0.38, 0.45, 0.42, 0.49),
      "baixa",
    ],
    ["the number's own digit read again", at("9", 0.38, 0.45, 0.42, 0.49), "alta"],
    ["a digit well below the line", at("2", 0.38, 0.52, 0.42, 0.56), "alta"],
    ["a digit beside the line's width", at("2", 0.56, 0.45, 0.6, 0.49), "alta"],
  ])("%s", (_, digit, confidence) => {
    const tag = read(card(at("R$ 9,99", 0.35, 0.4, 0.5, 0.45), digit), { currency: "BRL" });
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 999, confidence });
  });
});

// One reading of a price is tested against whatever else the tag prints: price per unit,
// instalments, offers, the recognizer's score and the size of the print. Agreement can raise the
// confidence and a contradiction lowers it.
describe("tagFromBoxedLines: cross-checks set the retail confidence", () => {
  // The weight in the name is what makes the first two rows work: 11,68 x 1,6 = 18,688, which
  // rounds to the 18,69 printed in one row and is 2,00 away from the 16,69 in the other.
  const name = at("PICANHA BOVINA 1,6KG", 0.3, 0.3, 0.62, 0.34);
  // The litre row scores 40 but is still trusted, since 8,60 x 1,5 = 12,90 exactly. Three
  // instalments of 33,30 make 99,90, while three of 13,30 make 39,90 and cast doubt. The rows
  // scoring 70 and 80 stand on either side of the score limit. For cents inside the whole number's
  // box, 0.094 is left before the "99" in a box 0.212 high, too little for two digits; 0.119
  // before the "90" in one 0.177 high is enough.
  test.each<[string, TextLine[], string]>([
    [
      "the price per kg times the weight agrees",
      [
        name,
        at("R$ 18,69", 0.3, 0.4, 0.6, 0.56),
        at("Preço por kg R$ 11,68", 0.3, 0.58, 0.55, 0.61),
      ],
      "alta",
    ],
    [
      "the price per kg times the weight disagrees",
      [
        name,
        at("R$ 16,69", 0.3, 0.4, 0.6, 0.56),
        at("Preço por kg R$ 11,68", 0.3, 0.58, 0.55, 0.61),
      ],
      "baixa",
    ],
    [
      "a price per litre agrees, and confirms a low-confidence reading",
      [
        at("SUCO DE UVA 1,5L", 0.3, 0.3, 0.62, 0.34),
        at("R$ 12,90", 0.3, 0.4, 0.6, 0.56, 40),
        at("PREÇO POR LITRO R$ 8,60", 0.3, 0.58, 0.55, 0.61),
      ],
      "alta",
    ],
    [
      "interest-free instalments add up to the price",
      [
        name,
        at("R$ 99,90", 0.3, 0.4, 0.6, 0.56),
        at("3X DE R$ 33,30 SEM JUROS", 0.3, 0.58, 0.55, 0.61),
      ],
      "alta",
    ],
    [
      "interest-free instalments add up to less than the price",
      [
        name,
        at("R$ 99,90", 0.3, 0.4, 0.6, 0.56),
        at("3X DE R$ 13,30 SEM JUROS", 0.3, 0.58, 0.55, 0.61),
      ],
      "baixa",
    ],
    [
      "an offer dearer than the retail price",
      [
        name,
        at("R$ 4,99", 0.3, 0.4, 0.6, 0.56),
        at("A PARTIR DE 3 UN R$ 5,49", 0.3, 0.58, 0.55, 0.61),
      ],
      "baixa",
    ],
    [
      "an offer at a small share of the retail price: one of the two was misread",
      [
        name,
        at("R$ 17,00", 0.3, 0.4, 0.6, 0.56),
        at("A PARTIR DE 12 UN R$ 0,09", 0.3, 0.58, 0.55, 0.61),
      ],
      "baixa",
    ],
    [
      "a small price stands in for a big number that gave no price",
      [
        at("DULCE DE LECHE 400G", 0.3, 0.3, 0.62, 0.34),
        at("$ 13.49929", 0.3, 0.38, 0.6, 0.56),
        at("PRECIO SIN IMPUESTOS", 0.3, 0.58, 0.5, 0.61),
        at("NACIONALESS11.157,02", 0.3, 0.62, 0.5, 0.65),
      ].map((line) => (line.text.startsWith("$") ? { ...line, big: true } : line)),
      "baixa",
    ],
    [
      "a real price read without its cents, its raised cents read as a quote",
      [name, at("R$ 58'", 0.3, 0.4, 0.6, 0.56)],
      "baixa",
    ],
    ["a real price read with its cents", [name, at("R$ 58,00", 0.3, 0.4, 0.6, 0.56)], "alta"],
    [
      "the price is read only on a low-scored line",
      [name, at("R$ 17,00", 0.3, 0.4, 0.6, 0.56, 70)],
      "baixa",
    ],
    [
      "the price is read on a well-scored line",
      [name, at("R$ 17,00", 0.3, 0.4, 0.6, 0.56, 80)],
      "alta",
    ],
    [
      "the big price was lost and the reference price stands alone",
      [name, at("PRECOPORITRO R$93,19", 0.3, 0.58, 0.55, 0.61)],
      "baixa",
    ],
    [
      "cents read inside the whole number's box, no room left of them for two digits",
      [
        at("ACHOCOLATADO EM PO 400G", 0.22, 0.22, 0.65, 0.27),
        at("RS", 0.57, 0.29, 0.62, 0.34),
        at("69", 0.601, 0.246, 0.789, 0.458),
        at("99", 0.695, 0.275, 0.762, 0.36),
      ],
      "baixa",
    ],
    [
      "cents read inside the whole number's box, room enough for its two digits",
      [
        at("ACHOCOLATADO EM PO 400G", 0.22, 0.22, 0.65, 0.27),
        at("RS", 0.5, 0.4, 0.54, 0.45),
        at("63", 0.549, 0.347, 0.746, 0.524),
        at("90", 0.668, 0.372, 0.722, 0.446),
      ],
      "alta",
    ],
    [
      "the retail price read on a small line while a big price went to no rule",
      [
        at("ACEITE VEGETAL 1L", 0.3, 0.3, 0.6, 0.34),
        { ...at("R$ 5,60", 0.3, 0.36, 0.6, 0.56), big: true },
        at("PRECIO R$ 8,92", 0.3, 0.58, 0.5, 0.61),
      ],
      "baixa",
    ],
    [
      "the retail price read on a small line beside a big box of words",
      [
        { ...at("5.00 ACEITE VEGETAL 1L", 0.3, 0.3, 0.6, 0.4), big: true },
        at("PRECIO R$ 8,92", 0.3, 0.58, 0.5, 0.61),
      ],
      "alta",
    ],
    [
      "a big whole number whose raised cents came out as a degree mark",
      [
        at("MANTEQUILLA CON SAL 250G", 0.16, 0.21, 0.7, 0.29),
        at("70°", 0.56, 0.35, 0.9, 0.63),
        at("Bs", 0.52, 0.41, 0.58, 0.47),
      ],
      "baixa",
    ],
  ])("%s", (_, lines, confidence) => {
    // Just the confidence is compared. A tag without a retail price gives undefined and fails, so
    // a row cannot pass by losing the price.
    expect(retailOf(read(lines).rules)?.confidence).toBe(confidence);
  });

  // The kept price has its middle about 0.33 from the photo's centre. A big price at about 0.17 or
  // a small amount at about 0.22 is nearer and suggests that the card is the wrong one. The tax
  // line is nearer too, but its amount is no shelf price and raises no doubt; a big price at about
  // 0.37 is further off and does not count.
  test.each<[string, TextLine[], string]>([
    [
      "a big price of another tag lies nearer the photo's centre",
      [
        at("DULCE DE LECHE 400G", 0.22, 0.35, 0.4, 0.41),
        { ...at("61.000", 0.24, 0.42, 0.43, 0.54), big: true },
      ],
      "baixa",
    ],
    [
      "only a tax line lies nearer the centre",
      [at("Valor aprox. tributos: GS. 1.370 (19,1%) Fonte: IBPT", 0.2, 0.45, 0.45, 0.5)],
      "alta",
    ],
    [
      "a small amount with its cents alone in its box lies nearer the centre",
      [at("49,09", 0.35, 0.3, 0.42, 0.33)],
      "baixa",
    ],
    [
      "the other tag's big price lies further from the centre",
      [
        at("DULCE DE LECHE 400G", 0.04, 0.35, 0.2, 0.41),
        { ...at("61.000", 0.04, 0.41, 0.23, 0.53), big: true },
      ],
      "alta",
    ],
  ])("a neighbour's card kept: %s", (_, others, confidence) => {
    const tag = read(
      [
        at("GALLETAS DE CHOCOLATE 120G", 0.66, 0.42, 0.9, 0.49),
        at("GS.", 0.74, 0.47, 0.76, 0.49),
        { ...at("81.000", 0.75, 0.46, 0.91, 0.58), big: true },
        ...others,
      ],
      { card: { x0: 0.46, y0: 0.41, x1: 0.93, y1: 0.68 }, currency: "PYG" },
    );
    expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 8100000, confidence });
  });

  test.each(["neighbour-card-kept.json"])(
    "a recorded photo read wrong is read baixa: %s",
    (file) => {
      // The path is built from this module's own location, so the test does not depend on the
      // directory it is started from.
      const dir = join(dirname(fileURLToPath(import.meta.url)), "fixtures/confidence");
      const recorded = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
        card: Box;
        currency: string;
        retail: number;
        lines: TextLine[];
      };
      const retail = retailOf(
        read(recorded.lines, { card: recorded.card, currency: recorded.currency }).rules,
      );
      // A wrong price is tolerated as long as it is flagged. If the reading matches the recorded
      // price, or there is no retail price, nothing is asserted, so a better reader does not break
      // the test.
      if (retail?.kind === "varejo" && retail.unitPrice !== recorded.retail) {
        expect(retail.confidence).toBe("baixa");
      }
    },
  );

  // One unit should cost no more alone than in an offer's favour. 188,00 / 4 = 47,00 is far above
  // 5,89, so a digit was lost and 58,99 is expected; 106,79 / 12 is about 8,90, above 1,10, which
  // becomes 11,00. 20,00 / 4 = 5,00 fits 5,89, which stays. All three remain "baixa", since the
  // comma was never read.
  test.each<[string, string, number]>([
    ["an N-for offer dearer per unit than 5,89 makes it 58,99", "4 POR R$ 188,00", 5899],
    ["a box dearer per unit than 1,10 makes it 11,00", "CX C/12 UN R$ 106,79", 1100],
    ["an offer that agrees with 5,89 leaves it", "4 POR R$ 20,00", 589],
  ])("three bare digits beside an offer: %s", (_, offer, retail) => {
    const rules = read([
      at("DETERGENTE LIQUIDO 500ML", 0.36, 0.35, 0.62, 0.39),
      at("R$", 0.51, 0.44, 0.53, 0.46),
      at(String(retail === 1100 ? 110 : 589), 0.52, 0.42, 0.65, 0.54),
      at(offer, 0.43, 0.39, 0.56, 0.43),
    ]).rules;
    expect(retailOf(rules)).toEqual({ kind: "varejo", unitPrice: retail, confidence: "baixa" });
  });

  // The weight is 37,250 kg and the kilogram costs 27500, so the total is 1024375 whole units,
  // 102437500 in hundredths. No line shows that sum to confirm it, so both the weighing and the
  // retail price made from it are doubted.
  test("a scale total worked out from weight and price per kg, printed nowhere, is to check", () => {
    const tag = read([
      at("PRECIO POR KILO GS.", 0.26, 0.26, 0.4, 0.29),
      at("GS 27.500", 0.43, 0.21, 0.8, 0.38),
      at("37.250", 0.26, 0.29, 0.31, 0.32),
    ]);
    expect(tag.weighed).toMatchObject({ total: 102437500, confidence: "baixa" });
    expect(retailOf(tag.rules)?.confidence).toBe("baixa");
  });
});

describe("tagFromBoxedLines: offers beside the retail price", () => {
  // The retail price is 50,49. An offer of 41,19 is about 82% of it and plausible; 4,19 is about
  // 8%, as if a digit were lost; 55,19 is no saving. "R$ 41" and "R$ 41,00" are the same amount,
  // but the first one shows no cents where they are to be expected.
  test.each<[string, string, string]>([
    ["a plausible wholesale price is kept trusted", "A PARTIR DE 10 UN R$ 41,19", "alta"],
    ["one that lost a digit is doubted", "A PARTIR DE 10 UN R$ 4,19", "baixa"],
    ["one dearer than retail is doubted", "A PARTIR DE 10 UN R$ 55,19", "baixa"],
    [
      "one printed without its cents, where cents are always printed, is doubted",
      "A PARTIR DE 10 UN R$ 41",
      "baixa",
    ],
    ["one printed with zero cents is kept trusted", "A PARTIR DE 10 UN R$ 41,00", "alta"],
  ])("%s", (_, offer, confidence) => {
    const tag = read([
      at("SUCO DE UVA INTEGRAL 1L", 0.3, 0.3, 0.62, 0.34),
      at("R$ 50,49", 0.3, 0.4, 0.6, 0.56),
      at(offer, 0.3, 0.58, 0.55, 0.61),
    ]);
    expect(tag.rules.find((r) => r.kind === "apartir")?.confidence).toBe(confidence);
  });
});

// The same pair of big boxes as in the earlier test, now with a price per kilogram where the
// product code was. This extra price line must neither add a rule nor unsettle the choice of 6,29;
// the confidence is left open.
test("an N-for offer printed big beside the big retail price is the tag's own, no rival", () => {
  const tag = read(
    [
      at("BISCOITO RECHEADO 140G", 0.22, 0.3, 0.51, 0.35),
      { ...at("5 POR R$ 24,00", 0.38, 0.37, 0.55, 0.42), big: true },
      { ...at("R$ 6,29", 0.56, 0.42, 0.69, 0.58), big: true },
      at("PRECO POR KG RS12,59", 0.21, 0.58, 0.34, 0.6),
    ],
    { card: { x0: 0.2, y0: 0.27, x1: 0.7, y1: 0.73 } },
  );
  expect(tag.rules.map((r) => r.kind)).toEqual(["varejo", "npor"]);
  expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 629 });
});

test("a neighbour's big zero nearest the aim point is no rival price", () => {
  // The card finder took the neighbour's card at the edge, of which only "000" was read.
  const tag = read(
    [
      at("MANTEQUILLA CON SAL 250G", 0.23, 0.28, 0.72, 0.39),
      { ...at("₲ 000", 0.0, 0.44, 0.18, 0.63), big: true },
      { ...at("GS. 17.500", 0.42, 0.41, 0.88, 0.65), big: true },
      at("SKU579577", 0.24, 0.69, 0.33, 0.72),
    ],
    { card: { x0: 0, y0: 0.35, x1: 0.21, y1: 0.78 }, currency: "PYG" },
  );
  expect(retailOf(tag.rules)).toMatchObject({ unitPrice: 1750000 });
});

// Two big prices without a card may be two tags or two columns of one. The words above them
// decide, by which price they stand over and by what they say.
describe("tagFromBoxedLines: a neighbour's words for a second price", () => {
  const FARDO = "FARDO C/6UN R$ 146,49";
  // Two tags close together, no card: the neighbour's box offer stands over its own big price.
  const shelf = (offer: string, x0: number, x1: number): TextLine[] => [
    at("REFRIGERANTE COLA 2L", 0.1, 0.32, 0.24, 0.36),
    at(offer, x0, 0.36, x1, 0.395),
    at("SAL REFINADO 1KG", 0.37, 0.36, 0.48, 0.4),
    at("27", 0.23, 0.39, 0.3, 0.49),
    at("99", 0.29, 0.4, 0.33, 0.44),
    at("R$", 0.57, 0.42, 0.59, 0.45),
    at("90", 0.61, 0.41, 0.66, 0.48),
    at("4", 0.59, 0.43, 0.63, 0.5),
  ];
  // The left price is 27,99, from 0.23 to 0.33, and the right one 4,90, from 0.59 to 0.66 and
  // nearer the centre. A box offer from 0.13 to 0.3 covers the left price alone and marks it as a
  // neighbour's. Stretched from 0.2 to 0.62 it covers both, so they are one tag. "VAREJO" in the
  // narrow place names a column and keeps the left price as well.
  test.each([
    ["over the neighbour's price alone: the price nearest the aim point", FARDO, 0.13, 0.3, 490],
    ["over both prices: the tag's own, both stay", FARDO, 0.2, 0.62, 2799],
    ["a column header over the other price: the tag's own columns", "VAREJO", 0.13, 0.3, 2799],
  ])("%s", (_, offer, x0, x1, retail) => {
    expect(retailOf(read(shelf(offer, x0, x1)).rules)).toMatchObject({ unitPrice: retail });
  });
});

describe("tagFromBoxedLines: the retail price is the tag's tallest price", () => {
  const name = at("ACEITE VEGETAL 1L", 0.35, 0.38, 0.49, 0.41);
  // Size corrects a retail price taken from small print: 50,00 is 0.24 high, the misread offer
  // above it 0.04. It does not override everything. The 12,90 is big print itself and stays beside
  // a taller 99,90, and the tall 29,90 is an instalment, as 10 x 29,90 = 299,00. All four end up
  // doubted, because two prices competed.
  test.each<[string, TextLine[], number, string]>([
    [
      "a price label paired with a small price below the big one",
      [
        name,
        at("$ 10.449,99", 0.4, 0.41, 0.67, 0.53),
        at("PRECIO", 0.35, 0.47, 0.39, 0.49),
        at("C/U", 0.35, 0.49, 0.37, 0.5),
        at("PRECIOSMUESTONCONA63.36", 0.35, 0.55, 0.49, 0.57),
      ],
      1044999,
      "baixa",
    ],
    [
      "a misread box offer read before the big price",
      [
        at("EXTRATO DE TOMATE 190G", 0.14, 0.28, 0.68, 0.32),
        at("FA4D0 C/6 UN RS235.49", 0.23, 0.33, 0.66, 0.37),
        at("R$ 50,00", 0.46, 0.44, 0.76, 0.68),
        at("COD 605310", 0.13, 0.69, 0.25, 0.71),
        at("LOJA12217/05/2025", 0.12, 0.72, 0.28, 0.74),
      ],
      5000,
      "baixa",
    ],
    [
      "a retail price read alone in big type keeps its place",
      [
        name,
        at("R$ 12,90", 0.4, 0.42, 0.6, 0.5),
        at("R$ 99,90", 0.62, 0.42, 0.9, 0.6),
        at("COD 605310", 0.35, 0.62, 0.45, 0.64),
        at("LOJA 012", 0.35, 0.65, 0.45, 0.67),
      ],
      1290,
      "baixa",
    ],
    [
      "instalments printed taller than the cash price",
      [
        name,
        at("10X", 0.3, 0.42, 0.36, 0.5),
        at("R$ 29,90", 0.4, 0.42, 0.7, 0.6),
        at("A VISTA R$ 299,00", 0.35, 0.62, 0.6, 0.65),
        at("LOJA 012", 0.35, 0.66, 0.45, 0.68),
      ],
      29900,
      "baixa",
    ],
  ])("%s", (_, lines, retail, confidence) => {
    const found = retailOf(read(lines).rules);
    // Testing the kind first narrows the rule's type so that unitPrice can be read. With no retail
    // rule the expression is false, which matches no expected amount.
    expect(found?.kind === "varejo" && found.unitPrice).toBe(retail);
    expect(found?.confidence).toBe(confidence);
  });
});

describe("tagFromBoxedLines: the name", () => {
  // Accents are restored by language, which the currency gives: R$ leads to Portuguese, S/ or the
  // app's CLP to Spanish. Letter case is kept, as "Jamón Cocido" shows. Store and payment lines
  // come first in their rows, so taking the topmost text would fail; "SUPER BONDER 3G" shows that
  // starting with "SUPER" does not rule a line out.
  test.each<[string, string[], BoxedReadingOptions, string]>([
    ["accents put back in Portuguese", ["SABAO EM PO 1KG", "R$ 9,99"], {}, "SABÃO EM PÓ 1KG"],
    [
      "accents put back in Spanish",
      ["RON AÑEJO", "AZUCAR BLANCA 1KG", "S/ 4.50"],
      {},
      "AZÚCAR BLANCA 1KG",
    ],
    [
      "the app's currency tells the language",
      ["Jamon Cocido 200g", "$ 2.990"],
      { currency: "CLP" },
      "Jamón Cocido 200g",
    ],
    [
      "a word not in the table is left alone",
      ["PAPEL HIGIENICO FOLHA DUPLA", "R$ 19,90"],
      {},
      "PAPEL HIGIÊNICO FOLHA DUPLA",
    ],
    [
      "the store header is never the name",
      ["SUPERMERCADO BOA COMPRA", "CAFE", "R$ 9,99"],
      {},
      "CAFÉ",
    ],
    ["nor a payment line", ["SEM JUROS NO CARTAO", "LEITE UHT 1L", "R$ 4,99"], {}, "LEITE UHT 1L"],
    [
      "a store-like header gives way",
      ["SUPER ECONOMIA", "CAFE TORRADO", "R$ 9,99"],
      {},
      "CAFÉ TORRADO",
    ],
    [
      "a product that starts like a store is kept",
      ["SUPER BONDER 3G", "R$ 9,99"],
      {},
      "SUPER BONDER 3G",
    ],
  ])("%s", (_, texts, options, name) => {
    // Each line is 0.04 high and starts 0.08 below the one before, so no two share a row and the
    // reading order is the order of the array.
    const lines = texts.map((text, i) => at(text, 0.3, 0.3 + 0.08 * i, 0.6, 0.34 + 0.08 * i));
    expect(read(lines, options).name).toBe(name);
  });

  // The neighbour's name starts higher up, at 0.36 against 0.38, and would be first in reading
  // order. It ends at 0.27, while the subject's name reaches over the price that starts at 0.42.
  test("on a shelf of several tags, the name beside the price read is the subject's", () => {
    const tag = read([
      at("BISCOITO RECHEADO 140G", 0.1, 0.36, 0.27, 0.42),
      at("VENTILADOR DE MESA 30CM", 0.35, 0.38, 0.55, 0.41),
      { ...at("A VISTA R$ 341,40", 0.42, 0.45, 0.64, 0.5), big: true },
      at("LOJA 185 21/08/2025", 0.35, 0.51, 0.42, 0.53),
    ]);
    expect(tag.name).toBe("VENTILADOR DE MESA 30CM");
  });

  // The second line starts 0.01 below the first and holds the size; taking one line alone would
  // lose either the brand or the weight.
  test("a name printed over two lines is read whole", () => {
    const tag = read([
      at("DULCE DE LECHE DON JULIO", 0.3, 0.3, 0.62, 0.34),
      at("REPOSTERO 400G", 0.3, 0.35, 0.5, 0.39),
      at("S/ 10.99", 0.3, 0.45, 0.6, 0.6),
    ]);
    expect(tag.name).toBe("DULCE DE LECHE DON JULIO REPOSTERO 400G");
  });

  // The package's print ends at 0.14, above the card's top at 0.3. The expected name also shows
  // that words run together are parted and get their accents back.
  test("a candidate on the card beats the print of a package above it", () => {
    const tag = read(
      [
        at("SOLAR FRESCOR EXTRA", 0.3, 0.1, 0.6, 0.14),
        at("BATEDEIRAPLANETARIA", 0.3, 0.32, 0.6, 0.38),
        at("R$ 108,00", 0.3, 0.45, 0.6, 0.6),
      ],
      { card: { x0: 0.25, y0: 0.3, x1: 0.7, y1: 0.7 } },
    );
    expect(tag.name).toBe("BATEDEIRA PLANETÁRIA");
  });
});

/**
 * One recorded photo: what the reader is given, and under truth what the tag really says. A null
 * card means that none was found.
 */
interface RecordedReading {
  /**
   * The app's currency, handed in as an option. It may differ from the one in truth, which is the
   * tag's own.
   */
  currency: string;
  card: Box | null;
  lines: (TextLine & { glyphs?: Box[] })[];
  truth: { name: string; currency: string | null; rules: object[] };
}

/** The glyphs recorded on the lines that a box overlaps, those whose centre lies inside it. */
function recordedGlyphs(lines: RecordedReading["lines"]): (box: Box) => Box[] | undefined {
  // Stands in for measuring the image, so the recorded photos can be read again without it.
  return (box) => {
    const inside: Box[] = [];
    // Keeps two answers apart: an empty list means that a measured line was there but had no glyph
    // centred in the box, undefined that no measured line overlaps it.
    let measured = false;
    for (const line of lines) {
      const b = line.box;
      if (!b || !line.glyphs) continue;
      // Boxes that merely touch do not overlap, hence the equal sign here and in the next check.
      if (Math.min(b.x1, box.x1) <= Math.max(b.x0, box.x0)) continue;
      if (Math.min(b.y1, box.y1) <= Math.max(b.y0, box.y0)) continue;
      measured = true;
      for (const g of line.glyphs) {
        const cx = (g.x0 + g.x1) / 2;
        const cy = (g.y0 + g.y1) / 2;
        // Testing the centre gives a glyph on the border to the box that holds at least its
        // middle, so a box a little too tight does not lose its outer digits.
        if (cx >= box.x0 && cx <= box.x1 && cy >= box.y0 && cy <= box.y1) inside.push(g);
      }
    }
    // Digits are matched to glyphs from left to right, but lines may be recorded in any order. The
    // list is built afresh for each call, so sorting it in place leaves the recording as it was.
    return measured ? inside.sort((a, b) => a.x0 - b.x0) : undefined;
  };
}

/**
 * The recorded truth says what is printed, not how sure the reader should be, so the confidence is
 * taken off before comparing.
 */
const withoutConfidence = (rules: readonly PriceRule[]) =>
  rules.map(({ confidence: _, ...rest }) => rest);

describe("tagFromBoxedLines: recorded readings of whole shelf photos", () => {
  const dir = join(dirname(fileURLToPath(import.meta.url)), "fixtures/boxed");
  // Each JSON file in the folder becomes a test of its own. The folder is read while the tests are
  // collected, so a new recording needs no change here.
  const files = readdirSync(dir).filter((f) => f.endsWith(".json"));
  test.each(files)("%s", (file) => {
    const recorded = JSON.parse(readFileSync(join(dir, file), "utf8")) as RecordedReading;
    // The glyphs are taken off the lines and reach the reader through the callback alone, as a
    // measurement would. A null card is left out of the options instead of being passed on.
    const { tag } = tagFromBoxedLines(
      recorded.lines.map(({ glyphs: _, ...line }) => line),
      {
        ...(recorded.card ? { card: recorded.card } : {}),
        glyphsIn: recordedGlyphs(recorded.lines),
        currency: recorded.currency,
      },
    );
    expect(withoutConfidence(tag.rules)).toEqual(expect.arrayContaining(recorded.truth.rules));
    // arrayContaining allows any order but also extra rules; the length check is what catches a
    // rule too many.
    expect(tag.rules).toHaveLength(recorded.truth.rules.length);
    // The recording writes null for a tag without a known currency, the reader leaves it
    // undefined.
    expect(tag.currency).toBe(recorded.truth.currency ?? undefined);
    // Names need to be close, not equal, since a recognizer's slip in one letter should not fail a
    // whole photo.
    expect(nameSimilarity(tag.name, recorded.truth.name)).toBeGreaterThan(0.75);
  });
});

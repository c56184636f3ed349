import { describe, expect, test } from "vitest";
import { type Assembly, assembleLines } from "./assemble";
import type { AssemblyOptions } from "./assembly-pieces";
import { tagFromBoxedLines } from "./boxed-reading";
import type { Box, TextLine } from "./types";

function at(text: string, x0: number, y0: number, x1: number, y1: number): TextLine {
  return { text, conf: 95, box: { x0, y0, x1, y1 } };
}

function box(x0: number, y0: number, x1: number, y1: number): Box {
  return { x0, y0, x1, y1 };
}

/** A name line and a footer around the price, so that the price stands out as big. */
function around(...price: TextLine[]): TextLine[] {
  return [
    at("ARROZ TIPO 1 5KG", 0.3, 0.3, 0.62, 0.34),
    ...price,
    at("LOJA 012 17/09/2025", 0.3, 0.66, 0.5, 0.69),
  ];
}

function assemble(lines: TextLine[], options: Partial<AssemblyOptions> = {}): Assembly {
  return assembleLines(lines, { wholeUnits: false, alwaysCents: true, ...options });
}

/** The assembled line that holds a comma: the big price. */
function priceOf(assembly: Assembly): string | undefined {
  return assembly.lines.find((l) => typeof l.text === "string" && l.text.includes(","))?.text;
}

// A whole number's box that was read over its raised cents too: the box runs from 0.40 to past
// the cents, and the cents' own box lies inside its right part. Height 0.2 against the cents'
// 0.07 makes a big digit about 0.086 wide; the cents start 0.10 or 0.15 right of the box's start.
const ONE_DIGIT_ROOM = box(0.5, 0.41, 0.56, 0.48);
const TWO_DIGIT_ROOM = box(0.55, 0.41, 0.61, 0.48);

function cents(text: string, b: Box): TextLine {
  return at(text, b.x0, b.y0, b.x1, b.y1);
}

describe("assembleLines: a whole number's box read over its raised cents", () => {
  test.each<[string, TextLine[], Partial<AssemblyOptions>, string, boolean]>([
    [
      "one big glyph before the cents: the second digit read was the cents' first",
      around(at("69", 0.4, 0.4, 0.6, 0.6), cents("99", ONE_DIGIT_ROOM)),
      { glyphsIn: () => [box(0.42, 0.43, 0.48, 0.57), box(0.5, 0.42, 0.52, 0.47)] },
      "6,99",
      false,
    ],
    [
      "room for one big digit only, the glyphs not told apart",
      around(
        at("R$", 0.34, 0.44, 0.39, 0.5),
        at("59", 0.4, 0.4, 0.6, 0.6),
        cents("99", ONE_DIGIT_ROOM),
      ),
      { glyphsIn: () => [box(0.4, 0.4, 0.6, 0.6)] },
      "R$ 5,99",
      true,
    ],
    [
      "room for two: a repeated cents digit read once after them",
      around(at("499", 0.4, 0.4, 0.66, 0.6), cents("99", TWO_DIGIT_ROOM)),
      {},
      "49,99",
      true,
    ],
    [
      "two big glyphs before the cents keep both digits",
      around(at("69", 0.4, 0.4, 0.66, 0.6), cents("99", TWO_DIGIT_ROOM)),
      { glyphsIn: () => [box(0.41, 0.43, 0.47, 0.57), box(0.48, 0.43, 0.54, 0.57)] },
      "69,99",
      false,
    ],
    [
      "a padded cents' box starting over the last big digit: the glyphs' heights still count it",
      around(at("49", 0.4, 0.4, 0.66, 0.6), cents("90", box(0.52, 0.41, 0.63, 0.48))),
      {
        glyphsIn: () => [
          box(0.42, 0.43, 0.48, 0.57),
          box(0.5, 0.43, 0.56, 0.57),
          box(0.57, 0.42, 0.62, 0.47),
        ],
      },
      "49,90",
      false,
    ],
    [
      "tall glyphs well inside the cents' box (the cents and their underline, an edge) are not counted",
      around(at("69", 0.4, 0.4, 0.6, 0.6), cents("99", ONE_DIGIT_ROOM)),
      {
        glyphsIn: () => [
          box(0.42, 0.43, 0.48, 0.57),
          box(0.51, 0.41, 0.56, 0.53),
          box(0.59, 0.4, 0.6, 0.6),
        ],
      },
      "6,99",
      false,
    ],
    [
      "a glyph as wide as two digits is not counted as one",
      around(at("499", 0.4, 0.4, 0.66, 0.6), cents("99", TWO_DIGIT_ROOM)),
      { glyphsIn: () => [box(0.41, 0.43, 0.54, 0.57)] },
      "49,99",
      true,
    ],
    [
      "digits past the count that are not cents digits: the count does not explain them",
      around(at("139", 0.4, 0.4, 0.6, 0.6), cents("69", ONE_DIGIT_ROOM)),
      {},
      "13,69",
      true,
    ],
    [
      "a box ending a little past the cents' start, two big glyphs: its last digit was the cents'",
      around(at("249", 0.4, 0.4, 0.66, 0.6), cents("90", box(0.62, 0.41, 0.71, 0.48))),
      { glyphsIn: () => [box(0.41, 0.43, 0.49, 0.57), box(0.51, 0.43, 0.59, 0.57)] },
      "24,90",
      false,
    ],
    [
      "the same box without glyphs: the room left of the cents holds two digits, a guess",
      around(at("249", 0.4, 0.4, 0.66, 0.6), cents("90", box(0.62, 0.41, 0.71, 0.48))),
      {},
      "24,90",
      true,
    ],
    [
      "a box ending a little past the cents' start with room for more than two: kept, doubted",
      around(at("249", 0.3, 0.4, 0.66, 0.6), cents("90", box(0.62, 0.41, 0.71, 0.48))),
      {},
      "249,90",
      true,
    ],
    [
      "the cents read over as a character of a script no tag prints",
      around(at("40邮", 0.4, 0.4, 0.62, 0.6), cents("50", TWO_DIGIT_ROOM)),
      { glyphsIn: () => [box(0.41, 0.43, 0.47, 0.57), box(0.48, 0.43, 0.54, 0.57)] },
      "40,50",
      false,
    ],
    [
      "cents read with their comma: the comma takes room in their box, two whole digits fit",
      around(at("34", 0.4, 0.4, 0.62, 0.6), cents(",49", box(0.53, 0.41, 0.605, 0.48))),
      {},
      "34,49",
      false,
    ],
    [
      "a box read across all the cents, room for less than two wide digits: the second was theirs",
      around(at("49", 0.4, 0.4, 0.6, 0.6), cents("89", box(0.52, 0.41, 0.58, 0.48))),
      {},
      "4,89",
      true,
    ],
    [
      "the same room with a narrow 1 among the digits: both may fit, kept and doubted",
      around(at("19", 0.4, 0.4, 0.6, 0.6), cents("89", box(0.52, 0.41, 0.58, 0.48))),
      {},
      "19,89",
      true,
    ],
    [
      "a box that ends inside the cents, past their start by the padding only: kept as read",
      around(at("49", 0.4, 0.4, 0.57, 0.6), cents("89", box(0.52, 0.41, 0.58, 0.48))),
      {},
      "49,89",
      false,
    ],
    [
      "a mark in the number's box takes room: without glyphs nothing is counted",
      around(at("RS69", 0.34, 0.4, 0.6, 0.6), cents("99", ONE_DIGIT_ROOM)),
      {},
      "R$ 69,99",
      true,
    ],
  ])("%s", (_, lines, options, price, doubted) => {
    const assembly = assemble(lines, options);
    expect(priceOf(assembly)).toBe(price);
    const amount = Number(price.replace(/\D/g, ""));
    expect(assembly.doubtful.has(amount)).toBe(doubted);
  });
});

describe("assembleLines: which small digits are the raised cents", () => {
  test.each<[string, TextLine, string]>([
    ["small digits at the upper right", at("89", 0.61, 0.4, 0.68, 0.48), "23,89"],
    [
      "a box padded tall by the underline, starting above the number and ending above its bottom",
      at("89", 0.58, 0.37, 0.7, 0.55),
      "23,89",
    ],
    [
      "a box as tall as the number, on its baseline: a second number",
      at("89", 0.61, 0.42, 0.7, 0.6),
      "23 89",
    ],
    ["a tall box that reaches the number's bottom", at("89", 0.58, 0.37, 0.7, 0.6), "23 89"],
    [
      "a box starting inside the number that took in its last digit too",
      at("3,89", 0.53, 0.41, 0.64, 0.48),
      "23,89",
    ],
    [
      "a box with its separator, starting a little inside the number",
      at("3,89", 0.565, 0.41, 0.675, 0.48),
      "23,89",
    ],
    ["the same without a separator: the boxes' padding", at("389", 0.565, 0.41, 0.675, 0.48), "23"],
    [
      "the same box starting where the number ends: a price of its own",
      at("3,89", 0.58, 0.41, 0.69, 0.48),
      "23",
    ],
    [
      "a box inside the number whose first digit is not the number's last",
      at("4,89", 0.53, 0.41, 0.64, 0.48),
      "23",
    ],
    [
      "small print at the number's lower right, under a fifth of its height",
      at("89", 0.57, 0.57, 0.62, 0.595),
      "23",
    ],
  ])("%s", (_, small, price) => {
    const { lines } = assemble(around(at("23", 0.45, 0.4, 0.6, 0.6), small));
    expect(lines.find((l) => typeof l.text === "string" && l.text.startsWith("23"))?.text).toBe(
      price,
    );
  });
});

test("two digits made out of a line of small print far wider than them are no cents", () => {
  // A neighbour's tax line beside the number, nearer than the raised cents inside its box.
  const { lines } = assemble(
    around(
      at("23", 0.45, 0.4, 0.6, 0.6),
      at("89", 0.53, 0.41, 0.58, 0.48),
      at("92", 0.61, 0.44, 0.9, 0.462),
    ),
  );
  expect(lines.some((l) => l.text === "23,89")).toBe(true);
});

describe("assembleLines: one raised digit for two equal ones", () => {
  // The whole number's digits are 0.075 wide for 0.2 high: two cents digits 0.07 high take 0.05.
  test.each<[string, TextLine, string, boolean]>([
    [
      "a box as wide as two digits: the repeated digit read once",
      at("9", 0.61, 0.41, 0.66, 0.48),
      "23,99",
      true,
    ],
    ["a box as wide as one digit is no cents", at("9", 0.61, 0.41, 0.635, 0.48), "23", false],
  ])("%s", (_, small, price, doubted) => {
    const assembly = assemble(around(at("23", 0.45, 0.4, 0.6, 0.6), small));
    expect(
      assembly.lines.find((l) => typeof l.text === "string" && l.text.startsWith("23"))?.text,
    ).toBe(price);
    expect(assembly.doubtful.has(2399)).toBe(doubted);
  });
});

describe("assembleLines: a big amount read with one cents digit", () => {
  test.each<[string, string, string | undefined, number | undefined]>([
    ["raised 00 read as one 0", "37.0", "37,00", 3700],
    ["with its mark", "R$ 10.9", "R$ 10,99", 1099],
    ["two cents digits are left alone", "37,50", "37,50", undefined],
  ])("%s", (_, text, price, doubted) => {
    const assembly = assemble(around(at(text, 0.4, 0.4, 0.6, 0.6)));
    expect(priceOf(assembly)).toBe(price);
    expect(doubted === undefined ? assembly.doubtful.size : assembly.doubtful.has(doubted)).toBe(
      doubted === undefined ? 0 : true,
    );
  });

  test("a small line with one decimal is no big price", () => {
    const assembly = assemble(
      around(at("R$ 58,90", 0.4, 0.4, 0.6, 0.6), at("1.5", 0.3, 0.62, 0.35, 0.65)),
    );
    expect(assembly.lines.map((l) => l.text)).toContain("1.5");
  });
});

describe("assembleLines: cents read on past a thousands group", () => {
  test.each<[string, string, Partial<AssemblyOptions>, string | undefined, number | undefined]>([
    ["two cents digits", "$ 9.49999", { alwaysCents: false }, "$ 9.499,99", 949999],
    ["one digit for two equal ones", "3.0009", {}, "3.000,99", 300099],
    ["two groups", "12.345.67890", {}, "12.345.678,90", 1234567890],
    ["a speck for the first cents digit", "9.200*9", {}, "9.200,99", 920099],
    [
      "a whole grouped amount is left alone",
      "$ 14.600",
      { alwaysCents: false },
      undefined,
      undefined,
    ],
  ])("%s", (_, text, options, price, doubted) => {
    const assembly = assemble(around(at(text, 0.4, 0.4, 0.6, 0.6)), options);
    expect(priceOf(assembly)).toBe(price);
    if (doubted !== undefined) expect(assembly.doubtful.has(doubted)).toBe(true);
    else expect(assembly.lines.map((l) => l.text)).toContain(text);
  });

  test("small print in groups is no big price", () => {
    const assembly = assemble(
      around(at("R$ 58,90", 0.4, 0.4, 0.6, 0.6), at("1.23456", 0.3, 0.62, 0.4, 0.65)),
    );
    expect(assembly.lines.map((l) => l.text)).toContain("1.23456");
  });
});

/** A glyph measure over fixed glyphs: those whose centre lies inside the box asked about. */
function glyphsAmong(...glyphs: Box[]): AssemblyOptions["glyphsIn"] {
  return (b) =>
    glyphs.filter((g) => {
      const cx = (g.x0 + g.x1) / 2;
      const cy = (g.y0 + g.y1) / 2;
      return cx >= b.x0 && cx <= b.x1 && cy >= b.y0 && cy <= b.y1;
    });
}

describe("assembleLines: cents read a second time, misread, inside the number's box", () => {
  // The number's box (0.3 high) runs over its raised cents; one big glyph stands before them.
  test.each<[string, Box, string, boolean]>([
    ["the glyph reaches the cents: one whole digit", box(0.43, 0.33, 0.52, 0.53), "4,49", true],
    [
      "room for a thin digit the glyphs missed: the digits read stand",
      box(0.43, 0.33, 0.46, 0.53),
      "45,49",
      true,
    ],
  ])("%s", (_, glyph, price, doubted) => {
    const assembly = assemble(
      around(at("459", 0.4, 0.3, 0.62, 0.6), at("49", 0.52, 0.33, 0.59, 0.43)),
      { glyphsIn: glyphsAmong(glyph) },
    );
    expect(priceOf(assembly)).toBe(price);
    expect(assembly.doubtful.has(Number(price.replace(",", "")))).toBe(doubted);
  });

  test("one digit past two big glyphs that reach the cents is the edge of the cents' box", () => {
    const assembly = assemble(
      around(at("551", 0.4, 0.3, 0.62, 0.6), at("49", 0.52, 0.33, 0.59, 0.43)),
      { glyphsIn: glyphsAmong(box(0.42, 0.33, 0.47, 0.53), box(0.47, 0.33, 0.52, 0.53)) },
    );
    expect(priceOf(assembly)).toBe("55,49");
    expect(assembly.doubtful.has(5549)).toBe(true);
  });
});

describe("assembleLines: a whole digit the glyph measure missed before the cents", () => {
  // "56" read over its raised "99": the cents start two big digits (0.105 wide) into the box.
  test.each<[string, Box[], string]>([
    ["both digits measured", [box(0.41, 0.33, 0.49, 0.53), box(0.5, 0.33, 0.58, 0.53)], "56,99"],
    ["the first digit unmeasured: the room counts two", [box(0.5, 0.33, 0.58, 0.53)], "56,99"],
  ])("%s", (_, glyphs, price) => {
    const assembly = assemble(
      around(at("56", 0.4, 0.3, 0.7, 0.6), at("99", 0.6, 0.33, 0.67, 0.43)),
      { glyphsIn: glyphsAmong(...glyphs) },
    );
    expect(priceOf(assembly)).toBe(price);
  });
});

describe("assembleLines: a big number cut across, its lower part in a box of its own", () => {
  // The mark and the cents on their row (0.36 to 0.43); the number's top was lost to the cut.
  const mark = at("RS", 0.13, 0.37, 0.17, 0.42);
  const cents = at(",89", 0.23, 0.36, 0.3, 0.43);
  test.each<[string, TextLine[], string, boolean]>([
    [
      "its lower part under the cents' row, left of them",
      [at("8", 0.19, 0.43, 0.22, 0.47)],
      "R$ 8,89",
      true,
    ],
    ["... reaching into the row", [at("8", 0.19, 0.4, 0.22, 0.47)], "R$ 8,89", true],
    [
      "a digit far under the row is small print",
      [at("8", 0.19, 0.52, 0.22, 0.56)],
      "RS ,89",
      false,
    ],
    ["a digit under the cents themselves", [at("8", 0.26, 0.43, 0.29, 0.47)], "RS ,89", false],
    [
      "a whole number on the row takes the cents itself",
      [at("7", 0.18, 0.36, 0.225, 0.47), at("8", 0.19, 0.43, 0.22, 0.47)],
      "R$ 7,89",
      false,
    ],
  ])("%s", (_, more, price, doubted) => {
    const assembly = assemble(around(mark, cents, ...more));
    expect(assembly.lines.map((l) => l.text)).toContain(price);
    expect(assembly.doubtful.has(889)).toBe(doubted);
  });
});

describe("assembleLines: a small box that took in a piece of the number's last digit", () => {
  // "33": big glyphs at 0.41-0.49 and 0.5-0.58; the small box starts at 0.55, over the second.
  const number = at("33", 0.4, 0.4, 0.6, 0.6);
  const bigGlyphs = [box(0.41, 0.43, 0.49, 0.57), box(0.5, 0.43, 0.58, 0.57)];
  const small = (text: string) => at(text, 0.55, 0.41, 0.66, 0.48);
  const piece = box(0.55, 0.42, 0.58, 0.47);
  const centsGlyphs = [box(0.59, 0.42, 0.62, 0.47), box(0.625, 0.42, 0.655, 0.47)];
  test.each<[string, string, Box[], string, boolean]>([
    ["three digits, the first read from the piece", "799", [piece, ...centsGlyphs], "33,99", false],
    [
      "the number's digit and one for two equal cents",
      "30",
      [piece, ...centsGlyphs],
      "33,00",
      true,
    ],
    [
      "two digits that are the cents, read over the piece",
      "90",
      [piece, ...centsGlyphs],
      "33,90",
      false,
    ],
    [
      "the piece measured down the whole digit, past the small box's bottom",
      "30",
      [box(0.55, 0.42, 0.58, 0.53), ...centsGlyphs],
      "33,00",
      true,
    ],
    [
      "a sliver of the digit's edge is no piece read",
      "799",
      [box(0.575, 0.42, 0.58, 0.47), ...centsGlyphs],
      "33",
      false,
    ],
  ])("%s", (_, text, own, price, doubted) => {
    const assembly = assemble(around(number, small(text)), {
      glyphsIn: glyphsAmong(...bigGlyphs, ...own),
    });
    expect(
      assembly.lines.find((l) => typeof l.text === "string" && l.text.startsWith("33"))?.text,
    ).toBe(price);
    expect(assembly.doubtful.has(Number(price.replace(/\D/g, "")))).toBe(doubted);
  });
});

describe("assembleLines: specks and misread separators around a big price", () => {
  const whole = (text: string) => at(text, 0.4, 0.4, 0.55, 0.6);
  const raised = (text: string) => at(text, 0.56, 0.41, 0.63, 0.48);
  const mark = (text: string) => at(text, 0.34, 0.44, 0.39, 0.5);
  test.each<[string, TextLine[], string]>([
    ["an apostrophe after the whole number", [mark("RS"), whole("58'"), raised("79")], "R$ 58,79"],
    [
      "a mark read as a quote and a prime after the whole number",
      [whole("“19′"), raised("49")],
      "19,49",
    ],
    ["a mark between perforation specks", [mark(".RS."), whole("3"), raised("00")], "R$ 3,00"],
    ["an asterisk before the whole number", [whole("*73"), raised("00")], "73,00"],
    [
      "an apostrophe before the whole number: the mark left of it still joins it",
      [mark("RS"), whole("'6"), raised("00")],
      "R$ 6,00",
    ],
    [
      "the real sign read as a lone R in the number's box",
      [whole("R14"), raised("29")],
      "R$ 14,29",
    ],
    [
      "cents with a perforation speck between them",
      [mark("R$"), whole("3"), raised("0.0")],
      "R$ 3,00",
    ],
    [
      "cents between two specks before them and one after",
      [mark("R$"), whole("26"), raised("..89.")],
      "R$ 26,89",
    ],
    ["a colon for the comma", [mark("R$"), whole("10:90")], "R$ 10,90"],
    ["a speck after a figure that lost its comma", [mark("R$"), whole("2478.")], "R$ 24,78"],
    ["a prime after a figure that lost its comma", [whole("1290′")], "12,90"],
    [
      "a sol mark keeps its own dot, not a speck after it",
      [mark("S/.."), whole("4"), raised("50")],
      "S/. 4,50",
    ],
  ])("%s", (_, price, text) => {
    expect(priceOf(assemble(around(...price)))).toBe(text);
  });

  test("small print after a lone R is no price", () => {
    const small = at("R2", 0.3, 0.62, 0.33, 0.65);
    const { lines } = assemble(around(whole("58"), raised("79"), small));
    expect(lines.map((l) => l.text)).toContain("R2");
  });

  test("a colon for the thousands dot of whole units, the mark's speck doubled", () => {
    const { lines } = assemble(around(mark("GS.."), whole("57:000")), {
      wholeUnits: true,
      alwaysCents: false,
    });
    expect(lines.map((l) => l.text)).toContain("GS. 57.000");
  });
});

describe("tagFromBoxedLines: a big number in thousands groups without its mark", () => {
  test.each<[string, string | undefined, number | undefined]>([
    ["a peso with cents, the app's currency", "ARS", 1210000],
    ["a peso without cents", "CLP", 1210000],
    ["reais: the rule is for dollar-sign currencies only", "BRL", undefined],
  ])("%s", (_, currency, retail) => {
    const { tag } = tagFromBoxedLines(around(at("12.100", 0.4, 0.4, 0.6, 0.6)), {
      ...(currency ? { currency } : {}),
    });
    const read = tag.rules.find((r) => r.kind === "varejo");
    expect(read?.kind === "varejo" ? read.unitPrice : undefined).toBe(retail);
  });
});

describe("assembleLines: raised 00 read as one 0 after two big digits", () => {
  // Two big glyphs 0.06 wide in a box 0.2 high; the box goes on to 0.62, room for the cents.
  const twoBig = [box(0.41, 0.43, 0.47, 0.57), box(0.48, 0.43, 0.54, 0.57)];
  test.each<[string, string, number, Box[], string]>([
    ["room after two big digits: the 0 stands for 00", "190", 0.62, twoBig, "19,00"],
    ["a last digit other than 0 may be a lost digit: split as read", "419", 0.62, twoBig, "4,19"],
    ["no room after the big digits: split as read", "190", 0.56, twoBig, "1,90"],
    [
      "three big digits: split as read",
      "190",
      0.62,
      [...twoBig, box(0.55, 0.43, 0.61, 0.57)],
      "1,90",
    ],
  ])("%s", (_, digits, x1, glyphs, price) => {
    const assembly = assemble(around(at(digits, 0.4, 0.4, x1, 0.6)), { glyphsIn: () => glyphs });
    expect(priceOf(assembly)).toBe(price);
    expect(assembly.doubtful.has(Number(price.replace(/\D/g, "")))).toBe(true);
  });
});

describe("assembleLines: one big number read twice, from its box and a band inside it", () => {
  const outer = at("2", 0.4, 0.3, 0.7, 0.6);
  const cents = at(".79.", 0.64, 0.31, 0.74, 0.4);
  test.each<[string, TextLine, string]>([
    ["the band read a digit more, ending in the box's", at("12", 0.45, 0.38, 0.66, 0.52), "12,79"],
    ["the band's digits end otherwise: another number", at("13", 0.45, 0.38, 0.66, 0.52), "2,79"],
    ["a band too low to be the same digits", at("12", 0.45, 0.42, 0.66, 0.5), "2,79"],
  ])("%s", (_, band, price) => {
    expect(priceOf(assemble(around(outer, band, cents)))).toBe(price);
  });

  // The box read on past the number into its cents ("129" with raised 79), the band not.
  test.each<[string, string, TextLine, string]>([
    ["the band read the number alone", "129", at("12", 0.45, 0.38, 0.62, 0.52), "12,79"],
    ["... after the mark joined the box", "R$ 129", at("12", 0.45, 0.38, 0.62, 0.52), "R$ 12,79"],
    [
      "the band's digits begin otherwise: another number",
      "129",
      at("13", 0.45, 0.38, 0.62, 0.52),
      "13",
    ],
  ])("%s", (_, read, band, price) => {
    const box = at(read, 0.4, 0.3, 0.7, 0.6);
    const lines = around(box, band, cents);
    expect(assemble(lines).lines.map((l) => l.text)).toContain(price);
  });
});

describe("assembleLines: a digit read twice where two runs of one line overlap", () => {
  const texts = (a: Assembly) => a.lines.map((l) => l.text);
  test.each<[string, TextLine[], string]>([
    [
      "the group price's first digit ends the run before",
      [at("3PORRS4", 0.28, 0.37, 0.5, 0.43), at("49,00", 0.477, 0.37, 0.6, 0.43)],
      "3PORRS49,00",
    ],
    [
      "a mark and digit beside a thousands amount",
      [at("R$ 1", 0.2, 0.4, 0.3, 0.46), at("1.250,00", 0.29, 0.4, 0.5, 0.46)],
      "R$ 1.250,00",
    ],
  ])("%s", (_, lines, joined) => {
    expect(texts(assemble(lines))).toContain(joined);
  });

  test.each<[string, TextLine[], string]>([
    [
      "runs that only touch keep both digits",
      [at("3PORRS4", 0.28, 0.37, 0.5, 0.43), at("49,00", 0.5, 0.37, 0.62, 0.43)],
      "3PORRS49,00",
    ],
    [
      "another digit starts the amount",
      [at("3PORRS4", 0.28, 0.37, 0.5, 0.43), at("59,00", 0.477, 0.37, 0.6, 0.43)],
      "3PORRS59,00",
    ],
    [
      "a price whose cents end the run before",
      [at("2,59", 0.2, 0.4, 0.3, 0.46), at("9RS14,99", 0.29, 0.4, 0.5, 0.46)],
      "2,5RS14,99",
    ],
  ])("%s", (_, lines, joined) => {
    expect(texts(assemble(lines))).not.toContain(joined);
  });
});

describe("assembleLines: the score of a price whose mark was read apart", () => {
  const scored = (line: TextLine, conf: number): TextLine => ({ ...line, conf });
  test.each<[string, TextLine, number]>([
    ["a small mark read unsurely leaves the number's score", at("$", 0.36, 0.3, 0.385, 0.35), 99],
    ["a mark as tall as the number gives its own", at("$", 0.3, 0.24, 0.36, 0.56), 52],
  ])("%s", (_, mark, conf) => {
    const number = scored(at("17.300", 0.37, 0.24, 0.95, 0.57), 99);
    const assembly = assemble(around(scored(mark, 52), number), { alwaysCents: false });
    const price = assembly.lines.find(
      (l) => typeof l.text === "string" && l.text.includes("17.300"),
    );
    expect(price?.text).toMatch(/^\$ 17\.300$/);
    expect(price?.conf).toBe(conf);
  });
});

import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { parsePrice } from "../money";
import { normalizeText } from "./normalize";
import { CURRENCY_PREFIX, PRICE_PATTERN, priceMatches, TAX_LINE, UNIT_WORD } from "./patterns";

/** First amount captured in the normalized text, or undefined. */
function firstAmount(text: string): string | undefined {
  return PRICE_PATTERN.exec(normalizeText(text))?.[1];
}

describe("PRICE_PATTERN", () => {
  test.each<[string, string | undefined, number | undefined]>([
    ["R$ 12,90", "12,90", 1290],
    ["RS 12,90", "12,90", 1290],
    ["R$12.90", "12.90", 1290],
    ["12,90", "12,90", 1290],
    ["$ 1.290", "1.290", 129000],
    ["R$ 12", "12", 1200],
    ["R$ 1290", "1290", 129000],
    ["12,9", undefined, undefined],
    ["1290", undefined, undefined],
    ["123456,78", "23456,78", 2345678],
    ["12,345", undefined, undefined],
    ["$ 12,345", "12,345", 1234500],
    ["1.234.56", "1.234.56", undefined],
    ["1.234,56", "1.234,56", 123456],
    ["1,234.50", "1,234.50", 123450],
    ["S/ 5.99", "5.99", 599],
    ["S/. 15", "15", 1500],
    ["Bs 12", "12", 1200],
    ["Gs. 15.000", "15.000", 1500000],
    ["₲15.000", "15.000", 1500000],
    ["$ 1234567", undefined, undefined],
    ["$ 123456", "123456", 12345600],
    ["ABS 12", undefined, undefined],
    ["12,90%", "12,90", 1290],
    ["PRECO 4,99 OU 3,99", "4,99", 499],
  ])("%j reads %j", (text, amount, cents) => {
    const found = firstAmount(text);
    expect(found).toBe(amount);
    if (found !== undefined) expect(parsePrice(found)).toBe(cents);
  });

  test("the currency mark and the space before the amount belong to the match", () => {
    expect(PRICE_PATTERN.exec("VAREJO R$ 5,99 UN")?.[0]).toBe("R$ 5,99");
    expect(priceMatches("VAREJO R$ 5,99 UN")).toEqual([
      { index: 7, text: "R$ 5,99", amount: "5,99" },
    ]);
  });

  test("whole units need the mark at most one space away", () => {
    expect(PRICE_PATTERN.exec("$  15")).toBeNull();
    expect(PRICE_PATTERN.exec("$ 15")?.[1]).toBe("15");
  });

  test("every match is taken left to right without overlap", () => {
    expect(priceMatches("R$ 5,99 4,99 $ 12 1290").map((m) => m.amount)).toEqual([
      "5,99",
      "4,99",
      "12",
    ]);
  });
});

describe("priceMatches", () => {
  const alphabet = [
    "1",
    "2",
    "0",
    "9",
    ",",
    ".",
    " ",
    "\t",
    "R",
    "$",
    "S",
    "/",
    "B",
    "G",
    "₲",
    "5",
    "A",
    "X",
  ];
  const global = new RegExp(PRICE_PATTERN.source, "g");

  test("finds exactly the matches of the price pattern", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 24 }), (chars) => {
        const text = chars.join("");
        const expected = [...text.matchAll(global)].map((m) => ({
          index: m.index,
          text: m[0],
          amount: m[1],
        }));
        expect(priceMatches(text)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  // Guard against a pattern that backtracks catastrophically: these lines take well under 20 ms;
  // a quadratic or exponential pattern takes seconds.
  test.each([
    ["digit groups", `1${",234".repeat(2500)}`],
    ["digits", "7".repeat(10_000)],
    ["digits, spaces, commas and marks", "12 3,4R$ 5,,67 R$1 ,2 ".repeat(455).slice(0, 10_000)],
  ])("a 10,000-character line of %s is scanned quickly", (_name, line) => {
    const started = performance.now();
    priceMatches(line);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("CURRENCY_PREFIX", () => {
  test.each<[string, string | undefined]>([
    ["R$", "R$"],
    ["R $", "R $"],
    ["R5", "R5"],
    ["XRS", "RS"],
    ["S/.", "S/."],
    ["AS/", undefined],
    ["BS.", "BS."],
    ["KGS", undefined],
    ["GS", "GS"],
    ["₲", "₲"],
    ["$", "$"],
    ["SOL", undefined],
  ])("%j → %j", (text, mark) => {
    expect(CURRENCY_PREFIX.exec(text)?.[0]).toBe(mark);
  });
});

describe("UNIT_WORD", () => {
  test.each([
    ["UN", "UN"],
    ["UNID.", "UNID."],
    ["UNIDADES", "UNIDADES"],
    ["UNIDAD", "UNIDAD"],
    ["PCS", "PCS"],
    ["PECAS", "PECAS"],
    ["PZAS.", "PZAS."],
  ])("%j → %j", (text, word) => {
    expect(UNIT_WORD.exec(text)?.[0]).toBe(word);
  });
});

describe("TAX_LINE", () => {
  test.each<[string, boolean]>([
    ["TRIBUTOS APROX.", true],
    ["VAL APROX TRIB", true],
    ["IMPOSTOS R$ 1,20", true],
    ["CONTRIBUTO", true],
    ["PRECIO SIN IMPUESTOS", true],
    ["PUESTOSNACIONALES31.46", true],
    ["SIN IMPLESTOS NACIONALES $ 8.016,53", true],
    ["PUESTO DE SALUD", false],
    ["IVA INCLUIDO", true],
    ["DIVA", false],
    ["LEI 12.741", true],
    ["LEI 12741", true],
    ["(31,4)%", true],
    ["( 31,4 ) %", true],
    ["ECONOMIZE 10,00%", true],
    ["1234,56 %", true],
    ["Valor aprox.trbutos:R$2,88(36,7%)Font:T", true],
    ["Valoraprox.rs641(206%)FonT", true],
    ["7894947007993 $ 13.86(145)Fonte IBPT", true],
    ["alorbt10(28%)F:", true],
    ["LEVE 3 PAGUE 2 (1 UN)", false],
    ["10% OFF", false],
    ["ARROZ TIPO 1", false],
    ["LEITE 1L R$ 4,99", false],
  ])("%j is a tax line: %s", (line, expected) => {
    expect(TAX_LINE.test(normalizeText(line))).toBe(expected);
  });
});

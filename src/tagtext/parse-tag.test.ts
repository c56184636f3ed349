import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { parseTag, type Tag, type TextLine } from ".";

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

const lines = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));

/** A line whose box spans the given fractions of the photo. */
const at = (
  text: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  big?: boolean,
): TextLine => (big ? { text, box: { x0, y0, x1, y1 }, big } : { text, box: { x0, y0, x1, y1 } });

const varejo = (unitPrice: number, confidence: "alta" | "baixa" = "alta"): PriceRule => ({
  kind: "varejo",
  unitPrice,
  confidence,
});
const apartir = (
  minQty: number,
  unitPrice: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "apartir",
  minQty,
  unitPrice,
  confidence,
});
const caixa = (
  size: number,
  boxPrice: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "caixa",
  size,
  boxPrice,
  confidence,
});
const levepague = (
  take: number,
  pay: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "levepague",
  take,
  pay,
  confidence,
});
const npor = (
  qty: number,
  groupPrice: number,
  confidence: "alta" | "baixa" = "alta",
): PriceRule => ({
  kind: "npor",
  qty,
  groupPrice,
  confidence,
});

describe("parseTag: a whole tag", () => {
  test("name, offers, instalment, product code and currency", () => {
    const tag = parseTag(
      lines(
        "ARROZ TIPO 1 5KG",
        "VAREJO R$ 5,99",
        "A PARTIR DE 6 UN R$ 4,99",
        "LEVE 3 PAGUE 2",
        "EM 3X DE R$ 33,30 SEM JUROS",
        "7891234567895",
      ),
    );
    expect(tag).toEqual<Tag>({
      name: "ARROZ TIPO 1 5KG",
      rules: [varejo(599), apartir(6, 499), levepague(3, 2)],
      installment: { times: 3, each: 3330, total: 9990, semJuros: true },
      ean: "7891234567895",
      currency: "BRL",
      ignored: ["7891234567895"],
      rawText:
        "ARROZ TIPO 1 5KG\nVAREJO R$ 5,99\nA PARTIR DE 6 UN R$ 4,99\nLEVE 3 PAGUE 2\nEM 3X DE R$ 33,30 SEM JUROS\n7891234567895",
    });
  });

  test("a plain text is split at line feeds, with or without carriage returns", () => {
    const tag = parseTag("LEITE UHT 1L\r\nVAREJO R$ 4,99\n\nCOD 1234567");
    expect(tag.name).toBe("LEITE UHT 1L");
    expect(tag.rules).toEqual([varejo(499)]);
    expect(tag.ignored).toEqual(["COD 1234567"]);
    expect(tag.rawText).toBe("LEITE UHT 1L\nVAREJO R$ 4,99\n\nCOD 1234567");
  });

  test.each<[string, TextLine[] | string]>([
    ["an empty list", []],
    ["an empty text", ""],
    ["blank lines", lines("", "   ", "\t")],
    ["lines without text", [{}, {}] as TextLine[]],
  ])("%s gives an empty tag", (_name, input) => {
    const tag = parseTag(input);
    expect(tag.name).toBe("");
    expect(tag.rules).toEqual([]);
    expect(tag.ignored).toEqual([]);
    expect(tag.installment).toBeUndefined();
    expect(tag.ean).toBeUndefined();
    expect(tag.currency).toBeUndefined();
    expect(tag.rawText).toBe(
      Array.isArray(input) ? input.map((l) => l.text ?? "").join("\n") : input,
    );
  });
});

describe("parseTag: labels paired with prices", () => {
  const retailBox = [0.05, 0.3, 0.45, 0.36] as const;
  const wholesaleBox = [0.55, 0.3, 0.95, 0.36] as const;

  test.each<[string, TextLine[], PriceRule[]]>([
    [
      "two columns with boxes: the wholesale column header takes its price",
      [
        at("VAREJO", ...retailBox),
        at("ATACADO", ...wholesaleBox),
        at("R$ 5,99", 0.05, 0.4, 0.45, 0.55, true),
        at("A PARTIR DE 6 UN", 0.55, 0.38, 0.95, 0.43),
        at("R$ 4,99", 0.55, 0.45, 0.95, 0.55),
      ],
      [varejo(599), apartir(0, 499, "baixa")],
    ],
    [
      "two columns with boxes, the wholesale header holding the quantity",
      [
        at("VAREJO", ...retailBox),
        at("ATACADO A PARTIR DE 6 UN", ...wholesaleBox),
        at("R$ 5,99", 0.05, 0.4, 0.45, 0.55, true),
        at("R$ 4,99", 0.55, 0.45, 0.95, 0.55),
      ],
      [varejo(599), apartir(6, 499)],
    ],
    [
      "a slightly tilted photo: the wholesale header reads a little higher, the columns still pair",
      [
        at("ATACADO A PARTIR DE 6 UN", 0.55, 0.27, 0.95, 0.34),
        at("VAREJO", 0.05, 0.3, 0.45, 0.36),
        at("R$ 4,99", 0.55, 0.42, 0.95, 0.52, true),
        at("R$ 5,99", 0.05, 0.45, 0.45, 0.55, true),
      ],
      [varejo(599), apartir(6, 499)],
    ],
    [
      "labels a row apart are not side by side",
      [
        at("VAREJO", 0.05, 0.1, 0.45, 0.16),
        at("R$ 5,99", 0.05, 0.18, 0.45, 0.26),
        at("ATACADO A PARTIR DE 6 UN", 0.55, 0.5, 0.95, 0.56),
        at("R$ 4,99", 0.55, 0.58, 0.95, 0.66),
      ],
      [varejo(599), apartir(6, 499)],
    ],
    [
      "boxes: the column under the label beats a nearer price beside it",
      [
        at("VAREJO", 0.05, 0.3, 0.3, 0.35),
        at("R$ 7,99", 0.35, 0.3, 0.6, 0.35),
        at("R$ 6,49", 0.05, 0.4, 0.3, 0.5),
      ],
      [varejo(649)],
    ],
    [
      "without boxes, by reading order",
      lines("VAREJO", "R$ 5,99", "ATACADO", "R$ 4,99"),
      [varejo(599), apartir(0, 499, "baixa")],
    ],
    [
      "a from-N rule on its own line makes the wholesale label emit nothing",
      lines("VAREJO", "R$ 5,99", "ATACADO", "R$ 4,99", "A PARTIR DE 6 UN R$ 4,49"),
      [varejo(599), apartir(6, 449)],
    ],
    [
      "the wholesale placeholder gives way to a real tier",
      lines("ATACADO", "R$ 4,99", "A PARTIR DE 6 UN", "R$ 4,49"),
      [apartir(6, 449)],
    ],
    [
      "a wholesale label with its own price uses no bare price",
      lines("ATACADO R$ 4,79", "R$ 5,49"),
      [varejo(549), apartir(0, 479, "baixa")],
    ],
    [
      "a box label takes the next price",
      lines("FARDO C/ 12", "R$ 47,90", "VAREJO R$ 4,19"),
      [varejo(419), caixa(12, 4790)],
    ],
    ["a label without any price is dropped", lines("VAREJO", "ARROZ"), []],
    [
      "a price before the label is taken when none follows",
      lines("R$ 8,99", "VAREJO"),
      [varejo(899)],
    ],
  ])("%s", (_name, input, rules) => {
    expect(parseTag(input).rules).toEqual(rules);
  });

  test("a box with one broken edge counts as no box, so pairing falls back to reading order", () => {
    const tag = parseTag([
      at("R$ 9,99", 0.1, 0.8, 0.4, 0.9),
      { text: "VAREJO", box: { x0: 0.1, y0: Number.NaN, x1: 0.4, y1: 0.35 } },
      at("R$ 5,99", 0.1, 0.1, 0.4, 0.2),
    ]);
    expect(tag.rules).toEqual([varejo(599)]);
  });
});

describe("parseTag: finishing the offers", () => {
  test.each<[string, TextLine[], PriceRule[]]>([
    [
      "a loose box gets its size from the retail price",
      lines("CX FECHADA R$ 23,90", "VAREJO R$ 3,99"),
      [varejo(399), caixa(6, 2390, "baixa")],
    ],
    [
      "a loose box is dropped when no unit price divides it",
      lines("CX FECHADA R$ 23,90", "VAREJO R$ 3,50"),
      [varejo(350)],
    ],
    [
      "the lowest unit price is tried first",
      lines("VAREJO R$ 3,99", "A PARTIR DE 6 UN R$ 3,49", "CX FECHADA R$ 45,90"),
      [varejo(399), apartir(6, 349), caixa(13, 4590, "baixa")],
    ],
    [
      "a loose box keeps the size written before its price",
      lines("CXA FECH. C/12 UN R$ 45,90"),
      [caixa(12, 4590, "baixa")],
    ],
    [
      "a price line with a price word gives the retail price",
      lines("PRECO R$ 5,99"),
      [varejo(599)],
    ],
    [
      "of two bare prices the big one becomes the retail price, doubtful",
      [{ text: "R$ 5,99" }, { text: "4,99", big: true }],
      [varejo(499, "baixa")],
    ],
    [
      "a line read with low confidence gives doubtful offers",
      [
        { text: "LEVE 3 PAGUE 2", conf: 45 },
        { text: "VAREJO R$ 5,99", conf: 60 },
      ],
      [varejo(599), levepague(3, 2, "baixa")],
    ],
    [
      "a paired label is trusted whatever its line's confidence",
      [{ text: "VAREJO", conf: 45 }, { text: "R$ 5,99" }],
      [varejo(599)],
    ],
    [
      "the same offer read twice is kept once, with its first confidence",
      [{ text: "VAREJO R$ 5,99", conf: 30 }, { text: "VAREJO R$ 5,99" }],
      [varejo(599, "baixa")],
    ],
    [
      "two retail prices stay two",
      lines("VAREJO R$ 5,99", "VAREJO R$ 6,49"),
      [varejo(599), varejo(649)],
    ],
    [
      "offers sorted by kind and tiers by quantity",
      lines(
        "CX C/ 12 R$ 50,00",
        "3 POR R$ 10,00",
        "LEVE 4 PAGUE 3",
        "A PARTIR DE 10 R$ 3,00",
        "A PARTIR DE 3 R$ 3,50",
        "VAREJO R$ 3,99",
      ),
      [
        varejo(399),
        apartir(3, 350),
        apartir(10, 300),
        levepague(4, 3),
        npor(3, 1000),
        caixa(12, 5000),
      ],
    ],
    [
      "the short take-and-pay form, instalments and group prices",
      lines("3X2", "3X R$ 10,00", "3 POR R$ 10,00", "1X R$ 9,99"),
      [levepague(3, 2), npor(3, 1000)],
    ],
    [
      "numbers that fail a try's test emit nothing and their prices are not collected",
      lines("LEVE 2 PAGUE 2", "CX 1 R$ 5,00", "1X R$ 9,99"),
      [],
    ],
    [
      "a unit reference line is set aside with its price",
      lines("PRECO POR KG R$ 29,90", "(1 UN)"),
      [],
    ],
  ])("%s", (_name, input, rules) => {
    expect(parseTag(input).rules).toEqual(rules);
  });

  test.each<[string, string[], boolean | undefined]>([
    ["a separate interest-free line", ["10X R$ 59,90", "SEM JUROS"], true],
    ["a line with interest", ["10X R$ 59,90", "COM JUROS"], false],
    ["no interest words", ["10X R$ 59,90"], false],
    ["the words in the instalment itself", ["12 CUOTAS SIN INTERES DE $ 1.500"], true],
  ])("instalment with %s", (_name, texts, semJuros) => {
    expect(parseTag(lines(...texts)).installment?.semJuros).toBe(semJuros);
  });

  test("a later instalment replaces an earlier one; one instalment is 1X and counts for nothing", () => {
    expect(parseTag(lines("3X R$ 10,00", "1X R$ 29,99", "6X R$ 5,00")).installment).toEqual({
      times: 6,
      each: 500,
      total: 3000,
      semJuros: false,
    });
  });
});

describe("parseTag: name, ignored lines and currency", () => {
  test.each<[string, string[], string, string[]]>([
    [
      "the best-scored candidate above the first keyword",
      ["Leite", "LEITE UHT INTEGRAL 1L", "VAREJO R$ 4,99", "BISCOITO RECHEADO"],
      "LEITE UHT INTEGRAL 1L",
      ["BISCOITO RECHEADO"],
    ],
    ["a line used for its price is no candidate", ["ARROZ 5KG R$ 12,90"], "", []],
    [
      "too few letters or too small a share",
      ["500 ML", "AB 12", "CAFE"],
      "CAFE",
      ["500 ML", "AB 12"],
    ],
    ["a price word closes the zone", ["PRECO", "FEIJAO CARIOCA"], "", ["PRECO", "FEIJAO CARIOCA"]],
    [
      "a take-and-pay banner above the name leaves it open",
      ["LEVE4PAGUE3", "Molho de Tomate Bela Vista", "VAREJO R$ 2,79", "BISCOITO RECHEADO"],
      "Molho de Tomate Bela Vista",
      ["BISCOITO RECHEADO"],
    ],
    [
      "an offer with its price closes it",
      ["A PARTIR DE 3 UN R$ 4,19", "FEIJAO CARIOCA"],
      "",
      ["FEIJAO CARIOCA"],
    ],
    ["the name is tidied", ["• Água Mineral (1 UN)", "VAREJO 2,49"], "Água Mineral", []],
    [
      "tax, code and reference lines are set aside",
      ["TRIBUTOS APROX. R$ 1,02", "1234: ABC", "COD 0012345", "PRECO POR LITRO 4,99"],
      "",
      ["TRIBUTOS APROX. R$ 1,02", "1234: ABC", "COD 0012345", "PRECO POR LITRO 4,99"],
    ],
  ])("%s", (_name, texts, name, ignored) => {
    const tag = parseTag(lines(...texts));
    expect(tag.name).toBe(name);
    expect(tag.ignored).toEqual(ignored);
  });

  test.each<[string[], string | undefined]>([
    [["R$ 5,99", "S/ 5.99"], "BRL"],
    [["$ 1.500", "BRL"], "BRL"],
    [["$ 1.500"], "$"],
    [["TRIBUTOS ARS 12,00", "$ 1.500"], "ARS"],
    [["ARROZ"], undefined],
  ])("currency of %j is %j", (texts, currency) => {
    expect(parseTag(lines(...texts)).currency).toBe(currency);
  });

  test("the product code is the first valid GTIN standing as a word, outside tax lines", () => {
    const tag = parseTag(
      lines("IMPOSTOS 7891234567895", "X7896000001238", "REF 7896000001239", "EAN 7790000000003"),
    );
    expect(tag.ean).toBe("7790000000003");
  });
});

describe("parseTag: scale labels", () => {
  test("yield one retail price equal to the total and no product code", () => {
    const tag = parseTag(
      lines(
        "MUSSARELA FATIADA",
        "7891234567895",
        "PESO 0,456 KG",
        "PRECO/KG R$ 29,90",
        "TOTAL R$ 13,63",
      ),
    );
    expect(tag.name).toBe("MUSSARELA FATIADA");
    expect(tag.rules).toEqual([varejo(1363)]);
    expect(tag.weighed).toEqual({ total: 1363, confidence: "alta", grams: 456, pricePerKg: 2990 });
    expect(tag.ean).toBeUndefined();
    expect(tag.installment).toBeUndefined();
    expect(tag.currency).toBe("BRL");
  });

  test("the name skips candidates that are the label's data lines", () => {
    const tag = parseTag(lines("PESO LIQUIDO KG", "QUEIJO PRATO", "0,456", "TOTAL R$ 13,63"));
    expect(tag.name).toBe("QUEIJO PRATO");
  });

  test("a peso tag with a thousand-peso price and a price per kilo is no scale label", () => {
    const tag = parseTag(fixture("cuotas-ars.txt"));
    expect(tag.weighed).toBeUndefined();
    expect(tag.rules).toEqual([varejo(150000), apartir(3, 129000)]);
  });
});

describe("parseTag: recognized tags", () => {
  test("a phone reading with two columns, a tax line, a code and a date", () => {
    const tag = parseTag(JSON.parse(fixture("two-column-phone.json")) as TextLine[]);
    expect(tag.name).toBe("CAFE TORRADO E MOIDO EXTRA FORTE");
    expect(tag.rules).toEqual([varejo(1898), apartir(0, 1649, "baixa")]);
    expect(tag.ean).toBe("7896000001238");
    expect(tag.currency).toBe("BRL");
    expect(tag.ignored).toEqual([
      "PRECO POR KG R$ 37,96",
      "Trib. aprox. R$ 3,51 (18,5%) Fonte IBPT",
      "7896000001238",
      "12/05/2024 08:14",
    ]);
  });

  test("a noisy offline reading", () => {
    const tag = parseTag(fixture("offline-noisy.txt"));
    expect(tag.name).toBe("ARROZ BRANCO TIPO 1 5KG");
    expect(tag.rules).toEqual([varejo(2490), levepague(3, 2), caixa(6, 13990, "baixa")]);
    expect(tag.ignored).toEqual(["COD: 4471", "00123 : HRT", "2 1 3", "TRIBUTOS APROX R$ 4,12"]);
  });

  test("a peso tag with instalments", () => {
    const tag = parseTag(fixture("cuotas-ars.txt"));
    expect(tag.name).toBe("GALLETITAS DULCES RELLENAS 300G");
    expect(tag.installment).toEqual({ times: 6, each: 25000, total: 150000, semJuros: true });
    expect(tag.currency).toBe("$");
    expect(tag.ean).toBe("7790000000003");
  });

  test("a scale label with dates, a header row and the store code", () => {
    const tag = parseTag(fixture("scale-label.txt"));
    expect(tag.name).toBe("PICANHA BOVINA RESFRIADA");
    expect(tag.rules).toEqual([varejo(3890)]);
    expect(tag.weighed).toEqual({
      total: 3890,
      confidence: "alta",
      grams: 785,
      pricePerKg: 4955,
      storeCode: "2024680038908",
    });
  });
});

import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { parseTag } from "./parse-tag";
import { apartir, caixa, levepague, lines, varejo } from "./testing/tag-builders";
import type { Tag, TextLine } from "./types";

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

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

  test("a unit reference line is set aside with its price", () => {
    expect(parseTag(lines("PRECO POR KG R$ 29,90", "(1 UN)")).rules).toEqual([]);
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

import { describe, expect, test } from "vitest";
import type { WeighedInfo } from "../pricing";
import { normalizeText } from "./normalize";
import { DATE_PATTERN } from "./patterns";
import type { TextLine } from "./types";
import {
  isConsistentTotal,
  PER_KG_MARK,
  parseWeighedLabel,
  TOTAL_MARK,
  WEIGHED_NAME_EXCLUDE,
  WEIGHT_GRAMS,
  WEIGHT_KG,
  WEIGHT_THOUSANDTHS,
} from "./weighed";

const lines = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));

/** A line whose box spans the given fractions of the photo. */
const at = (text: string, x0: number, y0: number, x1: number, y1: number): TextLine => ({
  text,
  box: { x0, y0, x1, y1 },
});

describe("scale label patterns", () => {
  test.each<[string, RegExp, string, string | undefined]>([
    ["PER_KG_MARK", PER_KG_MARK, "PRECO/KG R$ 29,90", "PRECO/KG"],
    ["PER_KG_MARK", PER_KG_MARK, "PRECIO X KILO", "PRECIO X KILO"],
    ["PER_KG_MARK", PER_KG_MARK, "PRECO P/ KG", "PRECO P/ KG"],
    ["PER_KG_MARK", PER_KG_MARK, "R$ / KG 20,00", "R$ / KG"],
    ["PER_KG_MARK", PER_KG_MARK, "VALOR /KG", "/KG"],
    ["PER_KG_MARK", PER_KG_MARK, "KG R$ 20,00", "KG R$"],
    ["PER_KG_MARK", PER_KG_MARK, "R$ KG 20,00", "R$ KG"],
    ["PER_KG_MARK", PER_KG_MARK, "ARROZ 5KG R$ 20,00", undefined],
    ["TOTAL_MARK", TOTAL_MARK, "TOTAL R$ 13,63", "TOTAL"],
    ["TOTAL_MARK", TOTAL_MARK, "IMPORTE $ 900", "IMPORTE"],
    ["TOTAL_MARK", TOTAL_MARK, "VALOR A PAGAR", "A PAGAR"],
    ["TOTAL_MARK", TOTAL_MARK, "VALOR FINAL", "VALOR FINAL"],
    ["TOTAL_MARK", TOTAL_MARK, "TOTALMENTE", undefined],
    ["WEIGHT_THOUSANDTHS", WEIGHT_THOUSANDTHS, "PESO 0,456 KG", "0,456 KG"],
    ["WEIGHT_THOUSANDTHS", WEIGHT_THOUSANDTHS, "1.250", "1.250"],
    ["WEIGHT_THOUSANDTHS", WEIGHT_THOUSANDTHS, "0,456K9", "0,456K9"],
    ["WEIGHT_THOUSANDTHS", WEIGHT_THOUSANDTHS, "1.234,56", undefined],
    ["WEIGHT_THOUSANDTHS", WEIGHT_THOUSANDTHS, "1.2345", undefined],
    ["WEIGHT_THOUSANDTHS", WEIGHT_THOUSANDTHS, "12.345.678", undefined],
    ["WEIGHT_KG", WEIGHT_KG, "1,5 KG", "1,5 KG"],
    ["WEIGHT_KG", WEIGHT_KG, "0,75KG", "0,75KG"],
    ["WEIGHT_KG", WEIGHT_KG, "2 KILOS", "2 KILOS"],
    ["WEIGHT_KG", WEIGHT_KG, "2 KGS", undefined],
    ["WEIGHT_GRAMS", WEIGHT_GRAMS, "500G", "500G"],
    ["WEIGHT_GRAMS", WEIGHT_GRAMS, "250 GRAMOS", "250 GRAMOS"],
    ["WEIGHT_GRAMS", WEIGHT_GRAMS, "5G", undefined],
    ["DATE_PATTERN", DATE_PATTERN, "EMB 12/05/2024", "12/05/2024"],
    ["DATE_PATTERN", DATE_PATTERN, "VAL 20.05.24", "20.05.24"],
    ["DATE_PATTERN", DATE_PATTERN, "1 - 2 - 2025", "1 - 2 - 2025"],
    ["DATE_PATTERN", DATE_PATTERN, "0,456", undefined],
    ["WEIGHED_NAME_EXCLUDE", WEIGHED_NAME_EXCLUDE, "R$/KG", "/KG"],
    ["WEIGHED_NAME_EXCLUDE", WEIGHED_NAME_EXCLUDE, "VALOR A PAGAR", "A PAGAR"],
    ["WEIGHED_NAME_EXCLUDE", WEIGHED_NAME_EXCLUDE, "VALIDADE 10/10", "VALIDADE"],
    ["WEIGHED_NAME_EXCLUDE", WEIGHED_NAME_EXCLUDE, "PICANHA BOVINA", undefined],
  ])("%s on %j finds %j", (_name, pattern, line, found) => {
    expect(pattern.exec(normalizeText(line))?.[0]).toBe(found);
  });
});

describe("isConsistentTotal", () => {
  test.each<[number, number, number, boolean]>([
    [456, 2990, 1363, true],
    [456, 2990, 1362, true],
    [456, 2990, 1365, false],
    [1000, 2590, 2590, true],
    [0, 2990, 1, true],
  ])("%d g at %d per kg against %d: %s", (grams, perKg, total, expected) => {
    expect(isConsistentTotal(grams, perKg, total)).toBe(expected);
  });
});

describe("parseWeighedLabel", () => {
  test.each<[string, TextLine[], WeighedInfo | undefined]>([
    [
      "weight, price per kg and total that add up",
      lines("PESO 0,456 KG", "PRECO/KG R$ 29,90", "TOTAL R$ 13,63"),
      { total: 1363, confidence: "alta", grams: 456, pricePerKg: 2990 },
    ],
    [
      "header line above the values, without boxes",
      lines("PESO KG R$/KG TOTAL R$", "0,456 29,90 13,63"),
      { total: 1363, confidence: "alta", grams: 456, pricePerKg: 2990 },
    ],
    [
      "header line one line height above the values",
      [
        at("PESO KG R$/KG TOTAL R$", 0.1, 0.4, 0.9, 0.45),
        at("0,456 29,90 13,63", 0.1, 0.45, 0.9, 0.5),
      ],
      { total: 1363, confidence: "alta", grams: 456, pricePerKg: 2990 },
    ],
    [
      "total confirmed by the store code",
      lines("TOTAL R$ 13,63", "2012345013636"),
      { total: 1363, confidence: "alta", storeCode: "2012345013636" },
    ],
    [
      "total worked out from weight and price per kg",
      lines("PESO 0,500 KG", "R$/KG 20,00"),
      { total: 1000, confidence: "alta", grams: 500, pricePerKg: 2000 },
    ],
    [
      "a weight and a lone price",
      lines("PESO 1,234 KG", "R$ 37,02"),
      { total: 3702, confidence: "baixa", grams: 1234 },
    ],
    [
      "no readable weight: grams from total and price per kg",
      lines("PESO", "TOTAL R$ 13,45", "PRECO/KG R$ 29,90"),
      { total: 1345, confidence: "baixa", pricePerKg: 2990, grams: 450 },
    ],
    [
      "exactly one kilogram: the price per kg equals the total",
      lines("PESO 1,000 KG", "R$/KG 25,90", "TOTAL 25,90"),
      { total: 2590, confidence: "alta", grams: 1000 },
    ],
    [
      "fixed label order on one line, weight sets the pair right",
      lines("PESO 0,450 KG", "TOTAL R$ 13,45 R$/KG 29,90"),
      { total: 1345, confidence: "alta", grams: 450, pricePerKg: 2990 },
    ],
    [
      "dates give neither weight nor price",
      lines("PESO 0,456 KG", "EMB 12/05/2024 VAL 20.05.24", "TOTAL R$ 13,63"),
      { total: 1363, confidence: "baixa", grams: 456 },
    ],
    [
      "the code's six-digit reading when it agrees with weight and price",
      lines("PESO 10,000 KG", "R$/KG 501,29", "2012345012905"),
      {
        total: 501290,
        confidence: "alta",
        grams: 10000,
        pricePerKg: 50129,
        storeCode: "2012345012905",
      },
    ],
    [
      "a kilogram weight with decimals",
      lines("PESO 1,5 KG", "R$/KG 10,00", "TOTAL R$ 15,00"),
      { total: 1500, confidence: "alta", grams: 1500, pricePerKg: 1000 },
    ],
    [
      "a split per-kg mark counts across lines",
      lines("0,456", "PRECO", "KG 29,90 13,63"),
      { total: 1363, confidence: "alta", grams: 456, pricePerKg: 2990 },
    ],
    [
      "dated label: the store code is the printed one, not one made of the dates",
      lines(
        "EMB: 13/12/2024 VAL: 18/12/2024",
        "PESO (KG)",
        "PRECO/KG (R$)",
        "TOTAL (R$)",
        "1,887",
        "70,90",
        "133,79",
        "2 176370 133797",
      ),
      {
        total: 13379,
        confidence: "alta",
        grams: 1887,
        pricePerKg: 7090,
        storeCode: "2176370133797",
      },
    ],
    [
      "a dated shelf tag with a price per kilogram",
      lines("EMISSAO 13/12/2024 18/12/2024", "PRECO POR KG R$ 19,96"),
      undefined,
    ],
    ["per-kg and total marks alone", lines("PRECO POR KG R$ 4,98", "TOTAL"), undefined],
    [
      "a shelf tag whose tax share reads like a weight ('%' read '96')",
      lines("R$ 20,79", "PRECO POR KG R$69.09", "Valor aprox.tributos:Rs5,82(24,396)Fonte:IBPT"),
      undefined,
    ],
    ["a weight word alone", lines("PESO LIQ. 500G"), undefined],
    ["a weight but no price and no code", lines("PESO 0,456 KG", "TOTAL"), undefined],
    ["no lines", [], undefined],
  ])("%s", (_name, input, expected) => {
    expect(parseWeighedLabel(input)).toEqual(expected);
  });

  test("marks with boxes pair along their own row, to the right", () => {
    const label = [
      at("PICANHA", 0.1, 0.1, 0.5, 0.15),
      at("PESO", 0.1, 0.3, 0.3, 0.35),
      at("0,456", 0.6, 0.3, 0.9, 0.35),
      at("TOTAL", 0.1, 0.4, 0.3, 0.45),
      at("R$ 13,63", 0.6, 0.4, 0.9, 0.45),
      at("R$/KG", 0.1, 0.5, 0.3, 0.55),
      at("29,90", 0.6, 0.5, 0.9, 0.55),
    ];
    expect(parseWeighedLabel(label)).toEqual({
      total: 1363,
      confidence: "alta",
      grams: 456,
      pricePerKg: 2990,
    });
  });

  test("the code line is never read for prices", () => {
    // Without skipping it, "0136,36" hidden in the code's digits could never be a price anyway,
    // but a code printed with a comma could: the line holding the code is set aside whole.
    const info = parseWeighedLabel(lines("TOTAL R$ 13,63", "2 012345 0136,36"));
    expect(info).toEqual({ total: 1363, confidence: "alta", storeCode: "2012345013636" });
  });
});

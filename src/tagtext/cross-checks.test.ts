import { describe, expect, test } from "vitest";
import { type CheckVerdict, checkRetail } from "./cross-checks";
import { lines, varejo } from "./testing/tag-builders";
import type { Tag } from "./types";

function tagOf(retail: number, name = "FIDEOS SPAGHETTI 400G"): Tag {
  return { name, rules: [varejo(retail)], ignored: [], rawText: "" };
}

describe("checkRetail: a price before national taxes", () => {
  test.each<[string, number, string[], CheckVerdict]>([
    [
      "the general rate, rounded to the cent",
      1460099,
      ["PRECIO SIN IMPUESTOS NACIONALES $ 12.066,93"],
      "confirmed",
    ],
    ["the reduced rate", 110500, ["PRECIO SIN IMPUESTOS NACIONALES $ 1.000,00"], "confirmed"],
    [
      "the words run together, the $ read as S",
      420099,
      ["PRECIO SIN IMPUESTOS NACIONALESS3.471,89"],
      "confirmed",
    ],
    [
      "the label cut over two lines",
      1350000,
      ["PRECIO SIN IMPUESTOS", "NACIONALESS11.157,02"],
      "confirmed",
    ],
    [
      "a round tax-free price: within a unit's rounding",
      1210100,
      ["SIN IMPUESTOS $ 10.001"],
      "confirmed",
    ],
    [
      "the cents of the price lost (4.200 of 4.200,99)",
      420000,
      ["PRECIO SIN IMPUESTOS NACIONALESS3.471,89"],
      "contradicted",
    ],
    [
      "a tax-free price above the price",
      4600,
      ["PRECIO SIN IMPUESTOS NACIONALES $ 12.066,93"],
      "contradicted",
    ],
    [
      "a ratio no tax rate gives (other taxes of the goods)",
      1600000,
      ["PRECIO SIN IMPUESTOS NACIONALES $ 10.000,00"],
      "unchecked",
    ],
    ["no tax-free line", 1460099, ["LOCAL 055 21/08/2025"], "unchecked"],
  ])("%s", (_, retail, texts, verdict) => {
    expect(checkRetail(tagOf(retail), lines(...texts))).toBe(verdict);
  });
});

/*
 * Pins down the two ways a price reading is tested against the text around it. Table rows feed
 * amounts in cents and printed lines to `checkRetail`, which returns a verdict, and to
 * `doubtUnseenAmounts`, which returns nothing and lowers confidences on the tag itself. The
 * expected values therefore hold the rounding tolerances and fallback rules in place: changing a
 * threshold in the checks can flip a row.
 */
import { describe, expect, test } from "vitest";
import { type CheckVerdict, checkRetail, doubtUnseenAmounts } from "./cross-checks";
import { apartir, lines, varejo } from "./testing/tag-builders";
import type { Tag } from "./types";

/**
 * Without offers, instalments or a weighed total, the verdict can come only from the name and the
 * lines.
 */
function tagOf(retail: number, name = "FIDEOS SPAGHETTI 400G"): Tag {
  return { name, rules: [varejo(retail)], ignored: [], rawText: "" };
}

describe("checkRetail: a price before national taxes", () => {
  // The tolerance is half the printed step times the rate, plus one cent. 347189 × 1.21 =
  // 420098.69 fits 420099 within 1.605, but misses 420000 by 98.69; that ratio, 1.2097, is near
  // 1.21 and so contradicts. A whole amount such as 10.001 has a step of 100 cents, which allows
  // 61.5 and accepts the 21 of difference. A ratio of 1.6 is near neither rate.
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

describe("checkRetail: a unit-reference price times the pack size", () => {
  // 1168 × 1.6 = 1868.8 confirms 1869; against 1669 it is too far off to agree, yet within half to
  // double the price, so it contradicts. Grams never convert to millilitres, which leaves the oil
  // without a total.
  test.each<[string, number, string, string[], CheckVerdict]>([
    ["the size in the name agrees", 1869, "PICANHA 1,6KG", ["PRECO POR KG R$ 11,68"], "confirmed"],
    [
      "the size in the name disagrees",
      1669,
      "PICANHA 1,6KG",
      ["PRECO POR KG R$ 11,68"],
      "contradicted",
    ],
    [
      "the unit the price is per is no pack size",
      349,
      "AZEITE EXTRA VIRGEM 500ML",
      ["PRECOPOR 100GR$5,39"],
      "unchecked",
    ],
    ["a size on another line counts", 599, "CAFE", ["250G", "PRECO POR KG R$ 23,96"], "confirmed"],
  ])("%s", (_, retail, name, texts, verdict) => {
    expect(checkRetail(tagOf(retail, name), lines(...texts))).toBe(verdict);
  });
});

describe("doubtUnseenAmounts: a fallback reader's amounts beside another reader's lines", () => {
  // Digits must equal a whole printed number: 4600 needs "4600", or "46" with "00" optional, and
  // "14600" gives neither.
  test.each<[string, string[], number, "alta" | "baixa"]>([
    ["the number is printed whole", ["$ 14.600,99"], 1460099, "alta"],
    ["the big number and its raised cents apart", ["14.600", "99"], 1460099, "alta"],
    ["a round amount printed without its cents", ["GS. 61.000"], 6100000, "alta"],
    ["the amount is printed nowhere", ["14.600", "99", "FIDEOS 400G"], 4600, "baixa"],
    ["a part of a longer number is not the amount", ["14.600"], 4600, "baixa"],
    ["lines without a number of two digits say nothing", ["LEITE INTEGRAL 1L"], 499, "alta"],
    [
      "price headers read without any price under them",
      ["AGUA MINERAL SEM GAS 5L", "VAREJO", "ATACADO A PARTIR DE 6UN"],
      1029,
      "baixa",
    ],
    ["a currency mark read without its amount", ["LEITE INTEGRAL 1L", "R$"], 499, "baixa"],
  ])("%s", (_, texts, amount, confidence) => {
    const tag = tagOf(amount);
    doubtUnseenAmounts(tag, lines(...texts));
    expect(tag.rules[0]?.confidence).toBe(confidence);
  });

  // The first lines hold just the single digit 2 and announce no price, so the second set decides.
  // There "10" from the date matches the cents of 7110, but "71" is missing.
  test.each<[string, string[], number, "alta" | "baixa"]>([
    [
      "an amount the rest of the photo never prints",
      ["29", "1189", "49", "L02/10/2025"],
      7110,
      "baixa",
    ],
    ["one it prints", ["29", "71,10", "49"], 7110, "alta"],
    [
      "a photo without a number of two digits says nothing",
      ["ARROZ 5KG", "FEIJAO 1KG"],
      7110,
      "alta",
    ],
  ])("kept lines without numbers: %s", (_, around, amount, confidence) => {
    const tag = tagOf(amount);
    doubtUnseenAmounts(tag, lines("REFRIGERANTE COLA 2L"), lines(...around));
    expect(tag.rules[0]?.confidence).toBe(confidence);
  });

  test("every amount is judged alone; a scale label's total goes with its retail price", () => {
    // Both confidences of 1363 must drop together, while 1190 is found as "11,90".
    const tag: Tag = {
      ...tagOf(1363),
      rules: [varejo(1363), apartir(3, 1190)],
      weighed: { total: 1363, confidence: "alta" },
    };
    doubtUnseenAmounts(tag, lines("PESO 0,456", "11,90"));
    expect(tag.rules.map((r) => r.confidence)).toEqual(["baixa", "alta"]);
    expect(tag.weighed?.confidence).toBe("baixa");
  });
});

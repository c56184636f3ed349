import { describe, expect, test } from "vitest";
import { currencyRight, priceInText, sameRules } from "./reading-figures";

describe("the true price in a reader's raw lines", () => {
  test.each([
    [["R$ 18,69"], 1869, false, true],
    [["RS18.69"], 1869, false, true],
    [["R$ 18 69"], 1869, false, true],
    [["1869"], 1869, false, true],
    [["R$", "18", "69"], 1869, false, true],
    [["PREÇO 18,69 1,6KG"], 1869, false, true],
    [["R$ 16,99"], 699, false, false],
    [["R$ 6,990"], 699, false, false],
    [["R$ 18,6"], 1869, false, false],
    [["18", "UN", "69"], 1869, false, false],
    [["$ 1.990"], 199000, true, true],
    [["$ 990"], 99000, true, true],
    [["$ 9,90"], 99000, true, true],
    [["$ 99"], 99000, true, false],
    [["R$ 5,00"], 500, false, true],
    [[], 500, false, false],
  ])("%j holds %i (whole units %s): %s", (lines, cents, zeroDecimal, expected) => {
    expect(priceInText(lines, cents, zeroDecimal)).toBe(expected);
  });
});

describe("the currency read", () => {
  test.each([
    ["BRL", "BRL", true],
    [undefined, "BRL", false],
    ["$", "CLP", true],
    ["$", "$", true],
    ["$", "PEN", false],
    ["CLP", "$", false],
    ["BOB", "BRL", false],
  ] as const)("%s for a %s tag is right: %s", (read, truth, expected) => {
    expect(currencyRight(read, truth)).toBe(expected);
  });
});

describe("a reading's rules against the truth's", () => {
  const retail = { kind: "varejo", unitPrice: 599 };
  const fromSix = { kind: "apartir", minQty: 6, unitPrice: 499 };
  test.each([
    ["the same rules", [retail, fromSix], [retail, fromSix], true],
    ["in another order", [fromSix, retail], [retail, fromSix], true],
    [
      "with a confidence the truth does not give",
      [{ ...retail, confidence: "baixa" }],
      [retail],
      true,
    ],
    ["with the keys in another order", [{ unitPrice: 599, kind: "varejo" }], [retail], true],
    ["another amount", [{ ...retail, unitPrice: 699 }], [retail], false],
    ["a rule missing", [retail], [retail, fromSix], false],
    ["a rule too many", [retail, retail], [retail], false],
  ])("%s", (_, read, truth, same) => {
    expect(sameRules(read, truth)).toBe(same);
  });
});

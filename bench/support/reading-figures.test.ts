import { describe, expect, test } from "vitest";
import { currencyRight, priceInText } from "./reading-figures";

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

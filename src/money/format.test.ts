import { describe, expect, test } from "vitest";
import type { Cents, CurrencyCode } from "./currencies";
import { formatAmount, formatMoney, formatUnitPrice } from "./format";

describe("formatMoney and formatAmount", () => {
  test.each<[Cents, CurrencyCode, string, string]>([
    [123456, "BRL", "R$ 1.234,56", "1.234,56"],
    [0, "BRL", "R$ 0,00", "0,00"],
    [-500, "BRL", "-R$ 5,00", "-5,00"],
    [1234.5, "BRL", "R$ 12,35", "12,35"],
    [99, "BOB", "Bs 0,99", "0,99"],
    [123456, "PEN", "S/ 1,234.56", "1,234.56"],
    [123456, "CLP", "$ 1.235", "1.235"],
    [150, "COP", "$ 2", "2"],
    [149, "COP", "$ 1", "1"],
    [0, "CLP", "$ 0", "0"],
    [5000000, "PYG", "₲ 50.000", "50.000"],
    [100000000, "ARS", "$ 1.000.000,00", "1.000.000,00"],
    [5, "UYU", "$ 0,05", "0,05"],
    [99999, "BRL", "R$ 999,99", "999,99"],
    [100000, "BRL", "R$ 1.000,00", "1.000,00"],
    [-0.3, "BRL", "-R$ 0,00", "-0,00"],
    [-149950, "CLP", "-$ 1.500", "-1.500"],
  ])("%d in %s shows %j, field %j", (cents, code, money, amount) => {
    expect(formatMoney(cents, code)).toBe(money);
    expect(formatMoney(cents, code, false)).toBe(amount);
    expect(formatAmount(cents, code)).toBe(amount);
  });

  test("formatAmount of none is the empty text", () => {
    expect(formatAmount(undefined, "BRL")).toBe("");
    expect(formatAmount(null, "BRL")).toBe("");
  });
});

describe("formatUnitPrice", () => {
  test.each<[Cents, CurrencyCode, string]>([
    [333.3333, "BRL", "R$ 3,33"],
    [412.5, "BRL", "R$ 4,13"],
    [412.49, "BRL", "R$ 4,12"],
    [45000 / 12, "CLP", "$ 38"],
  ])("%d in %s shows %j", (cents, code, text) => {
    expect(formatUnitPrice(cents, code)).toBe(text);
  });
});

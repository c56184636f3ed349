import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type Cents, CURRENCIES } from "./currencies";
import { formatAmount, formatMoney } from "./format";
import { parsePrice, toCents } from "./parse-price";
import { currencyCodeArb, priceLikeTextArb, wholeCentsArb } from "./testing/arbitraries";

describe("toCents", () => {
  test.each([
    ["12", "9", 1290],
    ["12", "90", 1290],
    ["12", "05", 1205],
    ["0", "", 0],
    ["1234", "00", 123400],
  ])("toCents(%j, %j) is %d", (int, dec, cents) => {
    expect(toCents(int, dec)).toBe(cents);
  });
});

describe("parsePrice", () => {
  test.each<[string, Cents | undefined]>([
    ["R$ 1.234,56", 123456],
    ["12,9", 1290],
    ["1,234.50", 123450],
    ["1.234", 123400],
    ["1,234", 123400],
    ["12,345", 1234500],
    ["12", 1200],
    ["S/. 3.50", 350],
    ["S/ 3.50", 350],
    ["s /3.50", 350],
    ["Bs12,50", 1250],
    ["Bs. 12,50", 1250],
    ["Gs. 5.000", 500000],
    ["₲ 50.000", 5000000],
    ["$ 990", 99000],
    ["O,99", 99],
    ["5,OO", 500],
    ["-5,00", 500],
    ["  7,49  ", 749],
    ["1.000.000,00", 100000000],
    ["1 234,56", 123456],
    ["0,00", 0],
    ["R$5", 500],
    ["R $ 5", 500],
    ["r$ 5", 500],
    ["BRL 5", 500],
    ["pen 3.50", 350],
    ["12.5", undefined],
    ["1.2345", undefined],
    ["1.234,5678", undefined],
    ["1.23.456", undefined],
    ["1.234,567", undefined],
    ["1,234,567.89", 123456789],
    ["1.234.567,89", 123456789],
    ["1.234,567.00", undefined],
    ["BRL5", undefined],
    ["US$ 5", undefined],
    ["5 R$", undefined],
    ["5,00 reais", undefined],
    ["+5", undefined],
    ["--5", undefined],
    ["", undefined],
    ["   ", undefined],
    ["R$", undefined],
    [",", undefined],
    [".,.", undefined],
    ["abc", undefined],
    [",99", undefined],
  ])("%j gives %j", (text, cents) => {
    expect(parsePrice(text)).toBe(cents);
  });

  test("absent text gives none", () => {
    expect(parsePrice(undefined)).toBeUndefined();
    expect(parsePrice(null)).toBeUndefined();
  });

  test("an amount too large to hold exactly gives none rather than a rounded or infinite sum", () => {
    expect(parsePrice("9".repeat(20))).toBeUndefined();
    expect(parsePrice("9".repeat(400))).toBeUndefined();
    expect(parsePrice("90071992547409,91")).toBe(9007199254740991);
  });

  test("never throws and gives only none or whole, non-negative Cents", () => {
    fc.assert(
      fc.property(priceLikeTextArb, (text) => {
        const cents = parsePrice(text);
        return cents === undefined || (Number.isSafeInteger(cents) && cents >= 0);
      }),
      { numRuns: 2000 },
    );
  });

  test("reads back every amount a field shows, in every currency", () => {
    fc.assert(
      fc.property(currencyCodeArb, wholeCentsArb, (code, cents) => {
        const expected =
          CURRENCIES[code].decimals === 0 ? Math.floor((cents + 50) / 100) * 100 : cents;
        expect(parsePrice(formatAmount(cents, code))).toBe(expected);
        expect(parsePrice(formatMoney(cents, code))).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

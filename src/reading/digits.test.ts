import { describe, expect, test } from "vitest";
import { normalizeDigits, voteDigits } from "./digits";

describe("normalizeDigits", () => {
  test.each([
    ["12.99", "12,99"],
    ["07,50", "7,50"],
    ["999", "9,99"],
    ["099", "0,99"],
    ["9,99", "9,99"],
    ["R$ 4,99\n", "4,99"],
    ["1234,56", "1234,56"],
    ["123456", "1234,56"],
    ["0,05", "0,05"],
    // Thousands in groups of three keep their groups, with periods.
    ["35.000", "35.000"],
    ["35,000", "35.000"],
    ["1.234.567", "1.234.567"],
    ["5.400,00", "5.400,00"],
    ["5,400.00", "5.400,00"],
    ["Gs. 12.500", "12.500"],
  ])("%j reads as %j", (text, expected) => {
    expect(normalizeDigits(text)).toBe(expected);
  });

  test.each([
    ["", "nothing at all"],
    ["R$", "no digits"],
    ["12,9", "one decimal"],
    ["12,9999", "four decimals"],
    ["12,34,56", "two separators, not in thousands"],
    ["1.234,5", "thousands with one decimal"],
    ["1.23.456", "a group of two in the thousands"],
    ["12", "two digits without a separator"],
    ["7", "one digit"],
    ["1234567", "more than six digits"],
    ["12345,67", "five digits before the comma"],
    [",99", "nothing before the comma"],
  ])("%j gives none (%s)", (text) => {
    expect(normalizeDigits(text)).toBeUndefined();
  });
});

describe("voteDigits", () => {
  const r = (text: string, conf: number) => ({ text, conf });

  test("999 and 9,99 count for the same entry; 12,9 counts for nothing", () => {
    const vote = voteDigits([r("999", 50), r("9,99", 30), r("12,9", 90)]);
    expect(vote?.text).toBe("9,99");
    expect(vote?.score).toBe(80);
    expect([...(vote?.table ?? [])]).toEqual([["9,99", 80]]);
  });

  test("four readings of 12,99 at 80 beat two of 12,89 at 90", () => {
    const vote = voteDigits([
      r("12,99", 80),
      r("12,89", 90),
      r("12,99", 80),
      r("12,89", 90),
      r("12,99", 80),
      r("12,99", 80),
    ]);
    expect(vote).toMatchObject({ text: "12,99", score: 320 });
    expect(vote?.table.get("12,89")).toBe(180);
  });

  test("on equal sums the entry read first wins", () => {
    expect(voteDigits([r("5,49", 40), r("5,99", 40)])?.text).toBe("5,49");
    expect(voteDigits([r("x", 99), r("5,99", 40), r("5,49", 40)])?.text).toBe("5,99");
  });

  test("a reading of confidence 0 still weighs 1", () => {
    const vote = voteDigits([r("3,49", 0), r("3,49", 0), r("3,99", 0)]);
    expect(vote).toMatchObject({ text: "3,49", score: 2 });
  });

  test("no reading that normalizes gives none", () => {
    expect(voteDigits([r("12", 90), r("", 0)])).toBeUndefined();
    expect(voteDigits([])).toBeUndefined();
  });
});

/*
 * Pins down which typed weights become grams, first by fixed examples, then by fast-check
 * properties over displayed weights and arbitrary text.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { formatKg } from "../pricing";
import { parseWeight } from "./weight";

describe("parseWeight", () => {
  // A bare number is kilograms with at most three digits before the separator, so 250 gives 250000
  // while 1250 is refused; grams take up to five digits.
  test.each([
    ["500g", 500],
    ["500 gr", 500],
    ["500grs", 500],
    ["1,25", 1250],
    ["1.25kg", 1250],
    ["1,25 kg", 1250],
    [",5", 500],
    ["250", 250000],
    ["0,5", 500],
    ["1250", undefined],
    ["123456g", undefined],
    ["0,0004", undefined],
    ["0", undefined],
    ["", undefined],
    ["abc", undefined],
  ])("«%s» gives %s", (text, grams) => {
    expect(parseWeight(text)).toBe(grams);
  });

  // The upper bound is 999.999 kg, the largest weight the kilogram pattern accepts.
  test("a weight shown in its field reads back as the same grams", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 999_999 }), (grams) => {
        expect(parseWeight(formatKg(grams))).toBe(grams);
      }),
    );
  });

  test("any text gives whole grams above 0, or nothing", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const grams = parseWeight(text);
        if (grams !== undefined) {
          expect(Number.isInteger(grams)).toBe(true);
          expect(grams).toBeGreaterThan(0);
        }
      }),
    );
  });
});

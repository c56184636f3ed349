/*
 * Checks the three steps of reading a barcode: the check digit, the split of a scale code into
 * product and total, and the search for such a code in recognized lines. The search accepts a
 * window only if it decodes, and decoding needs a valid check digit, so a change to the first step
 * shows up in all three groups.
 */
import { describe, expect, test } from "vitest";
import { decodeScaleBarcode, findScaleBarcode, isValidGtin } from "./gtin";
import type { TextLine } from "./types";

describe("isValidGtin", () => {
  // Weights 3 and 1 alternate from the digit before the last: 789123456789 sums to 135, so the
  // check digit is 5 and the same code ending in 0 fails.
  test.each<[string, boolean]>([
    ["7891234567895", true],
    ["12345670", true],
    ["2012345012905", true],
    ["036000291452", true],
    ["17891234567892", true],
    ["7891234567890", false],
    ["123456789", false],
    ["1234567890", false],
    ["12345678901", false],
    ["789123456789 5", false],
    ["789123456789A", false],
    ["", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidGtin(text)).toBe(valid);
  });
});

describe("decodeScaleBarcode", () => {
  // The seventh character belongs to both the product and the six-digit total: in 2012345012905 it
  // is 5, giving 1290 or 501290. When it is 0 both totals agree and one is kept; a total of zero
  // is left out.
  test.each([
    ["2012345012905", { product: "012345", values: [1290, 501290] }],
    ["2012340012900", { product: "012340", values: [1290] }],
    ["2000000000008", { product: "000000", values: [] }],
    ["2012345013636", { product: "012345", values: [1363, 501363] }],
  ])("%j decodes", (code, expected) => {
    expect(decodeScaleBarcode(code)).toEqual(expected);
  });

  // Twelve digits are a possible product code length, but a scale code must have exactly thirteen.
  test.each([
    ["7891234567895", "a valid code for another prefix"],
    ["2012345012904", "a wrong check digit"],
    ["201234501290", "twelve digits"],
    ["2 012345012905", "a space"],
  ])("%j gives none (%s)", (code) => {
    expect(decodeScaleBarcode(code)).toBeUndefined();
  });
});

describe("findScaleBarcode", () => {
  // An undefined text becomes a line object with no text field; the cast gets it past the type
  // checker.
  const lines = (...texts: (string | undefined)[]): TextLine[] =>
    texts.map((text) => (text === undefined ? {} : { text }) as TextLine);

  // Joined, the two dates give 1312202418122024, whose window 2202418122024 passes the check
  // digit; it would be returned first if dates were not removed.
  test.each<[string, TextLine[], string | undefined]>([
    ["digits split by spaces", lines("2 012345 012905"), "2012345012905"],
    ["a code among words", lines("COD 2012345012905 X"), "2012345012905"],
    ["a code after other digits", lines("99 2012345012905"), "2012345012905"],
    [
      "the first code of several",
      lines("ARROZ", "2012340012900", "2012345012905"),
      "2012340012900",
    ],
    ["no valid code", lines("2012345012904", "7891234567895"), undefined],
    [
      "dates whose digits would pass the check digit",
      lines("EMB: 13/12/2024 VAL: 18/12/2024", "2 176370 133797"),
      "2176370133797",
    ],
    ["lines without text", lines(undefined, "", "2012345012905"), "2012345012905"],
    ["no lines", [], undefined],
  ])("%s", (_name, input, code) => {
    expect(findScaleBarcode(input)).toBe(code);
  });
});

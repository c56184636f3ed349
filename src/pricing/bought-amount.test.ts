/*
 * Pins the exact texts made from grams and package counts, down to the comma, the padding zeros
 * and the empty text for no weight.
 */
import { describe, expect, test } from "vitest";
import { type BoughtItem, boughtAmount, formatKg } from "./bought-amount";

describe("formatKg", () => {
  test.each([
    [750, "0,750"],
    [12, "0,012"],
    [1250, "1,250"],
    [349.6, "0,350"],
    [0, ""],
    [undefined, ""],
  ])("%s g gives «%s»", (grams, text) => {
    expect(formatKg(grams)).toBe(text);
  });
});

describe("boughtAmount", () => {
  // With `grams` at 0 the weight branch is skipped, yet `weighed` is present, so the package word
  // replaces "un".
  test.each<[string, BoughtItem, string]>([
    ["units", { qty: 3 }, "3 un"],
    ["one weighed package", { qty: 1, weighed: { grams: 500 } }, "0,500 kg"],
    ["two weighed packages", { qty: 2, weighed: { grams: 350 } }, "2 × 0,350 kg"],
    ["a package of unknown weight", { qty: 1, weighed: {} }, "1 paq."],
    ["a weight of 0 is no weight", { qty: 2, weighed: { grams: 0 } }, "2 paq."],
  ])("%s", (_, item, text) => {
    expect(boughtAmount(item, "paq.")).toBe(text);
  });
});

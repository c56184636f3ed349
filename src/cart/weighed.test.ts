/*
 * Checks the package-total arithmetic and the in-place switch between weighed and per unit.
 * `toggleWeighed` returns nothing, so its cases pass in a draft and then inspect that same object.
 * The table compares only the fields a switch should touch; the last test compares the whole draft
 * after two switches, where each switch works on what the one before left.
 */
import { describe, expect, test } from "vitest";
import type { Draft } from "./types";
import { toggleWeighed, weighedTotal } from "./weighed";

describe("weighedTotal", () => {
  // 1234 g at 1250 is 1542.5 Cents, and `Math.round` takes the half up to 1543.
  test.each([
    ["a whole kilogram", 1000, 2990, 2990],
    ["half a kilogram", 500, 2990, 1495],
    ["rounded up from half a Cent", 1234, 1250, 1543],
    ["rounded down", 333, 1000, 333],
    ["no weight", 0, 2990, 0],
  ])("%s: %i g at %i per kg is %i", (_label, grams, pricePerKg, total) => {
    expect(weighedTotal(grams, pricePerKg)).toBe(total);
  });
});

describe("toggleWeighed", () => {
  // `toMatchObject` ignores extra fields of the draft but compares arrays by length, so a leftover
  // `apartir` rule would fail the first case.
  test.each<[string, Draft, Partial<Draft>]>([
    [
      "per unit becomes weighed at the retail price, its promotions dropped",
      {
        name: "Queijo",
        rules: [
          { kind: "varejo", unitPrice: 1890, confidence: "alta" },
          { kind: "apartir", minQty: 3, unitPrice: 1500 },
        ],
        qty: 2,
        usePromo: true,
      },
      {
        weighed: { total: 1890, confidence: "baixa" },
        rules: [{ kind: "varejo", unitPrice: 1890, confidence: "baixa" }],
        qty: 2,
        usePromo: false,
      },
    ],
    [
      "weighed becomes per unit at the package's total, promotions on again",
      {
        name: "Queijo",
        rules: [{ kind: "varejo", unitPrice: 1543, confidence: "alta" }],
        weighed: { total: 1543, grams: 1234, pricePerKg: 1250, confidence: "alta" },
        qty: 1,
        usePromo: false,
      },
      {
        rules: [{ kind: "varejo", unitPrice: 1543, confidence: "baixa" }],
        usePromo: true,
      },
    ],
    [
      "a draft without a price becomes weighed at 0, to be typed",
      { name: "", rules: [], qty: 1, usePromo: true },
      {
        weighed: { total: 0, confidence: "baixa" },
        rules: [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }],
      },
    ],
  ])("%s", (_label, start, expected) => {
    toggleWeighed(start);
    expect(start).toMatchObject(expected);
    // A partial match can't show that a field is gone, so a leftover `weighed` needs its own
    // check.
    if (!expected.weighed) expect(start).not.toHaveProperty("weighed");
  });

  test("switching twice gives back a per-unit draft at the same price", () => {
    const draft: Draft = {
      name: "Pão",
      rules: [{ kind: "varejo", unitPrice: 990, confidence: "alta" }],
      qty: 1,
      usePromo: true,
    };
    toggleWeighed(draft);
    toggleWeighed(draft);
    // The price survives both switches but its confidence does not: `alta` becomes `baixa` at the
    // first and stays so.
    expect(draft).toEqual({
      name: "Pão",
      rules: [{ kind: "varejo", unitPrice: 990, confidence: "baixa" }],
      qty: 1,
      usePromo: true,
    });
  });
});

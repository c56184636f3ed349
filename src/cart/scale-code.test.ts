import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { applyScaleCode } from "./scale-code";
import type { Draft } from "./types";

/** An in-store scale code: product 012345, totals 12,90 (five digits) and 5.012,90 (six). */
const SCALE_1290 = "2012345012905";
const EAN = "7891234567895";

const retail = (unitPrice: number, confidence: "alta" | "baixa" = "alta"): PriceRule => ({
  kind: "varejo",
  unitPrice,
  confidence,
});

function draft(partial: Partial<Draft> = {}): Draft {
  return { name: "", rules: [retail(1290)], qty: 1, usePromo: true, ...partial };
}

describe("applyScaleCode", () => {
  test.each([
    [
      "a total that matches the price makes the draft weighed, trusted",
      draft({ rules: [retail(1290, "baixa"), { kind: "apartir", minQty: 3, unitPrice: 1100 }] }),
      SCALE_1290,
      {
        weighed: { total: 1290, storeCode: SCALE_1290, confidence: "alta" },
        rules: [retail(1290, "alta")],
        usePromo: false,
      },
    ],
    [
      "no price yet: the first total, doubtful",
      draft({ rules: [retail(0, "baixa")] }),
      SCALE_1290,
      {
        weighed: { total: 1290, storeCode: SCALE_1290, confidence: "baixa" },
        rules: [retail(1290, "baixa")],
        usePromo: false,
      },
    ],
    [
      "a weighed draft gets the code and trust when its total is a candidate",
      draft({
        weighed: { total: 1290, confidence: "baixa" },
        rules: [retail(1290)],
        usePromo: false,
      }),
      SCALE_1290,
      {
        weighed: { total: 1290, confidence: "alta", storeCode: SCALE_1290 },
        rules: [retail(1290)],
      },
    ],
    [
      "a weighed draft whose total differs keeps its doubt",
      draft({
        weighed: { total: 700, confidence: "baixa" },
        rules: [retail(700)],
        usePromo: false,
      }),
      SCALE_1290,
      { weighed: { total: 700, confidence: "baixa", storeCode: SCALE_1290 } },
    ],
  ])("taken: %s", (_label, start, code, expected) => {
    expect(applyScaleCode(start, code)).toBe(true);
    expect(start).toMatchObject(expected);
  });

  test.each([
    ["totals that do not match the price", draft({ rules: [retail(999)] }), SCALE_1290],
    ["an ordinary EAN", draft(), EAN],
    ["an in-store code with a wrong check digit", draft({ rules: [retail(0)] }), "2012345012900"],
    ["an in-store code whose totals are both zero", draft({ rules: [retail(0)] }), "2000000000008"],
  ])("refused, the draft unchanged: %s", (_label, start, code) => {
    const before = structuredClone(start);
    expect(applyScaleCode(start, code)).toBe(false);
    expect(start).toEqual(before);
  });
});

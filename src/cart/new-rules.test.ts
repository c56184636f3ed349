import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { newInstallment, newRule } from "./new-rules";

describe("newRule", () => {
  const rules: PriceRule[] = [{ kind: "varejo", unitPrice: 500 }];
  test.each([
    ["apartir", { kind: "apartir", minQty: 3, unitPrice: 500 }],
    ["caixa", { kind: "caixa", size: 12, boxPrice: 6000 }],
    ["levepague", { kind: "levepague", take: 3, pay: 2 }],
    ["npor", { kind: "npor", qty: 3, groupPrice: 1500 }],
    ["other", { kind: "varejo", unitPrice: 500 }],
  ])("%s", (kind, rule) => {
    expect(newRule(kind, rules)).toEqual({ ...rule, confidence: "baixa" });
  });

  test("without a retail price the amounts start at 0", () => {
    expect(newRule("caixa", [])).toEqual({
      kind: "caixa",
      size: 12,
      boxPrice: 0,
      confidence: "baixa",
    });
  });
});

describe("newInstallment", () => {
  test.each([
    ["an even split", 5000, { times: 10, each: 500, total: 5000 }],
    ["rounded up so the instalments cover the price", 999, { times: 10, each: 100, total: 1000 }],
    ["no retail price", 0, { times: 10, each: 0, total: 0 }],
  ])("%s", (_label, unitPrice, expected) => {
    const rules: PriceRule[] = unitPrice > 0 ? [{ kind: "varejo", unitPrice }] : [];
    expect(newInstallment(rules)).toEqual({ ...expected, semJuros: true });
  });
});

import { describe, expect, test } from "vitest";
import { BUDGET_MAX_CENTS, type BudgetAnswer, readBudgetAnswer } from "./budget";

describe("readBudgetAnswer", () => {
  test.each<[string, BudgetAnswer]>([
    ["150", { kind: "limit", cents: 15000 }],
    [" 150,50 ", { kind: "limit", cents: 15050 }],
    ["R$ 1.200,00", { kind: "limit", cents: 120000 }],
    ["0,01", { kind: "limit", cents: 1 }],
    ["1.000.000.000,00", { kind: "limit", cents: BUDGET_MAX_CENTS }],
    ["", { kind: "clear" }],
    ["   ", { kind: "clear" }],
    ["0", { kind: "clear" }],
    ["0,00", { kind: "clear" }],
    ["-5", { kind: "refused" }],
    ["- 5", { kind: "refused" }],
    ["−5", { kind: "refused" }], // the typographic minus sign
    ["R$ -5", { kind: "refused" }],
    ["1.000.000.000,01", { kind: "refused" }],
    ["99999999999999999999", { kind: "refused" }],
    ["1e9", { kind: "refused" }],
    ["cem reais", { kind: "refused" }],
    ["Infinity", { kind: "refused" }],
    ["NaN", { kind: "refused" }],
  ])("%j → %j", (answer, expected) => {
    expect(readBudgetAnswer(answer)).toEqual(expected);
  });
});

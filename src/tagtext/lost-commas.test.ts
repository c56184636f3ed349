/*
 * Checks the repair of prices whose decimal comma was lost, so that 43,59 was read as 4359 whole
 * units. Each row passes rules and a test for amounts printed without cents, then checks the
 * amounts returned, the rules as changed in place and their confidence.
 */
import { describe, expect, test } from "vitest";
import type { Cents } from "../money";
import type { PriceRule } from "../pricing";
import { restoreLostCommas } from "./lost-commas";

const retail = (unitPrice: number): PriceRule => ({
  kind: "varejo",
  unitPrice,
  confidence: "alta",
});
const fromQty = (minQty: number, unitPrice: number): PriceRule => ({
  kind: "apartir",
  minQty,
  unitPrice,
  confidence: "alta",
});
const box = (size: number, boxPrice: number): PriceRule => ({
  kind: "caixa",
  size,
  boxPrice,
  confidence: "alta",
});
/**
 * Keeps the order of the rules, so a row's expected amounts line up with them by position.
 */
const amounts = (rules: readonly PriceRule[]) =>
  rules.map((r) =>
    r.kind === "caixa" ? r.boxPrice : r.kind === "varejo" || r.kind === "apartir" ? r.unitPrice : 0,
  );

describe("restoreLostCommas", () => {
  // Accepts every amount, which leaves the decision to the amounts themselves.
  const everyWhole = () => true;

  // The box of 6 goes from 1186900 to 11869 cents, about 1978 a unit and so below the retail 2390.
  // An offer of 900000 would become 9000, still above 4889, and is left alone.
  test.each<[string, PriceRule[], (amount: Cents) => boolean, number[], number[]]>([
    [
      "an offer read as 4359 whole units beside 48,89 is 43,59",
      [retail(4889), fromQty(6, 435900)],
      everyWhole,
      [4889, 4359],
      [4359],
    ],
    [
      "a retail price read as 349 units beside an offer at 2,99 is 3,49",
      [retail(34900), fromQty(0, 299)],
      everyWhole,
      [349, 299],
      [349],
    ],
    [
      "a box of 6 read as 11869 units beside 23,90 is 118,69",
      [retail(2390), box(6, 1186900)],
      everyWhole,
      [2390, 11869],
      [11869],
    ],
    [
      "a retail price printed with its cents stays, whatever the offer",
      [retail(34900), fromQty(0, 299)],
      (amount) => amount !== 34900,
      [34900, 299],
      [],
    ],
    [
      "an offer that fits beside the retail price stays",
      [retail(12900), fromQty(6, 11000)],
      everyWhole,
      [12900, 11000],
      [],
    ],
    [
      "an offer that would not fit once divided either stays",
      [retail(4889), fromQty(6, 900000)],
      everyWhole,
      [4889, 900000],
      [],
    ],
    [
      "an amount with cents is no lost comma",
      [retail(4889), fromQty(6, 435950)],
      everyWhole,
      [4889, 435950],
      [],
    ],
  ])("%s", (_name, rules, printedWhole, after, restored) => {
    expect(restoreLostCommas(rules, printedWhole)).toEqual(restored);
    // Reads the same array that was passed in, so it must come after the call.
    expect(amounts(rules)).toEqual(after);
    for (const rule of rules) {
      const amount = amounts([rule])[0] as number;
      // Finding a rule by its amount works because no row ends with two equal amounts.
      expect(rule.confidence).toBe(restored.includes(amount) ? "baixa" : "alta");
    }
  });
});

/*
 * Checks the price planner in two ways: tables of hand-worked cases, and random rules compared
 * with a plain exhaustive search. The part builders work out each expected cost from the same
 * numbers as the rule, so a table row states a whole plan, not just its total. `bruteForce` lists
 * candidates in a fixed order and keeps the first cheapest, which makes the tie-breaking part of
 * what is compared. Further properties cover coverage of the quantity and price bounds, and the
 * last cases use quantities where the number of box counts matters.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { bestSingleTier, cheapestPlan, retailUnitPrice } from "./plan";
import { ruleKey } from "./rule-key";
import {
  apartir,
  caixa,
  levepague,
  npor,
  quantityArb,
  retail,
  rulesArb,
} from "./testing/arbitraries";
import type { PlanPart, PriceRule } from "./types";

// The pieces a plan can be made of, with their cost worked out.
const atRetail = (units: number, unitPrice: number): PlanPart => ({
  kind: "varejo",
  units,
  cost: units * unitPrice,
  unitPrice,
});
const atTier = (units: number, unitPrice: number, minQty: number): PlanPart => ({
  kind: "apartir",
  units,
  cost: units * unitPrice,
  unitPrice,
  minQty,
});
/**
 * The cost rests on the retail unit price, as the rule has no price of its own: 2 groups of take
 * 3, pay 2 at 500 cover 6 units and cost 2 × 2 × 500 = 2000.
 */
const takePay = (groups: number, take: number, pay: number, retailUnit: number): PlanPart => ({
  kind: "levepague",
  units: groups * take,
  cost: groups * pay * retailUnit,
  groups,
  take,
  pay,
});
const groupsOf = (groups: number, qty: number, groupPrice: number): PlanPart => ({
  kind: "npor",
  units: groups * qty,
  cost: groups * groupPrice,
  groups,
  qty,
  groupPrice,
});
/**
 * Unlike a group-price part, a box part carries no price field; `boxPrice` shows only through
 * `cost`.
 */
const boxes = (groups: number, size: number, boxPrice: number): PlanPart => ({
  kind: "caixa",
  units: groups * size,
  cost: groups * boxPrice,
  groups,
  size,
});

describe("ruleKey", () => {
  // The key holds the kind and its quantities but neither price nor confidence, so both `npor`
  // rows give the same key.
  test.each<[PriceRule, string]>([
    [retail(500), "varejo"],
    [apartir(3, 450), "apartir:3"],
    [caixa(12, 5400), "caixa:12"],
    [levepague(3, 2), "levepague:3:2"],
    [npor(3, 1200), "npor:3"],
    [{ kind: "npor", qty: 3, groupPrice: 999, confidence: "baixa" }, "npor:3"],
  ])("%j has key %s", (rule, key) => {
    expect(ruleKey(rule)).toBe(key);
  });
});

describe("retailUnitPrice", () => {
  // A retail rule decides even at 0. Without one, the price is derived from the other offers: a
  // box of 12 at 5000 gives 416.67, rounded up to 417, and 3 for 1000 gives 334, so 417 is the
  // highest. Take-pay alone yields 0, since it has no price to derive from.
  test.each<[string, PriceRule[], number]>([
    ["no rules", [], 0],
    ["only take-pay", [levepague(3, 2)], 0],
    ["the first retail rule", [apartir(3, 400), retail(500), retail(600)], 500],
    ["a retail rule at 0 even with priced offers", [retail(0), caixa(12, 5000)], 0],
    ["highest derived, rounded up", [caixa(12, 5000), npor(3, 1000)], 417],
    ["a tier against a box", [apartir(6, 450), caixa(12, 5000)], 450],
    ["a wholesale price without minimum still counts", [apartir(0, 380)], 380],
    ["a box of size 0 is absent", [caixa(0, 5000), npor(2, 700)], 350],
  ])("%s", (_name, rules, cents) => {
    expect(retailUnitPrice(rules)).toBe(cents);
  });
});

describe("bestSingleTier", () => {
  // A tier prices all units once its minimum is reached: 5 units cost 5 × 420 = 2100 under the
  // tier from 4, against 2250 under the tier from 2. On equal totals retail stays, and a tier with
  // minimum 0 is not used here, although `retailUnitPrice` does count it.
  test.each<[number, PriceRule[], number, string[]]>([
    [0, [retail(500), apartir(2, 400)], 0, []],
    [-3, [retail(500)], 0, []],
    [1, [retail(500), apartir(2, 400)], 500, ["varejo"]],
    [2, [retail(500), apartir(2, 400), apartir(2, 400)], 800, ["apartir:2"]],
    [5, [retail(500), apartir(2, 450), apartir(4, 420)], 2100, ["apartir:4"]],
    [4, [retail(500), apartir(2, 500)], 2000, ["varejo"]],
    [10, [retail(500), apartir(0, 100)], 5000, ["varejo"]],
  ])("quantity %d with %j costs %d using %j", (quantity, rules, total, used) => {
    const plan = bestSingleTier(quantity, rules, retailUnitPrice(rules));
    expect(plan.total).toBe(total);
    expect(plan.used).toEqual(used);
    expect(plan.parts).toHaveLength(used.length);
  });
});

describe("cheapestPlan", () => {
  // These rows compare the whole plan, with the promotion ahead of the remainder. For 5 units, one
  // take-3-pay-2 group costs 1000 and the other 2 units reach the tier at 450, giving 1900. In the
  // row of 6 units without a retail rule, retail is derived as 450, ties with the tier at 2700 and
  // wins.
  test.each<[number, PriceRule[], number, PlanPart[], string[]]>([
    [
      7,
      [retail(500), levepague(3, 2)],
      2500,
      [takePay(2, 3, 2, 500), atRetail(1, 500)],
      ["levepague:3:2", "varejo"],
    ],
    [
      5,
      [retail(500), apartir(2, 450), levepague(3, 2)],
      1900,
      [takePay(1, 3, 2, 500), atTier(2, 450, 2)],
      ["levepague:3:2", "apartir:2"],
    ],
    [
      14,
      [retail(500), caixa(12, 5400)],
      6400,
      [boxes(1, 12, 5400), atRetail(2, 500)],
      ["caixa:12", "varejo"],
    ],
    [
      4,
      [retail(500), npor(3, 1200)],
      1700,
      [groupsOf(1, 3, 1200), atRetail(1, 500)],
      ["npor:3", "varejo"],
    ],
    [3, [retail(500), apartir(3, 400), npor(3, 1200)], 1200, [atTier(3, 400, 3)], ["apartir:3"]],
    [6, [apartir(6, 450), caixa(12, 5000)], 2700, [atRetail(6, 450)], ["varejo"]],
    [24, [retail(500), caixa(12, 5400)], 10800, [boxes(2, 12, 5400)], ["caixa:12"]],
  ])("quantity %d with %j", (quantity, rules, total, parts, used) => {
    expect(cheapestPlan(quantity, rules)).toEqual({ total, parts, used });
  });

  // More boxes are not always better: for 26 units, one box at 3000 leaves 14 units at 280, in
  // total 6920, while two boxes leave 2 units at 500, in total 7000. The tier alone would cost
  // 7280.
  test.each<[string, number, PriceRule[], number, string[]]>([
    ["quantity 0", 0, [retail(500), levepague(3, 2)], 0, []],
    ["negative quantity", -4, [retail(500), caixa(2, 100)], 0, []],
    [
      "box larger than quantity gives no candidate",
      10,
      [retail(500), caixa(12, 100)],
      5000,
      ["varejo"],
    ],
    [
      "25 units, box of 12: two boxes beat one plus retail",
      25,
      [retail(500), caixa(12, 5400)],
      11300,
      ["caixa:12", "varejo"],
    ],
    [
      "a tier for every unit beats every box count",
      25,
      [retail(500), apartir(13, 300), caixa(12, 5400)],
      7500,
      ["apartir:13"],
    ],
    [
      "one box plus a tier for the remainder when that is cheapest",
      26,
      [retail(500), apartir(14, 280), caixa(12, 3000)],
      6920,
      ["caixa:12", "apartir:14"],
    ],
    ["equal totals: retail beats the tier", 4, [retail(500), apartir(2, 500)], 2000, ["varejo"]],
    [
      "equal totals: the tier beats a group price",
      3,
      [retail(500), apartir(3, 400), npor(3, 1200)],
      1200,
      ["apartir:3"],
    ],
    [
      "equal totals: the earlier promotion wins",
      6,
      [retail(500), npor(6, 2000), levepague(3, 2)],
      2000,
      ["npor:6"],
    ],
    ["equal totals for one box rule: fewer boxes win", 4, [retail(0), caixa(2, 0)], 0, ["varejo"]],
    [
      "take-pay uses the most groups, remainder by the single tier",
      5,
      [retail(500), levepague(3, 2)],
      2000,
      ["levepague:3:2", "varejo"],
    ],
    [
      "the remainder's tier is judged on the remainder alone",
      7,
      [retail(500), apartir(3, 400), npor(5, 1500)],
      2500,
      ["npor:5", "varejo"],
    ],
    ["a zero-size box is absent", 6, [retail(500), caixa(0, 100)], 3000, ["varejo"]],
    ["a zero-count group is absent", 6, [retail(500), npor(0, 100)], 3000, ["varejo"]],
    ["no rules cost nothing", 3, [], 0, ["varejo"]],
  ])("%s", (_name, quantity, rules, total, used) => {
    const plan = cheapestPlan(quantity, rules);
    expect(plan.total).toBe(total);
    expect(plan.used).toEqual(used);
    // Each part has one key in `used`, in the same order.
    expect(plan.parts).toHaveLength(used.length);
  });

  // The offers switched off here would be cheaper: the tier gives 12 × 400 = 4800 and two boxes
  // give 2400, so a total of 6000 shows that neither was applied.
  test("with promotions off every unit pays retail, also past a tier", () => {
    const rules = [retail(500), apartir(3, 400), caixa(6, 1200)];
    expect(cheapestPlan(12, rules, false)).toEqual({
      total: 6000,
      parts: [atRetail(12, 500)],
      used: ["varejo"],
    });
  });
});

type Rule = PriceRule;
type Candidate = { total: number; parts: PlanPart[]; used: string[] };

/**
 * Independent search: every allowed combination (retail or one tier for everything; one
 * promotion, with the most groups for take-pay and group prices and every box count, plus retail
 * or one tier for the rest), listed in visiting order, the first of the lowest total winning.
 */
function bruteForce(quantity: number, rules: Rule[]): Candidate {
  // The retail price and the keys come from the planner's own helpers, which the tables above pin
  // separately; the search itself is written anew.
  const retailUnit = retailUnitPrice(rules);
  // Retail comes first, so it wins a tie with a tier. For 0 units the list holds one free
  // candidate without parts, which is why an exact number of boxes gets no empty retail part
  // behind it.
  const singles = (q: number): Candidate[] => [
    {
      total: q * retailUnit,
      parts: q > 0 ? [atRetail(q, retailUnit)] : [],
      used: q > 0 ? ["varejo"] : [],
    },
    ...rules.flatMap((r) =>
      r.kind === "apartir" && r.minQty >= 1 && r.minQty <= q
        ? [
            {
              total: q * r.unitPrice,
              parts: [atTier(q, r.unitPrice, r.minQty)],
              used: [ruleKey(r)],
            },
          ]
        : [],
    ),
  ];
  // The strict comparison keeps the earlier candidate on equal totals, so the listing order is the
  // tie-break rule.
  const first = (list: Candidate[]) => list.reduce((best, c) => (c.total < best.total ? c : best));
  // The plan without a promotion leads the list, followed by the rules in their given order, so a
  // promotion must be strictly cheaper to replace it.
  const candidates = [first(singles(quantity))];
  for (const r of rules) {
    let counts: number[] = [];
    let unit = 0;
    let cost = 0;
    // Retail and tier rules, and promotions with a zero quantity, keep this default; their
    // `counts` stays empty, so the loop below does nothing for them.
    let part = (_groups: number): PlanPart | undefined => undefined;
    if (r.kind === "levepague" && r.take >= 1 && r.pay >= 1) {
      unit = r.take;
      // Only the largest number of groups is tried: 7 units with take 3 give 2 groups, never 1.
      counts = quantity >= unit ? [Math.floor(quantity / unit)] : [];
      cost = r.pay * retailUnit;
      part = (g) => takePay(g, r.take, r.pay, retailUnit);
    } else if (r.kind === "npor" && r.qty >= 1) {
      unit = r.qty;
      counts = quantity >= unit ? [Math.floor(quantity / unit)] : [];
      cost = r.groupPrice;
      part = (g) => groupsOf(g, r.qty, r.groupPrice);
    } else if (r.kind === "caixa" && r.size >= 1) {
      unit = r.size;
      // Every count from 1 to the most that fit is listed in rising order, so fewer boxes win a
      // tie.
      counts = Array.from({ length: Math.floor(quantity / unit) }, (_, i) => i + 1);
      cost = r.boxPrice;
      part = (k) => boxes(k, r.size, r.boxPrice);
    }
    for (const groups of counts) {
      // The remainder is priced on its own size: with 7 units and a group of 5, the 2 left over do
      // not reach a tier from 3 and pay retail.
      const rest = first(singles(quantity - groups * unit));
      const promotion = part(groups);
      if (!promotion) continue;
      candidates.push({
        total: groups * cost + rest.total,
        parts: [promotion, ...rest.parts],
        used: [ruleKey(r), ...rest.used],
      });
    }
  }
  return first(candidates);
}

/** Rules with tier minimums and box sizes spread over a few hundred units. */
const wideRulesArb: fc.Arbitrary<PriceRule[]> = fc
  .tuple(
    fc.integer({ min: 1, max: 20_000 }),
    fc.array(
      fc.oneof(
        fc.record({
          kind: fc.constant("apartir" as const),
          minQty: fc.integer({ min: 0, max: 300 }),
          unitPrice: fc.integer({ min: 0, max: 20_000 }),
        }),
        fc.record({
          kind: fc.constant("caixa" as const),
          size: fc.integer({ min: 1, max: 40 }),
          boxPrice: fc.integer({ min: 0, max: 400_000 }),
        }),
        fc.record({
          kind: fc.constant("npor" as const),
          qty: fc.integer({ min: 1, max: 40 }),
          groupPrice: fc.integer({ min: 0, max: 400_000 }),
        }),
      ),
      { maxLength: 6 },
    ),
  )
  .map(([unitPrice, rest]): PriceRule[] => [{ kind: "varejo", unitPrice }, ...rest]);

describe("cheapestPlan properties", () => {
  test("gives the plan of an exhaustive search over allowed combinations up to 60 units", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 60 }), rulesArb, (quantity, rules) => {
        // Equality covers parts and keys as well as the total, so an equally cheap plan chosen in
        // another order fails.
        expect(cheapestPlan(quantity, rules)).toEqual(bruteForce(quantity, rules));
      }),
      { numRuns: 3000 },
    );
  });

  // Box sizes start at 1, so a rule can have up to 400 counts to try, and tier minimums up to 300
  // let the best count fall well below the largest.
  test("gives the exhaustive search's plan, box count included, for tiers and boxes up to 400 units", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 400 }), wideRulesArb, (quantity, rules) => {
        expect(cheapestPlan(quantity, rules)).toEqual(bruteForce(quantity, rules));
      }),
      { numRuns: 1500 },
    );
  });

  test("the parts cover the quantity and add up to the total", () => {
    fc.assert(
      fc.property(quantityArb, rulesArb, fc.boolean(), (quantity, rules, usePromo) => {
        const plan = cheapestPlan(quantity, rules, usePromo);
        const sum = (of: (part: PlanPart) => number) => plan.parts.reduce((n, p) => n + of(p), 0);
        // A negative quantity must give a plan covering 0 units, hence the lower bound.
        expect(sum((part) => part.units)).toBe(Math.max(0, quantity));
        expect(sum((part) => part.cost)).toBe(plan.total);
        expect(plan.parts).toHaveLength(plan.used.length);
      }),
      { numRuns: 1000 },
    );
  });

  test("never costs more than quantity × retail, and never less than nothing", () => {
    fc.assert(
      fc.property(quantityArb, rulesArb, fc.boolean(), (quantity, rules, usePromo) => {
        const plan = cheapestPlan(quantity, rules, usePromo);
        // Paying retail for every unit is itself a candidate, so the cheapest plan can't exceed
        // it.
        expect(plan.total).toBeLessThanOrEqual(Math.max(0, quantity) * retailUnitPrice(rules));
        expect(plan.total).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("cheapestPlan with quantities far beyond a cart", () => {
  // Infinity has no last box count, and NaN fails every comparison, so these quantities must end
  // in the empty plan instead of a search or a NaN total.
  test.each([Number.POSITIVE_INFINITY, Number.NaN, Number.NEGATIVE_INFINITY])(
    "quantity %d gives the empty plan, with a box of 1 too",
    (quantity) => {
      const rules = [retail(500), caixa(1, 400), apartir(3, 450)];
      expect(cheapestPlan(quantity, rules)).toEqual({ total: 0, parts: [], used: [] });
      expect(bestSingleTier(quantity, rules, 500)).toEqual({ total: 0, parts: [], used: [] });
    },
  );

  // The expected plan is written out by hand, because the exhaustive search would list a hundred
  // million counts. The boxes cost 1e8 × 400 = 4e10, against 5e10 at retail.
  test("a box of 1 at a hundred million units prices every unit by the box", () => {
    expect(cheapestPlan(1e8, [retail(500), caixa(1, 400)])).toEqual({
      total: 4e10,
      parts: [boxes(1e8, 1, 400)],
      used: ["caixa:1"],
    });
  });

  // With boxes of 7 at 2000, the most that fit is 1428, leaving 3 units at 500 for a total of
  // 2857500. Taking 1425 leaves 24 units, enough for the tier at 300, and costs 2857200, so trying
  // only the largest count would miss the best plan.
  test.each<[string, PriceRule[]]>([
    [
      "a tier beats boxes of 1 and 12",
      [retail(500), apartir(10, 450), caixa(1, 460), caixa(12, 5000)],
    ],
    [
      "boxes of 7, a tier for the rest",
      [retail(500), apartir(20, 300), caixa(1, 460), caixa(7, 2000)],
    ],
    [
      "boxes of 1 against a tier reached by the remainder",
      [retail(500), caixa(1, 420), apartir(5000, 380)],
    ],
  ])("9999 units: %s, as the exhaustive search", (_name, rules) => {
    expect(cheapestPlan(9999, rules)).toEqual(bruteForce(9999, rules));
  });
});

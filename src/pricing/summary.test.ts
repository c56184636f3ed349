/*
 * Pins the pricing summary to worked amounts in Cents and then to rules that must hold for
 * generated input. The example tests run from whole item summaries and cart sums down to the
 * comparison rows, the nudges and the instalment note that feed them. Expected totals come from
 * the plan search in plan.ts, so a change to how ties or remainders are priced there shows up here
 * too. Two fast-check properties compare summaries and nudges with fresh cheapestPlan results
 * instead of fixed numbers. The tests share no mutable state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { cheapestPlan, retailUnitPrice } from "./plan";
import {
  buildNudges,
  cartTotals,
  installmentNote,
  NUDGE_MAX_EXTRA_UNITS,
  optionRows,
  summarizeCartItem,
  summarizeItem,
} from "./summary";
import {
  apartir,
  caixa,
  levepague,
  npor,
  quantityArb,
  retail,
  rulesArb,
} from "./testing/arbitraries";
import type { Installment, InstallmentNote, PricedItem, PriceRule } from "./types";

describe("summarizeItem", () => {
  // `qty` comes back as passed, even −2, while the money fields are held at 0 by the quantity
  // guards instead of turning negative.
  test.each([[0], [-2]])("quantity %d buys nothing", (quantity) => {
    const summary = summarizeItem(quantity, [retail(500), levepague(3, 2)]);
    expect(summary).toMatchObject({
      qty: quantity,
      total: 0,
      savings: 0,
      unitEffective: 0,
      retailTotal: 0,
      nudges: [],
    });
    // The empty plan has an empty `used` list, so optionRows finds no deciding key and leaves the
    // rows unmarked.
    expect(summary.options.some((row) => row.best)).toBe(false);
  });

  test("adds up plan, retail, savings and unit price", () => {
    // Two groups of take 3 pay 2 cost 2 × 2 × 500 = 2000 and the seventh unit adds 500, giving
    // 2500 against 7 × 500 = 3500 at retail.
    const summary = summarizeItem(7, [retail(500), levepague(3, 2)]);
    expect(summary).toMatchObject({
      qty: 7,
      retailUnit: 500,
      retailTotal: 3500,
      total: 2500,
      savings: 1000,
      usedPromo: true,
    });
    expect(summary.unitEffective).toBeCloseTo(2500 / 7, 10);
    // Order matters: the promotion precedes the offer for the leftover units, because optionRows
    // reads the first key as the deciding one.
    expect(summary.plan.used).toEqual(["levepague:3:2", "varejo"]);
    expect(summary.installmentNote).toBeUndefined();
  });

  test("with promotions off a reached tier still pays retail, rows keep their best mark", () => {
    // The total is 5 × 500 = 2500 because the tier is ignored with promotions off. The rows are
    // marked from a second plan with promotions on, where 5 × 400 = 2000 makes the tier win.
    const summary = summarizeItem(5, [retail(500), apartir(3, 400)], false);
    expect(summary).toMatchObject({ total: 2500, savings: 0, nudges: [], usedPromo: false });
    expect(summary.options.filter((row) => row.best).map((row) => row.key)).toEqual(["apartir:3"]);
  });

  test("compares the instalment with the cash price of one unit", () => {
    // The note ignores the quantity of 2: 29900 − 27990 = 1910 is the excess over a single unit,
    // not over the item's total.
    const installment: Installment = { times: 10, each: 2990, total: 29900, semJuros: false };
    expect(summarizeItem(2, [retail(27990)], true, installment).installmentNote).toEqual({
      times: 10,
      each: 2990,
      total: 29900,
      aboveCash: 1910,
    });
  });
});

describe("summarizeCartItem and cartTotals", () => {
  // Leaves the property out when no flag is given, so the default in summarizeCartItem is
  // exercised; that function turns promotions off only for an explicit `false`.
  const item = (qty: number, rules: PriceRule[], usePromo?: boolean): PricedItem =>
    usePromo === undefined ? { qty, rules } : { qty, rules, usePromo };

  test("an item stored without usePromo is priced with promotions on", () => {
    const rules = [retail(500), levepague(3, 2)];
    expect(summarizeCartItem(item(3, rules)).total).toBe(1000);
    expect(summarizeCartItem(item(3, rules)).usedPromo).toBe(true);
    expect(summarizeCartItem(item(3, rules, false)).total).toBe(1500);
  });

  test("an empty cart totals 0 and 0", () => {
    expect(cartTotals([])).toEqual({ total: 0, saved: 0 });
  });

  test("sums totals and savings of every item", () => {
    // The second item is one box at 5400 plus 2 × 500, or 6400 against 7000 at retail. The third
    // has promotions off, so its reachable tier saves nothing.
    const cart = [
      item(7, [retail(500), levepague(3, 2)]),
      item(14, [retail(500), caixa(12, 5400)]),
      item(5, [retail(500), apartir(3, 400)], false),
      item(1, [retail(1299)]),
    ];
    expect(cartTotals(cart)).toEqual({
      total: 2500 + 6400 + 2500 + 1299,
      saved: 1000 + 600 + 0 + 0,
    });
  });
});

describe("optionRows", () => {
  // Prices the plan with promotions on, as optionRows expects of the plan it is given.
  const rowsFor = (quantity: number, rules: PriceRule[]) =>
    optionRows(quantity, rules, cheapestPlan(quantity, rules, true));

  test("only a retail price gives one row, best when something is bought", () => {
    expect(rowsFor(2, [retail(500)])).toEqual([
      {
        key: "varejo",
        offer: retail(500),
        unitPrice: 500,
        costForQty: 1000,
        best: true,
      },
    ]);
    expect(rowsFor(0, [retail(500)])[0]?.best).toBe(false);
  });

  test.each<[string, number, PriceRule, Record<string, unknown>]>([
    [
      "apartir below its minimum",
      2,
      apartir(3, 450),
      { offer: apartir(3, 450), unitPrice: 450, costForQty: undefined },
    ],
    ["apartir reached", 5, apartir(3, 450), { costForQty: 2250 }],
    [
      "caixa at 10",
      10,
      caixa(12, 5400),
      { offer: caixa(12, 5400), unitPrice: 450, costForQty: undefined },
    ],
    // The plan uses the box and pays the other 2 at retail: that is the row's cost.
    ["caixa at 14, used by the plan", 14, caixa(12, 5400), { costForQty: 6400, best: true }],
    ["caixa at 24", 24, caixa(12, 5400), { costForQty: 10800 }],
    [
      "levepague follows the retail price",
      6,
      levepague(3, 2),
      { offer: levepague(3, 2), costForQty: 2000 },
    ],
    ["levepague used off a multiple", 4, levepague(3, 2), { costForQty: 1500, best: true }],
    ["levepague not reached", 2, levepague(3, 2), { costForQty: undefined, best: false }],
    ["npor", 9, npor(3, 1200), { offer: npor(3, 1200), unitPrice: 400, costForQty: 3600 }],
  ])("%s", (_name, quantity, rule, expected) => {
    const rows = rowsFor(quantity, [retail(500), rule]);
    expect(rows).toHaveLength(2);
    // The retail row comes first, so the offer under test is at index 1.
    const row = rows[1];
    // Only the listed fields are compared. An expected `costForQty` of undefined matches a row
    // that lacks the field, which is how optionRow expresses an offer that does not apply.
    for (const [field, value] of Object.entries(expected)) {
      expect(row?.[field as keyof typeof row]).toEqual(value);
    }
  });

  test("the take-pay unit price is retail × pay / take (333.33 for 3/2 at 500)", () => {
    expect(rowsFor(1, [retail(500), levepague(3, 2)])[1]?.unitPrice).toBeCloseTo(333.3333, 3);
  });

  test("without any retail price there is no retail row; a retail rule at 0 still has one", () => {
    // Take-pay has no price of its own to derive retail from, so the unit price is 0 and, with no
    // `varejo` rule present, the retail row is dropped.
    expect(rowsFor(3, [levepague(3, 2)]).map((row) => row.key)).toEqual(["levepague:3:2"]);
    expect(rowsFor(3, [retail(0), caixa(3, 900)]).map((row) => row.key)).toEqual([
      "varejo",
      "caixa:3",
    ]);
  });

  test("a derived retail price gives the retail row and the offers follow in list order", () => {
    // Retail is the highest derived price, max(⌈1000 / 3⌉, 300) = 334. Only this derivation rounds
    // up; the offer's own row keeps the exact 1000 / 3. For 6 units the tier costs 1800 and beats
    // two groups at 2000.
    const rows = rowsFor(6, [npor(3, 1000), apartir(6, 300)]);
    expect(rows.map((row) => [row.key, row.unitPrice, row.best])).toEqual([
      ["varejo", 334, false],
      ["npor:3", 1000 / 3, false],
      ["apartir:6", 300, true],
    ]);
  });

  test("two rules with the same key both carry the best mark", () => {
    // ruleKey leaves prices out, so both rules are `npor:3`. The plan uses the cheaper one, but
    // the mark is matched by key and cannot tell them apart.
    const rows = rowsFor(3, [retail(500), npor(3, 1000), npor(3, 1200)]);
    expect(rows.map((row) => row.best)).toEqual([false, true, true]);
  });

  test("another offer the plan uses shows its whole groups with the rest at retail", () => {
    const rules = [retail(500), npor(3, 1200), caixa(12, 4200)];
    // Built by hand because cheapestPlan combines at most one promotion, and this case needs a
    // second group offer in `used`. The total is one box 4200, one group 1200 and one unit 500.
    const plan = { total: 5900, parts: [], used: ["caixa:12", "npor:3", "varejo"] };
    expect(optionRows(16, rules, plan).map((row) => [row.key, row.costForQty, row.best])).toEqual([
      ["varejo", 8000, false],
      // 5 groups of 3 and 1 unit at retail.
      ["npor:3", 6500, false],
      ["caixa:12", 5900, true],
    ]);
  });

  test("rules with a count below 1 get no row", () => {
    expect(rowsFor(3, [retail(500), caixa(0, 100), npor(0, 50)]).map((r) => r.key)).toEqual([
      "varejo",
    ]);
  });
});

describe("buildNudges", () => {
  test("one missing group of take-pay", () => {
    // The window ends at 3, the next multiple of the take count. Two units are still cheapest at
    // retail and are skipped; three cost 1000, which is 500 more than now and 500 below retail.
    expect(buildNudges(1, [retail(500), levepague(3, 2)])).toEqual([
      {
        addUnits: 2,
        newQty: 3,
        newTotal: 1000,
        newUnitPrice: 1000 / 3,
        savingsVsRetail: 500,
        extraSpend: 500,
        ruleKey: "levepague:3:2",
      },
    ]);
  });

  test.each<[string, number, PriceRule[], number]>([
    ["rises", 1, [retail(500), npor(2, 800)], 300],
    ["falls (11 at 5,49 against a box of 12 for 59,90)", 11, [retail(549), caixa(12, 5990)], -49],
    ["stays (take 3 pay 2 at 2)", 2, [retail(500), levepague(3, 2)], 0],
  ])("the spending %s", (_name, quantity, rules, extra) => {
    // Extra spending is the new total minus the current one and may be negative: 11 × 549 = 6039
    // now against 5990 for the box gives −49.
    expect(buildNudges(quantity, rules)[0]?.extraSpend).toBe(extra);
  });

  test.each<[string, number, PriceRule[], [number, string][]]>([
    [
      "a later nudge must beat the previous one",
      1,
      [retail(500), apartir(3, 450), levepague(6, 4)],
      [
        [3, "apartir:3"],
        [6, "levepague:6:4"],
      ],
    ],
    [
      "a later offer barely cheaper than the previous nudge gives none",
      1,
      [retail(500), apartir(3, 400), apartir(6, 399)],
      [[3, "apartir:3"]],
    ],
    [
      "the offer already in use still nudges to the next full group",
      4,
      [retail(500), levepague(3, 2)],
      [[6, "levepague:3:2"]],
    ],
    ["more units of the tier in use only match its price", 4, [retail(500), apartir(3, 400)], []],
    ["a 0.4 % drop never nudges", 1, [retail(10000), apartir(48, 9960)], []],
    ["a 49-Cent gain does not nudge", 1, [retail(1000), apartir(7, 993)], []],
    ["a 50-Cent gain at 1 % nudges", 1, [retail(1000), apartir(5, 990)], [[5, "apartir:5"]]],
    [
      "exactly 0.5 % with 50 Cents nudges",
      1,
      [retail(1000), apartir(10, 995)],
      [[10, "apartir:10"]],
    ],
    ["the window stops 48 units ahead", 10, [retail(500), caixa(100, 100)], []],
    [
      "a box exactly 48 units ahead is reached",
      2,
      [retail(500), caixa(50, 100)],
      [[50, "caixa:50"]],
    ],
    ["no retail price, no nudges", 1, [retail(0), caixa(2, 100)], []],
    ["only retail, no nudges", 3, [retail(500)], []],
    [
      "a wholesale price without minimum does not stop the other offers' nudges",
      1,
      [retail(500), apartir(0, 300), levepague(3, 2)],
      [[3, "levepague:3:2"]],
    ],
  ])("%s", (_name, quantity, rules, expected) => {
    // A candidate must pass both thresholds: 7 units at 993 save 0.7 % but only 49 Cents, while 48
    // units at 9960 save 1920 Cents but only 0.4 %. The reference moves to the last accepted
    // nudge, so 399 is judged against 400, not against 500.
    const nudges = buildNudges(quantity, rules);
    expect(nudges.map((n) => [n.newQty, n.ruleKey])).toEqual(expected);
    for (const n of nudges) expect(n.addUnits).toBe(n.newQty - quantity);
  });

  test.each([[0], [-1]])("quantity %d gives none", (quantity) => {
    expect(buildNudges(quantity, [retail(500), levepague(3, 2)])).toEqual([]);
  });

  test("every nudge is an offer's cheaper plan, once per offer, in rising quantity", () => {
    fc.assert(
      fc.property(quantityArb, rulesArb, (quantity, rules) => {
        const nudges = buildNudges(quantity, rules);
        const keys = nudges.map((n) => n.ruleKey);
        expect(keys).not.toContain("varejo");
        expect(new Set(keys).size).toBe(keys.length);
        const current = cheapestPlan(quantity, rules).total;
        // Starts at the current quantity, so the first nudge must add units and later ones must
        // keep rising.
        let previous = quantity;
        for (const n of nudges) {
          expect(n.newQty).toBeGreaterThan(previous);
          expect(n.newQty).toBeLessThanOrEqual(quantity + NUDGE_MAX_EXTRA_UNITS);
          const plan = cheapestPlan(n.newQty, rules);
          expect(n.newTotal).toBe(plan.total);
          // The nudge's key comes from cheapestTotal, which builds no parts; this ties it to the
          // first key of the full plan, so the two ways of naming the deciding offer cannot drift
          // apart.
          expect(n.ruleKey).toBe(plan.used[0]);
          expect(n.extraSpend).toBe(n.newTotal - current);
          expect(n.savingsVsRetail).toBe(n.newQty * retailUnitPrice(rules) - n.newTotal);
          previous = n.newQty;
        }
      }),
      { numRuns: 1500 },
    );
  });
});

describe("installmentNote", () => {
  // Only `total` and `semJuros` decide the excess; `times` and `each` are passed through to the
  // note.
  const offer = (total: number, semJuros = false): Installment => ({
    times: 10,
    each: total / 10,
    total,
    semJuros,
  });
  const note = (total: number, aboveCash: number): InstallmentNote => ({
    times: 10,
    each: total / 10,
    total,
    aboveCash,
  });

  // An instalment total at or below the cash price is interest-free, whatever the tag says.
  test.each<[string, Installment | undefined, number, InstallmentNote | undefined]>([
    ["no offer", undefined, 29900, undefined],
    ["equal to the cash price", offer(29900), 29900, note(29900, 0)],
    ["below the cash price", offer(29000), 29900, note(29000, 0)],
    ["above the cash price", offer(29900), 27990, note(29900, 1910)],
    ["the tag says interest-free", offer(29900, true), 27990, note(29900, 0)],
  ])("%s", (_name, installment, cash, expected) => {
    expect(installmentNote(installment, cash)).toEqual(expected);
  });
});

describe("summary properties", () => {
  test("savings are never negative and the best row names the plan's deciding offer", () => {
    fc.assert(
      fc.property(quantityArb, rulesArb, fc.boolean(), (quantity, rules, usePromo) => {
        const summary = summarizeItem(quantity, rules, usePromo);
        expect(summary.savings).toBeGreaterThanOrEqual(0);
        expect(summary.total).toBe(summary.plan.total);
        // Taken with promotions on whatever `usePromo` is, since the best mark shows what the
        // offers could give even when the item pays retail.
        const promoKey = cheapestPlan(quantity, rules, true).used[0];
        // Compares in both directions: a matching row must be marked and a row with another key
        // must not be.
        for (const row of summary.options) expect(row.best).toBe(row.key === promoKey);
      }),
      { numRuns: 1000 },
    );
  });
});

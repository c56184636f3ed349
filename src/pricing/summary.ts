import { type Cents, roundHalfUp } from "../money";
import { cheapestPlan, cheapestTotal, retailUnitPrice } from "./plan";
import { ruleKey } from "./rule-key";
import type {
  Installment,
  InstallmentNote,
  ItemSummary,
  Nudge,
  OptionRow,
  Plan,
  PricedItem,
  PriceRule,
} from "./types";

/** The most units a nudge may add. */
export const NUDGE_MAX_EXTRA_UNITS = 48;
/** The least relative drop of the unit price for a nudge (0.5 %). */
export const NUDGE_MIN_GAIN_RATIO = 0.005;
/** The least gain, in Cents, on the new quantity for a nudge. */
export const NUDGE_MIN_GAIN_CENTS = 50;

/** `count` × `price` when `quantity` is a whole multiple of `count` (at least one), else none. */
function costInGroups(quantity: number, count: number, price: Cents): Cents | undefined {
  return quantity >= count && quantity % count === 0 ? (quantity / count) * price : undefined;
}

function optionRow(rule: PriceRule, quantity: number, retailUnit: Cents): OptionRow | undefined {
  const base = { key: ruleKey(rule), offer: rule, best: false };
  switch (rule.kind) {
    case "varejo":
      return undefined;
    case "apartir":
      if (rule.minQty < 0) return undefined;
      return {
        ...base,
        unitPrice: rule.unitPrice,
        ...(quantity >= rule.minQty ? { costForQty: quantity * rule.unitPrice } : {}),
      };
    case "caixa": {
      if (rule.size < 1) return undefined;
      const cost = costInGroups(quantity, rule.size, rule.boxPrice);
      return {
        ...base,
        unitPrice: rule.boxPrice / rule.size,
        ...(cost !== undefined ? { costForQty: cost } : {}),
      };
    }
    case "levepague": {
      if (rule.take < 1 || rule.pay < 1) return undefined;
      const cost = costInGroups(quantity, rule.take, rule.pay * retailUnit);
      return {
        ...base,
        unitPrice: (retailUnit * rule.pay) / rule.take,
        ...(cost !== undefined ? { costForQty: cost } : {}),
      };
    }
    case "npor": {
      if (rule.qty < 1) return undefined;
      const cost = costInGroups(quantity, rule.qty, rule.groupPrice);
      return {
        ...base,
        unitPrice: rule.groupPrice / rule.qty,
        ...(cost !== undefined ? { costForQty: cost } : {}),
      };
    }
  }
}

/**
 * One comparison row per offer, the retail row first. `plan` is the cheapest plan with promotions
 * on; the row of the offer that decides it is marked best (every row with that key).
 */
export function optionRows(quantity: number, rules: readonly PriceRule[], plan: Plan): OptionRow[] {
  const retailUnit = retailUnitPrice(rules);
  const rows: OptionRow[] = [];
  if (retailUnit !== 0 || rules.some((rule) => rule.kind === "varejo")) {
    rows.push({
      key: "varejo",
      offer: { kind: "varejo", unitPrice: retailUnit },
      unitPrice: retailUnit,
      costForQty: quantity * retailUnit,
      best: false,
    });
  }
  for (const rule of rules) {
    const row = optionRow(rule, quantity, retailUnit);
    if (row) rows.push(row);
  }
  const bestKey = plan.used[0];
  for (const row of rows) row.best = bestKey !== undefined && row.key === bestKey;
  fillUsedRowCosts(rows, quantity, rules, retailUnit, plan);
  return rows;
}

/**
 * An offer the plan uses always has a cost for the quantity, even when the quantity is not a
 * whole number of its groups: the deciding offer's row shows the plan's total, any other offer
 * the plan uses shows its whole groups with the rest at retail. So a row marked as used is never
 * also marked as not applying.
 */
function fillUsedRowCosts(
  rows: OptionRow[],
  quantity: number,
  rules: readonly PriceRule[],
  retailUnit: Cents,
  plan: Plan,
): void {
  if (quantity <= 0) return;
  const used = new Set(plan.used);
  rows.forEach((row) => {
    if (row.costForQty !== undefined || !used.has(row.key)) return;
    if (row.best) {
      row.costForQty = plan.total;
      return;
    }
    const rule = rules.find((r) => r.kind !== "varejo" && ruleKey(r) === row.key);
    const cost = rule && groupsWithRetailRest(rule, quantity, retailUnit);
    if (cost !== undefined) row.costForQty = cost;
  });
}

/** Cents: as many whole groups of a group offer as fit in the quantity, the rest at retail. */
function groupsWithRetailRest(
  rule: PriceRule,
  quantity: number,
  retailUnit: Cents,
): Cents | undefined {
  let size: number;
  let price: Cents;
  if (rule.kind === "caixa") [size, price] = [rule.size, rule.boxPrice];
  else if (rule.kind === "npor") [size, price] = [rule.qty, rule.groupPrice];
  else if (rule.kind === "levepague") [size, price] = [rule.take, rule.pay * retailUnit];
  else return undefined;
  if (!(size >= 1)) return undefined;
  const groups = Math.floor(quantity / size);
  return groups * price + (quantity - groups * size) * retailUnit;
}

/** Where the nudge search stops: the furthest next multiple of any offer's count, capped. */
function nudgeWindowEnd(quantity: number, rules: readonly PriceRule[]): number {
  let end = 0;
  for (const rule of rules) {
    let threshold: number;
    if (rule.kind === "apartir") threshold = rule.minQty;
    else if (rule.kind === "caixa") threshold = rule.size;
    else if (rule.kind === "levepague") threshold = rule.take;
    else if (rule.kind === "npor") threshold = rule.qty;
    else continue;
    // A wholesale price without a known minimum (0) has no next multiple: it is left out, and
    // the item's other offers still get their nudges.
    if (!(threshold >= 1)) continue;
    end = Math.max(end, (Math.floor(quantity / threshold) + 1) * threshold);
  }
  return Math.min(end, quantity + NUDGE_MAX_EXTRA_UNITS);
}

/**
 * Suggestions to buy more units to reach a cheaper offer, in rising new quantity, at most one per
 * offer and never for retail. Each must lower the unit price against the previous nudge (or the
 * current quantity) by the minimum ratio and the minimum amount.
 */
export function buildNudges(quantity: number, rules: readonly PriceRule[]): Nudge[] {
  const retailUnit = retailUnitPrice(rules);
  if (quantity <= 0 || retailUnit === 0) return [];
  const windowEnd = nudgeWindowEnd(quantity, rules);
  const nudges: Nudge[] = [];
  if (windowEnd <= quantity) return nudges;
  const current = cheapestTotal(quantity, rules, retailUnit).total;
  let referenceUnit = current / quantity;
  const nudged = new Set<string>();
  // Candidates are priced without plan parts: this runs for every cart item at every render.
  for (let newQty = quantity + 1; newQty <= windowEnd; newQty++) {
    const candidate = cheapestTotal(newQty, rules, retailUnit);
    const key = candidate.key;
    if (key === undefined || key === "varejo" || nudged.has(key)) continue;
    const unit = candidate.total / newQty;
    const relativeGain = (referenceUnit - unit) / referenceUnit;
    const absoluteGain = roundHalfUp(referenceUnit * newQty - candidate.total);
    if (!(relativeGain >= NUDGE_MIN_GAIN_RATIO) || absoluteGain < NUDGE_MIN_GAIN_CENTS) continue;
    const addUnits = newQty - quantity;
    const savingsVsRetail = newQty * retailUnit - candidate.total;
    const extraSpend = candidate.total - current;
    nudges.push({
      addUnits,
      newQty,
      newTotal: candidate.total,
      newUnitPrice: unit,
      savingsVsRetail,
      extraSpend,
      ruleKey: key,
    });
    nudged.add(key);
    referenceUnit = unit;
  }
  return nudges;
}

/**
 * The instalment offer against the cash price of one unit; an instalment total that does not
 * exceed the cash price is called interest-free even when the tag does not say so.
 */
export function installmentNote(
  installment: Installment | undefined,
  cashUnitPrice: Cents,
): InstallmentNote | undefined {
  if (!installment) return undefined;
  const difference = installment.total - cashUnitPrice;
  return {
    times: installment.times,
    each: installment.each,
    total: installment.total,
    aboveCash: installment.semJuros || difference <= 0 ? 0 : difference,
  };
}

/** Everything the screens show about one item's price, recomputed from the rules each time. */
export function summarizeItem(
  quantity: number,
  rules: readonly PriceRule[],
  usePromo = true,
  installment?: Installment,
): ItemSummary {
  const retailUnit = retailUnitPrice(rules);
  const plan = cheapestPlan(quantity, rules, usePromo);
  const promoPlan = usePromo ? plan : cheapestPlan(quantity, rules, true);
  // A quantity of 0 or less buys nothing: no retail total, no savings, no unit price.
  const retailTotal = quantity > 0 ? quantity * retailUnit : 0;
  const note = installmentNote(installment, retailUnit);
  return {
    qty: quantity,
    retailUnit,
    retailTotal,
    plan,
    total: plan.total,
    savings: Math.max(0, retailTotal - plan.total),
    unitEffective: quantity > 0 ? plan.total / quantity : 0,
    options: optionRows(quantity, rules, promoPlan),
    nudges: usePromo ? buildNudges(quantity, rules) : [],
    ...(note !== undefined ? { installmentNote: note } : {}),
    usedPromo: usePromo,
  };
}

/** Summary of a cart item; an item stored without `usePromo` is priced with promotions on. */
export function summarizeCartItem(item: PricedItem): ItemSummary {
  return summarizeItem(item.qty, item.rules, item.usePromo !== false, item.installment);
}

/** Sums of the items' totals and savings, in Cents; an empty cart gives 0 and 0. */
export function cartTotals(cart: readonly PricedItem[]): { total: Cents; saved: Cents } {
  let total = 0;
  let saved = 0;
  for (const item of cart) {
    const summary = summarizeCartItem(item);
    total += summary.total;
    saved += summary.savings;
  }
  return { total, saved };
}

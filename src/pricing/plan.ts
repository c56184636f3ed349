import type { Cents } from "../money";
import { ruleKey } from "./rule-key";
import type {
  ApartirRule,
  CaixaRule,
  LevepagueRule,
  NporRule,
  Plan,
  PlanPart,
  PriceRule,
} from "./types";

type Promotion = LevepagueRule | NporRule | CaixaRule;

/**
 * Counts below 1 are outside the data model (the editor and the tag parser never make them); such
 * a rule is treated as absent so no division or box search is ever made with a count of 0. The one
 * exception is an `apartir` rule with `minQty` 0, a wholesale price without a known minimum.
 */
function isPromotion(rule: PriceRule): rule is Promotion {
  switch (rule.kind) {
    case "levepague":
      return rule.take >= 1 && rule.pay >= 1;
    case "npor":
      return rule.qty >= 1;
    case "caixa":
      return rule.size >= 1;
    default:
      return false;
  }
}

/** An `apartir` rule that can act as a tier at all (its minimum is known). */
function isTier(rule: PriceRule): rule is ApartirRule {
  return rule.kind === "apartir" && rule.minQty >= 1;
}

/** The units one promotion group covers: `take`, `qty` or `size`. */
function promotionCount(rule: Promotion): number {
  return rule.kind === "levepague" ? rule.take : rule.kind === "npor" ? rule.qty : rule.size;
}

/**
 * Retail unit price in whole Cents: the first `varejo` rule's price (also when 0), else the highest
 * price derived from the other offers, rounded up to a whole Cent; 0 when none can be had.
 */
export function retailUnitPrice(rules: readonly PriceRule[]): Cents {
  let derived = 0;
  let found = false;
  for (const rule of rules) {
    if (rule.kind === "varejo") return rule.unitPrice;
    let candidate: number | undefined;
    if (rule.kind === "apartir" && rule.minQty >= 0) candidate = rule.unitPrice;
    else if (rule.kind === "caixa" && rule.size >= 1)
      candidate = Math.ceil(rule.boxPrice / rule.size);
    else if (rule.kind === "npor" && rule.qty >= 1)
      candidate = Math.ceil(rule.groupPrice / rule.qty);
    if (candidate !== undefined && (!found || candidate > derived)) {
      derived = candidate;
      found = true;
    }
  }
  // The first varejo rule decides even when a later one exists, so the loop returns early above.
  return derived;
}

/**
 * A quantity that prices anything: above 0 and finite. Quantities are whole counts of 1–9999 where
 * they are stored; anything else that reaches pricing (a draft's empty field, a damaged number)
 * gives the empty plan rather than an endless search or an infinite total.
 */
function hasUnits(quantity: number): boolean {
  return quantity > 0 && Number.isFinite(quantity);
}

function emptyPlan(): Plan {
  return { total: 0, parts: [], used: [] };
}

/** Total and chosen tier of the single-tier plan; `tier` undefined means retail. */
interface TierChoice {
  total: Cents;
  tier: ApartirRule | undefined;
}

// Runs for every box count and every nudge candidate at every render: no parts, no allocation
// beyond the small result record.
function chooseSingleTier(
  quantity: number,
  rules: readonly PriceRule[],
  retailUnit: Cents,
): TierChoice {
  if (quantity <= 0) return { total: 0, tier: undefined };
  let total = quantity * retailUnit;
  let tier: ApartirRule | undefined;
  for (const rule of rules) {
    if (isTier(rule) && rule.minQty <= quantity) {
      const cost = quantity * rule.unitPrice;
      if (cost < total) {
        total = cost;
        tier = rule;
      }
    }
  }
  return { total, tier };
}

/** The winning combination of a plan search, before its parts are made. */
interface PlanChoice {
  total: Cents;
  /** The promotion used, if any. */
  promotion: Promotion | undefined;
  /** Groups (levepague, npor) or boxes (caixa) of the promotion. */
  groups: number;
  /** Units left for the single tier. */
  remainder: number;
  /** Tier pricing the remainder (or everything, without a promotion); undefined means retail. */
  tier: ApartirRule | undefined;
}

/** Retail or one tier for all `quantity` units, without a promotion. */
function withoutPromotion(quantity: number, { total, tier }: TierChoice): PlanChoice {
  return { total, promotion: undefined, groups: 0, remainder: quantity, tier };
}

/**
 * The box counts worth pricing for `quantity` with boxes of `size`, in rising order; the result
 * equals trying every count, in time that depends on the number of rules, not on the quantity.
 *
 * The k boxes leave quantity − k × size units for the single tier, whose unit price p changes only
 * where that remainder crosses a tier's minimum. Between two crossings the total, k × boxPrice +
 * (quantity − k × size) × p, is a straight line in k. Where it falls, the most boxes of the stretch
 * cost least. Where it does not fall (boxPrice ≥ size × p), every count costs at least
 * quantity × p, which is no less than the single tier for all units (more units never get a higher
 * price), so it never replaces that plan. What is left are the last counts before each crossing and
 * the most boxes of all.
 */
function boxCountsToTry(
  quantity: number,
  size: number,
  maxBoxes: number,
  rules: readonly PriceRule[],
): number[] {
  const counts = [maxBoxes];
  for (const rule of rules) {
    // The most boxes that still leave the tier's minimum over.
    if (isTier(rule)) counts.push(Math.floor((quantity - rule.minQty) / size));
  }
  const inRange = counts.filter((k) => k >= 1 && k <= maxBoxes).sort((a, b) => a - b);
  return inRange.filter((k, i) => i === 0 || k !== inRange[i - 1]);
}

function choosePlan(quantity: number, rules: readonly PriceRule[], retailUnit: Cents): PlanChoice {
  const best = withoutPromotion(quantity, chooseSingleTier(quantity, rules, retailUnit));
  if (quantity <= 0) return best;
  for (const rule of rules) {
    if (!isPromotion(rule)) continue;
    const count = promotionCount(rule);
    if (quantity < count) continue;
    const maxGroups = Math.floor(quantity / count);
    // Take-pay and group prices are tried with the most groups only; boxes with every count
    // that can win.
    const groupCounts =
      rule.kind === "caixa" ? boxCountsToTry(quantity, count, maxGroups, rules) : [maxGroups];
    for (const groups of groupCounts) {
      const groupCost =
        rule.kind === "levepague"
          ? groups * rule.pay * retailUnit
          : groups * (rule.kind === "npor" ? rule.groupPrice : rule.boxPrice);
      // Prices are never negative, so the remainder only adds cost and more boxes cost more:
      // once the groups alone reach the best total, no further count can win.
      if (groupCost >= best.total) break;
      const remainder = quantity - groups * count;
      const rest = chooseSingleTier(remainder, rules, retailUnit);
      const total = groupCost + rest.total;
      if (total < best.total) {
        best.total = total;
        best.promotion = rule;
        best.groups = groups;
        best.remainder = remainder;
        best.tier = rest.tier;
      }
    }
  }
  return best;
}

function singleTierPart(
  quantity: number,
  tier: ApartirRule | undefined,
  retailUnit: Cents,
): PlanPart {
  return tier
    ? {
        kind: "apartir",
        units: quantity,
        cost: quantity * tier.unitPrice,
        unitPrice: tier.unitPrice,
        minQty: tier.minQty,
      }
    : { kind: "varejo", units: quantity, cost: quantity * retailUnit, unitPrice: retailUnit };
}

function promotionPart(rule: Promotion, groups: number, retailUnit: Cents): PlanPart {
  switch (rule.kind) {
    case "levepague":
      return {
        kind: "levepague",
        units: groups * rule.take,
        cost: groups * rule.pay * retailUnit,
        groups,
        take: rule.take,
        pay: rule.pay,
      };
    case "npor":
      return {
        kind: "npor",
        units: groups * rule.qty,
        cost: groups * rule.groupPrice,
        groups,
        qty: rule.qty,
        groupPrice: rule.groupPrice,
      };
    case "caixa":
      return {
        kind: "caixa",
        units: groups * rule.size,
        cost: groups * rule.boxPrice,
        groups,
        size: rule.size,
      };
  }
}

function planFromChoice(choice: PlanChoice, retailUnit: Cents): Plan {
  const parts: PlanPart[] = [];
  const used: string[] = [];
  if (choice.promotion) {
    parts.push(promotionPart(choice.promotion, choice.groups, retailUnit));
    used.push(ruleKey(choice.promotion));
  }
  if (choice.remainder > 0) {
    parts.push(singleTierPart(choice.remainder, choice.tier, retailUnit));
    used.push(choice.tier ? ruleKey(choice.tier) : "varejo");
  }
  return { total: choice.total, parts, used };
}

/**
 * Retail or one `apartir` tier for every unit. On equal totals retail wins, and among tiers the
 * earlier one; a tier applies only when the quantity itself reaches its minimum.
 */
export function bestSingleTier(
  quantity: number,
  rules: readonly PriceRule[],
  retailUnit: Cents,
): Plan {
  if (!hasUnits(quantity)) return emptyPlan();
  const choice = withoutPromotion(quantity, chooseSingleTier(quantity, rules, retailUnit));
  return planFromChoice(choice, retailUnit);
}

/**
 * The cheapest way to pay for `quantity`: at most one promotion plus one single tier for the units
 * it leaves over. Only strictly cheaper candidates replace the single tier, so the plan never costs
 * more than quantity × retail, and ties go to the single tier, then to the earlier rule, then to
 * fewer boxes.
 */
export function cheapestPlan(quantity: number, rules: readonly PriceRule[], usePromo = true): Plan {
  const retailUnit = retailUnitPrice(rules);
  if (!hasUnits(quantity)) return emptyPlan();
  const choice = usePromo
    ? choosePlan(quantity, rules, retailUnit)
    : withoutPromotion(quantity, { total: quantity * retailUnit, tier: undefined });
  return planFromChoice(choice, retailUnit);
}

/** Total and deciding offer of the cheapest plan, without its parts: for repeated searches. */
export function cheapestTotal(
  quantity: number,
  rules: readonly PriceRule[],
  retailUnit: Cents,
): { total: Cents; key: string | undefined } {
  if (!hasUnits(quantity)) return { total: 0, key: undefined };
  const choice = choosePlan(quantity, rules, retailUnit);
  const decider = choice.promotion ?? choice.tier;
  return { total: choice.total, key: decider ? ruleKey(decider) : "varejo" };
}

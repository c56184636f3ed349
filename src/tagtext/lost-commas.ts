// A tag's prices stand close to one another: its offers cost a little less than its retail
// price. An amount read a hundred times off the others, as whole units, lost its comma ("R$ 349"
// for 3,49 beside an offer at 2,99) where the currency always prints its cents.
import type { Cents } from "../money";
import type { PriceRule } from "../pricing";
import { offerUnitPrice, ruleAmount } from "./cross-checks";

/** An offer costs at least this share of the retail price per unit, and less than all of it. */
const OFFER_MIN_SHARE = 0.4;

/** The rule with its amount divided by a hundred, the same kind of rule otherwise. */
function rescaled(rule: PriceRule): PriceRule | undefined {
  switch (rule.kind) {
    case "varejo":
    case "apartir":
      return { ...rule, unitPrice: rule.unitPrice / 100 };
    case "npor":
      return { ...rule, groupPrice: rule.groupPrice / 100 };
    case "caixa":
      return { ...rule, boxPrice: rule.boxPrice / 100 };
    default:
      return undefined;
  }
}

/** An amount of three or more whole units: maybe one whose comma was lost. */
function wholeUnits(rule: PriceRule, printedWhole: (amount: Cents) => boolean): boolean {
  const amount = ruleAmount(rule);
  return amount !== undefined && amount % 100 === 0 && amount >= 10000 && printedWhole(amount);
}

/** The offer's price per unit beside the retail price is one an offer may have. */
function fits(perUnit: number | undefined, retail: number): boolean {
  if (perUnit === undefined || !(retail > 0)) return false;
  const share = perUnit / retail;
  return share >= OFFER_MIN_SHARE && share < 1;
}

/**
 * Puts back the comma of amounts read in whole units that are a hundred times too high beside
 * the tag's other prices: an offer whose price per unit would fit beside the retail price once
 * divided by a hundred, or a retail price that an offer fits beside once so divided. Only for a
 * currency that always prints cents, and amounts that `printedWhole` says were printed without
 * them. The rules are changed in place; returns the amounts so rewritten, which are guesses.
 */
export function restoreLostCommas(
  rules: PriceRule[],
  printedWhole: (amount: Cents) => boolean,
): Cents[] {
  const restored: Cents[] = [];
  const retail = rules.find((r) => r.kind === "varejo");
  if (retail?.kind !== "varejo") return restored;
  const offers = rules.filter((r) => offerUnitPrice(r) !== undefined);
  if (
    wholeUnits(retail, printedWhole) &&
    offers.some(
      (offer) =>
        !fits(offerUnitPrice(offer), retail.unitPrice) &&
        fits(offerUnitPrice(offer), retail.unitPrice / 100),
    )
  ) {
    retail.unitPrice /= 100;
    retail.confidence = "baixa";
    restored.push(retail.unitPrice);
  }
  rules.forEach((rule, i) => {
    if (rule.kind === "varejo" || !wholeUnits(rule, printedWhole)) return;
    if (fits(offerUnitPrice(rule), retail.unitPrice)) return;
    const smaller = rescaled(rule);
    if (smaller === undefined || !fits(offerUnitPrice(smaller), retail.unitPrice)) return;
    smaller.confidence = "baixa";
    rules[i] = smaller;
    const amount = ruleAmount(smaller);
    if (amount !== undefined) restored.push(amount);
  });
  return restored;
}

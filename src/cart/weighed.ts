/**
 * Weighed products: the package total from its weight and price per kg, and switching a draft
 * between weighed and sold per unit.
 */
import type { Cents } from "../money";
import { retailUnitPrice } from "../pricing";
import type { Draft } from "./types";

/** The total of `grams` at `pricePerKg` Cents per kg, to the nearest whole Cent. */
export function weighedTotal(grams: number, pricePerKg: Cents): Cents {
  return Math.round((grams * pricePerKg) / 1000);
}

/**
 * Turns a weighed draft into one sold per unit at the package's total, or a per-unit draft into
 * a weighed one whose total is the retail price; either way the price is left to be checked, and
 * only a per-unit product takes promotions. Changes the draft in place.
 */
export function toggleWeighed(draft: Draft): void {
  if (draft.weighed) {
    draft.rules = [{ kind: "varejo", unitPrice: draft.weighed.total ?? 0, confidence: "baixa" }];
    delete draft.weighed;
    draft.usePromo = true;
  } else {
    const price = retailUnitPrice(draft.rules);
    draft.weighed = { total: price, confidence: "baixa" };
    draft.rules = [{ kind: "varejo", unitPrice: price, confidence: "baixa" }];
    draft.usePromo = false;
  }
}

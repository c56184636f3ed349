import fc from "fast-check";
import type { PriceRule } from "../types";

const priceArb = fc.integer({ min: 0, max: 20_000 });
const countArb = fc.integer({ min: 1, max: 24 });

/** Any rule the tag parser or the rule editor can produce, without confidence. */
export const ruleArb: fc.Arbitrary<PriceRule> = fc.oneof(
  fc.record({ kind: fc.constant("varejo" as const), unitPrice: priceArb }),
  fc.record({
    kind: fc.constant("apartir" as const),
    minQty: fc.integer({ min: 0, max: 30 }),
    unitPrice: priceArb,
  }),
  fc.record({
    kind: fc.constant("levepague" as const),
    take: fc.integer({ min: 1, max: 8 }),
    pay: fc.integer({ min: 1, max: 8 }),
  }),
  fc.record({ kind: fc.constant("npor" as const), qty: countArb, groupPrice: priceArb }),
  fc.record({ kind: fc.constant("caixa" as const), size: countArb, boxPrice: priceArb }),
);

/** A rule list as a tag or the editor leaves it: usually a retail price first, then offers. */
export const rulesArb: fc.Arbitrary<PriceRule[]> = fc.oneof(
  fc
    .tuple(fc.integer({ min: 1, max: 20_000 }), fc.array(ruleArb, { maxLength: 5 }))
    .map(([retail, rest]): PriceRule[] => [{ kind: "varejo", unitPrice: retail }, ...rest]),
  fc.array(ruleArb, { maxLength: 5 }),
);

/** Quantities a shopper puts in a cart, plus the empty and negative ones a draft can hold. */
export const quantityArb: fc.Arbitrary<number> = fc.integer({ min: -2, max: 60 });

/** Rule builders for hand-written cases; amounts in Cents. */
export const retail = (unitPrice: number): PriceRule => ({ kind: "varejo", unitPrice });
export const apartir = (minQty: number, unitPrice: number): PriceRule => ({
  kind: "apartir",
  minQty,
  unitPrice,
});
export const levepague = (take: number, pay: number): PriceRule => ({
  kind: "levepague",
  take,
  pay,
});
export const npor = (qty: number, groupPrice: number): PriceRule => ({
  kind: "npor",
  qty,
  groupPrice,
});
export const caixa = (size: number, boxPrice: number): PriceRule => ({
  kind: "caixa",
  size,
  boxPrice,
});

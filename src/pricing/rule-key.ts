import type { PriceRule } from "./types";

/** Identity text of an offer: its kind and counts, never its prices (apartir:3, levepague:3:2). */
export function ruleKey(rule: PriceRule): string {
  switch (rule.kind) {
    case "varejo":
      return "varejo";
    case "apartir":
      return `apartir:${rule.minQty}`;
    case "caixa":
      return `caixa:${rule.size}`;
    case "levepague":
      return `levepague:${rule.take}:${rule.pay}`;
    case "npor":
      return `npor:${rule.qty}`;
  }
}

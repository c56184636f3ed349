/**
 * The tag parser's last pass, once every line is read: placeholder and duplicate offers
 * dropped, box sizes settled from the unit prices, a retail price chosen among the leftover
 * prices when none was named, the offers sorted, and the product name picked.
 */
import { roundHalfUp } from "../money";
import type { PriceRule } from "../pricing";
import { ruleKey } from "../pricing";
import { NOT_A_NAME, STORE_LIKE } from "./keywords";
import { nameScore } from "./names";
import { normalizeText } from "./normalize";
import { KIND_ORDER, ruleValue } from "./rules";
import type { Reading } from "./tag-reading";

/** Largest box size that inference may settle on. */
const MAX_INFERRED_BOX = 200;
/** How far box price ÷ unit price may stray from a whole size, relative to it. */
const BOX_SIZE_TOLERANCE = 0.02;

export function finishRules(reading: Reading): void {
  let rules = reading.rules;

  const hasTier = rules.some((r) => r.kind === "apartir" && r.minQty > 0);
  if (hasTier) rules = rules.filter((r) => !(r.kind === "apartir" && r.minQty === 0));

  inferBoxSizes(rules);
  rules = rules.filter((r) => !(r.kind === "caixa" && r.size === 0));

  if (!rules.some((r) => r.kind === "varejo")) {
    const left = reading.prices.filter((p) => !p.used);
    const chosen = left.find((p) => p.big) ?? left[0];
    if (chosen) {
      chosen.used = true;
      rules.push({
        kind: "varejo",
        unitPrice: chosen.cents,
        confidence: left.length > 1 ? "baixa" : "alta",
      });
    }
  }

  if (reading.installment && reading.interestFree) reading.installment.semJuros = true;

  rules = dropDuplicates(rules);
  reading.rules = rules
    .map((rule, index) => ({ rule, index }))
    .sort((a, b) => {
      const byKind = KIND_ORDER[a.rule.kind] - KIND_ORDER[b.rule.kind];
      if (byKind !== 0) return byKind;
      if (a.rule.kind === "apartir" && b.rule.kind === "apartir") {
        const byQty = a.rule.minQty - b.rule.minQty;
        if (byQty !== 0) return byQty;
      }
      return a.index - b.index;
    })
    .map(({ rule }) => rule);
}

/** Settles the size of boxes read without one from the lowest unit price that divides evenly. */
function inferBoxSizes(rules: PriceRule[]): void {
  for (const box of rules) {
    if (box.kind !== "caixa" || box.size !== 0) continue;
    const unitPrices = rules
      .flatMap((r) => (r.kind === "apartir" || r.kind === "varejo" ? [r.unitPrice] : []))
      .filter((u) => u !== 0)
      .sort((a, b) => a - b);
    for (const unit of unitPrices) {
      const ratio = box.boxPrice / unit;
      const size = roundHalfUp(ratio);
      if (
        size >= 2 &&
        size <= MAX_INFERRED_BOX &&
        Math.abs(ratio - size) / size < BOX_SIZE_TOLERANCE
      ) {
        box.size = size;
        break;
      }
    }
  }
}

/** Identity of a rule for duplicate removal: its kind and every field but the confidence. */
function ruleIdentity(rule: PriceRule): string {
  return `${ruleKey(rule)}|${ruleValue(rule)}`;
}

function dropDuplicates(rules: readonly PriceRule[]): PriceRule[] {
  const seen = new Set<string>();
  return rules.filter((rule) => {
    const identity = ruleIdentity(rule);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/**
 * The candidate that looks most like a product name; the first one wins a tie. A store header or
 * a promotion line is never the name, even when nothing else is left; a line that only starts
 * like a store's name is the name only when nothing else is left.
 */
export function bestName(names: readonly string[]): string {
  const allowed = names.filter((name) => !NOT_A_NAME.test(normalizeText(name)));
  const productLike = allowed.filter((name) => !STORE_LIKE.test(normalizeText(name)));
  let best = "";
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const name of productLike.length > 0 ? productLike : allowed) {
    const score = nameScore(name);
    if (score > bestScore) {
      best = name;
      bestScore = score;
    }
  }
  return best.trim();
}

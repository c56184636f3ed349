/**
 * The words of an item's pricing: the pieces of its cheapest plan, the names and conditions of
 * the offers it is compared with, the nudges and the instalment note. Pricing hands over figures;
 * this file alone turns them into sentences of the current language and money of the current
 * currency.
 */
import type { InstallmentNote, Nudge, OptionRow, Plan, PlanPart } from "../pricing";
import { formatMoney, formatUnitPrice, msg } from "./locale-text";

/** One piece of a plan: "1 caixa c/ 12 (R$ 54,00)". */
export function planPartText(part: PlanPart): string {
  switch (part.kind) {
    case "varejo":
      return msg("calc.retail", { q: part.units, p: formatMoney(part.unitPrice) });
    case "apartir":
      return msg("calc.apartir", {
        q: part.units,
        p: formatMoney(part.unitPrice),
        n: part.minQty,
      });
    case "levepague":
      return msg("calc.levepague", {
        take: part.take,
        pay: part.pay,
        g: part.groups,
        u: part.units,
        p: formatMoney(part.cost),
      });
    case "npor":
      return msg("calc.npor", { g: part.groups, qty: part.qty, p: formatMoney(part.groupPrice) });
    case "caixa":
      return msg("calc.caixa", { k: part.groups, size: part.size, p: formatMoney(part.cost) });
  }
}

/** The whole plan, its pieces joined by " + ". */
export function planText(plan: Plan): string {
  return plan.parts.map(planPartText).join(" + ");
}

/** The name of a compared offer: "Leve 3 pague 2". */
export function optionLabel(row: OptionRow): string {
  const offer = row.offer;
  switch (offer.kind) {
    case "varejo":
      return msg("opt.varejo");
    case "apartir":
      return msg("opt.apartir", { n: offer.minQty });
    case "caixa":
      return msg("opt.caixa", { n: offer.size });
    case "levepague":
      return msg("opt.levepague", { take: offer.take, pay: offer.pay });
    case "npor":
      return msg("opt.npor", { qty: offer.qty, p: formatMoney(offer.groupPrice) });
  }
}

/** When a compared offer applies: "em grupos de 3". */
export function optionCondition(row: OptionRow): string {
  const offer = row.offer;
  switch (offer.kind) {
    case "varejo":
      return msg("opt.any");
    case "apartir":
      return msg("opt.min", { n: offer.minQty });
    case "caixa":
      return msg("opt.caixaCond", { p: formatMoney(offer.boxPrice) });
    case "levepague":
      return msg("opt.groups", { n: offer.take });
    case "npor":
      return msg("opt.groups", { n: offer.qty });
  }
}

/**
 * The sentence of a nudge. Only a spending that really rises is called a rise: buying more for
 * the same total says the extra units come free, and for less it says how much less.
 */
export function nudgeText(nudge: Nudge): string {
  // Cents: the plan's total at the current quantity.
  const from = nudge.newTotal - nudge.extraSpend;
  const params = {
    k: nudge.addUnits,
    label: msg(nudge.ruleKey.startsWith("caixa") ? "nudge.box" : "nudge.promo"),
    nq: nudge.newQty,
    unit: formatUnitPrice(nudge.newUnitPrice),
    saved: formatMoney(nudge.savingsVsRetail),
    extra: formatMoney(nudge.extraSpend),
    less: formatMoney(-nudge.extraSpend),
    from: formatMoney(from),
    to: formatMoney(nudge.newTotal),
  };
  // Compared as shown: a difference that rounds to nothing in the currency (less than one peso
  // where there are no cents) is no difference.
  const shownExtra =
    formatMoney(Math.abs(nudge.extraSpend)) === formatMoney(0) ? 0 : nudge.extraSpend;
  if (shownExtra > 0) return msg("nudge", params);
  if (shownExtra < 0) return msg("nudge.less", params);
  const free =
    nudge.addUnits === 1
      ? msg("nudge.freeOne", { nq: nudge.newQty })
      : msg("nudge.freeMany", params);
  return msg("nudge.free", { ...params, free });
}

/** "Parcelado: 10x de R$ 29,90 = R$ 299,00 (sem juros)", or how much more than cash it costs. */
export function installmentText(note: InstallmentNote): string {
  const base = msg("inst.base", {
    n: note.times,
    e: formatMoney(note.each),
    t: formatMoney(note.total),
  });
  return note.aboveCash === 0
    ? base + msg("inst.free")
    : base + msg("inst.more", { d: formatMoney(note.aboveCash) });
}

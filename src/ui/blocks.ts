/**
 * Summary blocks shared by the purchase and review screens: the priced item (headline, offer
 * table, instalment note, nudges) and the weighed product.
 */
import { formatKg, type ItemSummary, type WeighedInfo } from "../pricing";
import { icon } from "./icons";
import { formatMoney, formatUnitPrice, msg } from "./locale-text";
import { escapeMarkup } from "./markup";
import { installmentText, nudgeText, optionCondition, optionLabel, planText } from "./plan-words";

export { formatKg };

/** The summary of one priced item; with `itemId` its nudges act on that cart item. */
export function itemSummaryBlock(summary: ItemSummary, itemId?: string): string {
  // A retail price of zero counts as no price yet: the block ends here with the prompt, so no
  // headline, table or nudge is built on zero amounts.
  if (summary.retailUnit === 0) {
    return `<p class="muted">${escapeMarkup(msg("sum.needPrice"))}</p>`;
  }
  const q = summary.qty;
  const p = formatMoney(summary.retailUnit);
  let headline: string;
  // The order of the cases matters. Savings win first; several options with no promotion used come
  // next; the last case takes a lone option, and also a promotion that was used but saved nothing.
  if (summary.savings > 0) {
    headline = msg("sum.best", {
      parts: planText(summary.plan),
      unit: formatUnitPrice(summary.unitEffective),
      saved: formatMoney(summary.savings),
    });
  } else if (summary.options.length > 1 && !summary.usedPromo) {
    headline = msg("sum.noPromo", { q, p });
  } else {
    headline = msg("sum.normal", { q, p });
  }
  let out = `<p class="headline"><strong>${escapeMarkup(headline)}</strong></p>`;
  // A lone option has nothing to be compared with, so the table needs at least two.
  if (summary.options.length > 1) {
    const rows = summary.options
      .map((row) => {
        // The row flagged best is marked only when the plan uses a promotion; otherwise no row
        // gets the tick, in step with the headline above.
        const marked = row.best && summary.usedPromo;
        // Only undefined means the option has no cost for this quantity; a cost of 0 would still
        // be shown as money.
        const cost =
          row.costForQty === undefined
            ? `<small class="muted">${escapeMarkup(msg("sum.na"))}</small>`
            : escapeMarkup(formatMoney(row.costForQty));
        return `<tr${marked ? ' class="best"' : ""}><th scope="row">${escapeMarkup(optionLabel(row))}${marked ? " ✓" : ""}<small class="muted cond">${escapeMarkup(optionCondition(row))}</small></th><td>${escapeMarkup(formatUnitPrice(row.unitPrice))}${escapeMarkup(msg("sum.perUnit"))}</td><td>${cost}</td></tr>`;
      })
      .join("");
    out += `<table class="options" aria-label="${escapeMarkup(msg("sum.compare"))}"><tbody>${rows}</tbody></table>`;
  }
  if (summary.installmentNote) {
    out += `<p class="small">${escapeMarkup(installmentText(summary.installmentNote))}</p>`;
  }
  for (const nudge of summary.nudges) {
    // Without an id the button acts on the draft, with one on that cart item. The test is against
    // undefined, so an empty id still counts as an item. Both variants carry the new quantity in
    // `data-qty`, which `quantityOf` accepts only as a whole number from 1 up.
    const act =
      itemId === undefined
        ? `data-act="draft-qty"`
        : `data-act="apply-nudge" data-id="${escapeMarkup(itemId)}"`;
    out += `<div class="nudge">${icon("bulb")} <span>${escapeMarkup(nudgeText(nudge))}</span> <button type="button" class="btn-small" ${act} data-qty="${nudge.newQty}">${escapeMarkup(msg("sum.take", { n: nudge.newQty }))}</button></div>`;
  }
  return out;
}

/** Weight × price per kg = package total, or the total alone when either is not known. */
export function weighedSumText(weighed: WeighedInfo): string {
  const t = formatMoney(weighed.total);
  // A weight or price of 0 counts as not known, just like a missing one. The total is printed as
  // given, never recomputed from the two factors.
  return weighed.grams && weighed.pricePerKg
    ? msg("w.sum", { w: formatKg(weighed.grams), ppk: formatMoney(weighed.pricePerKg), t })
    : msg("w.sumTotal", { t });
}

/** The summary of a weighed product bought as `qty` packages. */
export function weighedSummaryBlock(weighed: WeighedInfo, qty: number): string {
  const line = weighedSumText(weighed);
  let out = `<p class="small muted">${icon("scale")} ${escapeMarkup(msg("w.badge"))}</p><p><strong>${escapeMarkup(line)}</strong></p>`;
  // `weighed.total` is the price of one package: at 12.50 each, 3 packages add a line with 37.50,
  // while a single one needs no second line.
  if (qty > 1) {
    out += `<p class="small">${escapeMarkup(msg("w.sumQty", { q: qty, total: formatMoney(weighed.total * qty) }))}</p>`;
  }
  return out;
}

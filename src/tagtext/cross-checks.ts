// What a tag says about its own price: a reference price per kilogram or litre times the pack
// size, the instalments times each, the lower prices of the offers. A retail price that one of
// these confirms is trusted; one that they contradict is marked for the shopper to check.
import type { Cents } from "../money";
import { parsePrice } from "../money";
import type { Confidence, PriceRule } from "../pricing";
import { lineText } from "./lines";
import { normalizeText } from "./normalize";
import { priceMatches } from "./patterns";
import type { Tag, TextLine } from "./types";

/** What the checks found about one retail price. */
export type CheckVerdict = "confirmed" | "contradicted" | "unchecked";

/** A unit-reference line: the price of one kilogram, one litre, 100 g or 100 ml, or one unit. */
const REFERENCE_PER = new RegExp(
  [
    String.raw`PREC(?:O|IO)S?\s*(?:POR|X|P\/|\/)?\s*(?<per>KG|KILO|LITRO|LT|L|100\s?GR?|100\s?ML)(?!\w)`,
    String.raw`PREC(?:O|IO)S?\s*POR\s*(?<per4>UNIDADE|UNIDAD)(?!\w)`,
    String.raw`(?:R\$|\$|S\/|BS|GS)\s*\/\s*(?<per2>KG|L|LT|100\s?G|100\s?ML|UN|M)(?!\w)`,
    String.raw`(?:^|\s)\/\s*(?<per3>KG|L|LT|100\s?G|100\s?ML|UN)(?!\w)`,
  ].join("|"),
);

/** A pack size: "1,6KG", "500G", "2L", "350 ML", "12 ROLOS", "C/12". Groups: number, unit. */
const PACK_SIZE =
  /(?<![\d.,])(?<n>\d{1,4}(?:[.,]\d{1,3})?)\s?(?<unit>KG|KILOS?|GRS?|GRAMAS|GRAMOS|G|ML|LITROS?|LTS?|L|UNIDADES|UN|ROLOS|M)(?!\w)/g;
const PACK_COUNT = /(?<!\w)(?:C\/|COM|CON|X)\s?(?<n>\d{1,3})(?!\d)/;

/** The amount of the pack in the unit the reference price is per, or undefined. */
function packAmount(
  per: string,
  sizes: readonly { n: number; unit: string }[],
): number | undefined {
  const p = per.replace(/\s+/g, "");
  for (const { n, unit } of sizes) {
    if ((p === "KG" || p === "KILO") && /^K/.test(unit)) return n;
    if ((p === "KG" || p === "KILO") && /^G/.test(unit)) return n / 1000;
    if (/^100G/.test(p) && /^G/.test(unit)) return n / 100;
    if (/^100G/.test(p) && /^K/.test(unit)) return n * 10;
    if ((p === "L" || p === "LT" || p === "LITRO") && /^L/.test(unit)) return n;
    if ((p === "L" || p === "LT" || p === "LITRO") && unit === "ML") return n / 1000;
    if (p === "100ML" && unit === "ML") return n / 100;
    if (p === "100ML" && /^L/.test(unit)) return n * 10;
    if (p === "M" && unit === "M") return n;
    if ((p === "UN" || p === "UNIDADE" || p === "UNIDAD") && /^(?:UN|ROLOS)/.test(unit)) return n;
  }
  return undefined;
}

function packSizes(texts: readonly string[]): { n: number; unit: string }[] {
  const sizes: { n: number; unit: string }[] = [];
  for (const full of texts) {
    // The unit a reference price is per ("POR 100G") is no pack size.
    const text = full.replace(new RegExp(REFERENCE_PER.source, "g"), " ");
    for (const m of text.matchAll(PACK_SIZE)) {
      const n = Number((m.groups?.n ?? "").replace(",", "."));
      if (n > 0) sizes.push({ n, unit: m.groups?.unit ?? "" });
    }
    const count = PACK_COUNT.exec(text);
    if (count?.groups?.n) sizes.push({ n: Number(count.groups.n), unit: "UN" });
  }
  return sizes;
}

/** The retail amounts the unit-reference lines and the pack size agree with. */
function referenceTotals(norms: readonly string[], name: string): number[] {
  const totals: number[] = [];
  const sizes = packSizes([normalizeText(name), ...norms]);
  for (const norm of norms) {
    const m = REFERENCE_PER.exec(norm);
    if (!m?.groups) continue;
    const per = m.groups.per ?? m.groups.per2 ?? m.groups.per3 ?? m.groups.per4 ?? "";
    const prices = priceMatches(norm)
      .map((p) => parsePrice(p.amount))
      .filter((c): c is Cents => c !== undefined && c > 0);
    const amount = packAmount(per, sizes);
    if (amount === undefined || !(amount > 0)) continue;
    for (const price of prices) totals.push(price * amount);
  }
  return totals;
}

/**
 * Whether the retail price agrees with what else the tag says. A reference price is rounded to
 * the cent, so the retail price may stray from reference × size by half a cent per unit of size.
 */
export function checkRetail(tag: Tag, lines: readonly TextLine[]): CheckVerdict {
  const retail = tag.rules.find((r) => r.kind === "varejo");
  if (retail === undefined || tag.weighed !== undefined) return "unchecked";
  const price = retail.unitPrice;
  const norms = lines.map((l) => normalizeText(lineText(l)));
  let confirmed = false;
  let contradicted = false;

  const totals = referenceTotals(norms, tag.name);
  if (totals.length > 0) {
    const agrees = totals.some((t) => Math.abs(t - price) <= 0.6 * Math.max(1, t / price) + 1);
    // A reference line with a pack size that fits no reading is a contradiction only when it
    // is close to the price: far-off figures are more often another unit (100 g against kg).
    if (agrees) confirmed = true;
    else if (totals.some((t) => t / price > 0.5 && t / price < 2)) contradicted = true;
  }

  const taxFree = taxFreeVerdict(price, norms);
  if (taxFree === "confirmed") confirmed = true;
  else if (taxFree === "contradicted") contradicted = true;

  const inst = tag.installment;
  if (inst?.semJuros) {
    const slack = inst.times;
    if (Math.abs(inst.total - price) <= slack) confirmed = true;
    else if (inst.total < price) contradicted = true;
  }

  for (const rule of tag.rules) {
    // An offer's price per unit is below the retail price, and not by more than a discount
    // goes: one above it, or a small share of it, means that one of the two was misread.
    const perUnit = offerUnitPrice(rule);
    if (perUnit !== undefined && perUnit > 0 && perUnit >= price) contradicted = true;
    if (perUnit !== undefined && perUnit > 0 && perUnit < OFFER_MIN_SHARE * price) {
      contradicted = true;
    }
  }

  if (contradicted) return "contradicted";
  return confirmed ? "confirmed" : "unchecked";
}

/**
 * A price before national taxes, as Argentine tags print it ("PRECIO SIN IMPUESTOS NACIONALES
 * $ 12.066,93"), the words often run together or cut over two lines ("NACIONALESS11.157,02").
 */
const TAX_FREE = /SIN\s*IMPUESTOS|NACI\w{0,3}ALES/;

/** The value-added tax rates such a price leaves out: the general one and the reduced one. */
const TAX_RATES = [1.21, 1.105];

/** A ratio of price to tax-free price this close to a rate, but not equal, is a misread. */
const NEAR_RATE = 0.03;

/**
 * What the tax-free prices say about the retail price. The tax-free price is the price less the
 * tax, rounded to the cent (to the unit for a round amount): the price is that times a rate,
 * within the rounding. A tax-free price above the price cannot be; a ratio just off a rate
 * means a misread digit in one of the two. Other ratios (taxes of some goods) check nothing.
 */
function taxFreeVerdict(price: Cents, norms: readonly string[]): CheckVerdict {
  let verdict: CheckVerdict = "unchecked";
  for (const norm of norms) {
    if (!TAX_FREE.test(norm)) continue;
    for (const match of priceMatches(norm)) {
      const free = parsePrice(match.amount);
      if (free === undefined || !(free > 0)) continue;
      const step = free % 100 === 0 ? 100 : 1;
      if (TAX_RATES.some((rate) => Math.abs(free * rate - price) <= (step / 2) * rate + 1)) {
        return "confirmed";
      }
      const ratio = price / free;
      if (free > price || TAX_RATES.some((rate) => Math.abs(ratio - rate) <= NEAR_RATE)) {
        verdict = "contradicted";
      }
    }
  }
  return verdict;
}

/** The confidence a verdict gives a retail price otherwise read with `read`. */
export function checkedConfidence(verdict: CheckVerdict, read: Confidence): Confidence {
  if (verdict === "confirmed") return "alta";
  if (verdict === "contradicted") return "baixa";
  return read;
}

/** An offer's price per unit (fractional Cents), or undefined for retail and take-and-pay. */
export function offerUnitPrice(rule: PriceRule): number | undefined {
  switch (rule.kind) {
    case "apartir":
      return rule.unitPrice;
    case "npor":
      return rule.groupPrice / rule.qty;
    case "caixa":
      return rule.size > 0 ? rule.boxPrice / rule.size : undefined;
    default:
      return undefined;
  }
}

/** The amount a price rule was read as, undefined for take-and-pay. */
export function ruleAmount(rule: PriceRule): Cents | undefined {
  switch (rule.kind) {
    case "varejo":
    case "apartir":
      return rule.unitPrice;
    case "npor":
      return rule.groupPrice;
    case "caixa":
      return rule.boxPrice;
    default:
      return undefined;
  }
}

/** Words printed beside a price: a column header, a quantity offer's, a currency mark. */
const PRICE_ANNOUNCED = /(?<!\w)(?:VAREJO|ATACADO|MAYORISTA|A\s?PARTIR|R\$|RS\s?\d)/;

/** The digits of every number the lines print, each number apart ("14.600,99" → "1460099"). */
function printedNumbers(lines: readonly TextLine[]): string[] {
  return lines.flatMap((line) =>
    (lineText(line).match(/\d[\d.,]*/g) ?? []).map((n) => n.replace(/\D/g, "")),
  );
}

/**
 * Marks for checking the amounts of a reading that another reader's lines of the same photo
 * never print: a reader that read the tag's numbers and found no price in them is the surer of
 * the two, so a price that a fallback reader found in their place is to check. An amount is
 * printed when one number of the lines has its digits ("14.600,99", "1460099"), or when one has
 * the whole part and another the cents (a big number and its raised cents). Lines with no
 * number of two digits say little: unless they announce a price ("VAREJO", "A PARTIR DE",
 * "R$"), when the surer reader saw where the tag prints its prices and read none there and
 * every amount is to check, the amounts are judged by the rest of the photo's lines
 * (`photo`): the surer reader read the shelf's prices around and none of them is this one.
 */
export function doubtUnseenAmounts(
  tag: Tag,
  seen: readonly TextLine[],
  photo: readonly TextLine[] = [],
): void {
  let numbers = printedNumbers(seen);
  if (
    !numbers.some((n) => n.length >= 2) &&
    !seen.some((line) => PRICE_ANNOUNCED.test(normalizeText(lineText(line))))
  ) {
    numbers = printedNumbers(photo);
    if (!numbers.some((n) => n.length >= 2)) return;
  }
  const printed = (amount: Cents): boolean => {
    const whole = String(Math.floor(amount / 100));
    const cents = String(amount % 100).padStart(2, "0");
    return (
      numbers.includes(whole + cents) ||
      (numbers.includes(whole) && (cents === "00" || numbers.includes(cents)))
    );
  };
  for (const rule of tag.rules) {
    const amount = ruleAmount(rule);
    if (amount === undefined || printed(amount)) continue;
    rule.confidence = "baixa";
    if (rule.kind === "varejo" && tag.weighed) tag.weighed.confidence = "baixa";
  }
}

/** An offer costs at least this share of the retail price per unit; less is a misread amount. */
const OFFER_MIN_SHARE = 0.4;

/**
 * Marks for checking the offers whose price per unit cannot be right beside the retail price:
 * not below it, or under 40 % of it (a lost digit: "4,19" for 41,19).
 */
export function checkOffers(tag: Tag): void {
  const retail = tag.rules.find((r) => r.kind === "varejo");
  if (retail === undefined || !(retail.unitPrice > 0)) return;
  for (const rule of tag.rules) {
    const perUnit = offerUnitPrice(rule);
    if (perUnit === undefined) continue;
    const share = perUnit / retail.unitPrice;
    if (share >= 1 || share < OFFER_MIN_SHARE) rule.confidence = "baixa";
  }
}

import type { Cents } from "../money";
import { parsePrice, roundHalfUp } from "../money";
import type { WeighedInfo } from "../pricing";
import { decodeScaleBarcode, scaleCodeAmong, scaleCodeDigits } from "./gtin";
import { centreY, lineText, toLines, usableBox } from "./lines";
import { normalizeText } from "./normalize";
import { DATE_PATTERN_GLOBAL, priceMatches, TAX_LINE, WHOLE_UNIT_MARK_SOURCE } from "./patterns";
import type { Box, TextLine } from "./types";

/** The whole word "PESO". */
export const WEIGHT_WORD = /(?<!\w)PESO(?!\w)/;

/** A price-per-kilogram mark: "PRECO/KG", "PRECIO POR KILO", "R$/KG", "/KG", "KG R$", "R$ KG". */
export const PER_KG_MARK = new RegExp(
  [
    String.raw`PREC(?:O|IO)\s*(?:\/|POR|X|P\/|EL)?\s*(?:KG|KILO)`,
    String.raw`(?:R\$|\$|S\/|BS|GS)\s*\/\s*KG`,
    String.raw`\/\s*KG(?!\w)`,
    String.raw`(?<!\w)KG\s*\/?\s*R\$`,
    String.raw`(?<!\w)R\$\s*KG(?!\w)`,
  ].join("|"),
);

/** A mark of the amount to pay: "TOTAL", "IMPORTE", "A PAGAR", "VALOR TOTAL", "VALOR FINAL". */
export const TOTAL_MARK =
  /(?<!\w)(?:TOTAL|IMPORTE)(?!\w)|(?<!\w)A\s+PAGAR(?!\w)|(?<!\w)VALOR\s+(?:TOTAL|FINAL)(?!\w)/;

/**
 * A weight with three decimals, the scale's own format: "0,456 KG", "1.250". Groups: kg, grams.
 * A number directly after a currency mark is a price in whole units ("$ 1.500" on a peso tag),
 * never a weight: without that condition most peso tags over a thousand, which also print their
 * price per kilogram, would be taken for scale labels.
 */
export const WEIGHT_THOUSANDTHS = new RegExp(
  String.raw`(?<![\d.,])(?<!${WHOLE_UNIT_MARK_SOURCE}\s?)(\d{1,3})[.,](\d{3})\s?(?:KG|K9|KO|XG)?(?!\d|[.,]\d)`,
);

/** A weight in kilograms with up to two decimals: "1,5 KG", "2 KG". Groups: whole, decimals. */
export const WEIGHT_KG = /(?<![\d.,])(\d{1,3})(?:[.,](\d{1,2}))?\s?(?:KILOS|KILO|KG)(?!\w)/;

/** A weight in grams: "500G", "250 GR". Group: grams. */
export const WEIGHT_GRAMS = /(?<![\d.,])(\d{2,5})\s?(?:GRAMOS|GRAMAS|GRS|GR|G)(?!\w)/;

/** Words that mark a scale label's data lines, never its product name. */
export const WEIGHED_NAME_EXCLUDE =
  /(?<!\w)(?:PESO|KG|TOTAL|IMPORTE|VALIDADE|EMBALADO|VENCIMENTO|VENCE)(?!\w)|\/\s*KG|A\s+PAGAR/;

/** Largest gap, in Cents, between weight × price per kilogram and the total of one package. */
const CONSISTENCY_TOLERANCE = 1.5;

/** True when grams × price per kilogram ÷ 1000 is within 1.5 Cents of the total (no rounding). */
export function isConsistentTotal(grams: number, pricePerKg: Cents, total: Cents): boolean {
  return Math.abs((grams * pricePerKg) / 1000 - total) <= CONSISTENCY_TOLERANCE;
}

type Label = "weight" | "perKg" | "total";

/** A number read from a line: grams for a weight, Cents for a price. */
interface WeighedValue {
  kind: "weight" | "price";
  value: number;
  order: number;
  box: Box | undefined;
  label?: Label;
}

/** A label read on a line that holds no value for it. */
interface PendingMark {
  label: Label;
  order: number;
  box: Box | undefined;
}

/**
 * Reads the lines as a scale label (weight, price per kilogram, total, in-store code), or gives
 * undefined when they do not look like one or yield no positive total. Never throws.
 */
export function parseWeighedLabel(lines: readonly TextLine[]): WeighedInfo | undefined {
  const input = toLines(lines);
  const normalized = input.map((line) => normalizeText(lineText(line)));
  return readWeighedLines(input, normalized);
}

/**
 * parseWeighedLabel on lines already split up by toLines, with the normalized text of each
 * (`normalized[i]` belongs to `input[i]`).
 */
export function readWeighedLines(
  input: readonly TextLine[],
  normalized: readonly string[],
): WeighedInfo | undefined {
  const storeCode = scaleCodeAmong(normalized);
  if (!isScaleLabel(normalized, storeCode)) return undefined;

  const values: WeighedValue[] = [];
  const marks: PendingMark[] = [];
  let order = 0;

  input.forEach((line, index) => {
    let norm = normalized[index] ?? "";
    if (norm === "" || TAX_LINE.test(norm)) return;
    if (storeCode !== undefined && scaleCodeDigits(norm).includes(storeCode)) return;
    norm = norm.replace(DATE_PATTERN_GLOBAL, " ");
    const box = usableBox(line);

    const labels: Label[] = [];
    if (WEIGHT_WORD.test(norm)) labels.push("weight");
    if (PER_KG_MARK.test(norm)) labels.push("perKg");
    if (TOTAL_MARK.test(norm)) labels.push("total");
    const hasWeightLabel = labels[0] === "weight";

    const weight = readWeight(norm, hasWeightLabel);
    let weightValue: WeighedValue | undefined;
    if (weight !== undefined) {
      weightValue = { kind: "weight", value: weight.grams, order: order++, box };
      values.push(weightValue);
      norm = `${norm.slice(0, weight.index)} ${norm.slice(weight.index + weight.length)}`;
    }

    const prices: WeighedValue[] = [];
    for (const match of priceMatches(norm)) {
      const cents = parsePrice(match.amount);
      if (cents !== undefined && cents > 0) {
        const price: WeighedValue = { kind: "price", value: cents, order: order++, box };
        prices.push(price);
        values.push(price);
      }
    }

    const unplaced: Label[] = [];
    let nextPrice = 0;
    for (const label of labels) {
      if (label === "weight") {
        if (weightValue) weightValue.label = "weight";
        else unplaced.push(label);
        continue;
      }
      const price = prices[nextPrice++];
      if (price) price.label = label;
      else unplaced.push(label);
    }
    for (const label of unplaced) marks.push({ label, order: order++, box });
  });

  for (const mark of marks) pairMark(mark, values);

  return settleTotal(values, storeCode);
}

/** At least two signals, one of them a weight word, a three-decimal weight or a scale code. */
function isScaleLabel(normalized: readonly string[], storeCode: string | undefined): boolean {
  const joined = normalized.join("\n");
  const weightWord = WEIGHT_WORD.test(joined);
  const perKg = PER_KG_MARK.test(joined);
  const total = TOTAL_MARK.test(joined);
  // A tax line's share of the price is no weight, though its "%" read as "96" makes it look
  // like one: "(24,396)" is 24,3 %.
  const scaleWeight = normalized.some(
    (norm) =>
      !TAX_LINE.test(norm) && WEIGHT_THOUSANDTHS.test(norm.replace(DATE_PATTERN_GLOBAL, " ")),
  );
  const code = storeCode !== undefined;
  const signals = [weightWord, perKg, total, scaleWeight, code].filter(Boolean).length;
  return signals >= 2 && (weightWord || scaleWeight || code);
}

interface WeightReading {
  grams: number;
  index: number;
  length: number;
}

/** The line's one weight, in grams, with where its text stands. */
function readWeight(norm: string, hasWeightLabel: boolean): WeightReading | undefined {
  const thousandths = WEIGHT_THOUSANDTHS.exec(norm);
  if (thousandths) {
    const grams = Number(thousandths[1]) * 1000 + Number(thousandths[2]);
    return { grams, index: thousandths.index, length: thousandths[0].length };
  }
  const kilograms = WEIGHT_KG.exec(norm);
  if (kilograms && (hasWeightLabel || kilograms[2] !== undefined)) {
    const decimals = (kilograms[2] ?? "").padEnd(3, "0");
    const grams = Number(kilograms[1]) * 1000 + Number(decimals);
    return { grams, index: kilograms.index, length: kilograms[0].length };
  }
  if (hasWeightLabel) {
    const grams = WEIGHT_GRAMS.exec(norm);
    if (grams) return { grams: Number(grams[1]), index: grams.index, length: grams[0].length };
  }
  return undefined;
}

/** Pairs a mark with an unlabelled value: along its own row when it has a box, else by order. */
function pairMark(mark: PendingMark, values: WeighedValue[]): void {
  const wanted = mark.label === "weight" ? "weight" : "price";
  const candidates = values.filter((v) => v.kind === wanted && v.label === undefined);
  if (candidates.length === 0) return;

  let winner: WeighedValue | undefined;
  if (mark.box) {
    const markBox = mark.box;
    const reach = 0.8 * Math.max(markBox.y1 - markBox.y0, 0.02);
    for (const candidate of candidates) {
      const box = candidate.box;
      if (!box) continue;
      if (Math.abs(centreY(box) - centreY(markBox)) >= reach) continue;
      if (box.x0 < markBox.x0) continue;
      // Candidates are in reading order, so an equal left edge keeps the earlier one.
      if (!winner?.box || box.x0 < winner.box.x0) winner = candidate;
    }
  } else {
    winner = candidates.find((v) => v.order > mark.order) ?? candidates[0];
  }
  if (winner) winner.label = mark.label;
}

/** Grams, price per kilogram and total from the labelled values, cross-checked. */
function settleTotal(
  values: readonly WeighedValue[],
  storeCode: string | undefined,
): WeighedInfo | undefined {
  const weights = values.filter((v) => v.kind === "weight");
  const prices = values.filter((v) => v.kind === "price");
  const grams = (weights.find((w) => w.label === "weight") ?? weights[0])?.value;
  let ppk = prices.find((p) => p.label === "perKg")?.value;
  let total = prices.find((p) => p.label === "total")?.value;
  const codeValues = storeCode ? (decodeScaleBarcode(storeCode)?.values ?? []) : [];
  const allPrices = prices.map((p) => p.value);

  let confirmed = false;
  if (grams !== undefined && grams !== 0) {
    const pair =
      bestPricePair(
        grams,
        ppk !== undefined ? [ppk] : allPrices,
        total !== undefined ? [total] : [...allPrices, ...codeValues],
      ) ?? bestPricePair(grams, allPrices, [...allPrices, ...codeValues]);
    if (pair) {
      [ppk, total] = pair;
      confirmed = true;
    }
  }

  if (total === undefined) total = allPrices.find((v) => codeValues.includes(v));
  const unlabelled = prices.filter((p) => p.label === undefined).map((p) => p.value);
  if (total === undefined && unlabelled.length > 0) {
    if (ppk === undefined) {
      total = unlabelled.length >= 2 ? unlabelled[unlabelled.length - 1] : unlabelled[0];
    } else {
      const known = ppk;
      total = unlabelled.find((v) => v !== known) ?? unlabelled[0];
    }
  }
  if (ppk === undefined) {
    const known = total;
    ppk = unlabelled.find((v) => v !== known);
  }
  if (total === undefined && codeValues.length > 0) {
    if (grams !== undefined && ppk !== undefined) {
      const g = grams;
      const p = ppk;
      total = codeValues.find((v) => isConsistentTotal(g, p, v)) ?? codeValues[0];
    } else {
      total = codeValues[0];
    }
  }
  if (total === undefined && grams !== undefined && ppk !== undefined) {
    total = roundHalfUp((grams * ppk) / 1000);
  }
  if (total === undefined || !(total > 0)) return undefined;

  const settled = total;
  const alta =
    confirmed ||
    (storeCode !== undefined && codeValues.includes(settled)) ||
    (grams !== undefined && ppk !== undefined && isConsistentTotal(grams, ppk, settled));

  const info: WeighedInfo = { total: settled, confidence: alta ? "alta" : "baixa" };
  if (grams !== undefined && grams !== 0) info.grams = grams;
  if (ppk !== undefined && ppk !== settled) info.pricePerKg = ppk;
  if (info.grams === undefined && info.pricePerKg !== undefined && info.pricePerKg > 0) {
    info.grams = roundHalfUp((settled * 1000) / info.pricePerKg);
  }
  if (storeCode !== undefined) info.storeCode = storeCode;
  return info;
}

/** The (price per kg, total) pair that adds up best with the weight, or undefined. */
function bestPricePair(
  grams: number,
  perKgCandidates: readonly Cents[],
  totalCandidates: readonly Cents[],
): [Cents, Cents] | undefined {
  let best: [Cents, Cents] | undefined;
  let bestGap = Number.POSITIVE_INFINITY;
  const skipEqual = perKgCandidates.length > 1;
  for (const a of perKgCandidates) {
    for (const b of totalCandidates) {
      if (skipEqual && a === b) continue;
      if (!isConsistentTotal(grams, a, b)) continue;
      const gap = Math.abs((grams * a) / 1000 - b);
      if (gap < bestGap) {
        best = [a, b];
        bestGap = gap;
      }
    }
  }
  return best;
}

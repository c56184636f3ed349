/**
 * Pairing keyword labels read without a price ("VAREJO", "ATACADO", "A PARTIR DE 6 UN") with
 * the bare prices of the tag: by position on the photo when every line has a box, else by
 * reading order; each pair becomes the offer the label names.
 */
import type { Cents } from "../money";
import type { Confidence } from "../pricing";
import { centreX, centreY, overlapX } from "./lines";
import type { BarePrice, PendingLabel, Reading } from "./tag-reading";
import type { Box } from "./types";

/** Gives each keyword label a bare price: by position on the photo when all have boxes. */
export function pairLabelsWithPrices(reading: Reading): void {
  const { labels, prices } = reading;
  const geometric =
    labels.every((l) => l.box !== undefined) && prices.every((p) => p.box !== undefined);
  const ordered = labels.map((label, index) => ({ label, index }));
  ordered.sort((a, b) => {
    if (geometric && a.label.box && b.label.box) {
      const byTop = a.label.box.y0 - b.label.box.y0;
      if (byTop !== 0) return byTop;
      const byLeft = a.label.box.x0 - b.label.box.x0;
      if (byLeft !== 0) return byLeft;
      return a.index - b.index;
    }
    return a.label.order - b.label.order || a.index - b.index;
  });
  if (geometric) sortRowsLeftToRight(ordered);

  const paired = new Set<PendingLabel>();
  for (const { label } of ordered) {
    paired.add(label);
    if (label.ownPrice !== undefined) {
      emitLabelRule(reading, label, label.ownPrice);
      continue;
    }
    // A retail header still waiting keeps the price it stands nearest: a wholesale header read
    // higher on the photo (its box taller than the retail header's) is not to take it first.
    const retailWaiting = labels.filter(
      (other) => other.kind === "varejo" && other !== label && !paired.has(other),
    );
    // The other way round, a wholesale header still waiting keeps the price in its column: the
    // retail header, whose own price went unread, is not to take one under the other header.
    const wholesaleWaiting = labels.filter(
      (other) => other.kind !== "varejo" && other !== label && !paired.has(other),
    );
    const claimed = (price: BarePrice): boolean =>
      label.kind !== "varejo"
        ? retailWaiting.some((other) => cost(other, price) < cost(label, price))
        : wholesaleWaiting.some((other) => underOtherHeader(price, other, label));
    const nearest = geometric
      ? nearestPrice(label, prices, claimed)
      : nextPriceInOrder(label, prices);
    if (!nearest) continue;
    // A column's header (VAREJO, ATACADO) stands over its big price, which the recognizer may
    // read twice: both readings are that column's price, and neither is left for another offer.
    const header = label.kind === "varejo" || label.kind === "atacado";
    const readings = geometric && header ? samePrint(nearest, prices) : [nearest];
    for (const price of readings) price.used = true;
    emitLabelRule(reading, label, widest(readings).cents);
  }
}

/**
 * The price stands in the other label's column, below it and within its width, and outside the
 * label's own width.
 */
function underOtherHeader(price: BarePrice, other: PendingLabel, label: PendingLabel): boolean {
  if (!price.box || !other.box || !label.box) return false;
  return (
    overlapX(other.box, price.box) > 0 &&
    overlapX(label.box, price.box) <= 0 &&
    other.box.y0 < price.box.y0
  );
}

/** Labels whose tops differ by less than this share of the lower one's height stand side by side. */
const SAME_ROW_SHARE = 0.5;

/**
 * Labels side by side on a slightly tilted photo do not share one top edge: one column's header
 * reads a little higher than the other's. Labels sorted by top are taken in rows (each within
 * half a label's height of the row's first), and each row runs left to right.
 */
function sortRowsLeftToRight(ordered: { label: PendingLabel; index: number }[]): void {
  let start = 0;
  while (start < ordered.length) {
    const first = ordered[start]?.label.box;
    let end = start + 1;
    while (end < ordered.length && first) {
      const box = ordered[end]?.label.box;
      if (!box || box.y0 - first.y0 >= SAME_ROW_SHARE * Math.min(height(box), height(first))) {
        break;
      }
      end++;
    }
    const row = ordered.slice(start, end).sort((a, b) => {
      const ab = a.label.box;
      const bb = b.label.box;
      return (ab && bb ? ab.x0 - bb.x0 : 0) || a.index - b.index;
    });
    ordered.splice(start, row.length, ...row);
    start = end;
  }
}

function height(box: Box): number {
  return box.y1 - box.y0;
}

/** The unused bare price closest below or beside the label; an equal cost keeps the earlier one. */
function nearestPrice(
  label: PendingLabel,
  prices: readonly BarePrice[],
  claimed: (price: BarePrice) => boolean = () => false,
): BarePrice | undefined {
  let winner: BarePrice | undefined;
  let winnerCost = Number.POSITIVE_INFINITY;
  for (const price of prices) {
    if (price.used || claimed(price)) continue;
    const c = cost(label, price);
    if (c < winnerCost) {
      winner = price;
      winnerCost = c;
    }
  }
  return winner;
}

/** A price left of a label, this many label heights away or more, is not on the label's line. */
const LEFT_GAP = 2;

/** How far a price stands from a label, below or beside it; infinite where it cannot be its price. */
function cost(label: PendingLabel, price: BarePrice): number {
  const labelBox = label.box;
  if (!labelBox || !price.box) return Number.POSITIVE_INFINITY;
  const dy = centreY(price.box) - centreY(labelBox);
  // A price more than 0.04 of the photo's height above the label belongs to something else.
  if (dy < -0.04) return Number.POSITIVE_INFINITY;
  const overlap = overlapX(labelBox, price.box);
  // A price lower down and wholly to the left stands in the column before the label's; one
  // beside it on the left is the label's only when about touching it (one printed line).
  if (overlap <= 0 && price.box.x1 <= labelBox.x0) {
    const gap = labelBox.x0 - price.box.x1;
    if (price.box.y0 >= labelBox.y1 || gap > LEFT_GAP * (labelBox.y1 - labelBox.y0)) {
      return Number.POSITIVE_INFINITY;
    }
  }
  const dx = Math.abs(centreX(price.box) - centreX(labelBox));
  return Math.abs(dy) + dx * (overlap > 0 ? 0.5 : 2) - (price.big ? 0.05 : 0);
}

/**
 * A share of the smaller box that two prices' boxes cover together, beyond which they are one
 * printed price that the recognizer read twice (its looks at a big price overlap).
 */
const SAME_PRINT_SHARE = 0.5;

/** The price and the unused prices whose boxes mostly cover the same spot of the photo. */
function samePrint(price: BarePrice, prices: readonly BarePrice[]): BarePrice[] {
  const box = price.box;
  if (!box) return [price];
  return [
    price,
    ...prices.filter((other) => {
      if (other === price || other.used || !other.box) return false;
      const w = overlapX(box, other.box);
      const h = Math.min(box.y1, other.box.y1) - Math.max(box.y0, other.box.y0);
      return w > 0 && h > 0 && w * h > SAME_PRINT_SHARE * Math.min(area(box), area(other.box));
    }),
  ];
}

/**
 * Of two readings of one print, the one that saw more of it: the wider box; the first on a tie.
 * A reading of the same whole number that read its cents saw more than one whose cents came
 * out zero, however wide (the raised cents went unread or were read as specks).
 */
function widest(readings: readonly BarePrice[]): BarePrice {
  let best = readings[0] as BarePrice;
  for (const price of readings) {
    if (price.box && best.box && area(price.box) > area(best.box)) best = price;
  }
  const whole = Math.floor(best.cents / 100);
  if (best.cents % 100 !== 0) return best;
  return (
    readings.find((price) => Math.floor(price.cents / 100) === whole && price.cents % 100 !== 0) ??
    best
  );
}

function area(box: Box): number {
  return (box.x1 - box.x0) * (box.y1 - box.y0);
}

function nextPriceInOrder(
  label: PendingLabel,
  prices: readonly BarePrice[],
): BarePrice | undefined {
  return prices.find((p) => !p.used && p.order > label.order) ?? prices.find((p) => !p.used);
}

/** Adds the offer a label and its price make, trusted unless a quantity is still missing. */
function emitLabelRule(reading: Reading, label: PendingLabel, price: Cents): void {
  const confidence: Confidence = "alta";
  switch (label.kind) {
    case "varejo":
      reading.rules.push({ kind: "varejo", unitPrice: price, confidence });
      return;
    case "apartir":
      reading.rules.push({ kind: "apartir", minQty: label.quantity, unitPrice: price, confidence });
      return;
    case "caixa":
      reading.rules.push({ kind: "caixa", size: label.quantity, boxPrice: price, confidence });
      return;
    case "atacado":
      // A wholesale price without its minimum quantity, for the user to complete.
      if (!reading.rules.some((r) => r.kind === "apartir")) {
        reading.rules.push({ kind: "apartir", minQty: 0, unitPrice: price, confidence: "baixa" });
      }
      return;
  }
}

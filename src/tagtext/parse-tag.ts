import type { Cents } from "../money";
import { parsePrice, roundHalfUp } from "../money";
import type { Confidence, Installment, PriceRule } from "../pricing";
import { ruleKey } from "../pricing";
import { currencyOfNormalized } from "./currency";
import { isValidGtin } from "./gtin";
import {
  BOX_LOOSE_PATTERN,
  BOX_LOOSE_SIZE,
  BOX_PATTERN,
  CODE_COLON_LINE,
  CODE_LINE,
  FROM_QTY_PATTERN,
  GTIN_RUN,
  hasInterestFreeMark,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  NOT_A_NAME,
  ONE_UNIT_LINE,
  PRICE_WORD,
  RETAIL_PATTERN,
  STORE_LIKE,
  TAKE_PAY_PATTERN,
  TAKE_PAY_SHORT_PATTERN,
  UNIT_REFERENCE_LINE,
  WHOLESALE_PATTERN,
} from "./keywords";
import { centreX, centreY, lineText, toLines, usableBox } from "./lines";
import { cleanName, looksLikeName, nameScore } from "./names";
import { collapseSpaces, normalizeText } from "./normalize";
import { priceMatches, TAX_LINE } from "./patterns";
import { KIND_ORDER, ruleValue } from "./rules";
import type { Box, Tag, TextLine } from "./types";
import { readWeighedLines, WEIGHED_NAME_EXCLUDE } from "./weighed";

/** Recognizer confidence (0–100) below which the values read from a line are doubtful. */
export const LOW_CONF_LIMIT = 60;

/** A keyword read without a price, waiting for a bare price. */
interface PendingLabel {
  kind: "varejo" | "apartir" | "caixa" | "atacado";
  /**
   * Minimum quantity of an apartir label, size of a caixa label; for an atacado label that brought
   * its own price, minus that price in Cents (so a negative number marks a label with a price).
   */
  number: number;
  box: Box | undefined;
  order: number;
}

/** A price read without a keyword. */
interface BarePrice {
  cents: Cents;
  box: Box | undefined;
  big: boolean;
  order: number;
  used: boolean;
}

/** Everything one call gathers while reading the lines. */
interface Reading {
  rules: PriceRule[];
  labels: PendingLabel[];
  prices: BarePrice[];
  names: string[];
  /** The index of each name candidate's line, in the input. */
  nameLines: number[];
  ignored: string[];
  installment: Installment | undefined;
  ean: string | undefined;
  currency: string | undefined;
  interestFree: boolean;
  nameZoneClosed: boolean;
  order: number;
}

/** What a keyword try's handler sees of the line it is reading. */
interface LineContext {
  reading: Reading;
  confidence: Confidence;
  box: Box | undefined;
}

type MatchHandler = (
  groups: Record<string, string | undefined>,
  text: string,
  ctx: LineContext,
) => void;

/**
 * Turns the recognized lines of one tag photo (or a plain text, split at line breaks) into a Tag:
 * name, offers, instalment, product code, currency, and the weighed data of a scale label.
 * Never throws; a tag without a readable price has an empty `rules` list.
 */
export function parseTag(input: readonly TextLine[] | string): Tag {
  return parseTagDetailed(input).tag;
}

/**
 * parseTag, and the indexes of the lines that were name candidates, in input order, for a caller
 * that weighs them by their place on the photo.
 */
export function parseTagDetailed(input: readonly TextLine[] | string): {
  tag: Tag;
  nameLines: number[];
} {
  const lines = toLines(input);
  const reading: Reading = {
    rules: [],
    labels: [],
    prices: [],
    names: [],
    nameLines: [],
    ignored: [],
    installment: undefined,
    ean: undefined,
    currency: undefined,
    interestFree: false,
    nameZoneClosed: false,
    order: 0,
  };
  const normalized = lines.map((line) => normalizeText(lineText(line)));
  lines.forEach((line, index) => {
    readLine(line, normalized[index] ?? "", reading, index);
  });

  pairLabelsWithPrices(reading);
  finishRules(reading);

  const rawText = lines.map(lineText).join("\n");
  const weighed = readWeighedLines(lines, normalized);
  if (weighed) {
    const name = reading.names.find((n) => !WEIGHED_NAME_EXCLUDE.test(normalizeText(n)));
    const tag: Tag = {
      name: (name ?? "").trim(),
      rules: [{ kind: "varejo", unitPrice: weighed.total, confidence: weighed.confidence }],
      weighed,
      ignored: reading.ignored,
      rawText,
    };
    if (reading.currency !== undefined) tag.currency = reading.currency;
    return { tag, nameLines: reading.nameLines };
  }

  const tag: Tag = {
    name: bestName(reading.names),
    rules: reading.rules,
    ignored: reading.ignored,
    rawText,
  };
  if (reading.installment) tag.installment = reading.installment;
  if (reading.ean !== undefined) tag.ean = reading.ean;
  if (reading.currency !== undefined) tag.currency = reading.currency;
  return { tag, nameLines: reading.nameLines };
}

/** The tries in their fixed order; each is applied until it no longer matches the line. */
const KEYWORD_TRIES: ReadonlyArray<readonly [RegExp, MatchHandler]> = [
  [TAKE_PAY_PATTERN, onTakePay],
  [INSTALLMENT_PATTERN, onInstallment],
  [TAKE_PAY_SHORT_PATTERN, onTakePay],
  [N_FOR_PATTERN, onNFor],
  [BOX_PATTERN, onBox],
  [BOX_LOOSE_PATTERN, onLooseBox],
  [FROM_QTY_PATTERN, onFromQty],
  [WHOLESALE_PATTERN, onWholesale],
  [RETAIL_PATTERN, onRetail],
];

/** Reads one line; `normalized` is its text in normalized form. */
function readLine(line: TextLine, normalized: string, reading: Reading, index: number): void {
  if (normalized === "") return;
  const raw = lineText(line);
  let norm = normalized;

  const currency = currencyOfNormalized(norm);
  if (currency !== undefined && (reading.currency === undefined || reading.currency === "$")) {
    reading.currency = currency;
  }
  if (TAX_LINE.test(norm)) {
    reading.ignored.push(raw);
    return;
  }
  if (reading.ean === undefined) {
    for (const run of norm.matchAll(GTIN_RUN)) {
      if (isValidGtin(run[0])) {
        reading.ean = run[0];
        break;
      }
    }
  }
  if (CODE_LINE.test(norm) || CODE_COLON_LINE.test(norm)) {
    reading.ignored.push(raw);
    return;
  }
  if (hasInterestFreeMark(norm)) reading.interestFree = true;
  if (UNIT_REFERENCE_LINE.test(norm) || ONE_UNIT_LINE.test(norm)) {
    reading.ignored.push(raw);
    return;
  }

  const box = usableBox(line);
  const conf = line.conf;
  const ctx: LineContext = {
    reading,
    confidence: typeof conf === "number" && conf < LOW_CONF_LIMIT ? "baixa" : "alta",
    box,
  };
  let matched = false;

  for (const [pattern, handler] of KEYWORD_TRIES) {
    const rest = consumeMatches(norm, pattern, handler, ctx);
    if (rest !== undefined) {
      norm = rest;
      matched = true;
      // A take-and-pay banner printed above the name ("LEVE 4 PAGUE 3") leaves it to come.
      if (handler !== onTakePay) reading.nameZoneClosed = true;
    }
  }

  const bare = priceMatches(norm);
  if (bare.length > 0) {
    for (const match of bare) {
      const cents = parsePrice(match.amount);
      if (cents !== undefined && cents > 0) {
        reading.prices.push({
          cents,
          box,
          big: line.big === true,
          order: reading.order++,
          used: false,
        });
      }
    }
    let rest = "";
    let from = 0;
    for (const match of bare) {
      rest += `${norm.slice(from, match.index)} `;
      from = match.index + match.text.length;
    }
    norm = collapseSpaces(rest + norm.slice(from));
    matched = true;
  }

  if (PRICE_WORD.test(norm)) {
    reading.nameZoneClosed = true;
    reading.ignored.push(raw);
  } else if (!reading.nameZoneClosed && !matched) {
    if (looksLikeName(norm)) {
      reading.names.push(cleanName(raw));
      reading.nameLines.push(index);
    } else reading.ignored.push(raw);
  } else if (!matched) {
    reading.ignored.push(raw);
  }
}

/**
 * Runs the handler on the leftmost match and cuts the match out, again and again on the
 * shortened line until the pattern no longer matches; gives the line that is left, or undefined
 * when the pattern never matched. Every match is at least two characters long, so the line
 * shrinks at each round and the loop ends.
 */
function consumeMatches(
  norm: string,
  pattern: RegExp,
  handler: MatchHandler,
  ctx: LineContext,
): string | undefined {
  let rest: string | undefined;
  for (let m = pattern.exec(norm); m !== null; m = pattern.exec(rest)) {
    handler(m.groups ?? {}, m[0], ctx);
    rest = cutOut(rest ?? norm, m.index, m[0].length);
  }
  return rest;
}

/**
 * The line with one match replaced by a space, runs of spaces collapsed and the ends trimmed.
 * The line is already collapsed and trimmed, so only the two sides of the cut need care; this
 * keeps a line with many matches from being re-collapsed whole after each one.
 */
function cutOut(norm: string, index: number, length: number): string {
  const before = norm.slice(0, index).trimEnd();
  const after = norm.slice(index + length).trimStart();
  if (before === "") return after;
  if (after === "") return before;
  return `${before} ${after}`;
}

/** The price of a match, when one was matched and reads. */
function matchedPrice(groups: Record<string, string | undefined>): Cents | undefined {
  const amount = groups.price;
  return amount === undefined ? undefined : parsePrice(amount);
}

function count(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

function onTakePay(
  groups: Record<string, string | undefined>,
  _text: string,
  ctx: LineContext,
): void {
  const take = count(groups.take);
  const pay = count(groups.pay);
  if (take > pay && pay > 0) {
    ctx.reading.rules.push({ kind: "levepague", take, pay, confidence: ctx.confidence });
  }
}

function onInstallment(
  groups: Record<string, string | undefined>,
  text: string,
  ctx: LineContext,
): void {
  const times = count(groups.count);
  const each = matchedPrice(groups);
  if (times < 2 || each === undefined) return;
  const total = times * each;
  if (!Number.isSafeInteger(total)) return;
  const semJuros = /SEM\s*JUROS|SIN\s*INTERES/.test(text);
  ctx.reading.installment = { times, each, total, semJuros };
}

function onNFor(groups: Record<string, string | undefined>, _text: string, ctx: LineContext): void {
  const qty = count(groups.qty);
  const groupPrice = matchedPrice(groups);
  if (qty >= 2 && groupPrice !== undefined) {
    ctx.reading.rules.push({ kind: "npor", qty, groupPrice, confidence: ctx.confidence });
  }
}

function onBox(groups: Record<string, string | undefined>, _text: string, ctx: LineContext): void {
  const size = count(groups.size);
  if (size < 2) return;
  const boxPrice = matchedPrice(groups);
  if (boxPrice !== undefined) {
    ctx.reading.rules.push({ kind: "caixa", size, boxPrice, confidence: ctx.confidence });
  } else {
    addLabel(ctx, "caixa", size);
  }
}

function onLooseBox(
  groups: Record<string, string | undefined>,
  _text: string,
  ctx: LineContext,
): void {
  const boxPrice = matchedPrice(groups);
  if (boxPrice === undefined) return;
  const sizeText = BOX_LOOSE_SIZE.exec(groups.gap ?? "")?.[1];
  const stated = count(sizeText);
  // A size of 0 is settled later from the unit prices, or the box is dropped.
  const size = stated >= 2 ? stated : 0;
  ctx.reading.rules.push({ kind: "caixa", size, boxPrice, confidence: "baixa" });
}

function onFromQty(
  groups: Record<string, string | undefined>,
  _text: string,
  ctx: LineContext,
): void {
  const minQty = count(groups.n);
  if (minQty < 2) return;
  const unitPrice = matchedPrice(groups);
  if (unitPrice !== undefined) {
    ctx.reading.rules.push({ kind: "apartir", minQty, unitPrice, confidence: ctx.confidence });
  } else {
    addLabel(ctx, "apartir", minQty);
  }
}

function onWholesale(
  groups: Record<string, string | undefined>,
  _text: string,
  ctx: LineContext,
): void {
  const price = matchedPrice(groups);
  addLabel(ctx, "atacado", price === undefined ? 0 : -price);
}

function onRetail(
  groups: Record<string, string | undefined>,
  _text: string,
  ctx: LineContext,
): void {
  const unitPrice = matchedPrice(groups);
  if (unitPrice !== undefined) {
    ctx.reading.rules.push({ kind: "varejo", unitPrice, confidence: ctx.confidence });
  } else {
    addLabel(ctx, "varejo", 0);
  }
}

function addLabel(ctx: LineContext, kind: PendingLabel["kind"], number: number): void {
  ctx.reading.labels.push({ kind, number, box: ctx.box, order: ctx.reading.order++ });
}

/** Gives each keyword label a bare price: by position on the photo when all have boxes. */
function pairLabelsWithPrices(reading: Reading): void {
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

  for (const { label } of ordered) {
    if (label.kind === "atacado" && label.number < 0) {
      emitLabelRule(reading, label, -label.number);
      continue;
    }
    const winner = geometric ? nearestPrice(label, prices) : nextPriceInOrder(label, prices);
    if (!winner) continue;
    winner.used = true;
    emitLabelRule(reading, label, winner.cents);
  }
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
function nearestPrice(label: PendingLabel, prices: readonly BarePrice[]): BarePrice | undefined {
  const labelBox = label.box;
  if (!labelBox) return undefined;
  let winner: BarePrice | undefined;
  let winnerCost = Number.POSITIVE_INFINITY;
  for (const price of prices) {
    if (price.used || !price.box) continue;
    const dy = centreY(price.box) - centreY(labelBox);
    // A price more than 0.04 of the photo's height above the label belongs to something else.
    if (dy < -0.04) continue;
    const overlap = Math.min(labelBox.x1, price.box.x1) - Math.max(labelBox.x0, price.box.x0);
    const dx = Math.abs(centreX(price.box) - centreX(labelBox));
    const cost = Math.abs(dy) + dx * (overlap > 0 ? 0.5 : 2) - (price.big ? 0.05 : 0);
    if (cost < winnerCost) {
      winner = price;
      winnerCost = cost;
    }
  }
  return winner;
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
      reading.rules.push({ kind: "apartir", minQty: label.number, unitPrice: price, confidence });
      return;
    case "caixa":
      reading.rules.push({ kind: "caixa", size: label.number, boxPrice: price, confidence });
      return;
    case "atacado":
      // A wholesale price without its minimum quantity, for the user to complete.
      if (!reading.rules.some((r) => r.kind === "apartir")) {
        reading.rules.push({ kind: "apartir", minQty: 0, unitPrice: price, confidence: "baixa" });
      }
      return;
  }
}

/** Largest box size that inference may settle on. */
const MAX_INFERRED_BOX = 200;
/** How far box price ÷ unit price may stray from a whole size, relative to it. */
const BOX_SIZE_TOLERANCE = 0.02;

function finishRules(reading: Reading): void {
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
function bestName(names: readonly string[]): string {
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

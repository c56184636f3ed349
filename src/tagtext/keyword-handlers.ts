/**
 * The keyword tries of the tag parser: each offer pattern in its fixed order, and the handler
 * that turns one match into an offer, an instalment or a label still waiting for its price.
 */
import type { Cents } from "../money";
import { parsePrice } from "../money";
import {
  BOX_LOOSE_PATTERN,
  BOX_LOOSE_SIZE,
  BOX_PATTERN,
  FROM_QTY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  RETAIL_PATTERN,
  TAKE_PAY_PATTERN,
  TAKE_PAY_SHORT_PATTERN,
  WHOLESALE_PATTERN,
} from "./keywords";
import type { LineContext, PendingLabel } from "./tag-reading";

type MatchHandler = (
  groups: Record<string, string | undefined>,
  text: string,
  ctx: LineContext,
) => void;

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

/**
 * Runs every keyword try over the normalized line; gives the line that is left once the matches
 * are cut out, or undefined when no try matched. Any offer but a take-and-pay one closes the
 * name zone.
 */
export function readKeywords(norm: string, ctx: LineContext): string | undefined {
  let rest: string | undefined;
  for (const [pattern, handler] of KEYWORD_TRIES) {
    const left = consumeMatches(rest ?? norm, pattern, handler, ctx);
    if (left !== undefined) {
      rest = left;
      // A take-and-pay banner printed above the name ("LEVE 4 PAGUE 3") leaves it to come.
      if (handler !== onTakePay) ctx.reading.nameZoneClosed = true;
    }
  }
  return rest;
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
    addLabel(ctx, "caixa", size, undefined);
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
  ctx.fromQty = true;
  const unitPrice = matchedPrice(groups);
  if (unitPrice !== undefined) {
    ctx.reading.rules.push({ kind: "apartir", minQty, unitPrice, confidence: ctx.confidence });
  } else {
    addLabel(ctx, "apartir", minQty, undefined);
  }
}

function onWholesale(
  groups: Record<string, string | undefined>,
  _text: string,
  ctx: LineContext,
): void {
  const price = matchedPrice(groups);
  // "ATACADO A PARTIR DE 6 UN" on one line is one column header, whose offer the from-N-units
  // keyword already made or waits to make: a second label would take another column's price,
  // the retail one.
  if (ctx.fromQty && price === undefined) return;
  // A price of zero is no price: the label then takes a bare price like one read alone.
  addLabel(ctx, "atacado", 0, price !== undefined && price > 0 ? price : undefined);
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
    addLabel(ctx, "varejo", 0, undefined);
  }
}

function addLabel(
  ctx: LineContext,
  kind: PendingLabel["kind"],
  quantity: number,
  ownPrice: Cents | undefined,
): void {
  ctx.reading.labels.push({ kind, quantity, ownPrice, box: ctx.box, order: ctx.reading.order++ });
}

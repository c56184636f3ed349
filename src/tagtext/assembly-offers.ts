// Offer keywords in the pieces: boxes read over a name and an offer, or two columns, are cut at
// their keywords; stacked offer counts and quantities join their keyword; two prices left in one
// box are cut apart.
import { height, minConf, type Piece } from "./assembly-pieces";
import {
  BOX_SIZE_END,
  FROM_QTY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  RETAIL_PATTERN,
  TAKE_PAY_PATTERN,
  WHOLESALE_PATTERN,
} from "./keywords";
import { overlapX, unionBox } from "./lines";
import { looksLikeName } from "./names";
import { normalizeText } from "./normalize";
import { LOW_CONF_LIMIT } from "./parse-tag";
import { priceMatches } from "./patterns";

/** Column headers: a line that holds two of them is two columns read as one box. */
export const COLUMN_HEADER =
  /(?<!\w)(?:VAREJO|ATACADO|A\s?VISTA|UNITARIO|PRECIO\s+NORMAL|MAYORISTA)/g;

/** Offers whose keyword may follow the name in one box: "FERRO 1200W 5X DE R$ 26,99". */
const OFFER_STARTS: readonly RegExp[] = [
  TAKE_PAY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  new RegExp(
    String.raw`(?<!\w)(?:CX|CXA|CAIXA|FARDO|FD|PACK|CAJA|BULTO|PAQUETE)\.?\s*(?:C\s?\/|COM|CON|DE|X)?\s*\d{1,3}${BOX_SIZE_END}`,
  ),
  FROM_QTY_PATTERN,
  WHOLESALE_PATTERN,
  RETAIL_PATTERN,
];

/** The most parts one box is cut into, less one. */
const MAX_CUTS = 3;

/**
 * Splits a box that a detector read over two printed things: two column headers ("VAREJO
 * ATACADO A PARTIR DE 10 UN"), or a name followed by an offer. The parts get the share of the
 * box their characters take, so that pairing by position still works. The parts are given in
 * normalized form.
 */
export function splitAtKeywords(pieces: Piece[]): void {
  for (const piece of [...pieces]) {
    const norm = normalizeText(piece.text);
    const cuts = new Set<number>();
    for (const m of norm.matchAll(COLUMN_HEADER)) if (m.index > 0) cuts.add(m.index);
    const offer = firstOffer(norm);
    const before = norm.slice(0, offer);
    COLUMN_HEADER.lastIndex = 0;
    if (offer !== undefined && offer > 0 && looksLikeName(before) && !COLUMN_HEADER.test(before)) {
      cuts.add(offer);
    }
    if (cuts.size === 0) continue;
    pieces.splice(pieces.indexOf(piece), 1, ...cutPiece(piece, norm, [...cuts]));
  }
}

/** The piece cut at the given places of its normalized text, each part with its share of the box. */
function cutPiece(piece: Piece, norm: string, cuts: readonly number[]): Piece[] {
  // A box shows at most a few printed things side by side; the rest stays with the last part.
  const at = [0, ...[...cuts].sort((a, b) => a - b).slice(0, MAX_CUTS), norm.length];
  const width = piece.box.x1 - piece.box.x0;
  const parts: Piece[] = [];
  for (let k = 0; k + 1 < at.length; k++) {
    const from = at[k] as number;
    const to = at[k + 1] as number;
    const text = norm.slice(from, to).trim();
    if (text === "") continue;
    const part: Piece = {
      text,
      box: {
        x0: piece.box.x0 + (width * from) / norm.length,
        y0: piece.box.y0,
        x1: piece.box.x0 + (width * to) / norm.length,
        y1: piece.box.y1,
      },
    };
    if (piece.conf !== undefined) part.conf = piece.conf;
    if (piece.big) part.big = true;
    if (from > 0) part.cut = true;
    parts.push(part);
  }
  return parts;
}

/** Where the first offer keyword starts in the normalized text, if any. */
export function firstOffer(norm: string): number | undefined {
  let first: number | undefined;
  for (const pattern of OFFER_STARTS) {
    const m = pattern.exec(norm);
    if (!m) continue;
    // A match may begin with the white space before it.
    const start = m.index + (m[0].length - m[0].trimStart().length);
    if (first === undefined || start < first) first = start;
  }
  return first;
}

/** The count of an N-for offer printed big above "POR", left of the group price: "2" / "POR". */
export function joinStackedGroupCounts(pieces: Piece[]): void {
  joinCutGroupPrices(pieces);
  joinGroupPricesBelow(pieces);
  for (const count of [...pieces]) {
    if (!/^\d{1,2}$/.test(normalizeText(count.text))) continue;
    const h = height(count.box);
    const por = pieces.find(
      (p) =>
        p !== count &&
        normalizeText(p.text) === "POR" &&
        p.box.y0 >= count.box.y1 - 0.3 * h &&
        p.box.y0 - count.box.y1 < 0.8 * h &&
        overlapX(p.box, count.box) > 0,
    );
    if (!por) continue;
    const joined: Piece = {
      text: `${normalizeText(count.text)} POR`,
      box: unionBox(count.box, por.box),
    };
    const conf = minConf(count, por);
    if (conf !== undefined) joined.conf = conf;
    pieces.splice(pieces.indexOf(count), 1, joined);
    pieces.splice(pieces.indexOf(por), 1);
  }
}

/** An N-for keyword without its amount: "3 POR", "3FOR". */
const GROUP_COUNT_ALONE = /^\d{1,2}\s?[PF]OR$/;

/**
 * An N-for offer printed in two lines, its group price under its count ("3 for" over "2.80"):
 * the amount right below the keyword, within its width, joins it.
 */
export function joinGroupPricesBelow(pieces: Piece[]): void {
  for (const label of [...pieces]) {
    if (!GROUP_COUNT_ALONE.test(normalizeText(label.text))) continue;
    const h = height(label.box);
    const price = pieces.find(
      (p) =>
        p !== label &&
        AMOUNT_WITH_CENTS.test(normalizeText(p.text).replace(/^(?:R\$|\$|£|€)\s?/, "")) &&
        p.box.y0 >= label.box.y1 - 0.5 * h &&
        p.box.y0 - label.box.y1 < h &&
        overlapX(p.box, label.box) >
          0.5 * Math.min(p.box.x1 - p.box.x0, label.box.x1 - label.box.x0),
    );
    if (!price) continue;
    const joined: Piece = {
      text: `${normalizeText(label.text)} ${normalizeText(price.text)}`,
      box: unionBox(label.box, price.box),
    };
    const conf = minConf(label, price);
    if (conf !== undefined) joined.conf = conf;
    pieces.splice(pieces.indexOf(label), 1, joined);
    pieces.splice(pieces.indexOf(price), 1);
  }
}

/** An N-for offer whose amount the detector's box cut short: "3POR R$4" of "3 POR R$ 49,00". */
const GROUP_PRICE_CUT = /^(\d{1,2})\s?POR\s?(R\$|\$|S\/|BS|GS\.?|₲)?\s?(\d{1,3})$/;
const AMOUNT_WITH_CENTS = /^\d{1,3}(?:[.,]\d{3})*[.,]\d{2}$/;

/**
 * The rest of an N-for offer's amount boxed apart, right after it on its row, joins it. Boxes
 * that overlap read the digits where they meet twice: the amount's own box then holds them all.
 */
export function joinCutGroupPrices(pieces: Piece[]): void {
  for (const label of [...pieces]) {
    const m = GROUP_PRICE_CUT.exec(normalizeText(label.text));
    if (!m) continue;
    const [, qty, mark, digits] = m as unknown as [string, string, string | undefined, string];
    const h = height(label.box);
    const rest = pieces.find(
      (p) =>
        p !== label &&
        AMOUNT_WITH_CENTS.test(normalizeText(p.text)) &&
        p.box.x0 > label.box.x0 + 0.5 * (label.box.x1 - label.box.x0) &&
        p.box.x0 - label.box.x1 < 0.5 * h &&
        Math.min(p.box.y1, label.box.y1) - Math.max(p.box.y0, label.box.y0) >
          0.5 * Math.min(h, height(p.box)),
    );
    if (!rest) continue;
    const amount = normalizeText(rest.text);
    const overlapping = rest.box.x0 < label.box.x1;
    const whole = overlapping && amount.startsWith(digits) ? amount : `${digits}${amount}`;
    const joined: Piece = {
      text: `${qty} POR ${mark ?? ""} ${whole}`.replace(/\s+/g, " "),
      box: unionBox(label.box, rest.box),
    };
    const conf = minConf(label, rest);
    if (conf !== undefined) joined.conf = conf;
    pieces.splice(pieces.indexOf(label), 1, joined);
    pieces.splice(pieces.indexOf(rest), 1);
  }
}

/** A grouped whole number that no currency mark stands before. */
export const BARE_GROUPED =
  /(?<!(?:\$|₲|GS\.?|S\/\.?|BS\.?)\s?)(?<![\d.,])(\d{1,3}(?:\.\d{3})+)(?![\d.,])/g;

/**
 * A box that holds two prices side by side with nothing between them ("R$ 5,45 R$ 4,49") is
 * two columns: it is cut between them, each part with its share of the box.
 */
export function splitPrices(pieces: Piece[]): void {
  for (const piece of [...pieces]) {
    const norm = normalizeText(piece.text);
    const prices = priceMatches(norm);
    if (prices.length < 2) continue;
    const cuts: number[] = [];
    for (let k = 1; k < prices.length; k++) {
      const prev = prices[k - 1] as (typeof prices)[number];
      const next = prices[k] as (typeof prices)[number];
      if (norm.slice(prev.index + prev.text.length, next.index).trim() === "")
        cuts.push(next.index);
    }
    if (cuts.length > 0) pieces.splice(pieces.indexOf(piece), 1, ...cutPiece(piece, norm, cuts));
  }
}

/** Stacked "A PARTIR DE" above its price and "6 UN" below it: the quantity joins the keyword. */
const FROM_QTY_ALONE = /^(?:A\s?PARTIR\s?D[EO]|ACIMA\s?DE|DESDE|LEVANDO|COMPRANDO|LLEVANDO)\s?:?$/;

const QUANTITY_ALONE = /^\d{1,3}\s?(?:UNIDADES|UNIDADE|UNIDAD|UNID|UND|UN)\.?$/;

export function joinStackedQuantities(pieces: Piece[]): void {
  joinTakePayCounts(pieces);
  for (const label of [...pieces]) {
    if (!FROM_QTY_ALONE.test(normalizeText(label.text))) continue;
    const h = height(label.box);
    const below = pieces.find(
      (p) =>
        p !== label &&
        QUANTITY_ALONE.test(normalizeText(p.text)) &&
        p.box.y0 > label.box.y0 &&
        p.box.y0 - label.box.y1 < 5 * h &&
        overlapX(p.box, label.box) > -h,
    );
    if (!below) continue;
    label.text = `${normalizeText(label.text)} ${normalizeText(below.text)}`;
    pieces.splice(pieces.indexOf(below), 1);
  }
}

/** A take-and-pay keyword whose pay count the detector boxed apart: "LLEVE 2 PAGUE" and "1". */
const TAKE_PAY_WITHOUT_PAY =
  /(?:LLEVES|LLEVAS|LLEVE|LLEVA|LEVE)\s*\d{1,2}\s*(?:UN\w*)?\s*[,;]?\s*Y?\s*PAG[AU]E?S?$/;
const COUNT_ALONE = /^\d{1,2}$/;

/** A take-and-pay keyword to take two, whose pay count can only be one. */
const TAKE_TWO = /(?:LLEVES|LLEVAS|LLEVE|LLEVA|LEVE)\s*2(?!\d)/;

/**
 * The pay count boxed apart stands right after its keyword, on its row: it joins the keyword,
 * as printed ("LLEVE 2 PAGUE 1"). One the recognizer lost at the end of the keyword's box is
 * known when the offer takes two: less than two and more than none is one; being inferred, not
 * read, it is to check.
 */
export function joinTakePayCounts(pieces: Piece[]): void {
  for (const label of [...pieces]) {
    const norm = normalizeText(label.text);
    if (!TAKE_PAY_WITHOUT_PAY.test(norm)) continue;
    const h = height(label.box);
    const count = pieces.find(
      (p) =>
        p !== label &&
        COUNT_ALONE.test(normalizeText(p.text)) &&
        p.box.x0 >= label.box.x1 - h &&
        p.box.x0 - label.box.x1 < h &&
        Math.min(p.box.y1, label.box.y1) - Math.max(p.box.y0, label.box.y0) >
          0.5 * Math.min(h, height(p.box)),
    );
    if (!count) {
      if (TAKE_TWO.test(norm)) {
        // A count not read is for the shopper to check.
        label.text = `${norm} 1`;
        label.conf = Math.min(label.conf ?? LOW_CONF_LIMIT, LOW_CONF_LIMIT - 1);
      }
      continue;
    }
    const joined: Piece = {
      text: `${norm} ${normalizeText(count.text)}`,
      box: unionBox(label.box, count.box),
    };
    const conf = minConf(label, count);
    if (conf !== undefined) joined.conf = conf;
    if (label.big) joined.big = true;
    pieces.splice(pieces.indexOf(label), 1, joined);
    pieces.splice(pieces.indexOf(count), 1);
  }
}

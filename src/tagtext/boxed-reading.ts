import { type Cents, CURRENCIES, type CurrencyCode, isCurrencyCode, parsePrice } from "../money";
import { languageOfCurrency, restoreAccents } from "./accents";
import { assembleLines } from "./assemble";
import { firstOffer } from "./assembly-offers";
import {
  checkedConfidence,
  checkOffers,
  checkRetail,
  offerUnitPrice,
  ruleAmount,
} from "./cross-checks";
import { detectCurrency, loneMarkCurrency } from "./currency";
import { NOT_A_NAME, STORE_LIKE, UNIT_REFERENCE_LINE } from "./keywords";
import {
  boxGaps,
  centreX,
  centreY,
  distanceToPoint,
  lineText,
  overlapX,
  toLines,
  usableBox,
} from "./lines";
import { cleanName, nameScore } from "./names";
import { normalizeText } from "./normalize";
import { parseTagDetailed } from "./parse-tag";
import { priceMatches } from "./patterns";
import { repairRecognizerText } from "./recognizer-forms";
import { subjectLines } from "./subject";
import type { Box, Tag, TextLine } from "./types";
import { WEIGHED_NAME_EXCLUDE, WEIGHT_THOUSANDTHS } from "./weighed";
import { restoreWordBreaks } from "./word-breaks";

/**
 * A detector box holds one printed line, and a shelf photo a few dozen of them. Longer texts and
 * longer lists are cut, which keeps the assembly (it compares boxes pairwise) within budget.
 */
const MAX_LINE_LENGTH = 200;
const MAX_LINES = 200;

/** Currencies whose shelf prices always print their cents. */
const ALWAYS_CENTS: ReadonlySet<string> = new Set(["BRL", "PEN", "BOB"]);

/** What a reader that gives boxed lines knows besides the lines. */
export interface BoxedReadingOptions {
  /** The subject card as fractions of the photo, when the card finder found one. */
  card?: Box;
  /** The digit glyphs inside a line's box, left to right, as fractions of the photo; undefined when they could not be measured. */
  glyphsIn?: (box: Box) => Box[] | undefined;
  /** The currency the app is set to, for zero-decimal amounts. */
  currency?: string;
}

/**
 * Reads the boxed lines of a whole photo (a neural recognizer, the phone's recognizer, the cloud
 * service) into a Tag: keeps the subject tag's boxes, puts the pieces of its prices together,
 * parses them, sets the retail price's confidence from the tag's own cross-checks and puts the
 * accents back on the name. `lines` are the lines the tag was read from, in reading order.
 * Never throws.
 */
export function tagFromBoxedLines(
  lines: TextLine[],
  options: BoxedReadingOptions = {},
): { tag: Tag; lines: TextLine[] } {
  const all = toLines(lines).slice(0, MAX_LINES);
  const picked = subjectLines(all, options.card);
  const repaired = (line: TextLine): TextLine => ({
    ...line,
    text: repairRecognizerText(lineText(line).slice(0, MAX_LINE_LENGTH)),
  });
  const subject = picked.map(repaired);
  // The lines of the neighbouring tags, which the subject left out.
  const others = all.filter((line) => !picked.includes(line)).map(repaired);
  const shelf = shelfCurrency(others);
  const currency = tagCurrency(subject, options.currency, shelf);
  const dollarTag = subject.some((line) => detectCurrency(lineText(line)) === "$");
  const wholeUnits = currency !== undefined && CURRENCIES[currency].decimals === 0;
  const assembly = assembleLines(subject, {
    ...(options.glyphsIn ? { glyphsIn: options.glyphsIn } : {}),
    wholeUnits,
    ...(wholeUnits && currency ? { wholeUnitMark: CURRENCIES[currency].symbol } : {}),
    alwaysCents: currency !== undefined && ALWAYS_CENTS.has(currency),
    ...((currency === undefined && dollarTag) ||
    (currency !== undefined && CURRENCIES[currency].symbol === "$")
      ? { groupedMark: "$" }
      : {}),
  });
  const lineFacts = lineReader();
  const rival = rivalPrices(assembly.lines, options.card, lineFacts);
  const { tag, nameLines } = parseTagDetailed(rival.lines);
  const name = boxedName(
    rival.lines,
    nameLines,
    options.card,
    tag.weighed !== undefined,
    priceBox(tag, rival.lines, lineFacts),
  );
  if (name !== undefined) tag.name = name;
  if (!wholeUnits && tag.weighed === undefined && !tag.rules.some((r) => r.kind === "varejo")) {
    const guessed = zeroReadForEight(rival.lines, lineFacts);
    if (guessed !== undefined) {
      tag.rules.unshift({ kind: "varejo", unitPrice: guessed, confidence: "baixa" });
      assembly.doubtful.add(guessed);
    }
  }
  // A tag prints one retail price: a second one is a neighbour's that reached in.
  const retails = tag.rules.filter((r) => r.kind === "varejo");
  const retail = retails[0];
  const secondRetail = retails.length > 1;
  if (secondRetail) tag.rules = tag.rules.filter((r) => r.kind !== "varejo" || r === retail);

  if (
    retail &&
    tag.weighed !== undefined &&
    !printedAmount(retail.unitPrice, assembly.lines, lineFacts)
  ) {
    // A total worked out from the weight and the price per kilogram was checked by nothing.
    retail.confidence = "baixa";
    tag.weighed.confidence = "baixa";
  }
  if (retail && tag.weighed === undefined && assembly.shortSplits.has(retail.unitPrice)) {
    const longer = repeatedCents(retail.unitPrice, tag);
    if (longer !== undefined) {
      retail.unitPrice = longer;
      assembly.doubtful.add(longer);
    }
  }
  const taller =
    retail && tag.weighed === undefined
      ? tallerUnusedBigPrice(tag, rival.lines, lineFacts)
      : undefined;
  if (retail && taller !== undefined) retail.unitPrice = taller;
  if (retail && tag.weighed === undefined) {
    const retailBox = priceBox(tag, rival.lines, lineFacts);
    const doubtful =
      taller !== undefined ||
      rival.dropped ||
      secondRetail ||
      assembly.doubtful.has(retail.unitPrice) ||
      missesAnnouncedOffer(tag, assembly.lines, lineFacts) ||
      readUnsurely(retail.unitPrice, assembly.lines, lineFacts) ||
      centsReadInsideWhole(retail.unitPrice, subject) ||
      onlyAsReference(retail.unitPrice, assembly.lines, lineFacts) ||
      besideUnreadBigNumber(retail.unitPrice, assembly.lines, lineFacts) ||
      digitUnderPrice(retail.unitPrice, assembly.lines, lineFacts) ||
      retail.unitPrice < ONE_UNIT ||
      besideUnusedBigPrice(tag, rival.lines, lineFacts) ||
      farFromCentre(retailBox, all, options.card) ||
      nearerPriceLeftOut(others, retailBox, lineFacts) ||
      (currency !== undefined &&
        ALWAYS_CENTS.has(currency) &&
        printedWithoutCents(retail.unitPrice, assembly.lines, lineFacts));
    const read = doubtful ? "baixa" : (retail.confidence ?? "alta");
    retail.confidence = checkedConfidence(checkRetail(tag, assembly.lines), read);
    checkOffers(tag);
    if (currency !== undefined && ALWAYS_CENTS.has(currency)) {
      for (const rule of tag.rules) {
        const amount = rule === retail ? undefined : ruleAmount(rule);
        if (amount !== undefined && printedWithoutCents(amount, assembly.lines, lineFacts)) {
          rule.confidence = "baixa";
        }
      }
    }
  }
  if (currency === "PYG" && tag.currency === "BOB" && guaraniReadAsBoliviano(rival.lines)) {
    tag.currency = currency;
  }
  // Where the lines name the app's currency among others, the amounts were read in it.
  if (
    currency !== undefined &&
    tag.currency !== currency &&
    appAmongNamed(rival.lines, currency) === currency
  ) {
    tag.currency = currency;
  }
  // The neighbouring tags of one shelf are priced in the same currency: a "$" beside neighbours
  // whose mark ends in it (the real's "R$") is that mark with its letter lost.
  // A neighbour's price that reached into the subject and was dropped is on the same shelf.
  const dropped = assembly.lines.filter((line) => !rival.lines.includes(line));
  const shelfOrDropped = shelf ?? (rival.dropped ? shelfCurrency(dropped) : undefined);
  if (tag.currency === undefined && shelfOrDropped !== undefined) tag.currency = shelfOrDropped;
  if (
    tag.currency === "$" &&
    shelf !== undefined &&
    shelf !== "$" &&
    /.\$/.test(CURRENCIES[shelf].symbol)
  ) {
    tag.currency = shelf;
  }
  const language = languageOfCurrency(
    tag.currency !== undefined && tag.currency !== "$" ? tag.currency : options.currency,
  );
  tag.name = restoreAccents(restoreWordBreaks(tag.name), language);
  return { tag, lines: assembly.lines };
}

/**
 * The currency the amounts are written in: the one the lines name, or else the app's. A "$" on
 * the tag is the app's currency when that is a dollar-sign one, and unknown otherwise. The mark
 * printed with the big price names it before any mark in small print, where a misread "$" ("GS",
 * "S/") is likelier than in the big type.
 */
function tagCurrency(
  lines: readonly TextLine[],
  app: string | undefined,
  shelf: CurrencyCode | "$" | undefined,
): CurrencyCode | undefined {
  const appCode = app !== undefined && isCurrencyCode(app) ? app : undefined;
  if (appCode === "PYG" && guaraniReadAsBoliviano(lines)) return appCode;
  const bigMarks = lines
    .filter((line) => line.big === true)
    .map((line) => detectCurrency(lineText(line)));
  const bigMark = bigMarks.find((found) => found !== undefined);
  if (bigMark !== undefined && bigMark !== "$" && isCurrencyCode(bigMark)) return bigMark;
  let dollar = bigMark === "$";
  const among = dollar ? undefined : appAmongNamed(lines, appCode);
  if (among !== undefined) return among;
  for (const line of dollar ? [] : lines) {
    const found = detectCurrency(lineText(line)) ?? loneMarkCurrency(lineText(line));
    if (found === "$") dollar = true;
    else if (found !== undefined && isCurrencyCode(found)) return found;
  }
  if (!dollar && shelf !== undefined && shelf !== "$") return shelf;
  // A "$" tag read while the app is set to the real or the sol is in some peso: which one, and
  // so whether it has cents, is not known.
  if (dollar && appCode !== undefined && CURRENCIES[appCode].symbol !== "$") return undefined;
  return appCode;
}

/** An amount in thousands groups without cents, maybe after the boliviano's mark: "BS. 78.500". */
const GROUPED_WHOLE = /^(?:BS\.?\s?)?\d{1,3}(?:\.\d{3})+$/;
const BOLIVIANO_MARK = /^BS\.?(?:\s|$)/;

/**
 * The boliviano's mark beside a big amount in thousands groups without cents, the form of
 * guaraní prices: the recognizer read the G of "GS." as a B. Only where the app is set to the
 * guaraní is this taken for its mark. The mark may be read in its own box or with the amount.
 */
function guaraniReadAsBoliviano(lines: readonly TextLine[]): boolean {
  const norms = lines.map((line) => normalizeText(lineText(line)));
  const grouped = lines.some((line, i) => line.big === true && GROUPED_WHOLE.test(norms[i] ?? ""));
  return grouped && norms.some((norm) => BOLIVIANO_MARK.test(norm));
}

/**
 * The app's currency, when the lines name it and another one too: a mark misread in small print
 * ("RS." for the boliviano's "Bs.") names the second. Undefined when they name one or none.
 */
function appAmongNamed(
  lines: readonly TextLine[],
  appCode: CurrencyCode | undefined,
): CurrencyCode | undefined {
  if (appCode === undefined) return undefined;
  const { named } = namedCurrencies(lines);
  return named.size > 1 && named.has(appCode) ? appCode : undefined;
}

/**
 * The one currency the rest of the photo names (the neighbouring tags), or "$" when it names
 * none but prints dollar signs, or undefined when it names none or several.
 */
function shelfCurrency(lines: readonly TextLine[]): CurrencyCode | "$" | undefined {
  const { named, dollar } = namedCurrencies(lines);
  if (named.size === 0) return dollar ? "$" : undefined;
  return named.size === 1 ? [...named][0] : undefined;
}

/** The currencies the lines name by their marks, and whether a dollar sign stands among them. */
function namedCurrencies(lines: readonly TextLine[]): {
  named: Set<CurrencyCode>;
  dollar: boolean;
} {
  const named = new Set<CurrencyCode>();
  let dollar = false;
  for (const line of lines) {
    const found = detectCurrency(lineText(line));
    if (found === "$") dollar = true;
    else if (found !== undefined && isCurrencyCode(found)) named.add(found);
  }
  return { named, dollar };
}

const DATED_WORD = /\S*\d{1,2}\/\d{1,2}\/\d{2,4}\S*/g;

/** A name candidate's worth for being on the card and for its letters' height. */
const ON_CARD_BONUS = 0.3;
const HEIGHT_BONUS = 0.1;
/** Lines of one wrapped name stand closer than this share of their height. */
const WRAP_GAP = 0.8;
const WRAP_HEIGHTS = 1.35;

/**
 * The product name among the parser's candidates, weighed by their place: a name printed over
 * two lines is joined, a candidate on the card beats one outside it (a package's print above the
 * tag), and taller letters count for a little. Undefined when there is no candidate.
 */
function boxedName(
  lines: readonly TextLine[],
  nameLines: readonly number[],
  card: Box | undefined,
  weighed: boolean,
  price: Box | undefined,
): string | undefined {
  const candidates = nameLines.flatMap((index) => {
    const line = lines[index];
    const box = usableBox(line);
    // A packing or expiry date read in the same box is not part of the name.
    const text = cleanName(lineText(line).replace(DATED_WORD, " "));
    const norm = normalizeText(text);
    if (box === undefined || text === "" || NOT_A_NAME.test(norm)) return [];
    if (weighed && (WEIGHED_NAME_EXCLUDE.test(norm) || WEIGHT_THOUSANDTHS.test(norm))) return [];
    return [{ index, box, text }];
  });
  if (candidates.length === 0) return undefined;
  const groups: { text: string; box: Box }[] = [];
  for (const c of candidates) {
    // The name's first line may be followed by a candidate beside it before its second line.
    const group = [...groups].reverse().find((g) => wrapsOnto(g.box, c.box));
    if (group) {
      group.text = `${group.text} ${c.text}`;
      group.box = {
        x0: Math.min(group.box.x0, c.box.x0),
        y0: group.box.y0,
        x1: Math.max(group.box.x1, c.box.x1),
        y1: c.box.y1,
      };
      continue;
    }
    groups.push({ text: c.text, box: c.box });
  }
  const heights = lines
    .flatMap((l) => {
      const b = usableBox(l);
      return b ? [b.y1 - b.y0] : [];
    })
    .sort((a, b) => a - b);
  const median = heights[heights.length >> 1] ?? 1;
  const productLike = groups.filter((g) => !STORE_LIKE.test(normalizeText(g.text)));
  const pool = productLike.length > 0 ? productLike : groups;
  // On a shelf of several tags, the subject's name is the one nearest its price.
  // A name of some length: short runs of letters near a price are mostly words of the tag.
  const named = pool.filter((g) => g.text.replace(/[^A-Za-z]+/g, "").length >= NAME_LETTERS);
  const closest =
    price === undefined || named.length === 0
      ? undefined
      : named.reduce((a, b) => (boxDistance(b.box, price) < boxDistance(a.box, price) ? b : a));
  // Only names side by side are on different tags; names stacked in one column are one tag's.
  const nearest =
    closest !== undefined &&
    pool.some((g) => Math.min(g.box.x1, closest.box.x1) <= Math.max(g.box.x0, closest.box.x0))
      ? closest
      : undefined;
  let best: string | undefined;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const group of pool) {
    const onCard = card !== undefined && centreInside(group.box, card);
    const h = Math.min(3, (group.box.y1 - group.box.y0) / Math.max(median, 1e-6));
    const score =
      nameScore(group.text) +
      (onCard ? ON_CARD_BONUS : 0) +
      HEIGHT_BONUS * h +
      (group === nearest ? NEAR_PRICE_BONUS : 0);
    if (score > bestScore) {
      best = group.text;
      bestScore = score;
    }
  }
  return best?.trim();
}

const NEAR_PRICE_BONUS = 0.4;
const NAME_LETTERS = 8;

/** The gap between two boxes, zero when they overlap. */
function boxDistance(a: Box, b: Box): number {
  const gap = boxGaps(a, b);
  return Math.hypot(gap.x, gap.y);
}

/** The box of the big line that holds the retail price, when there is one. */
function priceBox(tag: Tag, lines: readonly TextLine[], lineFacts: LineReader): Box | undefined {
  const retail = tag.rules.find((r) => r.kind === "varejo");
  if (retail === undefined) return undefined;
  const line = lines.find((l) => l.big === true && lineFacts(l).prices.includes(retail.unitPrice));
  return line ? usableBox(line) : undefined;
}

/** The lower box continues the upper one's name: right below it, as tall, and overlapping it. */
function wrapsOnto(upper: Box, lower: Box): boolean {
  const hu = upper.y1 - upper.y0;
  const hl = lower.y1 - lower.y0;
  const lastLine = Math.min(hu, hl);
  if (Math.max(hu, hl) / Math.max(lastLine, 1e-9) > WRAP_HEIGHTS) return false;
  if (lower.y0 - upper.y1 > WRAP_GAP * lastLine || lower.y0 < upper.y0 + 0.5 * lastLine)
    return false;
  return overlapX(upper, lower) > 0;
}

function centreInside(box: Box, card: Box): boolean {
  const cx = centreX(box);
  const cy = centreY(box);
  return cx >= card.x0 && cx <= card.x1 && cy >= card.y0 && cy <= card.y1;
}

/** "PRECO POR" before a misread unit: "PRECOPORITRO R$93,19". */
const REFERENCE_WORDS = /PREC(?:O|IO)S?\s*(?:POR|X)\s*[A-Z0-9]/;

/**
 * The amount is printed only on unit-reference lines ("PRECO POR KG R$ 23,99"): the tag's own
 * price was lost, and the reference price stands in for it.
 */
function onlyAsReference(
  amount: Cents,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): boolean {
  let reference = false;
  for (const line of lines) {
    const { norm, prices } = lineFacts(line);
    if (!prices.includes(amount)) continue;
    if (!UNIT_REFERENCE_LINE.test(norm) && !REFERENCE_WORDS.test(norm)) return false;
    reference = true;
  }
  return reference;
}

/**
 * The amount is read on small lines only, while a big number of the tag gave no price: the
 * big price, the one a tag prints its retail price in, was misread, and a small one (a price
 * without taxes, a reference price) stands in for it.
 */
function besideUnreadBigNumber(
  amount: Cents,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): boolean {
  let unread = false;
  for (const line of lines) {
    if (line.big !== true) continue;
    const { norm, prices } = lineFacts(line);
    if (prices.includes(amount)) return false;
    if (prices.length === 0 && /\d{2}/.test(norm)) unread = true;
  }
  return unread;
}

/** A big price of nothing: a whole 0 (or a 0 read as a Q) and its cents 00, "R$ 0,00", "Q.00". */
const ZERO_PRICE = /^(?:R\$|\$|S\/\.?|BS\.?)?\s?[0OQ][.,]0{1,2}$/;

/**
 * The price a big "0,00" stands for when the tag gave no retail price: no tag prices a thing at
 * nothing, and the big 0 is a big 8 whose waist the print or the blur thinned away, the digit
 * a 0 is likeliest misread from. Undefined when no big line reads a price of nothing.
 */
function zeroReadForEight(lines: readonly TextLine[], lineFacts: LineReader): Cents | undefined {
  const zero = lines.some((line) => line.big === true && ZERO_PRICE.test(lineFacts(line).norm));
  return zero ? EIGHT_UNITS : undefined;
}

/** 8,00 in Cents. */
const EIGHT_UNITS = 800;

/**
 * A price below one unit of its currency: a big whole number read as 0 ("0" beside raised "79")
 * is likelier a misread 8, 6 or 9 than a price under one real, so it is checked.
 */
const ONE_UNIT = 100;

/** A digit or two alone in its box: "2", "8". */
const LONE_DIGITS = /^\d{1,2}$/;

/**
 * A lone digit's box stands right under the line that holds the amount, within its width, and
 * reads other digits than the amount's whole number: the lower part of a big number that a
 * perforation line or a glare cut off, whose upper part the amount's line misread ("R$ 9,99"
 * over the top of a big 2 with raised 99). The same digits again only repeat the reading.
 */
function digitUnderPrice(
  amount: Cents,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): boolean {
  const whole = String(Math.floor(amount / 100));
  return lines.some((line) => {
    const box = usableBox(line);
    if (box === undefined || !lineFacts(line).prices.includes(amount)) return false;
    const h = box.y1 - box.y0;
    return lines.some((other) => {
      const b = usableBox(other);
      const digits = lineFacts(other).norm;
      if (b === undefined || other === line || !LONE_DIGITS.test(digits)) return false;
      if (whole.includes(digits)) return false;
      const cx = centreX(b);
      return (
        cx > box.x0 &&
        cx < box.x1 &&
        Math.abs(b.y0 - box.y1) <= UNDER_GAP * h &&
        b.y1 - b.y0 >= UNDER_HEIGHT * h
      );
    });
  });
}

/** The digit's box starts within this share of the line's height from its bottom... */
const UNDER_GAP = 0.5;
/** ... and is at least this share of its height: a big number's part, not small print. */
const UNDER_HEIGHT = 0.5;

/** A word of four letters: a box that holds one is no printed price alone. */
const WORD = /[A-Z]{4}/;

/**
 * A price outside the tag the reading kept (a big number, or an amount with its currency mark
 * that is no tax or reference price) lies nearer the photo's centre than the retail price's big
 * line: the shopper aimed at that price's tag, and the kept one is a neighbour.
 */
function nearerPriceLeftOut(
  left: readonly TextLine[],
  price: Box | undefined,
  lineFacts: LineReader,
): boolean {
  if (price === undefined) return false;
  const own = distanceToPoint(price, 0.5, 0.5);
  return left.some((line) => {
    const box = usableBox(line);
    if (box === undefined || distanceToPoint(box, 0.5, 0.5) >= own) return false;
    const { norm, prices } = lineFacts(line);
    if (line.big === true && /\d{2}/.test(norm) && !WORD.test(norm)) return true;
    if (TAX_OR_REFERENCE.test(norm.replace(/\s+/g, "")) || UNIT_REFERENCE_LINE.test(norm)) {
      return false;
    }
    if (prices.length > 0 && detectCurrency(norm) !== undefined) return true;
    // An amount with its cents alone in its box is a printed price, with or without its mark.
    return prices.length === 1 && AMOUNT_ALONE.test(norm);
  });
}

/**
 * How far, as a share of the photo, the retail price's box may lie from the photo's centre. The
 * capture window is centred on the subject tag, so its big price lies near the centre, while a
 * neighbour's lies towards an edge.
 */
const FAR_FROM_CENTRE = 0.17;

/**
 * The retail price's big line lies far from the photo's centre, and the line nearest the centre
 * stands beside it, not above or below it: that line is on another tag, the one aimed at, and the
 * price is likelier a neighbour's, taken while the subject's own was misread.
 */
export function farFromCentre(
  price: Box | undefined,
  lines: readonly TextLine[],
  card?: Box,
): boolean {
  if (price === undefined || (card !== undefined && centreInside(price, card))) return false;
  let best = distanceToPoint(price, 0.5, 0.5);
  if (best <= FAR_FROM_CENTRE) return false;
  let nearest: Box | undefined;
  for (const line of lines) {
    const box = usableBox(line);
    if (box === undefined) continue;
    const distance = distanceToPoint(box, 0.5, 0.5);
    if (distance < best) {
      best = distance;
      nearest = box;
    }
  }
  return nearest !== undefined && Math.min(nearest.x1, price.x1) <= Math.max(nearest.x0, price.x0);
}

/** An amount with two cents digits and nothing else: "49,09", "1.290,00". */
const AMOUNT_ALONE = /^\d{1,3}(?:[.,]?\d{3})*[.,]\d{2}$/;

/** Lines whose amounts are no price (taxes, a price before taxes), read with spaces dropped. */
const TAX_OR_REFERENCE = /TRIBUTOS|IMPOSTOS|IMPUESTOS|NACIONALES|IBPT/;

/** The amounts a tag's rules and its instalments were read from. */
function ruleAmounts(tag: Tag): Cents[] {
  const amounts = tag.rules.flatMap((rule) => {
    const amount = ruleAmount(rule);
    return amount === undefined ? [] : [amount];
  });
  if (tag.installment) amounts.push(tag.installment.each, tag.installment.total);
  return amounts;
}

/**
 * The retail price was read on small lines only, while a big price of the tag went to no rule: a
 * tag prints its retail price big, so a small price (a neighbour's, a reference or tax-free
 * price) was taken for it.
 */
function besideUnusedBigPrice(
  tag: Tag,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): boolean {
  const retail = tag.rules.find((r) => r.kind === "varejo");
  if (retail === undefined) return false;
  const used = ruleAmounts(tag);
  let unused = false;
  for (const line of lines) {
    if (line.big !== true) continue;
    const { norm, prices } = lineFacts(line);
    if (prices.includes(retail.unitPrice)) return false;
    // A big box that took in words as well is no printed big price.
    if (WORD.test(norm)) continue;
    if (prices.some((p) => p !== undefined && p > 0 && !used.includes(p))) unused = true;
  }
  return unused;
}

/** A big price this many times taller than the retail price's line is the tag's main price. */
const TALLER_PRICE = 1.5;

/**
 * A big price that went to no rule, printed clearly taller than the line the retail price was
 * read from: a tag prints its retail price in its biggest type, so the one read was a small
 * price (a price before taxes, an offer whose word was misread) that a label or the reading
 * order took for it. The tallest such price, undefined when there is none.
 */
function tallerUnusedBigPrice(
  tag: Tag,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): Cents | undefined {
  const retail = tag.rules.find((r) => r.kind === "varejo");
  if (retail === undefined) return undefined;
  const tall = (line: TextLine): number => {
    const box = usableBox(line);
    return box === undefined ? 0 : box.y1 - box.y0;
  };
  const own = lines.filter((line) => lineFacts(line).prices.includes(retail.unitPrice));
  // A retail price read alone in big type is a printed big price of its own, and a tag that
  // prints a second price (instalments, columns, box offers) may print it the taller.
  if (
    own.length === 0 ||
    own.some((line) => line.big === true && bigPriceAlone(lineFacts(line))) ||
    lines.some((line) => SEVERAL_PRICES.test(lineFacts(line).norm))
  )
    return undefined;
  const ownHeight = Math.max(...own.map(tall));
  const used = ruleAmounts(tag);
  let best: { amount: Cents; height: number } | undefined;
  for (const line of lines) {
    if (line.big !== true || !(tall(line) >= TALLER_PRICE * ownHeight)) continue;
    const { norm, prices } = lineFacts(line);
    // A big box that took in words as well is no printed big price.
    if (WORD.test(norm)) continue;
    const amount = prices.find((p) => p !== undefined && p > 0 && !used.includes(p));
    if (amount === undefined) continue;
    if (best === undefined || tall(line) > best.height) best = { amount, height: tall(line) };
  }
  return best?.amount;
}

/** A line that holds one price and nothing else but its currency mark. */
function bigPriceAlone({ norm, texts }: ReadLine): boolean {
  return texts.length === 1 && /^(?:R\$|\$|S\/\.?|BS\.?|GS\.?|₲)?\s?[\d.,\s]+$/.test(norm);
}

/**
 * The amount is printed only as a whole number ("R$ 58'"): in a currency whose shelf prices
 * always show cents, its cents were lost and its whole part may be wrong too.
 */
function printedWithoutCents(
  amount: Cents,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): boolean {
  let found = false;
  for (const line of lines) {
    const { prices, texts } = lineFacts(line);
    for (let k = 0; k < prices.length; k++) {
      if (prices[k] !== amount) continue;
      if (/[.,]\s?\d{2}$/.test(texts[k] ?? "")) return false;
      found = true;
    }
  }
  return found;
}

/** A line's normalized text and the amounts of its prices, undefined where one does not read. */
interface ReadLine {
  norm: string;
  prices: (Cents | undefined)[];
  /** The amounts' texts as printed, one per price. */
  texts: string[];
}
type LineReader = (line: TextLine) => ReadLine;

/** Reads each line once for all the checks of one reading. */
function lineReader(): LineReader {
  const known = new Map<TextLine, ReadLine>();
  return (line) => {
    let found = known.get(line);
    if (found === undefined) {
      const norm = normalizeText(lineText(line));
      const matches = priceMatches(norm);
      found = {
        norm,
        prices: matches.map((p) => parsePrice(p.amount)),
        texts: matches.map((p) => p.amount.trim()),
      };
      known.set(line, found);
    }
    return found;
  };
}

/** The amount is printed on one of the lines, as a price or as a bare number. */
function printedAmount(amount: Cents, lines: readonly TextLine[], lineFacts: LineReader): boolean {
  return lines.some((line) => {
    const { norm, prices } = lineFacts(line);
    if (prices.includes(amount)) return true;
    return (norm.match(/\d+(?:[.,]\d+)*/g) ?? []).some((n) => parsePrice(n) === amount);
  });
}

/**
 * A price split from three bare digits that the tag's offers contradict (an offer dearer per
 * unit than it) read with its last digit doubled, when the offers agree with that: "589" beside
 * "4 POR R$ 188,00" is 58,99, the recognizer having read the raised "99" as one 9.
 */
function repeatedCents(amount: Cents, tag: Tag): Cents | undefined {
  const perUnit = tag.rules.flatMap((rule) => {
    const p = offerUnitPrice(rule);
    return p === undefined ? [] : [p];
  });
  if (perUnit.length === 0 || !perUnit.some((p) => p >= amount)) return undefined;
  const longer = amount * 10 + (amount % 10);
  return perUnit.every((p) => p < longer && p >= 0.4 * longer) ? longer : undefined;
}

/**
 * Words of tags that print a second big price: price columns, box offers, instalments and their
 * cash price. Take-and-pay and N-for offers print theirs small or not at all.
 */
const SEVERAL_PRICES =
  /(?<!\w)(?:VAREJO|ATACADO|A\s?PARTIR|ACIMA|DESDE|CX|CAIXA|FARDO|CAJA|PACK|VISTA|JUROS|CUOTAS|INTERES|MAYORISTA|UNITARIO|NORMAL|REGULAR|ANTES|DE\s*R?\$?\s?\d)/;

/** The header of one of a tag's two price columns. */
const PRICE_COLUMN = /(?<!\w)(?:VAREJO|ATACADO|MAYORISTA|UNITARIO|A\s?VISTA|PRECIO\s+NORMAL)/;

/** Words of the unit a big price is printed for: "R$ 6,29 CADA", "4,99 KG". */
const PRICE_UNIT_WORDS = /(?<![A-Z])(?:CADA|UNID\w*|UNIT\w*|KG|KILO|LITRO|UN|LT)(?![A-Z])/g;

/** Where the shopper aimed: the card's centre when there is a card, else the photo's. */
function aimPoint(card: Box | undefined): { x: number; y: number } {
  if (card && [card.x0, card.y0, card.x1, card.y1].every(Number.isFinite)) {
    return { x: (card.x0 + card.x1) / 2, y: (card.y0 + card.y1) / 2 };
  }
  return { x: 0.5, y: 0.5 };
}

/**
 * Big prices side by side on a tag that prints no second price (no columns, offers or
 * instalments) are the subject's and a neighbour's that reached into the subject: only the one
 * nearest where the shopper aimed is kept, and the reading is to check.
 */
function rivalPrices(
  lines: readonly TextLine[],
  card: Box | undefined,
  lineFacts: LineReader,
): { lines: TextLine[]; dropped: boolean } {
  const all = [...lines];
  const big = all.filter((line) => {
    const box = usableBox(line);
    // An amount of zero ("000", a number's cents read alone) is no price to keep, and an offer
    // printed in big type ("5 POR R$ 24,00") is the tag's own, beside its price.
    const { norm, prices } = lineFacts(line);
    const priced = prices.some((p) => p !== undefined && p > 0);
    // A box that took in a word as well ("0,62 COD033") holds no big price either; the unit a
    // price is printed for ("CADA", "KG") is part of it.
    const worded = /[A-Z]{3}/.test(norm.replace(PRICE_UNIT_WORDS, " "));
    return (
      line.big === true && box !== undefined && priced && !worded && firstOffer(norm) === undefined
    );
  });
  if (big.length < 2) return { lines: all, dropped: false };
  // A card that holds none of the prices is part of the tag only (the name side of a split
  // panel): the photo's centre tells better where the shopper aimed then.
  const onCard =
    card !== undefined && big.some((line) => centreInside(usableBox(line) as Box, card));
  const aim = aimPoint(onCard ? card : undefined);
  const distance = (line: TextLine): number =>
    distanceToPoint(usableBox(line) as Box, aim.x, aim.y);
  const kept = big.reduce((a, b) => (distance(b) < distance(a) ? b : a));
  const keptBox = usableBox(kept) as Box;
  const rivals = new Set(
    big.filter((line) => {
      const b = usableBox(line) as Box;
      return line !== kept && Math.min(b.x1, keptBox.x1) <= Math.max(b.x0, keptBox.x0);
    }),
  );
  if (rivals.size === 0) return { lines: all, dropped: false };
  // Words that announce a second price speak for the kept price's tag, unless they stand over a
  // rival's column alone: those are the neighbour's own (its box offer). A column header stands
  // over one column of the tag's own two wherever it is.
  const across = (a: Box, b: Box): boolean => overlapX(a, b) > 0;
  const neighbours = (line: TextLine): boolean => {
    const box = usableBox(line);
    if (box === undefined || across(box, keptBox)) return false;
    if (PRICE_COLUMN.test(lineFacts(line).norm)) return false;
    return [...rivals].some((rival) => across(box, usableBox(rival) as Box));
  };
  if (all.some((line) => SEVERAL_PRICES.test(lineFacts(line).norm) && !neighbours(line))) {
    return { lines: all, dropped: false };
  }
  return { lines: all.filter((line) => !rivals.has(line)), dropped: true };
}

/** A big whole number's digits, maybe after a mark: "R$ 69", "14.600". */
const WHOLE_DIGITS = /^(?:R\$|\$|S\/\.?|BS\.?|GS\.?|₲)?\s?(?<digits>\d[\d.,]*)$/;
const CENTS_PIECE = /^[.,]?\s?(?<cents>\d{2})$/;
/** The cents' box may end past the whole number's by this share of its own height (padding). */
const INSIDE_PAD = 0.25;
/**
 * The room left of the cents holds at least this many digits fewer than the whole part has
 * (a "1" is narrow, padding varies) before the whole part is taken to hold a digit of the cents.
 */
const MISSING_DIGIT = 0.8;

/**
 * The amount's cents were read in a box that lies inside the box of the big number its whole
 * part came from, and the room left of the cents is too narrow for the whole part's digits: the
 * number was read over the cents too, so a cents digit passes for a whole one ("69" around "99"
 * of 6,99). A digit's width is measured on the cents (two digits) and scaled by the heights.
 */
function centsReadInsideWhole(amount: Cents, lines: readonly TextLine[]): boolean {
  const cents = String(amount % 100).padStart(2, "0");
  const whole = String(Math.floor(amount / 100));
  const boxed = lines.flatMap((line) => {
    const box = usableBox(line);
    return box ? [{ norm: normalizeText(lineText(line)), box }] : [];
  });
  return boxed.some((c) => {
    if (CENTS_PIECE.exec(c.norm)?.groups?.cents !== cents) return false;
    const hc = c.box.y1 - c.box.y0;
    return boxed.some((w) => {
      if (w === c) return false;
      const digits = WHOLE_DIGITS.exec(w.norm)?.groups?.digits?.replace(/\D/g, "");
      if (digits === undefined || !digits.startsWith(whole)) return false;
      const hw = w.box.y1 - w.box.y0;
      const inside =
        hc < hw &&
        c.box.x0 > w.box.x0 &&
        c.box.x1 <= w.box.x1 + INSIDE_PAD * hc &&
        c.box.y0 >= w.box.y0 - INSIDE_PAD * hc &&
        c.box.y1 <= w.box.y1;
      if (!inside) return false;
      const digitWidth = ((c.box.x1 - c.box.x0) / 2) * (hw / hc);
      return (c.box.x0 - w.box.x0) / digitWidth < whole.length - MISSING_DIGIT;
    });
  });
}

/** Below this recognizer score (0–100) a price's characters are not sure enough to trust. */
const SURE_SCORE = 75;

/** The amount is read only on lines whose recognizer score is low. */
function readUnsurely(amount: Cents, lines: readonly TextLine[], lineFacts: LineReader): boolean {
  let best: number | undefined;
  for (const line of lines) {
    if (!lineFacts(line).prices.includes(amount)) continue;
    if (typeof line.conf !== "number") return false;
    best = Math.max(best ?? 0, line.conf);
  }
  return best !== undefined && best < SURE_SCORE;
}

const WHOLESALE_WORD = /(?<!\w)(?:ATACADO|MAYORISTA|A\s?PARTIR\s+D[EO]|DESDE\s?\d)/;

/**
 * The tag announces a lower price from some quantity, but none was read: one of its prices was
 * lost, so the retail price may have been paired with the other column's.
 */
function missesAnnouncedOffer(
  tag: Tag,
  lines: readonly TextLine[],
  lineFacts: LineReader,
): boolean {
  if (tag.rules.some((r) => r.kind === "apartir")) return false;
  return lines.some((line) => WHOLESALE_WORD.test(lineFacts(line).norm));
}

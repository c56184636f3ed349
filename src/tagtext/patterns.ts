// The shared vocabulary of tag reading. Every pattern here is matched case-sensitively against
// normalized text (see normalizeText). The exported patterns carry no g flag, so they hold no
// matching state between callers; `priceMatches` makes its own global copy.
//
// Backtracking budget: recognizers hand over lines of any length, so no piece may nest unbounded
// quantifiers over the same characters; every repeated group is anchored on a separator.

/** The currency marks that may stand before an amount. */
const CURRENCY_PREFIX_SOURCE = String.raw`(?:R\s?\$|R[S5]|(?<!\w)S\/\.?|(?<!\w)BS\.?|(?<!\w)GS\.?|₲|\$)`;

/** The marks after which an amount without cents counts as whole currency units. "R$" ends in "$". */
export const WHOLE_UNIT_MARK_SOURCE = String.raw`(?:\$|₲|(?<!\w)GS\.?|(?<!\w)S\/\.?|(?<!\w)BS\.?)`;

/** 1–3 digits and one or more groups of a separator and 3 digits: "1.234", "12,345,678". */
const GROUPED_INTEGER_SOURCE = String.raw`\d{1,3}(?:[.,]\d{3})+`;

/** An amount with two cents digits, not followed by a further digit: "12,90", "1.234,56". */
const WITH_CENTS_SOURCE = String.raw`(?:${GROUPED_INTEGER_SOURCE}|\d{1,5})\s?[.,]\s?\d{2}(?!\d)`;

/** A whole amount directly after a whole-unit mark (at most one space between): "$ 1.500". */
const WHOLE_UNITS_SOURCE = String.raw`(?<=${WHOLE_UNIT_MARK_SOURCE}\s?)(?:${GROUPED_INTEGER_SOURCE}|\d{1,6})(?!\d|[.,]\d)`;

/**
 * Builds the price piece with its amount captured in a group of the given name, or an unnamed
 * group. At each position the with-cents form is tried before the whole-units form.
 */
export function priceSource(groupName?: string): string {
  const open = groupName === undefined ? "(" : `(?<${groupName}>`;
  return `(?:${CURRENCY_PREFIX_SOURCE})?\\s*${open}${WITH_CENTS_SOURCE}|${WHOLE_UNITS_SOURCE})`;
}

export const CURRENCY_PREFIX = new RegExp(CURRENCY_PREFIX_SOURCE);

/** Source of the unit word, for the keyword patterns that build it in. */
export const UNIT_WORD_PIECE = String.raw`(?:(?:UNIDADES|UNIDADE|UNIDAD|UNIDS|UNID|UNS|UND|UN)\.?|PCS|PC|PECAS|PECA|(?:PZAS|PZA)\.?)`;

/** A unit word such as "UN", "UNID.", "PCS", "PZA". */
export const UNIT_WORD = new RegExp(UNIT_WORD_PIECE);

/** An optional currency mark, white space and an amount; group 1 is the amount text. */
export const PRICE_PATTERN = new RegExp(priceSource());

/** A tax-disclosure line: tax words, the transparency law, or a two-decimal percentage. */
export const TAX_LINE = new RegExp(
  [
    String.raw`(?<!\w)TRIB`,
    "TRIBUTO|IMPOSTO|IMPUESTO",
    // ... which lose their first letters or run together: "PUESTOSNACIONALES31.46".
    String.raw`(?<!\w)P[UL]ESTOS|NACI\w{0,3}ALES`,
    String.raw`(?<!\w)SIN\s+IMP`,
    String.raw`(?<!\w)IVA(?!\w)`,
    String.raw`(?<!\w)LEI\s*12\.?741`,
    String.raw`\(\s*\d{1,2}[.,]\d{1,2}\s*\)\s*%`,
    String.raw`\d{1,2}[.,]\d{2}\s*%`,
    // The disclosure's source and opening words, and its share of the price in brackets, which
    // stay legible where the tax words are misread: "Valor aprox.trbutos:R$2,88(36,7%)Font:T".
    String.raw`IBPT|VALOR\s*APRO`,
    String.raw`\(\s*\d{1,3}(?:[.,]\d)?\s*%\s*\)`,
  ].join("|"),
);

/** A packing or expiry date such as "12/05/2024" or "20.05.24". */
export const DATE_PATTERN = /(?<!\w)\d{1,2}\s?[/.-]\s?\d{1,2}\s?[/.-]\s?\d{2,4}(?!\w)/;

export const DATE_PATTERN_GLOBAL = new RegExp(DATE_PATTERN.source, "g");

/** One price found in a text. */
export interface PriceMatch {
  /** Where the match, currency mark included, starts. */
  index: number;
  /** The whole matched text, currency mark and white space included. */
  text: string;
  /** The captured amount, the piece to give to parsePrice. */
  amount: string;
}

/**
 * Every price in the text, left to right, without overlap: exactly the matches of PRICE_PATTERN
 * with the g flag. Written out by hand because the pattern engine re-reads a long run of digit
 * groups ("1,234,234,...") from every starting digit, which is quadratic on a long line; here the
 * end of every digit run and of every chain of groups is worked out once, so the scan is linear.
 */
export function priceMatches(text: string): PriceMatch[] {
  const found: PriceMatch[] = [];
  const n = text.length;
  if (n === 0) return found;
  const ends = scanEnds(text);
  let p = 0;
  while (p < n) {
    const match = priceAt(text, p, ends);
    if (match === undefined) {
      // Every space of a run fails like the first: no mark starts with a space.
      p = isSpace(text, p) ? skipSpaces(text, p) : p + 1;
      continue;
    }
    found.push(match);
    p = match.index + match.text.length;
  }
  return found;
}

interface ScanEnds {
  /** digitRunEnd[i]: the first index at or after i that is not a digit. */
  digitRunEnd: Int32Array;
  /** groupChainEnd[i]: the end of the longest run of ("." or ",", 3 digits) groups starting at i. */
  groupChainEnd: Int32Array;
}

function scanEnds(text: string): ScanEnds {
  const n = text.length;
  const digitRunEnd = new Int32Array(n + 1);
  const groupChainEnd = new Int32Array(n + 1);
  digitRunEnd[n] = n;
  groupChainEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) {
    digitRunEnd[i] = isDigit(text, i) ? (digitRunEnd[i + 1] ?? n) : i;
    const isGroup =
      isSeparator(text, i) && isDigit(text, i + 1) && isDigit(text, i + 2) && isDigit(text, i + 3);
    groupChainEnd[i] = isGroup ? (groupChainEnd[i + 4] ?? i + 4) : i;
  }
  return { digitRunEnd, groupChainEnd };
}

function isDigit(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= 48 && c <= 57;
}

function isSeparator(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c === 46 || c === 44;
}

/** The characters of the pattern engine's \s class, by code. */
function isSpaceCode(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13) || c === 160) return true;
  if (c < 0x1680) return false;
  return (
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isSpace(text: string, i: number): boolean {
  return isSpaceCode(text.charCodeAt(i));
}

function isWordChar(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/** End of the currency mark starting at p, or -1. Only one mark can start at a given place. */
function currencyPrefixEnd(text: string, p: number): number {
  const c = text[p];
  const next = text[p + 1];
  const wordStart = !isWordChar(text, p - 1);
  switch (c) {
    case "R":
      if (next === "$") return p + 2;
      if (isSpace(text, p + 1) && text[p + 2] === "$") return p + 3;
      if (next === "S" || next === "5") return p + 2;
      return -1;
    case "S":
      if (!wordStart || next !== "/") return -1;
      return text[p + 2] === "." ? p + 3 : p + 2;
    case "B":
    case "G":
      if (!wordStart || next !== "S") return -1;
      return text[p + 2] === "." ? p + 3 : p + 2;
    case "$":
    case "₲":
      return p + 1;
    default:
      return -1;
  }
}

/** True when a whole-unit mark ends exactly at e (the character before e is its last one). */
function wholeUnitMarkEndsAt(text: string, e: number): boolean {
  const last = text[e - 1];
  if (last === "$" || last === "₲") return true;
  const markEnd = last === "." ? e - 1 : e;
  const a = text[markEnd - 2];
  const b = text[markEnd - 1];
  const lettered = (a === "G" && b === "S") || (a === "B" && b === "S") || (a === "S" && b === "/");
  return lettered && !isWordChar(text, markEnd - 3);
}

/** The whole-unit form is allowed at a only directly after a mark, with at most one space. */
function afterWholeUnitMark(text: string, a: number): boolean {
  if (wholeUnitMarkEndsAt(text, a)) return true;
  return isSpace(text, a - 1) && wholeUnitMarkEndsAt(text, a - 1);
}

/** End of the two-cents tail (space?, "." or ",", space?, 2 digits, no third digit) at e, or -1. */
function centsTailEnd(text: string, e: number): number {
  let i = e;
  if (isSpace(text, i)) i++;
  if (!isSeparator(text, i)) return -1;
  i++;
  if (isSpace(text, i)) i++;
  if (!isDigit(text, i) || !isDigit(text, i + 1) || isDigit(text, i + 2)) return -1;
  return i + 2;
}

function wholeEndAllowed(text: string, e: number): boolean {
  return !isDigit(text, e) && !(isSeparator(text, e) && isDigit(text, e + 1));
}

/** End of the amount starting at a (with-cents form first, then whole units), or -1. */
function amountEnd(text: string, a: number, ends: ScanEnds): number {
  if (!isDigit(text, a)) return -1;
  const runEnd = ends.digitRunEnd[a] ?? a;
  const digits = runEnd - a;
  // Only the longest digit run and the longest chain of groups can be followed by what the
  // forms require, so these are the only readings the pattern could settle on.
  const chainEnd = digits <= 3 ? (ends.groupChainEnd[runEnd] ?? runEnd) : runEnd;
  const grouped = chainEnd > runEnd;
  if (grouped) {
    const tail = centsTailEnd(text, chainEnd);
    if (tail >= 0) return tail;
  }
  if (digits <= 5) {
    const tail = centsTailEnd(text, runEnd);
    if (tail >= 0) return tail;
  }
  if (!afterWholeUnitMark(text, a)) return -1;
  if (grouped && wholeEndAllowed(text, chainEnd)) return chainEnd;
  if (digits <= 6 && wholeEndAllowed(text, runEnd)) return runEnd;
  return -1;
}

function skipSpaces(text: string, i: number): number {
  let j = i;
  while (isSpace(text, j)) j++;
  return j;
}

function priceAt(text: string, p: number, ends: ScanEnds): PriceMatch | undefined {
  const prefixEnd = currencyPrefixEnd(text, p);
  if (prefixEnd >= 0) {
    const a = skipSpaces(text, prefixEnd);
    const end = amountEnd(text, a, ends);
    if (end >= 0) return { index: p, text: text.slice(p, end), amount: text.slice(a, end) };
  }
  const a = skipSpaces(text, p);
  const end = amountEnd(text, a, ends);
  if (end >= 0) return { index: p, text: text.slice(p, end), amount: text.slice(a, end) };
  return undefined;
}

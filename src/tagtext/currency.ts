import { CURRENCY_CODES } from "../money";
import { normalizeText } from "./normalize";

const CURRENCY_CODE_WORD = new RegExp(String.raw`(?<!\w)(?:${CURRENCY_CODES.join("|")})(?!\w)`);
const REAL_SIGN = /R\$/;
const SOL_MARK = /(?<!\w)S\/\.?\s?\d/;
const BOLIVIANO_MARK = /(?<!\w)BS\.?\s?\d/;
const GUARANI_MARK = /₲|(?<!\w)GS\.?\s?\d/;
const DOLLAR_SIGN = /\$/;

/**
 * The currency a tag line is written in: a currency code, or "$" for a dollar-sign currency the
 * line does not name, or undefined. Takes the recognizer's raw text.
 */
export function detectCurrency(rawText: string): string | undefined {
  return currencyOfNormalized(normalizeText(rawText));
}

/** A letter mark alone in its box: "GS.", "S/", "BS". */
const LONE_LETTER_MARK = /^(?:S\/|BS|GS)\.?$/;

/**
 * The currency a letter mark read alone in its box stands for. The recognizer gives the mark
 * printed before a big number a box of its own, so the number is not there to tell the mark
 * from a word; a box that holds the mark alone is the mark.
 */
export function loneMarkCurrency(rawText: string): string | undefined {
  const norm = normalizeText(rawText).trim();
  return LONE_LETTER_MARK.test(norm) ? currencyOfNormalized(`${norm} 0`) : undefined;
}

/** The currency of a line already in normalized form (see detectCurrency). */
export function currencyOfNormalized(text: string): string | undefined {
  const code = CURRENCY_CODE_WORD.exec(text);
  if (code) return code[0];
  if (REAL_SIGN.test(text)) return "BRL";
  if (SOL_MARK.test(text)) return "PEN";
  if (BOLIVIANO_MARK.test(text)) return "BOB";
  if (GUARANI_MARK.test(text)) return "PYG";
  if (DOLLAR_SIGN.test(text)) return "$";
  return undefined;
}

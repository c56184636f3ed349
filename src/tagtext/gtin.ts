import type { Cents } from "../money";
import { lineText } from "./lines";
import { normalizeText } from "./normalize";
import { DATE_PATTERN_GLOBAL } from "./patterns";
import type { ScaleCode, TextLine } from "./types";

const GTIN_SHAPE = /^(?:\d{8}|\d{12,14})$/;

/** True for an 8-, 12-, 13- or 14-digit product code whose last digit is its GS1 check digit. */
export function isValidGtin(text: string): boolean {
  if (typeof text !== "string" || !GTIN_SHAPE.test(text)) return false;
  const check = text.charCodeAt(text.length - 1) - 48;
  let sum = 0;
  let weight = 3;
  for (let i = text.length - 2; i >= 0; i--) {
    sum += (text.charCodeAt(i) - 48) * weight;
    weight = weight === 3 ? 1 : 3;
  }
  return (10 - (sum % 10)) % 10 === check;
}

const SCALE_CODE_SHAPE = /^2\d{12}$/;

/**
 * Decodes the in-store code a scale prints on a weighed package: "2", six digits of product,
 * the total in Cents (read both as five digits, 8–12, and six digits, 7–12), check digit.
 */
export function decodeScaleBarcode(text: string): ScaleCode | undefined {
  if (typeof text !== "string" || !SCALE_CODE_SHAPE.test(text) || !isValidGtin(text)) {
    return undefined;
  }
  const fiveDigitTotal: Cents = Number(text.slice(7, 12));
  const sixDigitTotal: Cents = Number(text.slice(6, 12));
  const values: Cents[] = [fiveDigitTotal];
  if (sixDigitTotal !== fiveDigitTotal) values.push(sixDigitTotal);
  return { product: text.slice(1, 7), values: values.filter((v) => v !== 0) };
}

/**
 * The first in-store scale code among the lines: the digits of a line are joined (recognizers
 * split a printed code into pieces) and a 13-digit window slides over them from the left.
 */
export function findScaleBarcode(lines: readonly TextLine[]): string | undefined {
  if (!Array.isArray(lines)) return undefined;
  return scaleCodeAmong(lines.map((line) => normalizeText(lineText(line))));
}

/** The first in-store scale code among lines already in normalized form (see findScaleBarcode). */
export function scaleCodeAmong(normalized: readonly string[]): string | undefined {
  for (const norm of normalized) {
    const digits = scaleCodeDigits(norm);
    for (let start = digits.indexOf("2"); start >= 0; start = digits.indexOf("2", start + 1)) {
      if (start + 13 > digits.length) break;
      const window = digits.slice(start, start + 13);
      if (decodeScaleBarcode(window)) return window;
    }
  }
  return undefined;
}

/**
 * The digits of a normalized line that may belong to a scale code: all of them, joined, except
 * those of dates. Packing and expiry dates ("EMB: 13/12/2024 VAL: 18/12/2024") join into sixteen
 * digits, and one window in ten of those passes the check digit, so without this a dated label
 * or shelf tag would often seem to carry a scale code made of its dates.
 */
export function scaleCodeDigits(norm: string): string {
  return norm.replace(DATE_PATTERN_GLOBAL, " ").replace(/\D+/g, "");
}

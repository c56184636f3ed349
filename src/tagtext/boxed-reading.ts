import { CURRENCIES, type CurrencyCode, isCurrencyCode } from "../money";
import { languageOfCurrency, restoreAccents } from "./accents";
import { assembleLines } from "./assemble";
import { checkedConfidence, checkRetail } from "./cross-checks";
import { detectCurrency } from "./currency";
import { lineText, toLines } from "./lines";
import { parseTag } from "./parse-tag";
import { repairRecognizerText } from "./recognizer-forms";
import { subjectLines } from "./subject";
import type { Box, Tag, TextLine } from "./types";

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
  const subject = subjectLines(toLines(lines), options.card).map((line) => ({
    ...line,
    text: repairRecognizerText(lineText(line)),
  }));
  const currency = tagCurrency(subject, options.currency);
  const wholeUnits = currency !== undefined && CURRENCIES[currency].decimals === 0;
  const assembly = assembleLines(subject, {
    ...(options.glyphsIn ? { glyphsIn: options.glyphsIn } : {}),
    wholeUnits,
    ...(wholeUnits && currency ? { wholeUnitMark: CURRENCIES[currency].symbol } : {}),
  });
  const tag = parseTag(assembly.lines);

  const retail = tag.rules.find((r) => r.kind === "varejo");
  if (retail && tag.weighed === undefined) {
    const read = assembly.doubtful.has(retail.unitPrice) ? "baixa" : (retail.confidence ?? "alta");
    retail.confidence = checkedConfidence(checkRetail(tag, assembly.lines), read);
  }
  const language = languageOfCurrency(
    tag.currency !== undefined && tag.currency !== "$" ? tag.currency : options.currency,
  );
  tag.name = restoreAccents(tag.name, language);
  return { tag, lines: assembly.lines };
}

/**
 * The currency the amounts are written in: the one the lines name, or else the app's. A "$" on
 * the tag is the app's currency when that is a dollar-sign one.
 */
function tagCurrency(
  lines: readonly TextLine[],
  app: string | undefined,
): CurrencyCode | undefined {
  const appCode = app !== undefined && isCurrencyCode(app) ? app : undefined;
  for (const line of lines) {
    const found = detectCurrency(lineText(line));
    if (found === undefined) continue;
    if (found === "$") {
      if (appCode !== undefined && CURRENCIES[appCode].symbol === "$") return appCode;
      continue;
    }
    if (isCurrencyCode(found)) return found;
  }
  return appCode;
}

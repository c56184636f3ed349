/**
 * The tag parser: recognized lines in, a Tag out. Each line is read in turn (currency, product
 * code, set-aside lines, keyword offers, bare prices, name candidates); the labels are then paired
 * with their prices and the offers finished. A scale label's weighed data takes over the price.
 */
import { parsePrice } from "../money";
import { currencyOfNormalized } from "./currency";
import { bestName, finishRules } from "./finishing";
import { isValidGtin } from "./gtin";
import { readKeywords } from "./keyword-handlers";
import {
  CODE_COLON_LINE,
  CODE_LINE,
  GTIN_RUN,
  hasInterestFreeMark,
  ONE_UNIT_LINE,
  PRICE_WORD,
  UNIT_REFERENCE_LINE,
} from "./keywords";
import { pairLabelsWithPrices } from "./label-pairing";
import { lineText, toLines, usableBox } from "./lines";
import { cleanName, looksLikeName } from "./names";
import { collapseSpaces, normalizeText } from "./normalize";
import { priceMatches, TAX_LINE } from "./patterns";
import { emptyReading, type LineContext, type Reading } from "./tag-reading";
import type { Tag, TextLine } from "./types";
import { readWeighedLines, WEIGHED_NAME_EXCLUDE } from "./weighed";

/** Recognizer confidence (0–100) below which the values read from a line are doubtful. */
export const LOW_CONF_LIMIT = 60;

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
  const reading = emptyReading();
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

  const rest = readKeywords(norm, ctx);
  if (rest !== undefined) {
    norm = rest;
    matched = true;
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

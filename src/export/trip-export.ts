/**
 * The contents of the two exports of a finished purchase: the PDF summary's lines and file, and
 * the limit of the link that opens Orbela on the web. Their texts are fixed Portuguese in both
 * languages (only the unit word of weighed items and the money format follow the settings).
 * Handing the files to the shopper is the interface's.
 */

import type { Trip } from "../cart";
import { dateLocale, type Language, msg } from "../i18n";
import { type CurrencyCode, formatMoney } from "../money";
import { boughtAmount, summarizeCartItem } from "../pricing";
import { tripCurrency } from "./payload";
import { buildPdf } from "./pdf";

/**
 * The longest web import link opened, in characters. HTTP asks every sender and receiver to
 * handle addresses of at least 8000 octets (RFC 9110, section 4.1), and 8000 is about what the
 * tightest address bars in use are known to take (Android's stock browser: 8192); Chromium goes
 * to 2 MB, but beyond its limit it opens an empty window and reports nothing. The link is base64url,
 * so characters are octets. That holds about 100 items with names of 25 characters; a larger
 * purchase goes by file only.
 */
export const SIBLING_WEB_LINK_MAX = 8000;

export const PDF_TITLE = "Precimo - Resumo da compra";
/** Longest item name written into the PDF, in characters. */
const PDF_NAME_MAX = 50;

/** The first `max` characters of the text, never splitting a character in two. */
export function firstChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join("");
}

/** The date in the default numeric style of the interface locale (31/12/2025). */
export function numericDate(instant: number, language: Language = "pt"): string {
  return new Date(instant).toLocaleDateString(dateLocale(language));
}

function hourMinute(instant: number, language: Language): string {
  return new Date(instant).toLocaleTimeString(dateLocale(language), {
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** The body lines of a trip's PDF summary; amounts in the trip's own currency. */
export function tripPdfLines(
  trip: Trip,
  language: Language = "pt",
  current: CurrencyCode = "BRL",
): string[] {
  const currency = tripCurrency(trip, current);
  const lines = [`Data: ${numericDate(trip.date, language)} ${hourMinute(trip.date, language)}`];
  if (typeof trip.store === "string" && trip.store !== "") lines.push(`Mercado: ${trip.store}`);
  lines.push("", "Itens:");
  for (const item of trip.items) {
    const name = firstChars(String(item.name ?? ""), PDF_NAME_MAX);
    const total = formatMoney(summarizeCartItem(item).total, currency);
    lines.push(`${name}  -  ${boughtAmount(item, msg("w.short", {}, language))}  -  ${total}`);
  }
  lines.push(
    "",
    `Total: ${formatMoney(trip.total, currency)}`,
    `Economia: ${formatMoney(trip.saved, currency)}`,
  );
  return lines;
}

/**
 * The trip's PDF summary, as the bytes of the file: dates and unit words in `language`, a trip
 * stored without a currency in `current`.
 */
export function tripPdfBytes(
  trip: Trip,
  language: Language = "pt",
  current: CurrencyCode = "BRL",
): Uint8Array {
  return buildPdf(PDF_TITLE, tripPdfLines(trip, language, current));
}

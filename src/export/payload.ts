/**
 * The purchase payload for the sibling budgeting app Orbela, its serialized forms (indented
 * file, compact links) and the encoders and file names the trip exports share.
 */
import { SIBLING_WEB_IMPORT_URL } from "../build-constants";
import type { CartItem, Trip } from "../cart";
import { type Cents, type CurrencyCode, isCurrencyCode } from "../money";
import { summarizeCartItem } from "../pricing";

export interface SiblingItem {
  name: string;
  /** Units, or packages of a weighed product. */
  qty: number;
  /** Whole currency units (Cents / 100). */
  total: number;
}

export interface SiblingTrip {
  id: string;
  /** YYYY-MM-DD in the device's time zone. */
  date: string;
  currency: CurrencyCode;
  store?: string;
  items: SiblingItem[];
  /** Whole currency units (Cents / 100). */
  total: number;
}

export interface SiblingExportPayload {
  app: "Precimo";
  v: 1;
  /** ISO 8601 UTC timestamp with milliseconds. */
  exportedAt: string;
  trips: [SiblingTrip];
}

/** The payload's own app name and version. */
const PAYLOAD_APP = "Precimo";
const PAYLOAD_VERSION = 1;

/** Bytes per encoder step: a multiple of 3, so that the pieces join without inner padding. */
const BASE64_STEP = 32766;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The instant's calendar date in the device's time zone, YYYY-MM-DD. */
export function localDate(instant: number): string {
  const d = new Date(instant);
  return `${String(d.getFullYear()).padStart(4, "0")}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * Standard base64 (with "=" padding) of the bytes. The bytes go to the encoder in steps of at
 * most 32768 bytes, so a large file is never spread into one huge argument list; each step is a
 * multiple of 3 bytes, so only the last piece can carry padding.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = "";
  for (let start = 0; start < bytes.length; start += BASE64_STEP) {
    const piece = bytes.subarray(start, start + BASE64_STEP);
    out += btoa(String.fromCharCode(...piece));
  }
  return out;
}

/** The UTF-8 bytes of the text in base64url, without "=" padding. */
export function base64Url(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

/** Cents as whole currency units in the shortest decimal form (199050 → 1990.5). */
function units(amount: Cents): number {
  return amount / 100;
}

function siblingItem(item: CartItem): SiblingItem {
  return { name: item.name, qty: item.qty, total: units(summarizeCartItem(item).total) };
}

/**
 * The currency a trip's amounts are shown in: its own, or `current` (the app's) for a trip
 * stored without a known currency. Amounts are never converted.
 */
export function tripCurrency(trip: Pick<Trip, "currency">, current: CurrencyCode): CurrencyCode {
  return isCurrencyCode(trip.currency) ? trip.currency : current;
}

/**
 * The payload of one trip; `now` is the moment of the export in milliseconds, `current` the
 * app's currency, which a trip stored without one is given.
 */
export function siblingExportPayload(
  trip: Trip,
  now: number = Date.now(),
  current: CurrencyCode = "BRL",
): SiblingExportPayload {
  const store = typeof trip.store === "string" && trip.store !== "" ? trip.store : undefined;
  // Member order is part of the format: `store` sits between `currency` and `items`.
  const exported: SiblingTrip = {
    id: trip.id,
    date: localDate(trip.date),
    currency: trip.currency || current,
    ...(store === undefined ? {} : { store }),
    items: trip.items.map(siblingItem),
    total: units(trip.total),
  };
  return {
    app: PAYLOAD_APP,
    v: PAYLOAD_VERSION,
    exportedAt: new Date(now).toISOString(),
    trips: [exported],
  };
}

/** The file form: one member or element per line, one space of indentation per level. */
export function siblingFileText(payload: SiblingExportPayload): string {
  return JSON.stringify(payload, null, 1);
}

/** The compact form carried by the links. */
export function siblingCompactText(payload: SiblingExportPayload): string {
  return JSON.stringify(payload);
}

export function siblingDeepLink(payload: SiblingExportPayload): string {
  return `orbela://import?data=${base64Url(siblingCompactText(payload))}`;
}

export function siblingWebLink(payload: SiblingExportPayload): string {
  return `${SIBLING_WEB_IMPORT_URL}#import=${base64Url(siblingCompactText(payload))}`;
}

/** The start of both export file names: the local date, then the id's first 6 characters. */
function fileStem(date: string, id: string): string {
  return `compra-${date}-${String(id).slice(0, 6)}`;
}

export function tripPdfFileName(trip: Trip): string {
  return `${fileStem(localDate(trip.date), trip.id)}.pdf`;
}

export function siblingFileName(payload: SiblingExportPayload): string {
  const [trip] = payload.trips;
  return `${fileStem(trip.date, trip.id)}.orbela.json`;
}

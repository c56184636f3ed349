/**
 * The working objects of a run that are not stored: the screen on display, the item under review
 * (the `Draft`), the reading screen's progress line, the device locale read at start-up, the
 * language and currency the interface speaks, worked out from the record's choices and that
 * locale, and whether the live barcode scan works here. Changed only through `update`, like the
 * record.
 */
import type { Draft } from "../cart";
import { type Language, languageForLocale, languageOf } from "../i18n";
import { type CurrencyCode, currencyForLocale, isCurrencyCode } from "../money";
import type { AppState } from "./types";

export const ROUTES = [
  "compra",
  "camera",
  "lendo",
  "revisar",
  "historico",
  "lista",
  "sobre",
  "privacidade",
] as const;

export type Route = (typeof ROUTES)[number];

export function isRoute(value: unknown): value is Route {
  return typeof value === "string" && (ROUTES as readonly string[]).includes(value);
}

export interface Session {
  /** The screen on display. */
  route: Route;
  /** The item under review, or undefined. */
  draft: Draft | undefined;
  /** Progress line of the reading screen; empty before the readers said anything. */
  progress: string;
  /** The device's preferred locale, read once at start-up. */
  deviceLocale: string;
  /** The interface language: the stored choice, else the device locale's. */
  language: Language;
  /** The currency of every amount on screen: the stored choice, else the locale's. */
  currency: CurrencyCode;
  /** Set once a live barcode scan could not start here (no camera, refused, failed). */
  liveScanFailed: boolean;
}

/** A run's start: the purchase screen, no draft, Portuguese (Brazil) until the locale is known. */
export function freshSession(deviceLocale = "pt-BR"): Session {
  return {
    route: "compra",
    draft: undefined,
    progress: "",
    deviceLocale,
    language: "pt",
    currency: "BRL",
    liveScanFailed: false,
  };
}

/** Works out the language and currency from the record's choices, else the device locale. */
export function resolvePreferences(record: AppState, session: Session): void {
  const language =
    record.lang === undefined ? languageForLocale(session.deviceLocale) : languageOf(record.lang);
  session.language = language;
  // A choice outside the table (the record repair drops one at load) counts as none.
  session.currency = isCurrencyCode(record.currency)
    ? record.currency
    : language === "es"
      ? currencyForLocale(session.deviceLocale)
      : "BRL";
}

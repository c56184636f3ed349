import type { CurrencyCode } from "../money";
import type { Installment, PriceRule } from "../pricing";
import type { WeighedInfo } from "../tagtext";

/**
 * The running holders of the app. None is stored except through `appState`, the live record,
 * which lives in the state folder and is re-exported here. ES module bindings cannot be assigned
 * from outside, so every holder has a setter.
 */
export { appState, setAppState } from "../state";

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

/** The item under review: from a photo, a typed price, a list entry or a cart item being edited. */
export interface Draft {
  /** Present only when a cart item is being edited: that item's id. */
  id?: string;
  /** May be empty. */
  name: string;
  ean?: string;
  /** Each rule may carry `confidence`; a rule without it counts as confirmed. */
  rules: PriceRule[];
  installment?: Installment;
  weighed?: WeighedInfo;
  /** Whole number ≥ 1. */
  qty: number;
  usePromo: boolean;
  photoUrl?: string;
  rawText?: string;
  /** Which reader read it and how long it took. */
  engine?: string;
  notes?: string[];
  productHint?: string;
  /** Carried by an edited cart item's copy; the save overwrites it. */
  addedAt?: number;
  /** The currency the reading found on the tag: a currency code, or "$" for a bare dollar sign. */
  tagCurrency?: string;
  /** The app's currency before the reading switched it to the tag's, for a one-tap undo. */
  currencyBefore?: CurrencyCode;
}

/** The device locale, read once at start-up. */
export let deviceLocale = "pt-BR";
/** The screen on display. */
export let route: Route = "compra";
/** The item under review, or undefined. */
export let currentDraft: Draft | undefined;
/** Progress line of the reading screen. */
export let progressText = "";
/** Rear-camera stream of the browser camera screen. */
export let cameraStream: MediaStream | undefined;

export function setDeviceLocale(locale: string): void {
  deviceLocale = locale;
}
export function setRoute(next: Route): void {
  route = next;
}
export function setCurrentDraft(draft: Draft | undefined): void {
  currentDraft = draft;
}
export function setProgressText(text: string): void {
  progressText = text;
}
export function setCameraStream(stream: MediaStream | undefined): void {
  cameraStream = stream;
}
/** Stops every track of the held camera stream and clears the holder. */
export function stopCamera(): void {
  const stream = cameraStream;
  if (!stream) return;
  for (const track of stream.getTracks()) track.stop();
  cameraStream = undefined;
}

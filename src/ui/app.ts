import type { Draft } from "../cart";

// The draft's type lives with the cart's rules; screens still find it beside its holder.
export type { Draft } from "../cart";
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

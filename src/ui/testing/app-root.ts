/**
 * The real app for DOM tests: a fresh record and session, storage stand-ins, the app's own
 * screens registered with the real dispatcher on a root element.
 */
import { fakeStorage } from "../../platform/testing";
import {
  type AppState,
  defaultState,
  freshSession,
  type Route,
  setAppState,
  startSession,
  usePersistStorage,
} from "../../state";
import { appState, type Draft, session } from "../app";
import { attachDispatchers, registerScreens } from "../dispatch";
import { applyLanguageAndCurrency } from "../render";
import { SCREENS } from "../screens";

let attachedTo: HTMLElement | undefined;

/** The page's root element; a test that lost it fails loudly. */
export function app(): HTMLElement {
  const el = document.getElementById("app");
  if (!el) throw new Error("no root");
  return el;
}

/**
 * Puts the root on the test page when it is missing, registers the app's screens and attaches the
 * dispatchers to it, once per root element (a test that rebuilt the page gets a fresh root wired
 * again).
 */
export function mountAppRoot(): HTMLElement {
  if (!document.getElementById("app")) document.body.innerHTML = '<div id="app"></div>';
  registerScreens(SCREENS);
  const el = app();
  if (attachedTo !== el) {
    attachDispatchers(el);
    attachedTo = el;
  }
  return el;
}

export interface TestRun {
  /** Where the record is saved. */
  storage: ReturnType<typeof fakeStorage>;
}

/**
 * A fresh run of the app, as a start would leave it: the record (defaults unless given), saved
 * into a fresh stand-in storage, the purchase screen, no draft, the device locale given (pt-BR
 * unless said), and the root wired to the real dispatcher. Nothing is drawn yet.
 */
export function startTestApp(
  options: { record?: AppState; deviceLocale?: string; route?: Route } = {},
): TestRun {
  // A fresh page: no screen, message or dialog of an earlier test is left on it.
  document.body.innerHTML = '<div id="app"></div>';
  const storage = fakeStorage();
  usePersistStorage(storage);
  setAppState(options.record ?? defaultState());
  startSession(freshSession(options.deviceLocale));
  if (options.route) session.route = options.route;
  mountAppRoot();
  applyLanguageAndCurrency();
  return { storage };
}

/** The shopper's choice of language in the settings, in force at once. */
export function chooseLanguage(lang: "pt" | "es"): void {
  setPreference({ lang });
}

/** The shopper's choice of currency in the settings, in force at once. */
export function chooseCurrency(currency: NonNullable<AppState["currency"]>): void {
  setPreference({ currency });
}

function setPreference(choice: Pick<AppState, "lang" | "currency">): void {
  Object.assign(appState, choice);
  applyLanguageAndCurrency();
}

/** Types into a field as the shopper does: the value changes and the page hears an input event. */
export function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Puts `draft` under review, as a reading, a typed price or a list pick would. */
export function setDraft(draft: Draft | undefined): void {
  session.draft = draft;
}

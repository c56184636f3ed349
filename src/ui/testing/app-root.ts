/**
 * The real app for DOM tests: a fresh record and session on stand-in services, the app's own
 * screens registered with the real dispatcher on a root element.
 */
import { browserServices } from "../../platform";
import {
  type FakeFiles,
  type FakeLauncher,
  type FakeNetwork,
  type FakeSecureStore,
  type FakeStore,
  fakeFiles,
  fakeLauncher,
  fakeLocale,
  fakeNetwork,
  fakeSecureStore,
  fakeStorage,
} from "../../platform/testing";
import { createTagReader, workerNeuralReader } from "../../reading";
import { type AppState, type Route, setAppState, startState } from "../../state";
import type { AppServices } from "../actions";
import { type Draft, session } from "../app";
import { attachDispatchers, registerScreens } from "../dispatch";
import { applyLanguageAndCurrency } from "../render";
import { FRAME, SCREENS } from "../screens";

export { chooseCurrency, chooseLanguage } from "./preferences";

/** The browser's services with stand-ins for everything that keeps data or leaves the page. */
export interface TestServices extends AppServices {
  storage: FakeStore;
  secureStore: FakeSecureStore;
  files: FakeFiles;
  launcher: FakeLauncher;
  network: FakeNetwork;
}

export function testServices(overrides: Partial<AppServices> = {}): TestServices {
  const platform = browserServices(workerNeuralReader);
  return {
    ...platform,
    readTag: createTagReader(platform),
    // No reader is started ahead in these tests; a test that looks at it passes its own.
    prepareReading: () => {},
    storage: fakeStorage(),
    secureStore: fakeSecureStore(),
    locale: fakeLocale(["pt-BR"], "pt-BR"),
    files: fakeFiles(),
    launcher: fakeLauncher(),
    network: fakeNetwork(),
    ...overrides,
  } as TestServices;
}

let attachedTo: HTMLElement | undefined;

/** The page's root element; a test that lost it fails loudly. */
export function app(): HTMLElement {
  const el = document.getElementById("app");
  if (!el) throw new Error("no root");
  return el;
}

export interface TestRun {
  services: TestServices;
  /** Where the record is saved. */
  storage: FakeStore;
}

/**
 * A fresh run of the app, as a start would leave it, on a fresh page: the record restored from
 * the stand-in storage (or the one given), the purchase screen (or the one given), no draft, the
 * device locale given (pt-BR unless said), and the root wired to the real dispatcher with the
 * app's screens. Nothing is drawn yet.
 */
export function startTestApp(
  options: {
    record?: AppState;
    deviceLocale?: string;
    route?: Route;
    services?: Partial<AppServices>;
  } = {},
): TestRun {
  // A fresh page: no screen, message or dialog of an earlier test is left on it.
  document.body.innerHTML = '<div id="app"></div>';
  const services = testServices(options.services);
  startState(services, options.deviceLocale);
  if (options.record) setAppState(options.record);
  if (options.route) session.route = options.route;
  registerScreens(SCREENS, services, FRAME);
  const el = app();
  if (attachedTo !== el) {
    attachDispatchers(el);
    attachedTo = el;
  }
  applyLanguageAndCurrency();
  return { services, storage: services.storage };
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

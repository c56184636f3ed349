/**
 * The composition root and entry point of the page: builds the platform's services for the
 * browser or the phone app, starts the state on their stores, registers the screens with the
 * dispatcher and runs the start-up sequence. Everything below gets its services from here.
 */
import "./styles.css";
import { appServices } from "../platform";
import type { LocaleSource } from "../platform/types";
import { createTagReader, prepareTagReading, workerNeuralReader } from "../reading";
import {
  onSaveStatus,
  refreshCloudKey,
  reloadState,
  restoreCloudKey,
  retryPendingWrites,
  STATE_KEY,
  startState,
} from "../state";
import type { AppServices } from "./actions";
import { appState } from "./app";
import { processImage } from "./capture";
import { attachDispatchers, registerScreens } from "./dispatch";
import { applyLanguageAndCurrency, render } from "./render";
import { showSaveWarning } from "./save-warning";
import { FRAME, SCREENS } from "./screens";
import { applyTheme, THEME_KEY } from "./theme";

function readDeviceLocale(locale: LocaleSource): string {
  try {
    return locale.preferredLanguages()[0] ?? locale.language() ?? "pt-BR";
  } catch {
    return "pt-BR";
  }
}

/**
 * Rebuilds the screen after another tab changed the record, giving the field being typed in its
 * focus and caret back (the review screen keeps what was typed in the draft).
 */
function renderKeepingFocus(): void {
  const active = document.activeElement;
  const id = active instanceof HTMLElement ? active.id : "";
  const field = active instanceof HTMLInputElement ? active : undefined;
  const caret = field ? { start: field.selectionStart, end: field.selectionEnd } : undefined;
  render();
  if (id === "") return;
  const again = document.getElementById(id);
  if (!again || again === document.activeElement) return;
  again.focus({ preventScroll: true });
  if (caret && again instanceof HTMLInputElement && caret.start !== null && caret.end !== null) {
    try {
      again.setSelectionRange(caret.start, caret.end);
    } catch {
      // Fields without a caret (checkboxes) cannot take a selection.
    }
  }
}

/** Another tab of the app saved: take its record (or its theme) and show it. */
function followOtherTabs(services: AppServices): void {
  window.addEventListener("storage", (event) => {
    if (event.key === THEME_KEY) {
      applyTheme(services);
      return;
    }
    // A null key means the whole storage was cleared.
    if (event.key !== null && event.key !== STATE_KEY) return;
    if (!reloadState()) return;
    applyLanguageAndCurrency();
    renderKeepingFocus();
    void refreshCloudKey();
  });
}

/** Refused writes are tried again at every change and whenever the page is hidden or left. */
function retryWhenHidden(): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") retryPendingWrites();
  });
  window.addEventListener("pagehide", () => retryPendingWrites());
}

interface PageHook {
  processImage(photo: string | Blob): Promise<void>;
  getState(): typeof appState;
}

function installPageHook(services: AppServices): void {
  const hook: PageHook = {
    processImage: (photo) => processImage(photo, services),
    // The live record itself, also after a wipe replaced it.
    getState: () => appState,
  };
  (window as unknown as { __precimo: PageHook }).__precimo = hook;
}

/** The offline worker, only in a browser served from a real host. */
function registerOfflineWorker(isNative: boolean): void {
  try {
    if (isNative || !("serviceWorker" in navigator)) return;
    if (location.protocol === "file:") return;
    const host = location.hostname;
    if (host === "localhost" || host.startsWith("127.")) return;
    navigator.serviceWorker.register("./sw.js").catch(() => {});
  } catch {
    // The app works without offline caching.
  }
}

function start(): void {
  const platform = appServices(workerNeuralReader);
  // The one tag reader of the run: it owns the reading engines and their settings.
  const services: AppServices = {
    ...platform,
    readTag: createTagReader(platform),
    prepareReading: () => prepareTagReading(platform),
  };
  // A screen claiming another's action name stops the start here, before anything is shown.
  registerScreens(SCREENS, services, FRAME);
  // While the device refuses to store changes, a lasting warning says so; it goes away at the
  // first save that stores everything. Deferred so it speaks the language a change just chose.
  onSaveStatus((refused) => queueMicrotask(() => showSaveWarning(refused)));
  // The record from the device's storage; the purchase screen, no draft, no progress line; the
  // language and currency follow from the record's choices and the device locale.
  startState(services, readDeviceLocale(services.locale));
  applyLanguageAndCurrency();
  applyTheme(services);
  const root = document.getElementById("app");
  if (root) attachDispatchers(root);
  installPageHook(services);
  render();
  followOtherTabs(services);
  retryWhenHidden();
  // The cloud key is only needed by a cloud reading: fetch it after the first screen is up.
  void restoreCloudKey();
  registerOfflineWorker(services.isNative);
}

start();

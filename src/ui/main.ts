/**
 * The composition root and entry point of the page: registers the screens with the dispatcher,
 * restores the record and runs the start-up sequence.
 */
import "./styles.css";
import { deviceLocales, isNative } from "../platform";
import {
  freshSession,
  loadState,
  onSaveStatus,
  refreshCloudKey,
  reloadState,
  restoreCloudKey,
  retryPendingWrites,
  STATE_KEY,
  setAppState,
  startSession,
} from "../state";
import { appState } from "./app";
import { processImage } from "./capture";
import { attachDispatchers, registerScreens } from "./dispatch";
import { applyLanguageAndCurrency, render } from "./render";
import { showSaveWarning } from "./save-warning";
import { SCREENS } from "./screens";
import { applyTheme, THEME_KEY } from "./theme";

function readDeviceLocale(): string {
  try {
    return deviceLocales.preferredLanguages()[0] ?? deviceLocales.language() ?? "pt-BR";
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
function followOtherTabs(): void {
  window.addEventListener("storage", (event) => {
    if (event.key === THEME_KEY) {
      applyTheme();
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

function installPageHook(): void {
  const hook: PageHook = {
    processImage,
    // The live record itself, also after a wipe replaced it.
    getState: () => appState,
  };
  (window as unknown as { __precimo: PageHook }).__precimo = hook;
}

/** The offline worker, only in a browser served from a real host. */
function registerOfflineWorker(): void {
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
  // A screen claiming another's action name stops the start here, before anything is shown.
  registerScreens(SCREENS);
  setAppState(loadState());
  // While the device refuses to store changes, a lasting warning says so; it goes away at the
  // first save that stores everything. Deferred so it speaks the language a change just chose.
  onSaveStatus((refused) => queueMicrotask(() => showSaveWarning(refused)));
  // The purchase screen, no draft, no progress line; the language and currency follow from the
  // record's choices and the device locale.
  startSession(freshSession(readDeviceLocale()));
  applyLanguageAndCurrency();
  applyTheme();
  const root = document.getElementById("app");
  if (root) attachDispatchers(root);
  installPageHook();
  render();
  followOtherTabs();
  retryWhenHidden();
  // The cloud key is only needed by a cloud reading: fetch it after the first screen is up.
  void restoreCloudKey();
  registerOfflineWorker();
}

start();

// Entry point of the page: the start-up sequence.
import "./styles.css";
import { deviceLocales } from "../platform";
import {
  loadState,
  onSaveStatus,
  refreshCloudKey,
  reloadState,
  restoreCloudKey,
  retryPendingWrites,
  STATE_KEY,
  setAppState,
} from "../state";
import { setDeviceLocale } from "./app";
import { showSaveWarning } from "./save-warning";
import {
  applyLanguageAndCurrency,
  applyTheme,
  attachDispatchers,
  installPageHook,
  registerOfflineWorker,
  render,
  THEME_KEY,
} from "./shell";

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

function start(): void {
  setAppState(loadState());
  // While the device refuses to store changes, a lasting warning says so; it goes away at the
  // first save that stores everything. Deferred so it speaks the language a change just chose.
  onSaveStatus((refused) => queueMicrotask(() => showSaveWarning(refused)));
  setDeviceLocale(readDeviceLocale());
  applyLanguageAndCurrency();
  applyTheme();
  // The screen, the draft, the progress line and the camera stream already start on the empty
  // cart: their holders in app.ts begin that way.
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

// Entry point of the page: the start-up sequence.
import "./styles.css";
import { msg } from "../i18n";
import { deviceLocales } from "../platform";
import { loadState, onSaveRefused, restoreCloudKey, setAppState } from "../state";
import { setDeviceLocale } from "./app";
import {
  applyLanguageAndCurrency,
  applyTheme,
  attachDispatchers,
  installPageHook,
  registerOfflineWorker,
  render,
  toast,
} from "./shell";

function readDeviceLocale(): string {
  try {
    return deviceLocales.preferredLanguages()[0] ?? deviceLocales.language() ?? "pt-BR";
  } catch {
    return "pt-BR";
  }
}

function start(): void {
  setAppState(loadState());
  // A refused save keeps the change in memory; the shopper hears about it once.
  onSaveRefused(() => toast(msg("storage.failed")));
  setDeviceLocale(readDeviceLocale());
  applyLanguageAndCurrency();
  applyTheme();
  // The screen, the draft, the progress line and the camera stream already start on the empty
  // cart: their holders in app.ts begin that way.
  const root = document.getElementById("app");
  if (root) attachDispatchers(root);
  installPageHook();
  render();
  // The cloud key is only needed by a cloud reading: fetch it after the first screen is up.
  void restoreCloudKey();
  registerOfflineWorker();
}

start();

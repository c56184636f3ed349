/**
 * The lasting warning shown while the device refuses to store the shopper's changes. It stands
 * outside the app's root, so screen rebuilds keep it, and it goes away at the first save that
 * stores everything.
 */
import { msg } from "../i18n";
import "./save-warning.css";

const WARNING_ID = "save-warning";

function warningText(): string {
  return `<strong>${escapeText(msg("storage.notSaved"))}</strong> <span>${escapeText(msg("storage.failed"))}</span>`;
}

function escapeText(text: string): string {
  const span = document.createElement("span");
  span.textContent = text;
  return span.innerHTML;
}

/** Shows or hides the warning; its text follows the current language. */
export function showSaveWarning(refused: boolean): void {
  let banner = document.getElementById(WARNING_ID);
  if (!refused) {
    banner?.remove();
    return;
  }
  if (!banner) {
    banner = document.createElement("div");
    banner.id = WARNING_ID;
    banner.className = "save-warning";
    // Announced once when it appears; later text updates are not repeated.
    banner.setAttribute("role", "alert");
    const app = document.getElementById("app");
    if (app) app.before(banner);
    else document.body.prepend(banner);
  }
  const text = warningText();
  if (banner.innerHTML !== text) banner.innerHTML = text;
}

/**
 * The lasting warning shown while the device refuses to store the shopper's changes. It stands
 * outside the app's root, so screen rebuilds keep it, and it goes away at the first save that
 * stores everything.
 */
import { escapeMarkup } from "./markup";
import "./save-warning.css";
import { msg } from "./locale-text";

const WARNING_ID = "save-warning";

function warningText(): string {
  return `<strong>${escapeMarkup(msg("storage.notSaved"))}</strong> <span>${escapeMarkup(msg("storage.failed"))}</span>`;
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
  // Compared with the markup last written, not with `innerHTML`, whose serialization of escaped
  // quotes differs: an unchanged warning is not rewritten (nor announced again) at every save.
  const text = warningText();
  if (banner.dataset.markup !== text) {
    banner.innerHTML = text;
    banner.dataset.markup = text;
  }
}

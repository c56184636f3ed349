import type { UrlLauncher } from "../types";

function openWindow(url: string): void {
  // "noopener" makes window.open return null, so a blocked pop-up cannot be told apart.
  window.open(url, "_blank", "noopener,noreferrer");
}

/** In a browser the only launcher is a new window; it counts as handled once opened. */
export const webLauncher: UrlLauncher = {
  async launch(url) {
    openWindow(url);
    return { completed: true };
  },
  openWindow,
};

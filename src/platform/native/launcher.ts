import type { UrlLauncher } from "../types";
import { webLauncher } from "../web/launcher";

/** The phone's URL launcher (Capacitor AppLauncher, loaded on first use); windows as on the web. */
export const nativeLauncher: UrlLauncher = {
  async launch(url) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url });
    return { completed: completed === true };
  },
  openWindow: webLauncher.openWindow,
};

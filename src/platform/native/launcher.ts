import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../launcher";
import { webLauncher } from "../web/launcher";

/** The phone's URL launcher (Capacitor AppLauncher); windows open as in the web view. */
export const nativeLauncher: UrlLauncher = {
  async launch(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return { completed: completed === true };
  },
  openWindow: webLauncher.openWindow,
};

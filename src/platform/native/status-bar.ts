import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { StatusBarStyle } from "../types";

type StatusBarModule = {
  StatusBar: Pick<StatusBarPlugin, "setStyle">;
  Style: { Dark: Parameters<StatusBarPlugin["setStyle"]>[0]["style"] };
};

/**
 * The status bar through Capacitor's plug-in, loaded on first use so that a browser never
 * fetches it. The plug-in's "Dark" style means light content for a dark bar.
 */
export function nativeStatusBarFrom(load: () => Promise<StatusBarModule>): StatusBarStyle {
  return {
    async setDarkStyle() {
      const { StatusBar, Style } = await load();
      await StatusBar.setStyle({ style: Style.Dark });
    },
  };
}

export const nativeStatusBar: StatusBarStyle = nativeStatusBarFrom(
  () => import("@capacitor/status-bar"),
);

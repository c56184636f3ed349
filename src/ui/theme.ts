/**
 * The two colour themes: which one is stored, and applying one to the page, its theme colour,
 * the phone's status bar and the native window.
 */
import type { Services } from "../platform/types";
import { readEntry } from "../state";

export const THEME_KEY = "precimo.theme";

export type Theme = "black" | "padrao";

/** `padrao` only when that is what is stored; anything else, or a storage failure, is black. */
export function storedTheme(): Theme {
  return readEntry(THEME_KEY) === "padrao" ? "padrao" : "black";
}

type ThemeServices = Pick<Services, "isNative" | "statusBar" | "windowColor">;

export function applyTheme(services: ThemeServices, theme: Theme = storedTheme()): void {
  const html = document.documentElement;
  if (theme === "black") html.dataset.theme = "black";
  else delete html.dataset.theme;
  const color = theme === "black" ? "#000000" : "#B5482A";
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
  if (services.isNative) {
    // Light status-bar content on both themes: the header is dark or terracotta.
    services.statusBar.setDarkStyle().catch(() => {});
  }
  services.windowColor.setWindowColor(color);
}

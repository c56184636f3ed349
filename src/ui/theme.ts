/**
 * The two colour themes: which one is stored, and applying one to the page, its theme colour,
 * the phone's status bar and the native window.
 */
import { isNative, localStore, statusBar, windowColor } from "../platform";

export const THEME_KEY = "precimo.theme";

export type Theme = "black" | "padrao";

/** `padrao` only when that is what is stored; anything else, or a storage failure, is black. */
export function storedTheme(): Theme {
  try {
    return localStore.getItem(THEME_KEY) === "padrao" ? "padrao" : "black";
  } catch {
    return "black";
  }
}

export function applyTheme(theme: Theme = storedTheme()): void {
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
  if (isNative) {
    // Light status-bar content on both themes: the header is dark or terracotta.
    statusBar.setDarkStyle().catch(() => {});
  }
  windowColor.setWindowColor(color);
}

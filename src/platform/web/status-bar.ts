import type { StatusBarStyle } from "../types";

/** A browser draws its own status bar: the page's theme colour is all it takes. */
export const webStatusBar: StatusBarStyle = {
  setDarkStyle: () => Promise.resolve(),
};

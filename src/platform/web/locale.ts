import type { LocaleSource } from "../types";

/** The browser's languages (the phone app's web view reports the phone's languages the same way). */
export const webLocale: LocaleSource = {
  preferredLanguages: () => {
    const list = typeof navigator === "undefined" ? undefined : navigator.languages;
    return Array.isArray(list) ? list.filter((l) => typeof l === "string" && l !== "") : [];
  },
  language: () => {
    const lang = typeof navigator === "undefined" ? undefined : navigator.language;
    return typeof lang === "string" && lang !== "" ? lang : undefined;
  },
};

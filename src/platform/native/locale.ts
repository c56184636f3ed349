import type { LocaleSource } from "../types";
import { webLocale } from "../web/locale";

/** The phone app's web view reports the phone's language list through the navigator. */
export const nativeLocale: LocaleSource = webLocale;

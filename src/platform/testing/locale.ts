import type { LocaleSource } from "../types";

export function fakeLocale(languages: string[], language?: string): LocaleSource {
  return { preferredLanguages: () => languages, language: () => language };
}

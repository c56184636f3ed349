import type { LocaleSource } from "../locale";

export function fakeLocale(languages: string[], language?: string): LocaleSource {
  return { preferredLanguages: () => languages, language: () => language };
}

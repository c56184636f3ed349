/** The device's language preferences, most preferred first. */
export interface LocaleSource {
  /** The preferred languages as BCP 47 tags; empty when the platform cannot tell. */
  preferredLanguages(): readonly string[];
  /** The platform's language, or undefined when unavailable. */
  language(): string | undefined;
}

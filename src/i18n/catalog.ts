/** Maps a message key (`rev.add`, `total`) to its text or template. */
export type MessageCatalog = Readonly<Record<string, string>>;

/** Values for a template's slots; numbers are inserted as plain decimal numerals. */
export type MessageParams = Readonly<Record<string, string | number>>;

/** `{name}` or `{name|singular|plural}`; a slot name is a plain word. */
const SLOT = /\{([A-Za-z]\w*)(?:\|([^|{}]*)\|([^|{}]*))?\}/g;

/** Singular exactly when the count, read as a number, equals 1 ("1" and 1.0 included). */
export function plural(count: number | string, singular: string, pluralForm: string): string {
  return Number(count) === 1 ? singular : pluralForm;
}

/**
 * Fills a template's slots from the parameters. A slot whose parameter is missing is left empty,
 * so a caller's slip never shows the raw slot to the shopper.
 */
export function fillTemplate(template: string, params: MessageParams): string {
  return template.replace(
    SLOT,
    (_slot, name: string, singular: string | undefined, pluralForm: string | undefined) => {
      const value = Object.hasOwn(params, name) ? params[name] : undefined;
      if (singular !== undefined && pluralForm !== undefined) {
        return value === undefined ? pluralForm : plural(value, singular, pluralForm);
      }
      return value === undefined ? "" : String(value);
    },
  );
}

/** The entry for `key` in `own`, else in `fallback`; undefined when neither has it. */
export function catalogEntry(
  own: MessageCatalog,
  fallback: MessageCatalog,
  key: string,
): string | undefined {
  if (Object.hasOwn(own, key)) return own[key];
  return Object.hasOwn(fallback, key) ? fallback[key] : undefined;
}

/** The parameter names a template uses, sorted and without repeats. */
export function templateParams(template: string): string[] {
  const names = new Set<string>();
  for (const match of template.matchAll(SLOT)) {
    if (match[1] !== undefined) names.add(match[1]);
  }
  return [...names].sort();
}

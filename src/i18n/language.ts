import { catalogEntry, fillTemplate, type MessageCatalog, type MessageParams } from "./catalog";
import { es } from "./es";
import { pt } from "./pt";

export type Language = "pt" | "es";

const CATALOGS: Readonly<Record<Language, MessageCatalog>> = { pt, es };

/**
 * The language a stored or typed value names: only the exact lower-case "es" is Spanish, anything
 * else is Portuguese. The language in force is part of the app's state, and every text asks for
 * it by name: this module holds none.
 */
export function languageOf(value?: unknown): Language {
  return value === "es" ? "es" : "pt";
}

/** "es", "es-AR", "ES-cl" are Spanish; "es_AR", "español", "" and anything else are Portuguese. */
export function languageForLocale(locale?: unknown): Language {
  const first = Array.isArray(locale) ? locale[0] : locale;
  const text = typeof first === "string" ? first : "";
  return /^es(?![\p{L}\p{N}_])/iu.test(text) ? "es" : "pt";
}

/** The locale for dates, times and the document's language attribute. */
export function dateLocale(language: Language): string {
  return language === "es" ? "es-419" : "pt-BR";
}

/**
 * The catalog text for `key` in `language` (Portuguese unless given), falling back to
 * Portuguese; the empty text for a key neither catalog has.
 */
export function msg(key: string, params: MessageParams = {}, language: Language = "pt"): string {
  const entry = catalogEntry(CATALOGS[languageOf(language)], pt, key);
  return entry === undefined ? "" : fillTemplate(entry, params);
}

/** The rule editor's label for a rule kind; the `npor` label ends with the currency's symbol. */
export function kindLabel(kind: string, language: Language, symbol: string): string {
  return kind === "npor"
    ? msg("kind.npor", { sym: symbol }, language)
    : msg(`kind.${kind}`, {}, language);
}

/** The category keys of the shopping list, in display order; stored in `ListItem.category`. */
export const CATEGORY_KEYS = [
  "cat.horti",
  "cat.acougue",
  "cat.padaria",
  "cat.mercearia",
  "cat.laticinios",
  "cat.limpeza",
  "cat.higiene",
  "cat.bebidas",
  "cat.utilidades",
] as const;

export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export function isCategoryKey(value: unknown): value is CategoryKey {
  return typeof value === "string" && (CATEGORY_KEYS as readonly string[]).includes(value);
}

/** The kinds the rule editor offers, in this order. */
export const EDITOR_KINDS = ["apartir", "caixa", "levepague", "npor"] as const;

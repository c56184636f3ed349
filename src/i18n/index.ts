/**
 * The i18n folder's front door: the message catalogs' texts by key, the languages and their
 * date locales, the product categories and the names of the offer kinds.
 */
export type { MessageParams } from "./catalog";
export {
  CATEGORY_KEYS,
  type CategoryKey,
  dateLocale,
  EDITOR_KINDS,
  isCategoryKey,
  kindLabel,
  type Language,
  languageForLocale,
  languageOf,
  msg,
} from "./language";

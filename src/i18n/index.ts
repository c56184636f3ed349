export { type MessageCatalog, type MessageParams, plural } from "./catalog";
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

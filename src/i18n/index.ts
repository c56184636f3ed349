export { type MessageCatalog, type MessageParams, plural } from "./catalog";
export {
  CATEGORY_KEYS,
  type CategoryKey,
  currentLanguage,
  dateLocale,
  EDITOR_KINDS,
  isCategoryKey,
  kindLabel,
  type Language,
  languageForLocale,
  msg,
  setLanguage,
} from "./language";

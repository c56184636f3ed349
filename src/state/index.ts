export { listNameKey, type ProductRef, priceKey } from "./keys";
export {
  appState,
  deleteCloudKey,
  loadState,
  newId,
  onSaveStatus,
  persist,
  persistEntry,
  readCloudKey,
  readEntry,
  refreshCloudKey,
  reloadState,
  restoreCloudKey,
  retryPendingWrites,
  type StateStores,
  saveRefused,
  saveState,
  setAppState,
  type WipeResult,
  wipeStoredData,
  writeCloudKey,
} from "./live";
export {
  BACKUP_KEY,
  backupKeys,
  defaultState,
  keepAside,
  MAX_BACKUPS,
  STATE_KEY,
  serializeState,
} from "./record";
export { CART_ITEM_FIELDS, MAX_QTY } from "./repair";
export {
  freshSession,
  isRoute,
  ROUTES,
  type Route,
  resolvePreferences,
  type Session,
} from "./session";
export type {
  AppState,
  CartItem,
  CloudConfig,
  ListItem,
  PriceMemo,
  Trip,
} from "./types";
export {
  type Change,
  onUpdate,
  session,
  startState,
  type UpdateListener,
  type UpdateOptions,
  update,
} from "./update";

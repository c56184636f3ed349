export { listNameKey, type ProductRef, priceKey } from "./keys";
export {
  appState,
  deleteCloudKey,
  loadState,
  newId,
  onSaveRefused,
  persist,
  readCloudKey,
  restoreCloudKey,
  saveState,
  setAppState,
  usePersistStorage,
  useSecureStore,
  writeCloudKey,
} from "./live";
export { BACKUP_KEY, defaultState, STATE_KEY, serializeState } from "./record";
export type {
  AppState,
  CartItem,
  CloudConfig,
  ListItem,
  PriceMemo,
  Trip,
} from "./types";

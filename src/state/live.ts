import { type KeyValueStore, localStore, type SecureStore, secureStore } from "../platform";
import { newIdAvoiding } from "./keys";
import { defaultState, keepAside, readRecord, writeRecord } from "./record";
import type { AppState } from "./types";

/**
 * Damaged texts that could not be copied aside yet, per store: the next save of that store tries
 * again and does not overwrite the record until the copy exists.
 */
const pendingBackups = new WeakMap<KeyValueStore, string>();

/** Reads the stored record, repairing what the screens cannot show; never fails. */
export function loadState(storage: KeyValueStore = localStore): AppState {
  const { state, damagedText } = readRecord(storage);
  if (damagedText !== undefined && !keepAside(damagedText, storage)) {
    pendingBackups.set(storage, damagedText);
  }
  return state;
}

/** Writes the record whole; false when the storage refused (the caller keeps the change in memory). */
export function saveState(state: AppState, storage: KeyValueStore = localStore): boolean {
  const pending = pendingBackups.get(storage);
  if (pending !== undefined) {
    if (!keepAside(pending, storage)) return false;
    pendingBackups.delete(storage);
  }
  return writeRecord(state, storage);
}

/** The live record of the running app; replaced only at start-up and by the data wipe. */
export let appState: AppState = defaultState();

export function setAppState(state: AppState): void {
  appState = state;
}

let liveStorage: KeyValueStore = localStore;
let lastSaveRefused = false;
const refusalListeners: Array<() => void> = [];

/** Points `persist` at another store (tests hand in one that refuses writes). */
export function usePersistStorage(storage: KeyValueStore): void {
  liveStorage = storage;
  lastSaveRefused = false;
}

/**
 * Called once when saving starts to fail, not at every refused save: the shopper is told once,
 * and again only after a save has succeeded in between.
 */
export function onSaveRefused(listener: () => void): void {
  refusalListeners.push(listener);
}

/** Saves the live record. A refused write keeps the change in memory; the next good save stores it. */
export function persist(): boolean {
  const ok = saveState(appState, liveStorage);
  if (!ok && !lastSaveRefused) {
    for (const listener of refusalListeners) listener();
  }
  lastSaveRefused = !ok;
  return ok;
}

function idsInRecord(state: AppState): Set<string> {
  const ids = new Set<string>();
  for (const item of state.cart) ids.add(item.id);
  for (const trip of state.history) ids.add(trip.id);
  for (const item of state.shoppingList) ids.add(item.id);
  return ids;
}

/** A new identifier, unique among the identifiers the live record holds. */
export function newId(): string {
  const taken = idsInRecord(appState);
  return newIdAvoiding((id) => taken.has(id));
}

let secure: SecureStore = secureStore;

/** Points the cloud-key operations at another protected store (tests). */
export function useSecureStore(store: SecureStore): void {
  secure = store;
}

/** The stored cloud key; empty when there is none or the protected store cannot be read. */
export async function readCloudKey(): Promise<string> {
  try {
    return await secure.read();
  } catch {
    return "";
  }
}

/** Stores the cloud key (an empty key deletes the entry); false when the store refused it. */
export async function writeCloudKey(key: string): Promise<boolean> {
  if (key === "") return deleteCloudKey();
  try {
    await secure.write(key);
    return true;
  } catch {
    return false;
  }
}

/** Removes the cloud key; false when the store refused. */
export async function deleteCloudKey(): Promise<boolean> {
  try {
    await secure.remove();
    return true;
  } catch {
    return false;
  }
}

/**
 * The last step of loading: a record written before the key moved out still holds it in
 * `cloud.apiKey`. The key goes to the protected store and the record is saved at once, which
 * leaves the key out; when the protected store refuses, the key stays in memory only for this
 * run. Then the in-memory key is taken from the protected store.
 */
export async function restoreCloudKey(
  state: AppState = appState,
  storage: KeyValueStore = liveStorage,
): Promise<void> {
  const legacy = state.cloud.apiKey;
  if (legacy !== "") {
    const moved = await writeCloudKey(legacy);
    saveState(state, storage);
    if (!moved) return;
  }
  const stored = await readCloudKey();
  // The settings may have changed the key while the protected store was being read.
  if (state.cloud.apiKey === legacy) state.cloud.apiKey = stored || legacy;
}

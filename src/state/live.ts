import type { KeyValueStore, SecureStore } from "../platform/types";
import { newIdAvoiding } from "./keys";
import { mergeRecords } from "./merge";
import {
  defaultState,
  keepAside,
  parseRecord,
  readRecord,
  STATE_KEY,
  serializeState,
  writeRecord,
} from "./record";
import type { AppState } from "./types";

/**
 * Damaged texts that could not be copied aside yet, per store: the next save of that store tries
 * again and does not overwrite the record until the copy exists.
 */
const pendingBackups = new WeakMap<KeyValueStore, string>();

/** The record as this tab last read or wrote it in a store: the base of a merge. */
interface KnownRecord {
  text: string | null;
  rev: number;
  /** In stored form (no cloud key); read from `text` when it is first needed. */
  state?: AppState;
}
const known = new WeakMap<KeyValueStore, KnownRecord>();

/** The base of a merge: the record as this tab last knew it. */
function baseState(record: KnownRecord): AppState {
  record.state ??= parseRecord(record.text).state;
  return record.state;
}

/** A record as it is stored (a deep copy without the cloud key), to compare and merge. */
function storedForm(state: AppState): AppState {
  return parseRecord(serializeState(state)).state;
}

/** Saves are frequent: the text written is enough, the base is parsed from it only for a merge. */
function remember(storage: KeyValueStore, text: string | null, rev: number): void {
  known.set(storage, { text, rev });
}

/** A damaged text goes aside before anything may overwrite it; false while it cannot. */
function backUp(storage: KeyValueStore, damagedText: string | undefined): boolean {
  const pending = damagedText ?? pendingBackups.get(storage);
  if (pending === undefined) return true;
  if (!keepAside(pending, storage)) {
    pendingBackups.set(storage, pending);
    return false;
  }
  if (pendingBackups.get(storage) === pending) pendingBackups.delete(storage);
  return true;
}

/**
 * Keeps values in memory only: where the record goes until the composition root hands in the
 * device's stores (nothing may reach a device the run was not started on).
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
    keys: () => [...data.keys()],
  };
}

/** The protected store until the start: holds no key and refuses to keep one. */
const noSecureStore: SecureStore = {
  read: async () => "",
  write: async () => {
    throw new Error("no protected store before the start");
  },
  remove: async () => {},
};

/** Reads the stored record, repairing what the screens cannot show; never fails. */
export function loadState(storage: KeyValueStore = liveStorage): AppState {
  const loaded = readRecord(storage);
  backUp(storage, loaded.damagedText);
  // A repaired record differs from its text: the base is the record as repaired.
  known.set(storage, { text: loaded.text, rev: loaded.rev, state: storedForm(loaded.state) });
  // A secret the repair took out must not wait in the stored text for the shopper's next change.
  if (loaded.droppedSecret) saveState(loaded.state, storage);
  return loaded.state;
}

/** Puts `next` into `state` in place, so every holder of the live record sees it. */
function replaceContents(state: AppState, next: AppState, apiKey: string): void {
  const target = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, next, { cloud: { ...next.cloud, apiKey } });
}

function readText(storage: KeyValueStore): string | null | undefined {
  try {
    return storage.getItem(STATE_KEY);
  } catch {
    return undefined;
  }
}

/**
 * The revision to write next. When another tab stored a newer record since this tab last read or
 * wrote, `state` first takes that record with this tab's changes applied again (in place).
 */
function catchUp(state: AppState, storage: KeyValueStore): number | false {
  const stored = readText(storage);
  const base = known.get(storage);
  if (stored === undefined) return (base?.rev ?? 0) + 1;
  if (base && stored === base.text) return base.rev + 1;
  const theirs = parseRecord(stored);
  if (!base) return theirs.rev + 1;
  if (!backUp(storage, theirs.damagedText)) return false;
  const mine = storedForm(state);
  const before = baseState(base);
  const merged = same(mine, before) ? theirs.state : mergeRecords(before, mine, theirs.state);
  replaceContents(state, merged, state.cloud.apiKey);
  // The record in memory now holds theirs: theirs is the base of the next save.
  known.set(storage, { text: stored, rev: theirs.rev, state: storedForm(theirs.state) });
  return theirs.rev + 1;
}

function same(a: AppState, b: AppState): boolean {
  return serializeState(a) === serializeState(b);
}

/**
 * Writes the record whole; false when the storage refused (the caller keeps the change in
 * memory). A save never writes over a record another tab stored meanwhile: it takes that record,
 * applies this record's changes to it again, and saves the result.
 */
export function saveState(state: AppState, storage: KeyValueStore = liveStorage): boolean {
  if (!backUp(storage, undefined)) return false;
  const rev = catchUp(state, storage);
  if (rev === false) return false;
  const text = writeRecord(state, storage, rev);
  if (text === false) return false;
  remember(storage, text, rev);
  return true;
}

/** The live record of the running app; replaced only at start-up and by the data wipe. */
export let appState: AppState = defaultState();

export function setAppState(state: AppState): void {
  appState = state;
}

/** The stores of the running app: the record's and the cloud key's. */
export interface StateStores {
  storage: KeyValueStore;
  secureStore: SecureStore;
}

let liveStorage: KeyValueStore = memoryStore();
let secure: SecureStore = noSecureStore;
/** The live record holds changes the storage refused. */
let recordPending = false;
/** Other entries of the app (the theme) whose write was refused, by key: the latest value. */
const pendingEntries = new Map<string, string>();
const statusListeners: Array<(refused: boolean) => void> = [];

/** The stores a run keeps its data in; only the start of a run (`startState`) calls this. */
export function attachStores(stores: StateStores): void {
  liveStorage = stores.storage;
  secure = stores.secureStore;
  recordPending = false;
  pendingEntries.clear();
}

/** Another entry of the app in the run's storage (the theme); null when absent or unreadable. */
export function readEntry(key: string): string | null {
  try {
    return liveStorage.getItem(key);
  } catch {
    return null;
  }
}

/** True while some change of the shopper's is held in memory only (a write was refused). */
export function saveRefused(): boolean {
  return recordPending || pendingEntries.size > 0;
}

/** Called after every save attempt with whether anything is still unsaved. */
export function onSaveStatus(listener: (refused: boolean) => void): void {
  statusListeners.push(listener);
}

function tellStatus(): void {
  const refused = saveRefused();
  for (const listener of statusListeners) listener(refused);
}

function writePendingEntries(): void {
  for (const [key, value] of pendingEntries) {
    try {
      liveStorage.setItem(key, value);
      pendingEntries.delete(key);
    } catch {
      // Still refused: kept for the next try.
    }
  }
}

/**
 * Saves the live record, and tries again any entry whose write was refused. True when all of it
 * is stored; a refused write keeps the change in memory and the next save stores it.
 */
export function persist(): boolean {
  recordPending = !saveState(appState, liveStorage);
  writePendingEntries();
  tellStatus();
  return !saveRefused();
}

/** Writes one other entry of the app (the theme); a refused write is tried again with the next save. */
export function persistEntry(key: string, value: string): boolean {
  pendingEntries.set(key, value);
  writePendingEntries();
  tellStatus();
  return !pendingEntries.has(key);
}

/** Tries every refused write again (the page is being hidden or closed); true when all are stored. */
export function retryPendingWrites(): boolean {
  if (recordPending) return persist();
  if (pendingEntries.size > 0) {
    writePendingEntries();
    tellStatus();
  }
  return !saveRefused();
}

/**
 * Another tab changed the stored record: `state` (the live record) takes it, with this tab's
 * unsaved changes applied again and saved. A removed record means another tab wiped the data.
 * True when the record may have changed and the screen should be rebuilt.
 */
export function reloadState(
  state: AppState = appState,
  storage: KeyValueStore = liveStorage,
): boolean {
  const stored = readText(storage);
  const base = known.get(storage);
  if (stored === undefined || (base && stored === base.text)) return false;
  const live = state === appState && storage === liveStorage;
  if (stored === null) {
    replaceContents(state, defaultState(), "");
    known.set(storage, { text: null, rev: 0, state: defaultState() });
    pendingBackups.delete(storage);
    if (live) {
      recordPending = false;
      tellStatus();
    }
    return true;
  }
  if (base && !same(storedForm(state), baseState(base))) {
    // Changes this tab could not store yet: merged into the other tab's record and saved.
    if (live) persist();
    else saveState(state, storage);
    return true;
  }
  const theirs = parseRecord(stored);
  backUp(storage, theirs.damagedText);
  replaceContents(state, theirs.state, state.cloud.apiKey);
  known.set(storage, { text: stored, rev: theirs.rev, state: storedForm(theirs.state) });
  return true;
}

/** Whether a storage key belongs to the app. */
function isAppKey(key: string): boolean {
  return key === STATE_KEY || key.startsWith("precimo:") || key.startsWith("precimo.");
}

function appKeys(storage: KeyValueStore, keep: readonly string[]): string[] | undefined {
  try {
    return storage.keys().filter((key) => isAppKey(key) && !keep.includes(key));
  } catch {
    return undefined;
  }
}

/** What the wipe managed: the stored entries and the protected cloud key are gone. */
export interface WipeResult {
  storedWiped: boolean;
  keyWiped: boolean;
}

/**
 * The data wipe: every entry of the app in the local storage (the record, every backup) except
 * the ones in `keep` (the theme), and the cloud key in the protected store. The live record starts
 * again from the defaults.
 */
export async function wipeStoredData(keep: readonly string[] = []): Promise<WipeResult> {
  const storage = liveStorage;
  for (const key of appKeys(storage, keep) ?? []) {
    try {
      storage.removeItem(key);
    } catch {
      // Checked below: the wipe is reported as done only when nothing is left.
    }
  }
  const left = appKeys(storage, keep);
  const storedWiped = left !== undefined && left.length === 0;
  setAppState(defaultState());
  pendingBackups.delete(storage);
  known.set(storage, { text: readText(storage) ?? null, rev: 0, state: defaultState() });
  recordPending = false;
  for (const key of pendingEntries.keys()) if (!keep.includes(key)) pendingEntries.delete(key);
  tellStatus();
  const keyWiped = await deleteCloudKey();
  return { storedWiped, keyWiped };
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
    if (state === appState && storage === liveStorage) persist();
    else saveState(state, storage);
    if (!moved) return;
  }
  const stored = await readCloudKey();
  // The settings may have changed the key while the protected store was being read.
  if (state.cloud.apiKey === legacy) state.cloud.apiKey = stored || legacy;
}

/** The cloud key again from the protected store (another tab may have changed it). */
export async function refreshCloudKey(): Promise<void> {
  const state = appState;
  const key = await readCloudKey();
  if (appState === state) state.cloud.apiKey = key;
}

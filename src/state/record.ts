import { withoutCredentials } from "../cart";
import type { KeyValueStore } from "../platform";
import { endpointHasCredentials, repairRecord } from "./repair";
import type { AppState } from "./types";

/** The key of the stored record. The suffix is the record's only version mark. */
export const STATE_KEY = "precimo:v1";
/** The one backup key of earlier versions; still read, counted and wiped. */
export const BACKUP_KEY = "precimo:v1:backup";
/**
 * A stored text that could not be loaded whole is copied under this prefix and the time it was
 * kept (`precimo:v1:backup:<milliseconds>`) before the record is overwritten.
 */
const BACKUP_PREFIX = `${BACKUP_KEY}:`;
/** How many backups are kept; the oldest goes first. */
export const MAX_BACKUPS = 3;
/** The stored record's revision field, raised by one at every save. */
const REV_FIELD = "rev";

export function defaultState(): AppState {
  return {
    cart: [],
    budget: null,
    history: [],
    prices: {},
    cloud: { enabled: false, endpoint: "", apiKey: "" },
    shoppingList: [],
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The result of reading the stored text, with what the next save must take care of. */
export interface LoadedRecord {
  state: AppState;
  /** The stored text as read; null when there was none (or it could not be read). */
  text: string | null;
  /** The stored revision: 0 for no record, or one written before records carried one. */
  rev: number;
  /** The stored text, when it could not be taken whole and must be kept aside. */
  damagedText?: string;
  /** The stored text holds a secret the record must no longer keep: write the record at once. */
  droppedSecret?: true;
}

/** Parses and repairs a stored text; never throws. */
export function parseRecord(text: string | null): LoadedRecord {
  if (text === null || text === "") return { state: defaultState(), text, rev: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { state: defaultState(), text, rev: 0, damagedText: text };
  }
  if (!isPlainObject(parsed)) return { state: defaultState(), text, rev: 0, damagedText: text };
  const { [REV_FIELD]: storedRev, ...fields } = parsed;
  const rev =
    typeof storedRev === "number" && Number.isSafeInteger(storedRev) && storedRev > 0
      ? storedRev
      : 0;
  const { state, repaired, droppedSecret } = repairRecord(fields, defaultState());
  const loaded: LoadedRecord = repaired
    ? { state, text, rev, damagedText: text }
    : { state, text, rev };
  if (droppedSecret) loaded.droppedSecret = true;
  return loaded;
}

/** Reads and repairs the record; never throws. */
export function readRecord(storage: KeyValueStore): LoadedRecord {
  let text: string | null;
  try {
    text = storage.getItem(STATE_KEY);
  } catch {
    return { state: defaultState(), text: null, rev: 0 };
  }
  return parseRecord(text);
}

/**
 * The record as stored: compact JSON, `cloud` without the key, and the revision last. The
 * revision tells a tab whether another tab saved since it last read the record.
 */
export function serializeState(state: AppState, rev?: number): string {
  const { enabled, endpoint } = state.cloud;
  const record: Record<string, unknown> = { ...state, cloud: { enabled, endpoint } };
  delete record[REV_FIELD];
  if (rev !== undefined) record[REV_FIELD] = rev;
  return JSON.stringify(record);
}

/** The backup keys in storage, oldest first (the single backup of earlier versions first of all). */
export function backupKeys(storage: KeyValueStore): string[] {
  let keys: string[];
  try {
    keys = storage.keys();
  } catch {
    return [];
  }
  const stamped = keys
    .filter((key) => key.startsWith(BACKUP_PREFIX))
    .map((key) => ({ key, at: backupTime(key) }))
    .filter((entry) => entry.at !== undefined)
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0) || a.key.localeCompare(b.key));
  const found = stamped.map((entry) => entry.key);
  return keys.includes(BACKUP_KEY) ? [BACKUP_KEY, ...found] : found;
}

/** The milliseconds a backup key was made at; undefined for a key of another kind. */
function backupTime(key: string): number | undefined {
  const match = /^(\d{1,16})(?:-\d{1,6})?$/.exec(key.slice(BACKUP_PREFIX.length));
  return match ? Number(match[1]) : undefined;
}

/**
 * Copies a damaged text aside under a key of its own, then drops the oldest backups beyond
 * `MAX_BACKUPS`; true when it is safe to overwrite the record. A text already kept is not kept
 * twice, so one damage seen at several starts never pushes out an earlier backup.
 */
export function keepAside(damaged: string, storage: KeyValueStore, now = Date.now()): boolean {
  const text = withoutCloudSecrets(damaged);
  const existing = backupKeys(storage);
  try {
    if (existing.some((key) => storage.getItem(key) === text)) return true;
    let key = `${BACKUP_PREFIX}${now}`;
    for (let n = 1; existing.includes(key); n++) key = `${BACKUP_PREFIX}${now}-${n}`;
    storage.setItem(key, text);
    existing.push(key);
  } catch {
    return false;
  }
  for (const old of existing.slice(0, Math.max(0, existing.length - MAX_BACKUPS))) {
    try {
      storage.removeItem(old);
    } catch {
      // An extra copy left behind costs room only; the next backup tries again.
    }
  }
  return true;
}

/**
 * A record written before the cloud key moved to the protected store carries it in plain text,
 * and an older one may carry a user name and password inside the cloud address; its backup must
 * hold neither. Text that is not a JSON object is kept as it is.
 */
function withoutCloudSecrets(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isPlainObject(parsed) || !isPlainObject(parsed.cloud)) return text;
  const { apiKey: _secret, ...cloud } = parsed.cloud;
  const withCredentials = endpointHasCredentials(cloud.endpoint);
  if (!("apiKey" in parsed.cloud) && !withCredentials) return text;
  if (withCredentials) cloud.endpoint = withoutCredentials(String(cloud.endpoint));
  return JSON.stringify({ ...parsed, cloud });
}

/** Writes the record with its revision; false when the storage refused the write. */
export function writeRecord(state: AppState, storage: KeyValueStore, rev?: number): string | false {
  const text = serializeState(state, rev);
  try {
    storage.setItem(STATE_KEY, text);
    return text;
  } catch {
    return false;
  }
}

import type { KeyValueStore } from "../platform";
import type { AppState, CloudConfig } from "./types";

/** The key of the stored record. The suffix is the record's only version mark. */
export const STATE_KEY = "precimo:v1";
/** Where a stored text that could not be loaded whole is copied before it is overwritten. */
export const BACKUP_KEY = "precimo:v1:backup";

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

/** Keeps the list entries that are objects and pass `ok`; reports whether anything was dropped. */
function keepRecords(list: unknown[], ok: (entry: Record<string, unknown>) => boolean) {
  const kept = list.filter((entry) => isPlainObject(entry) && ok(entry));
  return { kept, dropped: kept.length !== list.length };
}

/**
 * Puts right the fields the screens cannot show, each to its default, and says whether it had to:
 * a repaired record's original text is kept aside so nothing the shopper stored is lost.
 */
function repair(state: AppState): boolean {
  const s = state as unknown as Record<string, unknown>;
  let repaired = false;
  const listField = (name: string, ok: (entry: Record<string, unknown>) => boolean) => {
    const value = s[name];
    if (!Array.isArray(value)) {
      s[name] = [];
      repaired = true;
      return;
    }
    const { kept, dropped } = keepRecords(value, ok);
    if (dropped) {
      s[name] = kept;
      repaired = true;
    }
  };
  listField("cart", (item) => Array.isArray(item.rules) && typeof item.qty === "number");
  listField("history", (trip) => Array.isArray(trip.items));
  listField("shoppingList", (item) => typeof item.name === "string");
  if (!isPlainObject(s.prices)) {
    s.prices = {};
    repaired = true;
  }
  const budget = s.budget;
  if (budget !== null && !(typeof budget === "number" && Number.isFinite(budget) && budget > 0)) {
    s.budget = null;
    repaired = true;
  }
  if (!isPlainObject(s.cloud)) {
    s.cloud = defaultState().cloud;
    repaired = true;
  } else {
    const c = s.cloud;
    const cloud: CloudConfig = {
      enabled: c.enabled === true,
      endpoint: typeof c.endpoint === "string" ? c.endpoint : "",
      apiKey: typeof c.apiKey === "string" ? c.apiKey : "",
    };
    s.cloud = cloud;
  }
  // The product-name lookup switch: absent means on; any other value is put back to on.
  if (s.productLookup !== undefined && typeof s.productLookup !== "boolean") {
    s.productLookup = true;
    repaired = true;
  }
  return repaired;
}

/** The result of reading the stored text, with what the next save must take care of. */
export interface LoadedRecord {
  state: AppState;
  /** The stored text, when it could not be taken whole and must be kept aside. */
  damagedText?: string;
}

/** Reads and repairs the record; never throws. */
export function readRecord(storage: KeyValueStore): LoadedRecord {
  let text: string | null;
  try {
    text = storage.getItem(STATE_KEY);
  } catch {
    return { state: defaultState() };
  }
  if (text === null || text === "") return { state: defaultState() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { state: defaultState(), damagedText: text };
  }
  if (!isPlainObject(parsed)) return { state: defaultState(), damagedText: text };
  // Shallow merge: each stored top-level field replaces the default whole; unknown fields stay.
  const state = { ...defaultState(), ...parsed } as AppState;
  const repaired = repair(state);
  return repaired ? { state, damagedText: text } : { state };
}

/** The record as stored: compact JSON, and `cloud` without the key. */
export function serializeState(state: AppState): string {
  const { enabled, endpoint } = state.cloud;
  return JSON.stringify({ ...state, cloud: { enabled, endpoint } });
}

/** Copies a damaged text aside; true when it is safe to overwrite the record. */
export function keepAside(text: string, storage: KeyValueStore): boolean {
  try {
    storage.setItem(BACKUP_KEY, text);
    return true;
  } catch {
    return false;
  }
}

/** Writes the record; false when the storage refused the write. */
export function writeRecord(state: AppState, storage: KeyValueStore): boolean {
  try {
    storage.setItem(STATE_KEY, serializeState(state));
    return true;
  } catch {
    return false;
  }
}

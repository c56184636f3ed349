import type { KeyValueStore } from "../types";

/** An in-memory store for tests; `refuseWrites` makes every write throw like a full storage. */
export interface FakeStore extends KeyValueStore {
  readonly data: Map<string, string>;
  refuseWrites: boolean;
  refuseReads: boolean;
  writes: number;
}

export function fakeStorage(initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial));
  const store: FakeStore = {
    data,
    refuseWrites: false,
    refuseReads: false,
    writes: 0,
    getItem(key) {
      if (store.refuseReads) throw new Error("storage unavailable");
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      if (store.refuseWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
      store.writes++;
      data.set(key, value);
    },
    removeItem(key) {
      if (store.refuseWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
      data.delete(key);
    },
    keys() {
      if (store.refuseReads) throw new Error("storage unavailable");
      return [...data.keys()];
    },
  };
  return store;
}

import type { SecureStore } from "../types";

export interface FakeSecureStore extends SecureStore {
  value: string | undefined;
  refuse: boolean;
}

/** An in-memory protected store for tests; `refuse` makes writes and removals reject. */
export function fakeSecureStore(initial?: string): FakeSecureStore {
  const store: FakeSecureStore = {
    value: initial,
    refuse: false,
    async read() {
      if (store.refuse) throw new Error("unavailable");
      return store.value ?? "";
    },
    async write(secret) {
      if (store.refuse) throw new Error("unavailable");
      store.value = secret;
    },
    async remove() {
      if (store.refuse) throw new Error("unavailable");
      store.value = undefined;
    },
  };
  return store;
}

import type { KeyValueStore } from "../types";

/**
 * The page's localStorage. Reaching `window.localStorage` itself can throw (storage disabled),
 * so it is looked up on every call and the failure is passed on to the caller.
 */
export const webStorage: KeyValueStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  keys: () => {
    const store = window.localStorage;
    const found: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) found.push(key);
    }
    return found;
  },
};

import type { KeyValueStore } from "../storage";

/**
 * The page's localStorage. Reaching `window.localStorage` itself can throw (storage disabled),
 * so it is looked up on every call and the failure is passed on to the caller.
 */
export const webStorage: KeyValueStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

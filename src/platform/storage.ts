/**
 * The local key-value storage of the web view: text values under text keys. Every call is
 * synchronous, so a save is complete before the action that made it goes on.
 *
 * `getItem` gives null for a missing key. `setItem` and `removeItem` throw when the store
 * refuses the write (storage full, private mode, unavailable); callers turn that into a message.
 * `keys` throws when the store cannot be read.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key the store holds now, in no particular order. */
  keys(): string[];
}

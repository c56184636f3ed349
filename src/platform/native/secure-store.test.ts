/*
 * Runs the key store against an in-memory plug-in whose entries, failure switches and call log
 * live in one shared `state`. A test fills or breaks that state, goes through `write`, `read` or
 * `remove`, then looks at the answer or at the state itself. The mocked module keeps the same
 * plug-in object for all tests, so the state has to be emptied after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { nativeSecureStore } from "./secure-store";

/**
 * A stand-in for the secure storage plug-in with the answers of its Android and iOS sides:
 * `get` and `remove` reject with "Item with given key does not exist" for a missing entry.
 */
const keystore = vi.hoisted(() => {
  const state = {
    entries: new Map<string, string>(),
    failing: new Set<"get" | "set" | "remove" | "keys">(),
    calls: [] as string[],
  };
  const missing = () => Promise.reject(new Error("Item with given key does not exist"));
  const plugin = {
    async get({ key }: { key: string }) {
      // Logged before the failure check, so a refused call is recorded too.
      state.calls.push(`get ${key}`);
      if (state.failing.has("get")) throw new Error("Keystore unavailable");
      const value = state.entries.get(key);
      return value === undefined ? missing() : { value };
    },
    async set({ key, value }: { key: string; value: string }) {
      state.calls.push(`set ${key}`);
      if (state.failing.has("set")) throw new Error("error");
      state.entries.set(key, value);
      return { value: true };
    },
    async remove({ key }: { key: string }) {
      state.calls.push(`remove ${key}`);
      if (state.failing.has("remove")) throw new Error("Remove failed");
      // `Map.delete` answers false for an absent key, which tells a missing entry from a removed
      // one.
      if (!state.entries.delete(key)) return missing();
      return { value: true };
    },
    async keys() {
      state.calls.push("keys");
      if (state.failing.has("keys")) throw new Error("error");
      return { value: [...state.entries.keys()] };
    },
  };
  return { state, plugin };
});
// Vitest moves this call above the imports, so the factory relies on an object made by
// `vi.hoisted`; an ordinary constant could still be uninitialised when it runs.
vi.mock("capacitor-secure-storage-plugin", () => ({ SecureStoragePlugin: keystore.plugin }));

const { state } = keystore;

describe("cloud key in the phone's keystore", () => {
  afterEach(() => {
    state.entries.clear();
    state.failing.clear();
    state.calls = [];
  });

  test("a written key reads back, under one entry of the app", async () => {
    await nativeSecureStore.write("sk-live-123");
    await expect(nativeSecureStore.read()).resolves.toBe("sk-live-123");
    expect(state.entries.size).toBe(1);
    // The entry's name is taken from the map, not repeated here; the log then shows that writing
    // and reading used the same one.
    const [entry] = state.entries.keys();
    expect(state.calls).toEqual([`set ${entry}`, `get ${entry}`]);
  });

  test.each([
    ["no entry", () => {}],
    ["an unreadable keystore", () => state.failing.add("get")],
  ])("%s reads as the empty text", async (_, arrange) => {
    arrange();
    await expect(nativeSecureStore.read()).resolves.toBe("");
  });

  test("a refused write rejects, so the caller keeps the key in memory only", async () => {
    state.failing.add("set");
    await expect(nativeSecureStore.write("sk-live-123")).rejects.toThrow();
  });

  test("removing deletes the entry", async () => {
    await nativeSecureStore.write("sk-live-123");
    await nativeSecureStore.remove();
    expect(state.entries.size).toBe(0);
    await expect(nativeSecureStore.read()).resolves.toBe("");
  });

  // The plug-in rejects here, but `keys` then lists no such entry, so `remove` drops the error.
  test("removing a key that is not there is not a failure", async () => {
    await expect(nativeSecureStore.remove()).resolves.toBeUndefined();
  });

  // After a refusal `remove` consults `keys`. In the first row the list still holds the entry; in
  // the second the list fails, which counts as present. Both must pass on the removal's own error,
  // not the one from `keys`.
  test.each([
    ["the entry is still listed", () => {}],
    ["the list cannot be read either", () => state.failing.add("keys")],
  ])("a refused removal rejects when %s", async (_, arrange) => {
    await nativeSecureStore.write("sk-live-123");
    state.failing.add("remove");
    arrange();
    await expect(nativeSecureStore.remove()).rejects.toThrow("Remove failed");
  });
});

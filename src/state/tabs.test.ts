import { describe, expect, test } from "vitest";
import type { KeyValueStore } from "../platform";
import { type FakeStore, fakeStorage } from "../platform/testing";
import {
  type AppState,
  backupKeys,
  defaultState,
  keepAside,
  loadState,
  MAX_BACKUPS,
  reloadState,
  STATE_KEY,
  saveState,
} from ".";
import { soundItem, soundTrip } from "./testing/damaged-records";

/** Each tab sees the same stored entries through its own handle, as two pages of one site do. */
function tabOf(shared: FakeStore): KeyValueStore {
  return {
    getItem: (key) => shared.getItem(key),
    setItem: (key, value) => shared.setItem(key, value),
    removeItem: (key) => shared.removeItem(key),
    keys: () => shared.keys(),
  };
}

function storedRecord(shared: FakeStore) {
  return JSON.parse(shared.data.get(STATE_KEY) ?? "null");
}

type Change = (state: AppState) => void;

function item(id: string) {
  return soundItem(id) as AppState["cart"][number];
}

const finishCart: Change = (s) => {
  s.history.push({ ...(soundTrip("trip-b") as AppState["history"][number]), items: s.cart });
  s.cart = [];
};

describe("two tabs saving one record", () => {
  test.each<[string, Change, Change, (record: AppState) => void]>([
    [
      "items added in both tabs are both kept, newest first",
      (a) => a.cart.unshift(item("from-a")),
      (b) => b.cart.unshift(item("from-b")),
      (r) => expect(r.cart.map((i) => i.id)).toEqual(["from-a", "from-b", "c1"]),
    ],
    [
      "a purchase finished in the other tab survives a change of the cart here",
      (a) => {
        const first = a.cart[0];
        if (first) first.qty = 7;
      },
      finishCart,
      (r) => {
        expect(r.history.map((t) => t.id)).toEqual(["trip-b"]);
        expect(r.history[0]?.items.map((i) => i.id)).toEqual(["c1"]);
        expect(r.cart).toEqual([]);
      },
    ],
    [
      "a purchase finished here keeps an item the other tab added meanwhile",
      finishCart,
      (b) => b.cart.unshift(item("late")),
      (r) => {
        expect(r.history).toHaveLength(1);
        expect(r.cart.map((i) => i.id)).toEqual(["late"]);
      },
    ],
    [
      "a removal here and an edit there of different entries both hold",
      (a) => {
        a.shoppingList = a.shoppingList.filter((e) => e.id !== "l1");
      },
      (b) => {
        const other = b.shoppingList.find((e) => e.id === "l2");
        if (other) other.bought = true;
      },
      (r) => expect(r.shoppingList).toEqual([{ id: "l2", name: "Pão", bought: true }]),
    ],
    [
      "settings changed in each tab are both kept",
      (a) => {
        a.lang = "es";
      },
      (b) => {
        b.budget = 9000;
      },
      (r) => expect(r).toMatchObject({ lang: "es", budget: 9000 }),
    ],
    [
      "the same field changed in both: this tab's change is the later one and wins",
      (a) => {
        a.budget = 100;
      },
      (b) => {
        b.budget = 200;
      },
      (r) => expect(r.budget).toBe(100),
    ],
  ])("%s", (_name, changeA, changeB, check) => {
    const shared = fakeStorage({
      [STATE_KEY]: JSON.stringify({
        ...defaultState(),
        cart: [item("c1")],
        shoppingList: [
          { id: "l1", name: "Leite", bought: false },
          { id: "l2", name: "Pão", bought: false },
        ],
      }),
    });
    const tabA = tabOf(shared);
    const tabB = tabOf(shared);
    const a = loadState(tabA);
    const b = loadState(tabB);
    changeB(b);
    expect(saveState(b, tabB)).toBe(true);
    changeA(a);
    expect(saveState(a, tabA)).toBe(true);
    const record = storedRecord(shared);
    check(record);
    // The tab that saved last holds the merged record in memory too.
    expect(JSON.parse(JSON.stringify({ ...a, cloud: record.cloud, rev: record.rev }))).toEqual(
      record,
    );
  });

  test("the revision rises with every save, across tabs", () => {
    const shared = fakeStorage();
    const tabA = tabOf(shared);
    const tabB = tabOf(shared);
    const a = loadState(tabA);
    const b = loadState(tabB);
    saveState(a, tabA);
    saveState(b, tabB);
    saveState(a, tabA);
    expect(storedRecord(shared).rev).toBe(3);
  });

  test("another tab's save is taken in; changes this tab could not store are applied to it", () => {
    const shared = fakeStorage();
    const tabA = tabOf(shared);
    const tabB = tabOf(shared);
    const a = loadState(tabA);
    const b = loadState(tabB);
    b.cart.unshift(item("from-b"));
    saveState(b, tabB);
    expect(reloadState(a, tabA)).toBe(true);
    expect(a.cart.map((i) => i.id)).toEqual(["from-b"]);
    // Nothing new: nothing to do.
    expect(reloadState(a, tabA)).toBe(false);

    shared.refuseWrites = true;
    a.shoppingList.push({ id: "l9", name: "Café", bought: false });
    expect(saveState(a, tabA)).toBe(false);
    shared.refuseWrites = false;
    b.budget = 3000;
    saveState(b, tabB);
    expect(reloadState(a, tabA)).toBe(true);
    expect(storedRecord(shared)).toMatchObject({
      budget: 3000,
      cart: [{ id: "from-b" }],
      shoppingList: [{ id: "l9" }],
    });
  });

  test("a record removed by another tab's wipe empties this tab", () => {
    const shared = fakeStorage();
    const tabA = tabOf(shared);
    const a = loadState(tabA);
    a.cart.unshift(item("c1"));
    saveState(a, tabA);
    shared.data.delete(STATE_KEY);
    expect(reloadState(a, tabA)).toBe(true);
    expect(a.cart).toEqual([]);
  });
});

describe("backups", () => {
  test(`keeps the last ${MAX_BACKUPS}, each under its own key, and no copy twice`, () => {
    const storage = fakeStorage({ "precimo:v1:backup": "legacy" });
    for (const [text, at] of [
      ["one", 1000],
      ["two", 1000],
      ["one", 3000],
      ["three", 4000],
      ["four", 5000],
    ] as const) {
      expect(keepAside(text, storage, at)).toBe(true);
    }
    const keys = backupKeys(storage);
    expect(keys).toEqual([
      "precimo:v1:backup:1000-1",
      "precimo:v1:backup:4000",
      "precimo:v1:backup:5000",
    ]);
    expect(keys.map((key) => storage.data.get(key))).toEqual(["two", "three", "four"]);
  });

  test("a backup never holds the cloud key of an old record in plain text", () => {
    const storage = fakeStorage();
    const old = { cart: [null], cloud: { enabled: true, endpoint: "https://x", apiKey: "s3cr3t" } };
    keepAside(JSON.stringify(old), storage);
    const [key] = backupKeys(storage);
    expect(JSON.parse(storage.data.get(key ?? "") ?? "")).toEqual({
      cart: [null],
      cloud: { enabled: true, endpoint: "https://x" },
    });
  });

  test("a backup never holds a user name or password written into the cloud address", () => {
    const storage = fakeStorage();
    const cloud = { enabled: true, endpoint: "https://ana:s3cr3t@ocr.example/v1", apiKey: "k" };
    keepAside(JSON.stringify({ cart: [null], cloud }), storage);
    const [key] = backupKeys(storage);
    expect(JSON.parse(storage.data.get(key ?? "") ?? "")).toEqual({
      cart: [null],
      cloud: { enabled: true, endpoint: "https://ocr.example/v1" },
    });
  });

  test("a second damage no longer overwrites the first", () => {
    const storage = fakeStorage({ [STATE_KEY]: "{first" });
    saveState(loadState(storage), storage);
    storage.data.set(STATE_KEY, '{"cart":"second"}');
    saveState(loadState(storage), storage);
    expect(backupKeys(storage).map((key) => storage.data.get(key))).toEqual([
      "{first",
      '{"cart":"second"}',
    ]);
  });
});

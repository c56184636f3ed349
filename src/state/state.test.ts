import { beforeEach, describe, expect, test } from "vitest";
import { fakeSecureStore, fakeStorage } from "../platform/testing";
import {
  appState,
  backupKeys,
  defaultState,
  listNameKey,
  loadState,
  newId,
  onSaveStatus,
  persist,
  priceKey,
  restoreCloudKey,
  STATE_KEY,
  saveState,
  setAppState,
  startState,
} from ".";

const item = {
  id: "item01",
  name: "Arroz",
  rules: [{ kind: "varejo", unitPrice: 2490 }],
  qty: 2,
  usePromo: true,
  addedAt: 1,
};

/** The backups' texts, oldest first. */
function backupTexts(storage: ReturnType<typeof fakeStorage>): string[] {
  return backupKeys(storage).map((key) => storage.data.get(key) ?? "");
}

function stored(record: unknown) {
  return fakeStorage({ [STATE_KEY]: JSON.stringify(record) });
}

describe("loadState", () => {
  test("no entry, an empty entry or unreadable storage give the defaults", () => {
    expect(loadState(fakeStorage())).toEqual(defaultState());
    expect(loadState(fakeStorage({ [STATE_KEY]: "" }))).toEqual(defaultState());
    const broken = fakeStorage();
    broken.refuseReads = true;
    expect(loadState(broken)).toEqual(defaultState());
    expect(defaultState()).not.toHaveProperty("lang");
    expect(defaultState()).not.toHaveProperty("currency");
  });

  test.each([
    ["not JSON", "{cart: oops"],
    ["a JSON list", "[1,2]"],
    ["a JSON number", "42"],
    ["JSON null", "null"],
  ])("a stored text that is %s starts with defaults and is kept in a backup", (_, text) => {
    const storage = fakeStorage({ [STATE_KEY]: text });
    expect(loadState(storage)).toEqual(defaultState());
    expect(backupTexts(storage)).toEqual([text]);
  });

  test("a damaged text that cannot be copied aside is not overwritten by the next save", () => {
    const storage = fakeStorage({ [STATE_KEY]: "{broken" });
    storage.refuseWrites = true;
    const state = loadState(storage);
    storage.refuseWrites = false;
    // The copy is made first, then the record is replaced.
    expect(saveState(state, storage)).toBe(true);
    expect(backupTexts(storage)).toEqual(["{broken"]);
    expect(storage.data.get(STATE_KEY)).toContain('"cart":[]');
  });

  test.each([
    ["shoppingList", { a: 1 }, []],
    ["cart", "nope", []],
    ["history", { trips: [] }, []],
    ["prices", [1, 2], {}],
    ["budget", "100", null],
    ["cloud", 7, { enabled: false, endpoint: "", apiKey: "" }],
  ])(
    "a %s of the wrong type is repaired to its default and the rest survives",
    (field, bad, good) => {
      const record = {
        cart: [item],
        history: [{ id: "trip01", items: [item], total: 4980, saved: 0, currency: "BRL", date: 1 }],
        prices: { "nome:ARROZ": { unit: 2490, date: 1, name: "Arroz" } },
        shoppingList: [{ id: "li0001", name: "Feijão", bought: false }],
        budget: 10000,
        [field]: bad,
      };
      const storage = stored(record);
      const state = loadState(storage) as unknown as Record<string, unknown>;
      expect(state[field]).toEqual(good);
      for (const other of ["cart", "history", "prices", "shoppingList"].filter(
        (f) => f !== field,
      )) {
        expect(state[other]).toEqual(record[other as keyof typeof record]);
      }
      // The original text is kept, so what the repair dropped can still be recovered.
      expect(backupTexts(storage)).toEqual([JSON.stringify(record)]);
    },
  );

  test("list entries that are not records are dropped, the good ones kept", () => {
    const state = loadState(stored({ cart: [item, null, 3, { id: "x", name: "no rules" }] }));
    expect(state.cart).toEqual([item]);
  });

  test("a sound record is taken as stored, with unknown fields and no backup", () => {
    const record = { cart: [item], budget: 5000, lang: "es", currency: "CLP", future: { x: 1 } };
    const storage = stored(record);
    const state = loadState(storage);
    expect(state.cart).toEqual([item]);
    expect(state.budget).toBe(5000);
    expect(state.lang).toBe("es");
    expect(state.currency).toBe("CLP");
    expect(backupTexts(storage)).toEqual([]);
    saveState(state, storage);
    expect(JSON.parse(storage.data.get(STATE_KEY) ?? "")).toMatchObject({ future: { x: 1 } });
  });
});

describe("saveState", () => {
  test("writes compact JSON in field order with the cloud key left out", () => {
    const storage = fakeStorage();
    const state = defaultState();
    state.cloud = { enabled: true, endpoint: "https://ocr.example", apiKey: "s3cret" };
    expect(saveState(state, storage)).toBe(true);
    const text = storage.data.get(STATE_KEY) ?? "";
    expect(text).toBe(
      '{"cart":[],"budget":null,"history":[],"prices":{},"cloud":{"enabled":true,"endpoint":"https://ocr.example"},"shoppingList":[],"rev":1}',
    );
    expect(text).not.toContain("s3cret");
  });

  test("a refused write is reported and the record in memory keeps the change", () => {
    const storage = fakeStorage();
    storage.refuseWrites = true;
    const state = defaultState();
    state.budget = 900;
    expect(saveState(state, storage)).toBe(false);
    expect(state.budget).toBe(900);
    expect(storage.data.has(STATE_KEY)).toBe(false);
  });

  test("choosing the automatic language removes lang from the stored text", () => {
    const storage = fakeStorage();
    const state = defaultState();
    state.lang = "es";
    saveState(state, storage);
    delete state.lang;
    saveState(state, storage);
    expect(storage.data.get(STATE_KEY)).not.toContain("lang");
  });
});

describe("persist", () => {
  let storage: ReturnType<typeof fakeStorage>;
  const told: boolean[] = [];
  beforeEach(() => {
    storage = fakeStorage();
    startState({ storage, secureStore: fakeSecureStore() });
    told.length = 0;
  });
  onSaveStatus((refused) => told.push(refused));

  test("reports every refused save, and the next good save stores everything", () => {
    storage.refuseWrites = true;
    appState.budget = 1000;
    expect(persist()).toBe(false);
    appState.cart.push({ ...item, rules: [{ kind: "varejo", unitPrice: 2490 }] });
    expect(persist()).toBe(false);
    expect(told).toEqual([true, true]);
    storage.refuseWrites = false;
    expect(persist()).toBe(true);
    expect(told).toEqual([true, true, false]);
    const saved = JSON.parse(storage.data.get(STATE_KEY) ?? "{}");
    expect(saved.budget).toBe(1000);
    expect(saved.cart).toHaveLength(1);
  });
});

describe("cloud key", () => {
  test("an old record's key moves to the protected store and out of the stored text", async () => {
    const storage = stored({ cloud: { enabled: true, endpoint: "https://x", apiKey: "old-key" } });
    const secure = fakeSecureStore();
    startState({ storage, secureStore: secure });
    const state = loadState(storage);
    await restoreCloudKey(state, storage);
    expect(secure.value).toBe("old-key");
    expect(state.cloud.apiKey).toBe("old-key");
    expect(storage.data.get(STATE_KEY)).not.toContain("old-key");
  });

  test("when the protected store refuses, the key stays in memory only", async () => {
    const storage = stored({ cloud: { enabled: true, endpoint: "https://x", apiKey: "old-key" } });
    const secure = fakeSecureStore();
    secure.refuse = true;
    startState({ storage, secureStore: secure });
    const state = loadState(storage);
    await restoreCloudKey(state, storage);
    expect(state.cloud.apiKey).toBe("old-key");
    expect(storage.data.get(STATE_KEY)).not.toContain("old-key");
    saveState(state, storage);
    expect(storage.data.get(STATE_KEY)).not.toContain("old-key");
  });

  test("a key in the protected store is put in memory; an unreadable store reads as empty", async () => {
    const storage = stored({ cloud: { enabled: true, endpoint: "https://x" } });
    const secure = fakeSecureStore("kept");
    startState({ storage, secureStore: secure });
    const state = loadState(storage);
    await restoreCloudKey(state, storage);
    expect(state.cloud.apiKey).toBe("kept");
    secure.refuse = true;
    const again = loadState(storage);
    await restoreCloudKey(again, storage);
    expect(again.cloud.apiKey).toBe("");
  });
});

describe("a user name and password stored in the cloud address", () => {
  test.each([
    ["https://ana:s3cr3t@ocr.example/v1", "https://ocr.example/v1"],
    ["http://ana@localhost:8080/ocr", "http://localhost:8080/ocr"],
    ["https://:s3cr3t@ocr.example", "https://ocr.example/"],
  ])("%s: taken out of the record and its backup at load, cloud reading off", (endpoint, bare) => {
    const record = { cart: [item], cloud: { enabled: true, endpoint } };
    const storage = stored(record);
    const state = loadState(storage);
    expect(state.cloud).toEqual({ enabled: false, endpoint: bare, apiKey: "" });
    expect(state.cart).toEqual([item]);
    // Written again at once, without waiting for the shopper's next change.
    const text = storage.data.get(STATE_KEY) ?? "";
    expect(JSON.parse(text)).toMatchObject({
      cart: [item],
      cloud: { enabled: false, endpoint: bare },
    });
    const backups = backupTexts(storage);
    expect(backups.map((b) => JSON.parse(b))).toEqual([
      { cart: [item], cloud: { enabled: true, endpoint: bare } },
    ]);
    for (const kept of [text, ...backups]) {
      expect(kept).not.toContain("ana");
      expect(kept).not.toContain("s3cr3t");
    }
  });

  test("an address without credentials is left as stored, and nothing is written", () => {
    const record = { cloud: { enabled: true, endpoint: "http://127.0.0.2/ocr" } };
    const storage = stored(record);
    const writes = storage.data.size;
    expect(loadState(storage).cloud).toEqual({ ...record.cloud, apiKey: "" });
    expect(storage.data.size).toBe(writes);
    expect(storage.data.get(STATE_KEY)).toBe(JSON.stringify(record));
  });
});

describe("priceKey and listNameKey", () => {
  test.each([
    [{ name: "Qualquer", ean: "7891000100103" }, "ean:7891000100103"],
    [{ name: "Pão de Forma 500g" }, "nome:PAO DE FORMA 500G"],
    [{ name: "  café/leite  " }, "nome:CAFE LEITE"],
    [{ name: "Açúcar" }, "nome:ACUCAR"],
    [{ name: "" }, "nome:"],
    [{ name: "Arroz", ean: "" }, "nome:ARROZ"],
  ])("%j gives %s", (product, key) => {
    expect(priceKey(product)).toBe(key);
  });

  test("names that differ in accents, case or punctuation meet", () => {
    expect(listNameKey("Feijão")).toBe(listNameKey("FEIJAO"));
    expect(listNameKey("feijão!")).toBe("nome:FEIJAO");
  });
});

describe("newId", () => {
  test("gives distinct identifiers safe in markup and file names", () => {
    setAppState(defaultState());
    const ids = new Set(Array.from({ length: 500 }, () => newId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{6,}$/);
  });
});

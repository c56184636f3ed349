import { describe, expect, test } from "vitest";
import { fakeStorage } from "../platform/testing";
import { summarizeCartItem } from "../pricing";
import { backupKeys, type CartItem, loadState, STATE_KEY } from ".";
import { damagedRecords, damagedText, soundItem, soundTrip } from "./testing/damaged-records";

function load(record: Record<string, unknown>) {
  const storage = fakeStorage({ [STATE_KEY]: damagedText(record) });
  const state = loadState(storage);
  const backups = backupKeys(storage).map((key) => storage.data.get(key));
  return { state, backups };
}

/** What every screen relies on in a loaded item. */
function expectShowable(item: CartItem): void {
  expect(item.id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  expect(typeof item.name).toBe("string");
  expect(item.name).not.toBe("");
  expect(Number.isInteger(item.qty) && item.qty >= 1 && item.qty <= 9999).toBe(true);
  expect(Number.isFinite(item.addedAt)).toBe(true);
  const retail = item.rules.find((rule) => rule.kind === "varejo");
  expect(retail && retail.unitPrice > 0).toBe(true);
  for (const rule of item.rules) {
    for (const value of Object.values(rule)) {
      if (typeof value === "number") expect(Number.isInteger(value) && value >= 0).toBe(true);
    }
  }
  const summary = summarizeCartItem(item);
  expect(Number.isFinite(summary.total)).toBe(true);
  expect(Number.isFinite(summary.savings)).toBe(true);
}

describe("repair at load, entry by entry", () => {
  test.each(damagedRecords)("$name", ({ record, expect: check }) => {
    const { state, backups } = load(record);
    for (const item of state.cart) expectShowable(item);
    for (const trip of state.history) {
      expect(Number.isFinite(trip.date)).toBe(true);
      expect(Number.isInteger(trip.total) && trip.total >= 0).toBe(true);
      for (const item of trip.items) expectShowable(item);
    }
    for (const entry of state.shoppingList) expect(entry.name).not.toBe("");
    // Whatever the repair changed or left out is still in the backup, whole.
    expect(backups).toEqual([damagedText(record)]);
    check(state);
  });

  test("a sound record is taken as stored and makes no backup", () => {
    const record = {
      cart: [
        soundItem("a1"),
        { ...soundItem("a2"), installment: { times: 3, each: 100, total: 300, semJuros: true } },
      ],
      budget: 5000,
      history: [soundTrip("t1")],
      prices: { "nome:ARROZ": { unit: 2490, date: 1, name: "Arroz" } },
      cloud: { enabled: true, endpoint: "https://ocr.example" },
      shoppingList: [{ id: "l1", name: "Leite", category: "cat.laticinios", bought: true }],
      lang: "es",
      currency: "CLP",
    };
    const { state, backups } = load(record);
    expect(backups).toEqual([]);
    const { cloud, ...rest } = state;
    const { cloud: _c, ...expected } = record;
    expect(rest).toEqual(expected);
    expect(cloud).toEqual({ ...record.cloud, apiKey: "" });
  });

  test("fields this version does not know stay on the record, its items and its trips", () => {
    const record = {
      cart: [{ ...soundItem("a1"), note: "sem glúten" }],
      history: [{ ...soundTrip("t1"), paidWith: "pix" }],
      future: { x: 1 },
    };
    const { state, backups } = load(record);
    expect(backups).toEqual([]);
    expect(state.cart[0]).toMatchObject({ note: "sem glúten" });
    expect(state.history[0]).toMatchObject({ paidWith: "pix" });
    expect(state).toMatchObject({ future: { x: 1 } });
  });
});

/**
 * Stored records damaged inside their lists, as a hand-edited file, a crash halfway through a
 * save or an older build could leave them. The unit tests load each one; the browser tests open
 * each one on every screen.
 */
import { expect } from "vitest";
import type { AppState } from "../types";

export function soundItem(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: "Arroz 5kg",
    rules: [
      { kind: "varejo", unitPrice: 2490 },
      { kind: "levepague", take: 3, pay: 2 },
    ],
    qty: 2,
    usePromo: true,
    addedAt: 1_760_000_000_000,
    ...extra,
  };
}

export function soundTrip(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    date: 1_760_000_000_000,
    items: [soundItem(`${id}i`)],
    total: 4980,
    saved: 0,
    currency: "BRL",
    ...extra,
  };
}

export interface DamagedRecord {
  name: string;
  record: Record<string, unknown>;
  /** What the loaded record must hold beyond what every screen needs. */
  expect: (state: AppState) => void;
}

const ids = (list: ReadonlyArray<{ id: string }>) => list.map((entry) => entry.id);

export const damagedRecords: DamagedRecord[] = [
  {
    name: "a cart item with rules [null] keeps its valid rules",
    record: { cart: [soundItem("a1", { rules: [null, { kind: "varejo", unitPrice: 990 }] })] },
    expect: (s) => expect(s.cart[0]?.rules).toEqual([{ kind: "varejo", unitPrice: 990 }]),
  },
  {
    name: "a cart item whose only rule is null is left out, the other items kept",
    record: { cart: [soundItem("a1", { rules: [null] }), soundItem("a2")] },
    expect: (s) => expect(ids(s.cart)).toEqual(["a2"]),
  },
  {
    name: "a trip with items [null] keeps the trip, its total and its date",
    record: { history: [soundTrip("t1", { items: [null] }), soundTrip("t2")] },
    expect: (s) => {
      expect(ids(s.history)).toEqual(["t1", "t2"]);
      expect(s.history[0]?.items).toEqual([]);
      expect(s.history[0]?.total).toBe(4980);
    },
  },
  {
    name: "a trip item without rules is left out of its trip",
    record: {
      history: [
        soundTrip("t1", { items: [{ id: "x", name: "Sem preço", qty: 1 }, soundItem("ok")] }),
      ],
    },
    expect: (s) => expect(ids(s.history[0]?.items ?? [])).toEqual(["ok"]),
  },
  {
    name: "a quantity of Infinity (stored as 1e999) is held at 9999",
    record: { cart: [soundItem("a1", { qty: "@INF@" })] },
    expect: (s) => expect(s.cart[0]?.qty).toBe(9999),
  },
  {
    name: "negative, fractional and unreadable quantities become whole numbers from 1",
    record: {
      cart: [
        soundItem("a1", { qty: -3 }),
        soundItem("a2", { qty: 2.6 }),
        soundItem("a3", { qty: "2" }),
        soundItem("a4", { qty: null }),
      ],
    },
    expect: (s) => expect(s.cart.map((item) => item.qty)).toEqual([1, 3, 1, 1]),
  },
  {
    name: "a negative price drops its rule; an item left without a retail price is left out",
    record: {
      cart: [
        soundItem("a1", {
          rules: [
            { kind: "varejo", unitPrice: 500 },
            { kind: "apartir", minQty: 3, unitPrice: -100 },
          ],
        }),
        soundItem("a2", { rules: [{ kind: "varejo", unitPrice: -500 }] }),
      ],
    },
    expect: (s) => {
      expect(ids(s.cart)).toEqual(["a1"]);
      expect(s.cart[0]?.rules).toEqual([{ kind: "varejo", unitPrice: 500 }]);
    },
  },
  {
    name: "rules of unknown kinds, with missing or non-numeric fields, are dropped",
    record: {
      cart: [
        soundItem("a1", {
          rules: [
            { kind: "varejo", unitPrice: 1000, confidence: "baixa" },
            { kind: "desconto", pct: 10 },
            { kind: "npor", qty: 3 },
            { kind: "caixa", size: "6", boxPrice: 5000 },
            { kind: "levepague", take: 3, pay: 0 },
            "varejo",
            { kind: "apartir", minQty: 0, unitPrice: 900 },
          ],
        }),
      ],
    },
    expect: (s) =>
      expect(s.cart[0]?.rules).toEqual([
        { kind: "varejo", unitPrice: 1000 },
        { kind: "apartir", minQty: 0, unitPrice: 900 },
      ]),
  },
  {
    name: "a trip date that is not a number takes its items' time",
    record: {
      history: [soundTrip("t1", { date: "ontem" }), soundTrip("t2", { date: null, items: [] })],
    },
    expect: (s) => {
      expect(s.history[0]?.date).toBe(1_760_000_000_000);
      expect(s.history[1]?.date).toBe(0);
    },
  },
  {
    name: "a trip without usable totals gets them from its items; a bad currency falls back",
    record: { history: [soundTrip("t1", { total: "49,80", saved: -1, currency: "XYZ" })] },
    expect: (s) => {
      expect(s.history[0]).toMatchObject({ total: 4980, saved: 0, currency: "BRL" });
    },
  },
  {
    name: "entries that are not records at all are left out of every list",
    record: {
      cart: [null, 3, "x", [], soundItem("a1")],
      history: [null, soundTrip("t1"), 7],
      shoppingList: [
        null,
        { id: "l1", name: "Leite", bought: false },
        { id: "l2" },
        { name: "  " },
      ],
    },
    expect: (s) => {
      expect(ids(s.cart)).toEqual(["a1"]);
      expect(ids(s.history)).toEqual(["t1"]);
      expect(s.shoppingList.map((entry) => entry.name)).toEqual(["Leite"]);
    },
  },
  {
    name: "missing, unsafe and repeated identifiers are replaced by new ones",
    record: {
      cart: [
        soundItem('"><img src=x>'),
        soundItem("a1"),
        soundItem("a1"),
        { ...soundItem("x"), id: undefined },
      ],
      shoppingList: [{ id: "a1", name: "Leite", bought: false }],
    },
    expect: (s) => {
      const all = [...ids(s.cart), ...ids(s.shoppingList)];
      expect(new Set(all).size).toBe(all.length);
      expect(s.cart[1]?.id).toBe("a1");
    },
  },
  {
    name: "an empty or missing name becomes the product word",
    record: { cart: [soundItem("a1", { name: "" }), soundItem("a2", { name: 42 })] },
    expect: (s) => expect(s.cart.map((item) => item.name)).toEqual(["Produto", "Produto"]),
  },
  {
    name: "a damaged weighed item is priced by its package, never with promotions",
    record: {
      cart: [
        soundItem("w1", {
          rules: [],
          weighed: { total: 1290, grams: -5, pricePerKg: "x", confidence: "baixa" },
          installment: { times: 3, each: 430, total: 1290, semJuros: true },
          usePromo: true,
        }),
        soundItem("w2", { weighed: { total: 0 } }),
      ],
    },
    expect: (s) => {
      expect(s.cart[0]).toMatchObject({
        rules: [{ kind: "varejo", unitPrice: 1290 }],
        weighed: { total: 1290, confidence: "alta" },
        usePromo: false,
      });
      expect(s.cart[0]).not.toHaveProperty("installment");
      expect(s.cart[0]?.weighed).not.toHaveProperty("grams");
      expect(s.cart[1]).not.toHaveProperty("weighed");
    },
  },
  {
    name: "a broken instalment offer is dropped, the item kept",
    record: { cart: [soundItem("a1", { installment: { times: "3x", each: 100, total: 300 } })] },
    expect: (s) => expect(s.cart[0]).not.toHaveProperty("installment"),
  },
  {
    name: "price memories, budget, language and list entries with wrong values are put right",
    record: {
      prices: {
        "nome:ARROZ": { unit: 2490, date: 1, name: "Arroz" },
        "nome:X": { unit: -1, date: 1, name: "X" },
        "nome:Y": null,
      },
      budget: -500,
      lang: "fr",
      shoppingList: [{ id: "l1", name: "Pão", category: "cat.nada", bought: "sim" }],
    },
    expect: (s) => {
      expect(Object.keys(s.prices)).toEqual(["nome:ARROZ"]);
      expect(s.budget).toBeNull();
      expect(s).not.toHaveProperty("lang");
      expect(s.shoppingList).toEqual([{ id: "l1", name: "Pão", bought: false }]);
    },
  },
  {
    name: "huge prices and store names are bounded",
    record: {
      cart: [soundItem("a1", { rules: [{ kind: "varejo", unitPrice: 1e300 }] }), soundItem("a2")],
      history: [soundTrip("t1", { store: "M".repeat(500) })],
    },
    expect: (s) => {
      expect(ids(s.cart)).toEqual(["a2"]);
      expect(s.history[0]?.store).toHaveLength(60);
    },
  },
];

/**
 * The stored text of a damaged record. JSON has no Infinity: the one case that needs it is
 * written as 1e999, which JSON reads back as Infinity, just as a hand-edited file would.
 */
export function damagedText(record: Record<string, unknown>): string {
  return JSON.stringify(record).replaceAll('"@INF@"', "1e999");
}

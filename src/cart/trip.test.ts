import { describe, expect, test } from "vitest";
import { buildTrip, cleanStoreName, STORE_NAME_MAX } from "./trip";
import type { CartItem } from "./types";

describe("cleanStoreName", () => {
  test.each([
    ["trimmed", "  Mercado Sol  ", "Mercado Sol"],
    ["at the limit it stays whole", "a".repeat(STORE_NAME_MAX), "a".repeat(STORE_NAME_MAX)],
    ["cut to the limit", "a".repeat(STORE_NAME_MAX + 5), "a".repeat(STORE_NAME_MAX)],
    ["never splits a character at the limit", `${"a".repeat(59)}😀zz`, `${"a".repeat(59)}😀`],
    ["blank", "   ", ""],
    ["no answer", null, ""],
    ["absent", undefined, ""],
  ])("%s", (_label, answer, cleaned) => {
    expect(cleanStoreName(answer)).toBe(cleaned);
  });
});

describe("buildTrip", () => {
  const items: CartItem[] = [
    {
      id: "item01",
      name: "Sabão",
      rules: [
        { kind: "varejo", unitPrice: 500 },
        { kind: "levepague", take: 3, pay: 2 },
      ],
      qty: 3,
      usePromo: true,
      addedAt: 1,
    },
    {
      id: "item02",
      name: "Queijo",
      rules: [{ kind: "varejo", unitPrice: 1995 }],
      weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" },
      qty: 1,
      usePromo: false,
      addedAt: 2,
    },
  ];

  test("holds the items with their total and savings, in the closing currency", () => {
    const trip = buildTrip(items, { id: "trip01", date: 42, currency: "ARS", store: " Sol " });
    expect(trip).toEqual({
      id: "trip01",
      date: 42,
      items,
      total: 1000 + 1995,
      saved: 500,
      currency: "ARS",
      store: "Sol",
    });
    expect(trip.items).toBe(items);
  });

  test.each([
    ["empty", ""],
    ["blank", "   "],
    ["cancelled answer", null],
  ])("a store name left %s is no store", (_label, store) => {
    const trip = buildTrip(items, { id: "trip01", date: 42, currency: "BRL", store });
    expect(trip).not.toHaveProperty("store");
  });

  test("an empty cart gives a trip of nothing", () => {
    expect(buildTrip([], { id: "t", date: 1, currency: "BRL", store: "" })).toMatchObject({
      total: 0,
      saved: 0,
      items: [],
    });
  });
});

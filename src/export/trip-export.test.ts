/*
 * Checks the text lines of a purchase's PDF summary and the file built from them. Builders supply
 * trips with amounts in hundredths, and the line tests compare what tripPdfLines returns for them.
 * The byte test sends such lines through the PDF writer and back through the strict reader, which
 * covers file structure and encoding together.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readPdfStrict } from "./testing/pdf-reader";
import { trip, unitItem, weighedItem } from "./testing/trips";
import { tripPdfBytes, tripPdfLines } from "./trip-export";

beforeEach(() => {});
afterEach(() => {});

describe("tripPdfLines", () => {
  // Months count from 0, so 4 is May. The instant is built and formatted in local time, so the
  // expected text holds in any time zone.
  const date = new Date(2025, 4, 6, 9, 5).getTime();

  test("date and time, store, items by units or weight, totals", () => {
    const t = trip({
      date,
      store: "Mercado (Centro)",
      items: [unitItem("Café", 1990, 2), weighedItem("Queijo", 1549, 350, 2)],
      total: 7078,
      saved: 120,
    });
    expect(tripPdfLines(t)).toEqual([
      "Data: 06/05/2025 09:05",
      "Mercado: Mercado (Centro)",
      "",
      "Itens:",
      "Café  -  2 un  -  R$ 39,80",
      "Queijo  -  2 × 0,350 kg  -  R$ 30,98",
      "",
      "Total: R$ 70,78",
      "Economia: R$ 1,20",
    ]);
  });

  test.each([
    ["absent", undefined],
    ["empty", ""],
  ])("a store that is %s gives no Mercado line", (_, store) => {
    const t = trip({ date });
    if (store !== undefined) t.store = store;
    expect(tripPdfLines(t).some((l) => l.startsWith("Mercado"))).toBe(false);
    // Without a store line, the blank separator moves up to index 1.
    expect(tripPdfLines(t)[1]).toBe("");
  });

  test("in Spanish a package of unknown weight reads paq.; the fixed texts stay Portuguese", () => {
    const unknownWeight = weighedItem("Pan", 700, 1);
    // The item stays a weighed one and loses just its grams, which selects the package wording.
    delete unknownWeight.weighed?.grams;
    const items = [weighedItem("Queso", 1000, 500, 3), unknownWeight];
    const lines = tripPdfLines(trip({ date, items }), "es");
    expect(lines).toContain("Queso  -  3 × 0,500 kg  -  R$ 30,00");
    expect(lines).toContain("Pan  -  1 paq.  -  R$ 7,00");
    expect(lines).toContain("Itens:");
    expect(lines[0]).toMatch(/^Data: 6\/5\/2025 09:05/);
  });

  test("amounts follow the trip's own currency; a trip without one uses the current currency", () => {
    const brl = trip({ date, currency: "BRL", total: 199050, saved: 1660 });
    expect(tripPdfLines(brl, "pt", "CLP")).toEqual(
      expect.arrayContaining(["Total: R$ 1.990,50", "Economia: R$ 16,60"]),
    );
    const older = trip({ date, total: 199050, saved: 0 });
    delete (older as { currency?: string }).currency;
    // 199050 hundredths are 1990.5 pesos, shown without decimals as 1.991.
    expect(tripPdfLines(older, "pt", "CLP")).toContain("Total: $ 1.991");
  });

  test("a 70-character name is cut to its first 50 characters, never inside a character", () => {
    // The emoji is character 50 but fills UTF-16 units 49 and 50, so a cut by string length would
    // keep half of it.
    const long = `${"A".repeat(49)}😀${"B".repeat(20)}`;
    const lines = tripPdfLines(trip({ date, items: [unitItem("N".repeat(70), 100)] }));
    expect(lines[3]).toBe(`${"N".repeat(50)}  -  1 un  -  R$ 1,00`);
    const withEmoji = tripPdfLines(trip({ date, items: [unitItem(long, 100)] }));
    expect(withEmoji[3]?.startsWith(`${"A".repeat(49)}😀  -`)).toBe(true);
  });
});

describe("tripPdfBytes", () => {
  test("a valid PDF whose weighed lines carry their weight, the × as one WinAnsi byte", () => {
    const t = trip({ items: [weighedItem("Queijo", 1549, 350, 2), weighedItem("Pão", 700, 500)] });
    const pdf = readPdfStrict(tripPdfBytes(t));
    // Catalog, page tree, two fonts, one page and its content make 6 objects; the free entry 0
    // makes 7.
    expect(pdf.size).toBe(7);
    const text = [...pdf.streams.values()].join("");
    expect(text).toContain("(Queijo  -  2 \xd7 0,350 kg  -  R$ 30,98) Tj");
    expect(text).toContain("(P\xe3o  -  0,500 kg  -  R$ 7,00) Tj");
  });
});

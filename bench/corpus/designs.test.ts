import { describe, expect, test } from "vitest";
import { parsePrice } from "../../src/money";
import { decodeScaleBarcode, isValidGtin } from "../../src/tagtext";
import { ean13Modules, gtinCheckDigit, scaleCode } from "./barcode";
import {
  holdsScaleCode,
  LAYOUTS,
  printedPrice,
  randomTagDesign,
  truthOf,
  WIDE_LAYOUTS,
} from "./designs";
import { randomLook } from "./looks";

describe("barcodes", () => {
  test.each([
    ["789123456789", 5],
    ["1234567", 0],
    ["201234501290", 5],
    ["200000000000", 8],
  ])("check digit of %s is %i", (body, digit) => {
    expect(gtinCheckDigit(body)).toBe(digit);
  });

  test("a scale code carries the product and the five-digit total", () => {
    expect(scaleCode("012345", 1290)).toBe("2012345012905");
  });

  test.each([
    ["0", "LLLLLL"],
    ["7", "LGLGLG"],
    ["2", "LLGGLG"],
  ])("EAN-13 starting with %s encodes the left half with parities %s", (first, parities) => {
    const code = `${first}${"123456789012".slice(0, 11)}`;
    const full = code + String(gtinCheckDigit(code));
    const modules = ean13Modules(full);
    expect(modules).toHaveLength(95);
    expect(modules.slice(0, 3)).toBe("101");
    expect(modules.slice(45, 50)).toBe("01010");
    expect(modules.slice(92)).toBe("101");
    // L codes have an odd number of bars, G codes an even one.
    const left = Array.from({ length: 6 }, (_, i) => modules.slice(3 + 7 * i, 10 + 7 * i));
    const seen = left.map((d) => ([...d].filter((m) => m === "1").length % 2 === 1 ? "L" : "G"));
    expect(seen.join("")).toBe(parities);
  });
});

describe("printed prices read back to the truth", () => {
  test.each([
    [599, "BRL", "R$ 5,99"],
    [129999, "ARS", "$ 1.299,99"],
    [199000, "CLP", "$ 1.990"],
    [590, "PEN", "S/ 5.90"],
    [129990, "PEN", "S/ 1,299.90"],
    [1250, "BOB", "Bs 12,50"],
    [1250000, "PYG", "Gs. 12.500"],
  ] as const)("%i %s prints as %s", (cents, market, text) => {
    expect(printedPrice(cents, market)).toBe(text);
    expect(parsePrice(text)).toBe(cents);
  });
});

describe("random tags", () => {
  const seeds = Array.from({ length: 150 }, (_, i) => i * 7919 + 1);

  const everyLayout = [...new Set([...LAYOUTS, ...WIDE_LAYOUTS])];
  test.each(everyLayout.map((l) => [l]))(
    "%s tags are consistent with what they print",
    (layout) => {
      for (const seed of seeds) {
        const design = randomTagDesign(seed, layout);
        const truth = truthOf(design);
        expect(truth.retail_cents).toBeGreaterThan(0);
        const printed = printedPrice(design.retail, design.market, design.decimalPoint);
        expect(parsePrice(printed)).toBe(design.retail);
        expect(truth.rules[0]).toEqual({ kind: "varejo", unitPrice: design.retail });
        if (design.ean) expect(isValidGtin(design.ean)).toBe(true);
        if (design.wholesale) expect(design.wholesale.unitPrice).toBeLessThan(design.retail);
        if (design.nFor)
          expect(design.nFor.groupPrice).toBeLessThan(design.nFor.qty * design.retail);
        if (design.box) expect(design.box.boxPrice).toBeLessThan(design.box.size * design.retail);
        if (design.takePay) expect(design.takePay.take).toBeGreaterThan(design.takePay.pay);
        if (design.installment) {
          expect(truth.installment?.total).toBe(design.retail);
        }
        const w = design.weighed;
        if (w) {
          expect(Math.abs((w.grams * w.pricePerKg) / 1000 - w.total)).toBeLessThanOrEqual(0.5);
          expect(w.pricePerKg).not.toBe(w.total);
          expect(decodeScaleBarcode(w.storeCode)?.values[0]).toBe(w.total);
          expect(holdsScaleCode(`${design.date} ${w.useBy}`)).toBe(false);
          expect(truth.ean).toBeNull();
        }
      }
    },
  );

  test("the same seed gives the same tag, and layouts differ in their offers", () => {
    expect(randomTagDesign(42)).toEqual(randomTagDesign(42));
    expect(randomTagDesign(42, "columns").wholesale).toBeDefined();
    expect(randomTagDesign(42, "balanca").weighed).toBeDefined();
  });

  test("whole-unit currencies are priced in whole units", () => {
    for (const seed of seeds) {
      for (const layout of ["es-retail", "es-promo"] as const) {
        const design = randomTagDesign(seed, layout);
        if (design.market !== "CLP" && design.market !== "PYG") continue;
        for (const rule of truthOf(design).rules) {
          const amount =
            "unitPrice" in rule ? rule.unitPrice : "groupPrice" in rule ? rule.groupPrice : 0;
          expect(amount % 100).toBe(0);
        }
      }
    }
  });
});

describe("wide styles", () => {
  const seeds = Array.from({ length: 200 }, (_, i) => i * 104_729 + 3);

  test("a thermal label prints a dot decimal and an item code longer than any EAN", () => {
    for (const seed of seeds) {
      const design = randomTagDesign(seed, "termica");
      expect(printedPrice(design.retail, design.market, design.decimalPoint)).toMatch(
        /^R\$ \d+\.\d\d$/,
      );
      expect(design.code?.length).toBeGreaterThan(13);
      expect(design.clock).toMatch(/^\d\d:\d\d$/);
    }
  });

  test.each(WIDE_LAYOUTS.map((l) => [l]))("%s looks fit the layout", (layout) => {
    for (const seed of seeds) {
      const look = randomLook(seed, layout);
      expect(look).toEqual(randomLook(seed, layout));
      expect(look.card === "thermal").toBe(layout === "termica");
      if (look.card === "split") expect(["retail", "es-retail"]).toContain(layout);
      // The ink must stand out from the paper it is printed on.
      expect(look.ink).not.toBe(look.paper);
      expect(look.priceInk).not.toBe(look.panel);
    }
  });
});

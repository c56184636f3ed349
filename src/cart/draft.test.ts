import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { ruleArb } from "../pricing/testing/arbitraries";
import type { Tag } from "../tagtext";
import { cartItemFromDraft, type DraftSaving, draftFromCartItem, draftFromTag } from "./draft";
import type { CartItem, Draft } from "./types";

function saving(): DraftSaving {
  return { newId: vi.fn(() => "new001"), unnamed: "Produto", addedAt: 1700 };
}

function draft(partial: Partial<Draft> = {}): Draft {
  return {
    name: "Sabão",
    rules: [{ kind: "varejo", unitPrice: 500, confidence: "baixa" }],
    qty: 2,
    usePromo: true,
    ...partial,
  };
}

describe("cartItemFromDraft", () => {
  test.each([
    [
      "a read draft: confidences and reading aids stay behind",
      draft({
        ean: "7891000100103",
        rules: [
          { kind: "varejo", unitPrice: 500, confidence: "baixa" },
          { kind: "levepague", take: 3, pay: 2, confidence: "alta" },
        ],
        photoUrl: "blob:x",
        rawText: "SABAO 5,00",
        engine: "tesseract, 4.1 s",
        notes: ["n"],
        productHint: "Open Food Facts: Sabão",
        tagCurrency: "BRL",
        currencyBefore: "ARS",
      }),
      {
        id: "new001",
        name: "Sabão",
        ean: "7891000100103",
        rules: [
          { kind: "varejo", unitPrice: 500 },
          { kind: "levepague", take: 3, pay: 2 },
        ],
        qty: 2,
        usePromo: true,
        addedAt: 1700,
      },
    ],
    [
      "an empty name and an empty barcode",
      draft({ name: "", ean: "" }),
      {
        id: "new001",
        name: "Produto",
        rules: [{ kind: "varejo", unitPrice: 500 }],
        qty: 2,
        usePromo: true,
        addedAt: 1700,
      },
    ],
    [
      "an edit keeps its id; a retail rule of 0 beside a priced one goes",
      draft({
        id: "old001",
        addedAt: 5,
        rules: [
          { kind: "varejo", unitPrice: 0 },
          { kind: "varejo", unitPrice: 450 },
        ],
        usePromo: false,
      }),
      {
        id: "old001",
        name: "Sabão",
        rules: [{ kind: "varejo", unitPrice: 450 }],
        qty: 2,
        usePromo: false,
        addedAt: 1700,
      },
    ],
    [
      "an instalment offer goes along",
      draft({ installment: { times: 10, each: 50, total: 500, semJuros: true } }),
      {
        id: "new001",
        name: "Sabão",
        rules: [{ kind: "varejo", unitPrice: 500 }],
        installment: { times: 10, each: 50, total: 500, semJuros: true },
        qty: 2,
        usePromo: true,
        addedAt: 1700,
      },
    ],
    [
      "a weighed draft: trusted, no instalment, no promotion",
      draft({
        name: "Queijo",
        rules: [{ kind: "varejo", unitPrice: 1995, confidence: "baixa" }],
        weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "baixa" },
        installment: { times: 2, each: 1000, total: 2000, semJuros: true },
        qty: 1,
        usePromo: true,
      }),
      {
        id: "new001",
        name: "Queijo",
        rules: [{ kind: "varejo", unitPrice: 1995 }],
        weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" },
        qty: 1,
        usePromo: false,
        addedAt: 1700,
      },
    ],
  ])("%s", (_label, start, expected) => {
    const item = cartItemFromDraft(start, saving());
    expect(item).toEqual(expected);
    // Stored as JSON in this field order.
    expect(Object.keys(item ?? {})).toEqual(Object.keys(expected));
  });

  test.each([
    ["a retail price of 0", [{ kind: "varejo", unitPrice: 0 } as const]],
    [
      "a promotion without a retail price",
      [
        { kind: "varejo", unitPrice: 0 } as const,
        { kind: "npor", qty: 3, groupPrice: 1000 } as const,
      ],
    ],
    ["no rules at all", []],
  ])("refused with %s", (_label, rules) => {
    const ids = saving();
    expect(cartItemFromDraft(draft({ rules: [...rules] }), ids)).toBeUndefined();
    expect(ids.newId).not.toHaveBeenCalled();
  });

  test("whatever the draft holds, a saved item keeps the stored record's promises", () => {
    const confidenceArb = fc.constantFrom(undefined, "alta" as const, "baixa" as const);
    const draftArb = fc.record({
      rules: fc
        .array(fc.tuple(ruleArb, confidenceArb), { maxLength: 6 })
        .map((pairs) =>
          pairs.map(([rule, confidence]) => (confidence ? { ...rule, confidence } : rule)),
        ),
      weighed: fc.option(fc.record({ total: fc.integer({ min: 0, max: 9999 }) }), {
        nil: undefined,
      }),
      withInstallment: fc.boolean(),
      usePromo: fc.boolean(),
    });
    fc.assert(
      fc.property(draftArb, ({ rules, weighed, withInstallment, usePromo }) => {
        const start = draft({
          rules,
          usePromo,
          ...(weighed ? { weighed: { ...weighed, confidence: "baixa" as const } } : {}),
          ...(withInstallment
            ? { installment: { times: 3, each: 100, total: 300, semJuros: true } }
            : {}),
        });
        const item = cartItemFromDraft(start, saving());
        const priced = rules.some((r) => r.kind === "varejo" && r.unitPrice > 0);
        expect(item !== undefined).toBe(priced);
        if (!item) return;
        expect(item.rules.some((r) => r.kind === "varejo" && r.unitPrice > 0)).toBe(true);
        expect(item.rules.some((r) => r.kind === "varejo" && r.unitPrice <= 0)).toBe(false);
        expect(item.rules.some((r) => "confidence" in r)).toBe(false);
        if (item.weighed) {
          expect(item.usePromo).toBe(false);
          expect(item).not.toHaveProperty("installment");
          expect(item.weighed.confidence).toBe("alta");
        }
      }),
    );
  });

  test("an edit asks for no new id, and the item shares nothing with the draft", () => {
    const ids = saving();
    const start = draft({
      id: "old001",
      installment: { times: 2, each: 250, total: 500, semJuros: false },
      weighed: undefined,
    });
    const item = cartItemFromDraft(start, ids) as CartItem;
    expect(ids.newId).not.toHaveBeenCalled();
    start.rules[0] = { kind: "varejo", unitPrice: 1 };
    if (start.installment) start.installment.each = 1;
    expect(item.rules).toEqual([{ kind: "varejo", unitPrice: 500 }]);
    expect(item.installment?.each).toBe(250);
  });
});

describe("draftFromCartItem", () => {
  test("a deep copy that carries fields this version does not know", () => {
    const item = {
      id: "ext001",
      name: "Café",
      rules: [{ kind: "varejo", unitPrice: 100 }],
      weighed: { total: 100, grams: 250, confidence: "alta" },
      qty: 1,
      usePromo: false,
      addedAt: 1,
      note: "sem açúcar",
    } as CartItem;
    const copy = draftFromCartItem(item);
    expect(copy).toEqual(item);
    copy.rules.push({ kind: "levepague", take: 3, pay: 2 });
    if (copy.weighed) copy.weighed.grams = 1;
    expect(item.rules).toHaveLength(1);
    expect(item.weighed?.grams).toBe(250);
  });
});

describe("draftFromTag", () => {
  const tag = (partial: Partial<Tag> = {}): Tag => ({
    name: "Arroz",
    rules: [],
    ignored: [],
    rawText: "ARROZ",
    ...partial,
  });

  test.each<[string, Tag, Partial<Draft>]>([
    [
      "a tag with prices: copies of its rules, one unit with promotions on",
      tag({ rules: [{ kind: "varejo", unitPrice: 1290, confidence: "alta" }] }),
      {
        name: "Arroz",
        rules: [{ kind: "varejo", unitPrice: 1290, confidence: "alta" }],
        qty: 1,
        usePromo: true,
        photoUrl: "blob:photo",
        rawText: "ARROZ",
      },
    ],
    [
      "no price read: a doubtful retail price of 0 to be typed",
      tag(),
      { rules: [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }] },
    ],
    [
      "the code, instalment, weighing and currency come along",
      tag({
        ean: "7891000100103",
        installment: { times: 3, each: 1000, total: 3000, semJuros: true },
        weighed: { total: 1543, grams: 1234, pricePerKg: 1250, confidence: "alta" },
        currency: "PEN",
      }),
      {
        ean: "7891000100103",
        installment: { times: 3, each: 1000, total: 3000, semJuros: true },
        weighed: { total: 1543, grams: 1234, pricePerKg: 1250, confidence: "alta" },
        tagCurrency: "PEN",
      },
    ],
  ])("%s", (_label, read, expected) => {
    expect(draftFromTag(read, "blob:photo")).toMatchObject(expected);
  });

  test("a tag without code, instalment, weighing or currency leaves those out", () => {
    const made = draftFromTag(tag(), "blob:photo");
    for (const field of ["ean", "installment", "weighed", "tagCurrency"]) {
      expect(made).not.toHaveProperty(field);
    }
  });

  test("an outside name longer than a name may be is cut", () => {
    expect(draftFromTag(tag({ name: `  ${"A".repeat(500)}` }), "").name.length).toBeLessThan(500);
  });

  test("the draft shares nothing with the tag: editing it leaves the reading alone", () => {
    const read = tag({
      rules: [{ kind: "varejo", unitPrice: 1290 }],
      installment: { times: 2, each: 500, total: 1000, semJuros: false },
      weighed: { total: 1290, confidence: "baixa" },
    });
    const made = draftFromTag(read, "");
    made.rules[0] = { kind: "varejo", unitPrice: 1 };
    if (made.installment) made.installment.each = 1;
    if (made.weighed) made.weighed.total = 1;
    expect(read.rules[0]).toEqual({ kind: "varejo", unitPrice: 1290 });
    expect(read.installment?.each).toBe(500);
    expect(read.weighed?.total).toBe(1290);
  });
});

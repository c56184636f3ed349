import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type PriceRule, ruleKey } from "../pricing";
import { tagFromBoxedLines } from "./boxed-reading";
import { mergeTagPasses } from "./merge";
import { parseTag } from "./parse-tag";
import { KIND_ORDER } from "./rules";
import { boxArb, tagTextArb, textLineArb, textLinesArb } from "./testing/arbitraries";
import type { Tag, TextLine } from "./types";
import { parseWeighedLabel } from "./weighed";

const isWholeCents = (value: unknown): boolean =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** Every guarantee a Tag makes to its callers, whatever the lines were. */
function expectSoundTag(tag: Tag): void {
  expect(typeof tag.name).toBe("string");
  expect(tag.name).toBe(tag.name.trim());
  expect(Array.isArray(tag.ignored)).toBe(true);
  expect(typeof tag.rawText).toBe("string");

  const ranks = tag.rules.map((r) => KIND_ORDER[r.kind]);
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));

  const identities = tag.rules.map((r) => JSON.stringify({ ...r, confidence: undefined }));
  expect(new Set(identities).size).toBe(identities.length);

  for (const rule of tag.rules) expectSoundRule(rule);
  if (tag.installment) {
    expect(tag.installment.times).toBeGreaterThanOrEqual(2);
    expect(tag.installment.times).toBeLessThanOrEqual(99);
    expect(isWholeCents(tag.installment.each)).toBe(true);
    expect(tag.installment.total).toBe(tag.installment.times * tag.installment.each);
  }
  if (tag.weighed) {
    expect(isWholeCents(tag.weighed.total) && tag.weighed.total > 0).toBe(true);
    expect(tag.rules).toEqual([
      { kind: "varejo", unitPrice: tag.weighed.total, confidence: tag.weighed.confidence },
    ]);
    if (tag.weighed.pricePerKg !== undefined)
      expect(isWholeCents(tag.weighed.pricePerKg)).toBe(true);
    if (tag.weighed.grams !== undefined) expect(Number.isSafeInteger(tag.weighed.grams)).toBe(true);
  }
}

function expectSoundRule(rule: PriceRule): void {
  expect(["alta", "baixa"]).toContain(rule.confidence);
  switch (rule.kind) {
    case "varejo":
      expect(isWholeCents(rule.unitPrice)).toBe(true);
      break;
    case "apartir":
      expect(isWholeCents(rule.unitPrice)).toBe(true);
      expect(rule.minQty === 0 || rule.minQty >= 2).toBe(true);
      break;
    case "levepague":
      expect(rule.take).toBeGreaterThan(rule.pay);
      expect(rule.pay).toBeGreaterThan(0);
      break;
    case "npor":
      expect(isWholeCents(rule.groupPrice)).toBe(true);
      expect(rule.qty).toBeGreaterThanOrEqual(2);
      break;
    case "caixa":
      expect(isWholeCents(rule.boxPrice)).toBe(true);
      expect(rule.size).toBeGreaterThanOrEqual(2);
      break;
  }
}

describe("parseTag on any lines", () => {
  test("always returns a sound tag", () => {
    fc.assert(
      fc.property(textLinesArb, (lines) => {
        const tag = parseTag(lines);
        expectSoundTag(tag);
        expect(tag.rawText).toBe(
          lines.map((l) => (typeof l.text === "string" ? l.text : "")).join("\n"),
        );
        if (!tag.weighed) {
          const tiers = tag.rules.filter((r) => r.kind === "apartir").map((r) => r.minQty);
          expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
          expect(tiers.filter((q) => q === 0).length <= (tiers.length === 1 ? 1 : 0)).toBe(true);
        }
      }),
      { numRuns: 1500 },
    );
  });

  test("reads a plain text like the same lines", () => {
    fc.assert(
      fc.property(
        fc.array(
          tagTextArb.filter((t) => !/[\r\n]/.test(t)),
          { maxLength: 8 },
        ),
        (texts) => {
          expect(parseTag(texts.join("\n"))).toEqual(parseTag(texts.map((text) => ({ text }))));
        },
      ),
      { numRuns: 300 },
    );
  });

  test.each<[string, unknown]>([
    ["a list with holes", [null, undefined, { text: "VAREJO R$ 5,99" }]],
    ["texts that are not texts", [{ text: 42 }, { text: { a: 1 } }, { text: "R$ 5,99" }]],
    ["nothing at all", undefined],
    [
      "only symbols",
      [{ text: "|||" }, { text: "~~~ ___ [] {}" }, { text: "•••" }, { text: "$$$ ,,, ..." }],
    ],
    [
      "boxes far outside the photo",
      [
        { text: "VAREJO", box: { x0: -5, y0: 9, x1: 1e9, y1: -3 } },
        { text: "R$ 2,00", box: { x0: 2, y0: 2, x1: 3, y1: 3 } },
      ],
    ],
    [
      "broken confidences and boxes",
      [{ text: "LEVE 3 PAGUE 2", conf: Number.NaN, box: { x0: Number.NaN, y0: 0, x1: 1, y1: 1 } }],
    ],
    ["a 10,000-character line", [{ text: "ARROZ R$ 5,99 LEVE 3 PAGUE 2 CX 12 ".repeat(300) }]],
  ])("%s", (_name, input) => {
    expectSoundTag(parseTag(input as TextLine[]));
  });

  test("the price of a line with low confidence is doubtful, of a line without confidence trusted", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), (conf) => {
        const [rule] = parseTag([{ text: "VAREJO R$ 5,99", conf }]).rules;
        expect(rule?.confidence).toBe(conf < 60 ? "baixa" : "alta");
      }),
    );
  });

  // Guard against catastrophic backtracking: each line takes a few milliseconds; a pattern that
  // backtracks badly takes seconds.
  test.each([
    ["digits, spaces, commas and R$", "12 3,4R$ 5,,67 R$1 ,2 0,9 R$ ".repeat(400).slice(0, 10_000)],
    ["digit groups", `1${",234".repeat(2500)}`],
    ["spaced digits", "12 ".repeat(3334).slice(0, 10_000)],
    ["take-and-pay offers", "3X2 ".repeat(2500)],
  ])("a 10,000-character line of %s is read quickly", (_name, text) => {
    const started = performance.now();
    parseTag([{ text }]);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("mergeTagPasses on any passes", () => {
  test("always returns a sound tag", () => {
    fc.assert(
      fc.property(fc.array(textLinesArb, { minLength: 1, maxLength: 3 }), (passes) => {
        const tag = mergeTagPasses(passes);
        expectSoundTag(tag);
        expect(tag.rawText).toBe(passes.map((p) => parseTag(p).rawText).join("\n---\n"));
      }),
      { numRuns: 500 },
    );
  });

  test("three identical passes confirm every offer one pass read once", () => {
    fc.assert(
      fc.property(textLinesArb, (lines) => {
        const single = parseTag(lines);
        const keys = single.rules.map(ruleKey);
        fc.pre(single.weighed === undefined && new Set(keys).size === keys.length);
        const expected = [...single.rules]
          .sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind])
          .map((rule) => ({ ...rule, confidence: rule.confidence === "baixa" ? "baixa" : "alta" }));
        expect(mergeTagPasses([lines, lines, lines]).rules).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});

describe("tagFromBoxedLines on any lines", () => {
  test("always returns a sound tag, read from some of the lines", () => {
    const glyphsArb = fc.option(fc.array(boxArb, { maxLength: 6 }), { nil: undefined });
    fc.assert(
      fc.property(
        textLinesArb,
        fc.option(boxArb, { nil: undefined }),
        glyphsArb,
        fc.constantFrom(undefined, "BRL", "CLP", "ARS", "PEN", "XYZ"),
        (lines, card, glyphs, currency) => {
          const { tag, lines: used } = tagFromBoxedLines(lines, {
            ...(card ? { card } : {}),
            glyphsIn: () => glyphs,
            ...(currency ? { currency } : {}),
          });
          expectSoundTag(tag);
          // A line may be parted at its labels, keywords and prices, each part holding some of
          // its characters.
          const characters = lines.reduce(
            (n, l) => n + (typeof l.text === "string" ? l.text.replace(/\s/g, "").length : 0),
            0,
          );
          expect(used.length).toBeLessThanOrEqual(Math.max(characters, lines.length));
        },
      ),
    );
  });
});

describe("parseWeighedLabel on any lines", () => {
  test("gives none or a positive whole total", () => {
    fc.assert(
      fc.property(fc.array(textLineArb, { maxLength: 10 }), (lines) => {
        const info = parseWeighedLabel(lines);
        if (info === undefined) return;
        expect(isWholeCents(info.total) && info.total > 0).toBe(true);
        expect(["alta", "baixa"]).toContain(info.confidence);
        if (info.pricePerKg !== undefined) expect(info.pricePerKg).not.toBe(info.total);
        if (info.storeCode !== undefined) expect(info.storeCode).toMatch(/^2\d{12}$/);
      }),
      { numRuns: 1500 },
    );
  });
});

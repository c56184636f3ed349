import { describe, expect, test } from "vitest";
import { fitsGlyphs, fittingVote, placedSeparators } from "./vote-fitting";

describe("digit glyphs against the vote", () => {
  const glyphs = (...aspects: number[]) =>
    aspects.map((a, i) => ({ x: 100 * i, y: 0, w: Math.round(100 * a), h: 100 }));

  test.each([
    ["45,89", glyphs(0.5, 0.5, 0.5, 0.5), true],
    ["15,89", glyphs(0.5, 0.5, 0.5, 0.5), false],
    ["19,89", glyphs(0.25, 0.5, 0.5, 0.5), true],
    ["145,89", glyphs(0.5, 0.5, 0.5, 0.5), false],
    ["5,89", glyphs(0.5, 0.5, 0.5, 0.5), undefined],
    ["12,99", glyphs(0.5, 0.5), undefined],
    ["11,11", glyphs(0.3, 0.3, 0.3, 0.3), true],
    ["35.000", glyphs(0.5, 0.5, 0.5, 0.5, 0.5), true],
    ["45,89", glyphs(1.2, 0.5, 0.5), undefined],
    ["45,89", [], undefined],
  ])("%j against glyphs %#: %s", (text, found, expected) => {
    expect(fitsGlyphs(text, found)).toBe(expected);
  });

  test.each([
    ["17,00", 4, [0], "1.700"],
    ["1700", 4, [0], "1.700"],
    ["1.700", 4, [0], "1.700"],
    ["12,99", 4, [1], "12,99"],
    ["1299", 4, [1], "12,99"],
    ["123456", 6, [0, 3], "1.234,56"],
    ["17,00", 4, [], "17,00"],
    ["92,50", 4, [0, 1], "92,50"],
    ["17,00", 5, [0], "17,00"],
  ] as [string, number, number[], string][])(
    "%j with %i glyphs and separators after %j reads %j",
    (text, count, after, expected) => {
      expect(placedSeparators(text, glyphs(...Array(count).fill(0.5)), after)).toBe(expected);
    },
  );

  const vote = (entries: [string, number][]) => ({
    text: entries[0]?.[0] ?? "",
    score: entries[0]?.[1] ?? 0,
    table: new Map(entries),
  });

  test.each([
    [
      "the heaviest fitting text replaces a winner with a wide 1",
      [
        ["15,89", 400],
        ["145,89", 200],
        ["45,89", 150],
        ["48,89", 90],
      ],
      4,
      "45,89",
    ],
    [
      "a winner with a digit too many gives way too",
      [
        ["145,89", 400],
        ["45,89", 150],
      ],
      4,
      "45,89",
    ],
    [
      "a winner with fewer digits than glyphs stays: a sign is a glyph too",
      [
        ["45,89", 400],
        ["145,89", 100],
      ],
      5,
      "45,89",
    ],
    [
      "nothing fitting: the winner stays",
      [
        ["15,89", 400],
        ["145,89", 100],
      ],
      4,
      "15,89",
    ],
    [
      "a winner one digit short gives way to its digits with a 1 on a narrow glyph",
      [
        ["1,79", 300],
        ["17,79", 120],
        ["11,79", 100],
      ],
      [0.3, 0.3, 0.5, 0.5],
      "11,79",
    ],
    [
      "a winner one digit short keeps its place against a digit on a full-width glyph",
      [
        ["45,89", 300],
        ["145,89", 100],
      ],
      [0.5, 0.5, 0.5, 0.5, 0.5],
      "45,89",
    ],
    [
      "a winner one digit short keeps its place against other digits",
      [
        ["1,79", 300],
        ["11,78", 100],
      ],
      [0.3, 0.3, 0.5, 0.5],
      "1,79",
    ],
  ] as [string, [string, number][], number | number[], string][])(
    "%s",
    (_, entries, shape, expected) => {
      const aspects = typeof shape === "number" ? Array(shape).fill(0.5) : shape;
      const chosen = fittingVote(vote(entries), glyphs(...aspects));
      expect(chosen?.text).toBe(expected);
      expect(chosen?.score).toBe(new Map(entries).get(expected));
    },
  );
});

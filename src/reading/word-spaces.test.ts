import { describe, expect, test } from "vitest";
import { nthSmallest, withWordSpaces } from "./word-spaces";

const HEIGHT = 20;

/**
 * A one-plane strip of dark glyphs on light paper, drawn from a pattern: "#" is a glyph column
 * (ink on every text row), "_" a foot column (ink on the bottom rows only, as an L's), "." paper.
 */
function strip(pattern: string) {
  const width = pattern.length;
  const data = new Float32Array(width * HEIGHT).fill(1);
  [...pattern].forEach((c, x) => {
    for (let y = 3; y < HEIGHT - 3; y++) {
      if (c === "#" || (c === "_" && y >= HEIGHT - 6)) data[y * width + x] = -1;
    }
  });
  return { data, width, height: HEIGHT };
}

/** One span a character, one step a column: each character read at its glyph's centre. */
function spansOf(pattern: string, centres: number[]) {
  return { spans: centres.map((c) => ({ start: c, end: c })), steps: pattern.length };
}

describe("withWordSpaces", () => {
  // Glyphs 3 columns wide, 1 column apart within a word, 5 apart between words: "ABCDE FGHIJ".
  const pattern = "###.###.###.###.###.....###.###.###.###.###";
  const centres = [1, 5, 9, 13, 17, 25, 29, 33, 37, 41];

  test.each([
    ["a long run of letters is parted at the word gap", "ABCDEFGHIJ", "ABCDE FGHIJ"],
    ["digits are never parted", "1234567890", "1234567890"],
    ["a letter and a digit stay together (LEVE3, RS6,99)", "ABCDE67890", "ABCDE67890"],
    ["a short run is a keyword and stays whole", "POR.EFGHIJ", "POR.EFGHIJ"],
  ])("%s", (_, text, expected) => {
    const { spans, steps } = spansOf(pattern, centres);
    expect(withWordSpaces(text, spans, steps, pattern.length, strip(pattern))).toBe(expected);
  });

  test("no piece of one letter is cut off", () => {
    const lone = "###.....###.###.###.###.###.###.###";
    const { spans, steps } = spansOf(lone, [1, 9, 13, 17, 21, 25, 29, 33]);
    expect(withWordSpaces("IMPORTAR", spans, steps, lone.length, strip(lone))).toBe("IMPORTAR");
  });

  test("a foot of ink beside the next letter closes the gap (an L is not cut from its word)", () => {
    // Seen from the middle rows alone, the L's foot would leave a gap of three columns.
    const footed = "###.###.###.#__.###.###.###.###";
    const { spans, steps } = spansOf(footed, [1, 5, 9, 13, 17, 21, 25, 29]);
    expect(withWordSpaces("VALEVERD", spans, steps, footed.length, strip(footed))).toBe("VALEVERD");
  });

  test("evenly spaced letters, widely set, stay one word", () => {
    const wide = "###...###...###...###...###...###...###...###";
    const { spans, steps } = spansOf(wide, [1, 7, 13, 19, 25, 31, 37, 43]);
    expect(withWordSpaces("ABCDEFGH", spans, steps, wide.length, strip(wide))).toBe("ABCDEFGH");
  });

  test("spans that do not match the text leave it as read", () => {
    expect(withWordSpaces("ABC", [{ start: 0, end: 0 }], 10, 10, strip("##########"))).toBe("ABC");
  });
});

describe("nthSmallest", () => {
  const cases: [string, number[]][] = [
    ["one value", [0.5]],
    ["ascending", [-1, -0.5, 0, 0.25, 1]],
    ["descending", [3, 2, 1, 0, -1, -2]],
    ["flat", [0.7, 0.7, 0.7, 0.7]],
    ["ties and spread", [1, -1, 1, 0, -1, 1, 0.5, -1, 1, 0]],
  ];
  test.each(cases)("%s: every rank as a sort gives it", (_, values) => {
    const sorted = Float32Array.from(values).sort();
    sorted.forEach((value, k) => {
      expect(nthSmallest(Float32Array.from(values), k)).toBe(value);
    });
  });

  test("an empty array gives 0", () => {
    expect(nthSmallest(new Float32Array(0), 0)).toBe(0);
  });
});

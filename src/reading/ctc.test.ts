import { describe, expect, test } from "vitest";
import { decodeCtc, recognizerAlphabet } from "./ctc";

describe("recognizerAlphabet", () => {
  test.each([
    ["with a final line break", "a\nb\nc\n"],
    ["without one", "a\nb\nc"],
    ["with Windows line breaks", "a\r\nb\r\nc\r\n"],
  ])("blank first, keys in order, space last, %s", (_, keys) => {
    expect(recognizerAlphabet(keys)).toEqual(["", "a", "b", "c", " "]);
  });
});

describe("decodeCtc", () => {
  // Classes: blank, R, $, 1, ",", space.
  const alphabet = recognizerAlphabet("R\n$\n1\n,");

  /** One row per step: the winning class gets `p`, the rest share what is left. */
  function scores(steps: [number, number][]): Float32Array {
    const classes = alphabet.length;
    const out = new Float32Array(steps.length * classes);
    steps.forEach(([best, p], t) => {
      for (let c = 0; c < classes; c++)
        out[t * classes + c] = c === best ? p : (1 - p) / (classes - 1);
    });
    return out;
  }

  test("merges repeats, drops blanks, keeps a letter repeated across a blank", () => {
    const s = scores([
      [1, 0.9],
      [1, 0.8],
      [2, 0.7],
      [0, 0.9],
      [5, 0.6],
      [3, 1],
      [0, 0.9],
      [3, 0.8],
      [4, 0.9],
    ]);
    const read = decodeCtc(s, 0, 9, alphabet.length, alphabet);
    expect(read.text).toBe("R$ 11,");
    // Each character keeps the steps it was read at: R over 0–1, the second 1 from step 7.
    expect(read.spans).toEqual([
      { start: 0, end: 1 },
      { start: 2, end: 2 },
      { start: 4, end: 4 },
      { start: 5, end: 5 },
      { start: 7, end: 7 },
      { start: 8, end: 8 },
    ]);
    // The first step of each kept run counts: 0.9, 0.7, 0.6, 1, 0.8, 0.9.
    expect(read.score).toBeCloseTo((0.9 + 0.7 + 0.6 + 1 + 0.8 + 0.9) / 6, 5);
  });

  test("reads the second sequence of a batch from its offset", () => {
    const first = scores([
      [1, 0.9],
      [0, 0.9],
    ]);
    const second = scores([
      [3, 0.7],
      [0, 0.9],
    ]);
    const batch = new Float32Array([...first, ...second]);
    expect(decodeCtc(batch, first.length, 2, alphabet.length, alphabet)).toEqual({
      text: "1",
      score: expect.closeTo(0.7, 5),
      spans: [{ start: 0, end: 0 }],
    });
  });

  test("only blanks read as nothing, with score 0", () => {
    const s = scores([
      [0, 0.9],
      [0, 0.8],
    ]);
    expect(decodeCtc(s, 0, 2, alphabet.length, alphabet)).toEqual({
      text: "",
      score: 0,
      spans: [],
    });
  });

  describe("the best class of a step over a wide alphabet", () => {
    // Classes: blank, a–k, space: 13, so that some classes lie past the last group of four.
    const wide = recognizerAlphabet("a\nb\nc\nd\ne\nf\ng\nh\ni\nj\nk");
    test.each([
      ["a clear winner", { 5: 0.6 }, "e"],
      ["a tie goes to the earlier class", { 3: 0.4, 7: 0.4 }, "c"],
      ["a tie between neighbours", { 6: 0.4, 5: 0.4 }, "e"],
      ["the last classes still count", { 12: 0.5, 4: 0.2 }, " "],
      ["a tie in the last classes", { 11: 0.4, 12: 0.4 }, "k"],
      ["a tie with the blank keeps the blank", { 0: 0.3, 9: 0.3 }, ""],
      ["a score that is not a number never wins", { 2: Number.NaN, 8: 0.2 }, "h"],
      ["a blank that is not a number reads as nothing", { 0: Number.NaN, 8: 0.9 }, ""],
    ])("%s", (_, set: Record<number, number>, text) => {
      const row = new Float32Array(wide.length).fill(0.01);
      for (const [c, p] of Object.entries(set)) row[Number(c)] = p;
      expect(decodeCtc(row, 0, 1, wide.length, wide).text).toBe(text);
    });

    test("a matrix cut short reads its missing scores as 0", () => {
      const row = new Float32Array(wide.length - 2).fill(-1);
      row[3] = -0.5;
      expect(decodeCtc(row, 0, 1, wide.length, wide).text).toBe("k");
    });
  });
});

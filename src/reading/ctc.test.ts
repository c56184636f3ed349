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
});

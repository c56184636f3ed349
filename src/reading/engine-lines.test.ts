import { describe, expect, test } from "vitest";
import type { OcrRecognition } from "../platform/types";
import { flattenLines } from "./engine-lines";

describe("flattenLines", () => {
  test("walks blocks, paragraphs and lines, trimming texts and dropping empty ones", () => {
    const result: OcrRecognition = {
      text: "ignored",
      confidence: 70,
      blocks: [
        {
          paragraphs: [
            {
              lines: [
                { text: "  LEITE 1L \n", confidence: 91, bbox: { x0: 1, y0: 2, x1: 3, y1: 4 } },
              ],
            },
          ],
        },
        {
          paragraphs: [
            { lines: [{ text: "   ", confidence: 50 }] },
            { lines: [{ text: "R$ 4,99" }] },
          ],
        },
        { paragraphs: null },
      ],
    };
    expect(flattenLines(result)).toEqual([
      { text: "LEITE 1L", conf: 91, bbox: { x0: 1, y0: 2, x1: 3, y1: 4 } },
      { text: "R$ 4,99", conf: 0 },
    ]);
  });

  test.each([
    ["no layout", { text: "LEITE\n\n R$ 4,99 \r\nx", confidence: 64 }],
    [
      "a layout without lines",
      { text: "LEITE\n\n R$ 4,99 \r\nx", confidence: 64, blocks: [{ paragraphs: [] }] },
    ],
  ])("falls back to the whole text with %s", (_, result) => {
    expect(flattenLines(result)).toEqual([
      { text: "LEITE", conf: 64 },
      { text: "R$ 4,99", conf: 64 },
      { text: "x", conf: 64 },
    ]);
  });

  test("nothing read gives no lines", () => {
    expect(flattenLines({ text: "  \n", confidence: null, blocks: null })).toEqual([]);
    expect(flattenLines({})).toEqual([]);
  });
});

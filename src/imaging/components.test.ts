import { describe, expect, test } from "vitest";
import { labelComponents } from "./components";

describe("labelComponents", () => {
  test("labels in raster order without wrapping from one row's end to the next row", () => {
    // 1 0 1
    // 1 0 0   → the right cell of row 0 and the left cell of row 1 are not neighbours.
    // 1 1 1
    const mask = new Uint8Array([1, 0, 1, 1, 0, 0, 1, 1, 1]);
    expect(labelComponents(mask, 3, 3)).toEqual([
      { x0: 0, y0: 0, x1: 2, y1: 2, count: 5 },
      { x0: 2, y0: 0, x1: 2, y1: 0, count: 1 },
    ]);
  });

  test("diagonal cells are separate", () => {
    const mask = new Uint8Array([1, 0, 0, 1]);
    expect(labelComponents(mask, 2, 2).map((c) => c.count)).toEqual([1, 1]);
  });
});

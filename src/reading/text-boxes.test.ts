import { describe, expect, test } from "vitest";
import { boxesFromProbabilityMap, convexHull, minAreaRect, type TextBox } from "./text-boxes";

/** A probability map drawn from rows of characters: '#' is 0.9, '+' is 0.35, anything else 0. */
function map(rows: string[]): { data: Float32Array; width: number; height: number } {
  const width = Math.max(...rows.map((r) => r.length));
  const height = rows.length;
  const data = new Float32Array(width * height);
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      data[y * width + x] = row[x] === "#" ? 0.9 : row[x] === "+" ? 0.35 : 0;
    }
  });
  return { data, width, height };
}

function bounds(box: TextBox) {
  const xs = box.quad.map((p) => p.x);
  const ys = box.quad.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** A block of `w`×`h` cells of '#' at (x, y) on an empty `width`×`height` map. */
function blocks(
  width: number,
  height: number,
  ...rects: [number, number, number, number][]
): string[] {
  const rows = Array.from({ length: height }, () => Array.from({ length: width }, () => "."));
  for (const [x, y, w, h] of rects) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) (rows[j] as string[])[i] = "#";
  }
  return rows.map((r) => r.join(""));
}

describe("boxesFromProbabilityMap", () => {
  test("one block becomes one upright box, grown by the unclip distance on every side", () => {
    const m = map(blocks(40, 20, [5, 6, 20, 6]));
    const boxes = boxesFromProbabilityMap(m.data, m.width, m.height);
    expect(boxes).toHaveLength(1);
    const box = boxes[0] as TextBox;
    expect(box.score).toBeCloseTo(0.9, 5);
    // Cell centres 5..24 × 6..11: a 19×5 core, grown by 19·5·1.5 / (2·24) ≈ 2.97.
    const b = bounds(box);
    const grow = (19 * 5 * 1.5) / 48;
    expect(b.x0).toBeCloseTo(5 - grow, 5);
    expect(b.x1).toBeCloseTo(24 + grow, 5);
    expect(b.y0).toBeCloseTo(6 - grow, 5);
    expect(b.y1).toBeCloseTo(11 + grow, 5);
    // Corners run top-left, top-right, bottom-right, bottom-left.
    const [tl, tr, br, bl] = box.quad;
    expect(tl.x).toBeLessThan(tr.x);
    expect(tr.y).toBeLessThan(br.y);
    expect(bl.x).toBeLessThan(br.x);
  });

  test("two blocks touching only across weak cells stay two boxes, in reading order", () => {
    const rows = blocks(50, 14, [26, 4, 18, 6], [3, 4, 20, 6]);
    // Cells below the threshold join them: 0.35 is above 0.3, so they must not be there.
    const m = map(rows.map((r) => `${r.slice(0, 23)}...${r.slice(26)}`));
    const boxes = boxesFromProbabilityMap(m.data, m.width, m.height);
    expect(boxes.map((b) => Math.round(bounds(b).x0 + 3))).toEqual([3, 26]);
  });

  test("two blocks joined by cells above the threshold are one box", () => {
    const rows = blocks(50, 14, [3, 4, 20, 6], [26, 4, 18, 6]);
    const m = map(
      rows.map((r, y) => (y >= 5 && y <= 8 ? `${r.slice(0, 23)}+++${r.slice(26)}` : r)),
    );
    expect(boxesFromProbabilityMap(m.data, m.width, m.height)).toHaveLength(1);
  });

  test("an L-shaped big price with raised cents is kept at box threshold 0.45, not at 0.6", () => {
    // A tall whole part and small cents at its upper right, touching: one region whose
    // rectangle is partly empty.
    const m = map(blocks(60, 40, [4, 4, 20, 30], [24, 4, 24, 8]));
    const kept = boxesFromProbabilityMap(m.data, m.width, m.height);
    expect(kept).toHaveLength(1);
    const box = kept[0] as TextBox;
    expect(box.score).toBeGreaterThan(0.45);
    expect(box.score).toBeLessThan(0.6);
    expect(bounds(box).x1).toBeGreaterThan(47);
    expect(boxesFromProbabilityMap(m.data, m.width, m.height, { boxThreshold: 0.6 })).toEqual([]);
  });

  test("a slanted line gives a rotated box along it", () => {
    const rows = Array.from({ length: 40 }, (_, y) =>
      Array.from({ length: 80 }, (_, x) =>
        Math.abs(y - (8 + x * 0.25)) <= 2.5 && x >= 5 && x <= 75 ? "#" : ".",
      ).join(""),
    );
    const m = map(rows);
    const [box] = boxesFromProbabilityMap(m.data, m.width, m.height);
    const [tl, tr] = box?.quad ?? [];
    expect(Math.atan2((tr?.y ?? 0) - (tl?.y ?? 0), (tr?.x ?? 0) - (tl?.x ?? 0))).toBeCloseTo(
      Math.atan(0.25),
      1,
    );
  });

  test("two blocks touching at a corner only are one box", () => {
    const m = map(blocks(30, 16, [2, 2, 10, 5], [12, 7, 10, 5]));
    expect(boxesFromProbabilityMap(m.data, m.width, m.height)).toHaveLength(1);
  });

  type Rect = [number, number, number, number];
  const U: Rect[] = [
    [2, 2, 4, 12],
    [20, 2, 4, 12],
    [2, 10, 22, 4],
  ];
  test.each<[string, Rect[], Rect]>([
    // Blocks on a 30×16 map; the core's first and last cell centres across and down.
    ["a block in the top-left corner", [[0, 0, 12, 5]], [0, 0, 11, 4]],
    ["a block in the bottom-right corner", [[18, 11, 12, 5]], [18, 11, 29, 15]],
    ["a block across the whole map", [[0, 6, 30, 5]], [0, 6, 29, 10]],
    ["a U, whose arms share rows", U, [2, 2, 23, 13]],
  ])("one box around %s", (_, rects, [x0, y0, x1, y1]) => {
    const m = map(blocks(30, 16, ...rects));
    const boxes = boxesFromProbabilityMap(m.data, m.width, m.height);
    expect(boxes).toHaveLength(1);
    const b = bounds(boxes[0] as TextBox);
    const w = x1 - x0;
    const h = y1 - y0;
    const grow = (w * h * 1.5) / (2 * (w + h));
    expect(b.x0).toBeCloseTo(x0 - grow, 4);
    expect(b.y0).toBeCloseTo(y0 - grow, 4);
    expect(b.x1).toBeCloseTo(x1 + grow, 4);
    expect(b.y1).toBeCloseTo(y1 + grow, 4);
  });

  test.each([
    ["a speck narrower than three cells", blocks(30, 10, [5, 3, 12, 2])],
    ["weak cells only", ["..........", ".++++++++.", ".++++++++.", ".++++++++.", ".........."]],
    ["an empty map", blocks(30, 10)],
  ])("nothing from %s", (_, rows) => {
    const m = map(rows);
    expect(boxesFromProbabilityMap(m.data, m.width, m.height)).toEqual([]);
  });
});

describe("minAreaRect", () => {
  test("fits a rotated square's hull exactly", () => {
    const a = Math.PI / 6;
    const corners = [
      [0, 0],
      [10, 0],
      [10, 4],
      [0, 4],
    ].map(([x, y]) => ({
      x: 50 + (x ?? 0) * Math.cos(a) - (y ?? 0) * Math.sin(a),
      y: 20 + (x ?? 0) * Math.sin(a) + (y ?? 0) * Math.cos(a),
    }));
    const rect = minAreaRect(convexHull(corners));
    expect(rect.w).toBeCloseTo(10, 6);
    expect(rect.h).toBeCloseTo(4, 6);
    expect(rect.angle).toBeCloseTo(a, 6);
  });
});

/**
 * Connected components of a cell mask, and the ink mask of a gray image: the labelling every
 * region finder and the skew estimate build on.
 */
import type { GrayImage } from "./types";

/** Bounding box of 4-connected cells (first/last column and row, inclusive) and their count. */
export interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  count: number;
}

/**
 * Labels the 4-connected groups of qualifying cells (`mask[i] !== 0`) of a `cols`×`rows` grid.
 * Components come out in the raster order of their first cell. The flood fill uses an explicit
 * stack and one label per cell, so a photo-sized mask costs two Int32Arrays and nothing per pixel.
 */
export function labelComponents(mask: Uint8Array, cols: number, rows: number): Component[] {
  const total = cols * rows;
  const seen = new Uint8Array(total);
  const stack = new Int32Array(total);
  const found: Component[] = [];
  for (let start = 0; start < total; start++) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    seen[start] = 1;
    let top = 0;
    stack[top++] = start;
    const sy = (start / cols) | 0;
    const sx = start - sy * cols;
    let x0 = sx;
    let x1 = sx;
    let y0 = sy;
    let y1 = sy;
    let count = 0;
    while (top > 0) {
      const i = stack[--top] ?? 0;
      const y = (i / cols) | 0;
      const x = i - y * cols;
      count++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (x > 0 && mask[i - 1] !== 0 && seen[i - 1] === 0) {
        seen[i - 1] = 1;
        stack[top++] = i - 1;
      }
      if (x < cols - 1 && mask[i + 1] !== 0 && seen[i + 1] === 0) {
        seen[i + 1] = 1;
        stack[top++] = i + 1;
      }
      if (y > 0 && mask[i - cols] !== 0 && seen[i - cols] === 0) {
        seen[i - cols] = 1;
        stack[top++] = i - cols;
      }
      if (y < rows - 1 && mask[i + cols] !== 0 && seen[i + cols] === 0) {
        seen[i + cols] = 1;
        stack[top++] = i + cols;
      }
    }
    found.push({ x0, y0, x1, y1, count });
  }
  return found;
}

/** The ink of a gray image: 1 where the level is at most `level` (0 for a binary image). */
export function inkMask(img: GrayImage, level = 0): Uint8Array {
  const { data } = img;
  const ink = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) ink[i] = (data[i] ?? 255) <= level ? 1 : 0;
  return ink;
}

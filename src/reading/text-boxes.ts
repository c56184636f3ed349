import type { Point, Quad } from "../imaging";

/**
 * Text boxes from the detector's probability map (differentiable binarization): the cells above
 * a threshold form 8-connected regions; each region's minimum-area rectangle is scored by the
 * map's mean inside it, and kept boxes are grown by the "unclip" distance, because the detector
 * was trained to mark a shrunken core of each text line.
 */

export interface TextBoxOptions {
  /** A cell above this probability is text. */
  threshold: number;
  /** A box whose mean probability is below this is dropped (0.6 drops L-shaped big prices with raised cents). */
  boxThreshold: number;
  /** Growth of the shrunken core: the rectangle's area × ratio / perimeter, added on every side. */
  unclipRatio: number;
  /** Boxes whose shorter side is under this many map cells are specks. */
  minSide: number;
  /** At most this many regions are considered, largest first. */
  maxBoxes: number;
}

export const TEXT_BOX_DEFAULTS: TextBoxOptions = {
  threshold: 0.3,
  boxThreshold: 0.45,
  unclipRatio: 1.5,
  minSide: 3,
  maxBoxes: 1000,
};

export interface TextBox {
  /** Corners in cells of the map (cell centres at whole numbers). */
  quad: Quad;
  /** Mean probability inside the rectangle before it was grown, 0..1. */
  score: number;
}

/**
 * The text boxes of a `width`×`height` probability map (row-major), in reading order: top to
 * bottom, and left to right within a line.
 */
export function boxesFromProbabilityMap(
  map: Float32Array,
  width: number,
  height: number,
  options: Partial<TextBoxOptions> = {},
): TextBox[] {
  const o = { ...TEXT_BOX_DEFAULTS, ...options };
  const regions = regionOutlines(map, width, height, o.threshold)
    .sort((a, b) => b.cells - a.cells)
    .slice(0, o.maxBoxes);
  const boxes: TextBox[] = [];
  for (const region of regions) {
    const rect = minAreaRect(convexHull(region.points));
    if (Math.min(rect.w, rect.h) < o.minSide) continue;
    const score = meanInside(map, width, height, rectQuad(rect));
    if (score < o.boxThreshold) continue;
    const grow = (rect.w * rect.h * o.unclipRatio) / (2 * (rect.w + rect.h));
    const grown = { ...rect, w: rect.w + 2 * grow, h: rect.h + 2 * grow };
    if (Math.min(grown.w, grown.h) < o.minSide + 2) continue;
    boxes.push({ quad: rectQuad(grown), score });
  }
  return readingOrder(boxes);
}

/** Boxes whose tops differ by less than this many cells stand on one line. */
const SAME_LINE = 10;

function readingOrder(boxes: TextBox[]): TextBox[] {
  const sorted = [...boxes].sort((a, b) => a.quad[0].y - b.quad[0].y || a.quad[0].x - b.quad[0].x);
  // One pass of neighbour swaps, as lines are rarely more than two boxes out of order.
  for (let i = sorted.length - 1; i > 0; i--) {
    for (let j = 0; j < i; j++) {
      const a = sorted[j] as TextBox;
      const b = sorted[j + 1] as TextBox;
      if (Math.abs(b.quad[0].y - a.quad[0].y) < SAME_LINE && b.quad[0].x < a.quad[0].x) {
        sorted[j] = b;
        sorted[j + 1] = a;
      }
    }
  }
  return sorted;
}

interface Region {
  /** The leftmost and rightmost cell centre of the region on each of its rows: enough for its hull. */
  points: Point[];
  cells: number;
}

const scratch = { taken: new Uint8Array(0), stack: new Int32Array(0) };

function regionOutlines(
  map: Float32Array,
  width: number,
  height: number,
  threshold: number,
): Region[] {
  const total = width * height;
  // 1 for a cell already in a region; the cells waiting to be visited. Both are kept from one
  // map to the next (a map is about 700 000 cells), and only the marks are cleared.
  if (scratch.taken.length < total) {
    scratch.taken = new Uint8Array(total);
    scratch.stack = new Int32Array(total);
  } else {
    scratch.taken.fill(0, 0, total);
  }
  const { taken, stack } = scratch;
  // The leftmost and rightmost cell of the region being filled on each row; rows it has not
  // reached hold width and −1.
  const rowMin = new Int32Array(height).fill(width);
  const rowMax = new Int32Array(height).fill(-1);
  const regions: Region[] = [];
  const lastRow = height - 1;
  const lastCol = width - 1;
  for (let start = 0; start < total; start++) {
    if (taken[start] !== 0 || (map[start] as number) <= threshold) continue;
    let top = 0;
    stack[top++] = start;
    taken[start] = 1;
    let cells = 0;
    let firstRow = (start / width) | 0;
    let endRow = firstRow;
    while (top > 0) {
      const i = stack[--top] as number;
      cells++;
      const y = (i / width) | 0;
      const x = i - y * width;
      if (x < (rowMin[y] as number)) rowMin[y] = x;
      if (x > (rowMax[y] as number)) rowMax[y] = x;
      if (y < firstRow) firstRow = y;
      if (y > endRow) endRow = y;
      // The 8 neighbours inside the map.
      const dx0 = x > 0 ? -1 : 0;
      const dx1 = x < lastCol ? 1 : 0;
      const dy1 = y < lastRow ? 1 : 0;
      for (let dy = y > 0 ? -1 : 0; dy <= dy1; dy++) {
        const centre = i + dy * width;
        for (let n = centre + dx0; n <= centre + dx1; n++) {
          if (taken[n] !== 0 || (map[n] as number) <= threshold) continue;
          taken[n] = 1;
          stack[top++] = n;
        }
      }
    }
    // An 8-connected region covers every row between its first and last.
    const points: Point[] = [];
    for (let y = firstRow; y <= endRow; y++) {
      points.push({ x: rowMin[y] as number, y }, { x: rowMax[y] as number, y });
      rowMin[y] = width;
      rowMax[y] = -1;
    }
    regions.push({ points, cells });
  }
  return regions;
}

/** Convex hull (Andrew's monotone chain), anticlockwise in image axes; duplicates removed. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point) =>
    (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (
      lower.length >= 2 &&
      cross(lower[lower.length - 2] as Point, lower[lower.length - 1] as Point, p) <= 0
    ) {
      lower.pop();
    }
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i] as Point;
    while (
      upper.length >= 2 &&
      cross(upper[upper.length - 2] as Point, upper[upper.length - 1] as Point, p) <= 0
    ) {
      upper.pop();
    }
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** A rotated rectangle: centre, sides along `angle` (w) and across it (h), angle in radians within ±π/4. */
export interface RotatedRect {
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle: number;
}

/**
 * The smallest-area rectangle around a convex hull (rotating calipers: one side lies on a hull
 * edge). The angle is folded into ±45° so that `w` runs along the line of text for any box
 * wider than tall.
 */
export function minAreaRect(hull: readonly Point[]): RotatedRect {
  if (hull.length === 0) return { cx: 0, cy: 0, w: 0, h: 0, angle: 0 };
  let best: RotatedRect | undefined;
  let bestArea = Number.POSITIVE_INFINITY;
  const edges = hull.length < 2 ? 1 : hull.length;
  for (let i = 0; i < edges; i++) {
    const a = hull[i] as Point;
    const b = hull[(i + 1) % hull.length] as Point;
    let angle =
      hull.length < 2 || (a.x === b.x && a.y === b.y) ? 0 : Math.atan2(b.y - a.y, b.x - a.x);
    // Fold into (−π/4, π/4]: the sides are measured along and across the folded angle.
    while (angle > Math.PI / 4) angle -= Math.PI / 2;
    while (angle <= -Math.PI / 4) angle += Math.PI / 2;
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    let minU = Number.POSITIVE_INFINITY;
    let maxU = Number.NEGATIVE_INFINITY;
    let minV = Number.POSITIVE_INFINITY;
    let maxV = Number.NEGATIVE_INFINITY;
    for (const p of hull) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea - 1e-9) {
      bestArea = area;
      const mu = (minU + maxU) / 2;
      const mv = (minV + maxV) / 2;
      best = {
        cx: mu * ux - mv * uy,
        cy: mu * uy + mv * ux,
        w: maxU - minU,
        h: maxV - minV,
        angle,
      };
    }
  }
  return best as RotatedRect;
}

/** Corners of a rotated rectangle: top-left, top-right, bottom-right, bottom-left. */
function rectQuad(r: RotatedRect): Quad {
  const ux = Math.cos(r.angle);
  const uy = Math.sin(r.angle);
  const hw = r.w / 2;
  const hh = r.h / 2;
  const at = (su: number, sv: number): Point => ({
    x: r.cx + su * hw * ux - sv * hh * uy,
    y: r.cy + su * hw * uy + sv * hh * ux,
  });
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/** The map's mean over the cells whose centres lie inside the convex quadrilateral (edges included). */
function meanInside(map: Float32Array, width: number, height: number, quad: Quad): number {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
  let sum = 0;
  let n = 0;
  const eps = 1e-6;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let inside = true;
      for (let k = 0; k < 4 && inside; k++) {
        const a = quad[k] as Point;
        const b = quad[(k + 1) % 4] as Point;
        // Corners run clockwise on screen (y down): inside is to the right of each edge.
        if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < -eps) inside = false;
      }
      if (!inside) continue;
      sum += map[y * width + x] ?? 0;
      n++;
    }
  }
  return n === 0 ? 0 : sum / n;
}

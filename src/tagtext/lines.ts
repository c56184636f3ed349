import type { Box, TextLine } from "./types";

/** A line's text; the empty text when it has none (or something other than a text). */
export function lineText(line: TextLine | null | undefined): string {
  const text = line?.text;
  return typeof text === "string" ? text : "";
}

/**
 * A line's box when every edge is a finite number. A box with a missing or non-numeric edge
 * cannot be placed on the photo, so it counts as no box at all.
 */
export function usableBox(line: TextLine | null | undefined): Box | undefined {
  const box = line?.box;
  if (box === null || typeof box !== "object") return undefined;
  const { x0, y0, x1, y1 } = box;
  return Number.isFinite(x0) && Number.isFinite(y0) && Number.isFinite(x1) && Number.isFinite(y1)
    ? { x0, y0, x1, y1 }
    : undefined;
}

/** The input as a list of lines: a plain text is split at each line break. */
export function toLines(input: readonly TextLine[] | string | null | undefined): TextLine[] {
  if (typeof input === "string") return input.split(/\r?\n/).map((text) => ({ text }));
  if (!Array.isArray(input)) return [];
  return input.map((line) =>
    line !== null && typeof line === "object" ? line : { text: "" },
  ) as TextLine[];
}

/** Vertical centre of a box, as a fraction of the photo's height. */
export function centreY(box: Box): number {
  return (box.y0 + box.y1) / 2;
}

/** Horizontal centre of a box, as a fraction of the photo's width. */
export function centreX(box: Box): number {
  return (box.x0 + box.x1) / 2;
}

/** The smallest box holding both boxes; a copy of `b` when there is no `a`. */
export function unionBox(a: Box | undefined, b: Box): Box {
  if (a === undefined) return { ...b };
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

/** The horizontal and vertical gaps between two boxes, zero where they overlap. */
export function boxGaps(a: Box, b: Box): { x: number; y: number } {
  return {
    x: Math.max(0, Math.max(a.x0, b.x0) - Math.min(a.x1, b.x1)),
    y: Math.max(0, Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1)),
  };
}

/** How far the boxes' spans across overlap: negative by the gap between them when they do not. */
export function overlapX(a: Box, b: Box): number {
  return Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
}

/** How far the point lies outside the box, zero when it is inside. */
export function distanceToPoint(box: Box, x: number, y: number): number {
  const dx = Math.max(box.x0 - x, 0, x - box.x1);
  const dy = Math.max(box.y0 - y, 0, y - box.y1);
  return Math.hypot(dx, dy);
}

/**
 * Finding barcodes in a binary image: rows of thin upright bars whose ends line up.
 */
import { type Component, inkMask, labelComponents } from "./components";
import type { GrayImage, Rect } from "./types";

/** A bar is at most this wide for its height, and at least this share of the image's height. */
const BAR_MAX_ASPECT = 0.25;
const BAR_MIN_HEIGHT = 0.03;
/**
 * Neighbouring bars stand closer than this many times their height (bars that touch other ink
 * leave a gap), their ends this level.
 */
const BAR_MAX_GAP = 2;
const BAR_END_SHARE = 0.15;
/** A row of at least this many bars is a barcode. */
const BARCODE_MIN_BARS = 12;

/**
 * The barcodes of a binary image (ink 0): rows of at least twelve thin upright bars whose tops
 * and bottoms line up, side by side. Each rectangle spans the bars from their common top to the
 * lowest bottom (the longer guard bars). Bars that touch other ink, such as big digits printed
 * just above the code, are left out of the count but lie inside the rectangle.
 */
export function findBarcodes(binary: GrayImage): Rect[] {
  const { width, height } = binary;
  if (width * height === 0) return [];
  const bars = labelComponents(inkMask(binary), width, height)
    .filter((c) => {
      const h = c.y1 - c.y0 + 1;
      return h >= Math.max(8, BAR_MIN_HEIGHT * height) && c.x1 - c.x0 + 1 <= BAR_MAX_ASPECT * h;
    })
    .sort((a, b) => a.x0 - b.x0);
  const rows: Component[][] = [];
  for (const bar of bars) {
    const h = bar.y1 - bar.y0 + 1;
    const row = rows.find((r) => {
      const last = r[r.length - 1] as Component;
      const first = r[0] as Component;
      const size = first.y1 - first.y0 + 1;
      return (
        bar.x0 - last.x1 <= BAR_MAX_GAP * size &&
        Math.abs(bar.y0 - first.y0) <= BAR_END_SHARE * size &&
        Math.abs(bar.y1 - first.y1) <= BAR_END_SHARE * Math.max(size, h) + 0.1 * size
      );
    });
    if (row) row.push(bar);
    else rows.push([bar]);
  }
  return rows
    .filter((r) => r.length >= BARCODE_MIN_BARS)
    .map((r) => {
      const tops = r.map((b) => b.y0).sort((a, b) => a - b);
      const top = tops[tops.length >> 1] ?? 0;
      const x0 = Math.min(...r.map((b) => b.x0));
      const x1 = Math.max(...r.map((b) => b.x1));
      const y1 = Math.max(...r.map((b) => b.y1));
      return { x: x0, y: top, w: x1 - x0 + 1, h: y1 - top + 1 };
    });
}

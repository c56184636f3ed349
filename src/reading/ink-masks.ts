/**
 * Masks of the ink that is never part of a price: the bands across the card, the dark ground
 * joined to the image's sides (a flood from the sides), the barcodes, and the ink that a digit
 * crop's margins cut through.
 */
import { findBarcodes, type GrayImage, otsuThreshold } from "../imaging";

/** A row whose dark share reaches this is a band's solid row, never part of a price. */
const SOLID_ROW = 0.7;
/** Below and above its solid rows, a band's soft edge may reach this share of the height. */
const BAND_EDGE = 0.01;

/**
 * The pixels of the bands across the card: the rows, slanted by `degrees` as the card's lines
 * are (positive: down to the right), that are dark across most of the image at Otsu's level,
 * and in each column the dark pixels that go on from them for a short way (the band's soft
 * edge). Big digits printed right under a band touch it and form one piece of ink with it;
 * without the band they stand apart again, their tops a little shortened.
 */
export function bandMask(image: GrayImage, degrees = 0): Uint8Array {
  const { width, height, data } = image;
  const t = otsuThreshold(image);
  const slope = Math.tan((degrees * Math.PI) / 180);
  // Rows follow the slant: pixel (x, y) lies on row round(y − (x − centre)·slope).
  const centre = (width - 1) / 2;
  const lift = Math.ceil(Math.abs(slope) * centre) + 1;
  const rowCount = height + 2 * lift;
  const rowOf = (x: number, y: number) => Math.round(y - (x - centre) * slope) + lift;
  const dark = new Int32Array(rowCount);
  const size = new Int32Array(rowCount);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const r = rowOf(x, y);
      size[r] = (size[r] ?? 0) + 1;
      if ((data[y * width + x] ?? 0) <= t) dark[r] = (dark[r] ?? 0) + 1;
    }
  }
  const solid = new Uint8Array(rowCount);
  for (let r = 0; r < rowCount; r++) {
    solid[r] =
      (size[r] ?? 0) >= 0.5 * width && (dark[r] ?? 0) >= SOLID_ROW * (size[r] ?? 0) ? 1 : 0;
  }
  const mask = new Uint8Array(width * height);
  const reach = Math.round(BAND_EDGE * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const r = rowOf(x, y);
      if (!solid[r]) continue;
      mask[y * width + x] = 1;
      const lastOfRun = !solid[r + 1];
      const firstOfRun = !solid[r - 1];
      if (lastOfRun) {
        for (let yy = y + 1; yy <= y + reach && yy < height; yy++) {
          if ((data[yy * width + x] ?? 255) > t) break;
          mask[yy * width + x] = 1;
        }
      }
      if (firstOfRun) {
        for (let yy = y - 1; yy >= y - reach && yy >= 0; yy--) {
          if ((data[yy * width + x] ?? 255) > t) break;
          mask[yy * width + x] = 1;
        }
      }
    }
  }
  return mask;
}

/**
 * The bands, and the ink that then reaches the image's sides at Otsu's level: the dark ground
 * beyond the card's edges, which the bands joined to everything else and which would pass for
 * a big glyph without them.
 */
export function clearedMask(image: GrayImage, bands: Uint8Array): Uint8Array {
  const cleared = whiten(image, bands);
  const mask = bands.slice();
  markSideInk(cleared, otsuThreshold(cleared), mask);
  return mask;
}

/** Marks in `mask` the ink at level `t` (and darker) joined to the image's sides, past `mask`. */
function markSideInk(image: GrayImage, t: number, mask: Uint8Array): void {
  const { width, height } = image;
  const stack: number[] = [];
  const visit = (i: number) => {
    if (mask[i] || (image.data[i] ?? 255) > t) return;
    mask[i] = 1;
    stack.push(i);
  };
  for (let x = 0; x < width; x++) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const x = i % width;
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (i >= width) visit(i - width);
    if (i + width < width * height) visit(i + width);
  }
}

/** The image with the masked pixels made white. */
export function whiten(image: GrayImage, mask: Uint8Array): GrayImage {
  return { ...image, data: image.data.map((v, i) => (mask[i] ? 255 : v)) };
}

/**
 * The pixels of the barcodes (`findBarcodes`): never part of a price, and big digits printed
 * just above a code would otherwise form one piece of ink with its bars.
 */
export function barcodeMask(binary: GrayImage): Uint8Array | undefined {
  const codes = findBarcodes(binary);
  if (codes.length === 0) return undefined;
  const mask = new Uint8Array(binary.width * binary.height);
  for (const code of codes) {
    for (let y = code.y; y < code.y + code.h; y++) {
      mask.fill(1, y * binary.width + code.x, y * binary.width + code.x + code.w);
    }
  }
  return mask;
}

/** Share of its ink that a digit image keeps at least once the ink at its sides is gone. */
const KEPT_INK = 0.5;

/**
 * The image without the ink that reaches its sides: the parts of neighbouring lines, signs and
 * bands that the region's margins cut through, which the engine otherwise reads as digits. The
 * price itself stands inside the margins. When most of the ink would go, the digits touch the
 * sides themselves and the image is kept as it is.
 */
export function withoutEdgeInk(image: GrayImage): GrayImage {
  const t = otsuThreshold(image);
  const edges = new Uint8Array(image.width * image.height);
  markSideInk(image, t, edges);
  let ink = 0;
  let lost = 0;
  for (let i = 0; i < image.data.length; i++) {
    if ((image.data[i] ?? 255) > t) continue;
    ink++;
    if (edges[i]) lost++;
  }
  return ink - lost < KEPT_INK * ink ? image : whiten(image, edges);
}

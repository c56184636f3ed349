import type { RgbaImage } from "./types";

/**
 * Tensors for the PP-OCR text detector and recognizer. Both models were trained on images in
 * blue-green-red channel order, so the planes are written in that order; all tensors are
 * channel-first (CHW) 32-bit floats.
 */

/** A point in pixels of the photo (sub-pixel). */
export interface Point {
  x: number;
  y: number;
}

/** A rotated rectangle's corners in pixels of the photo: top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [Point, Point, Point, Point];

/** The detector's image: `3 × height × width` floats; the sides are multiples of 32 pixels. */
export interface DetectorInput {
  data: Float32Array;
  width: number;
  height: number;
}

/** Per-channel mean and spread the detector was trained with, in blue, green, red order. */
const DETECTOR_MEAN = [0.406, 0.456, 0.485] as const;
const DETECTOR_STD = [0.225, 0.224, 0.229] as const;
/** Red, green, blue byte offsets in RGBA for the blue, green, red planes. */
const PLANE_CHANNEL = [2, 1, 0] as const;

/** The detector's sides must be multiples of this many pixels (its feature pyramid halves five times). */
const SIDE_STEP = 32;

/**
 * The photo scaled (bilinear) so that its longer side is about `longSide` pixels, each side
 * rounded to a multiple of 32 (at least 32), and normalized to the detector's mean and spread.
 * Small photos are enlarged: the detector finds small text better at its trained scale.
 */
export function detectorInput(photo: RgbaImage, longSide = 960): DetectorInput {
  const scale = longSide / Math.max(1, photo.width, photo.height);
  const width = Math.max(SIDE_STEP, Math.round((photo.width * scale) / SIDE_STEP) * SIDE_STEP);
  const height = Math.max(SIDE_STEP, Math.round((photo.height * scale) / SIDE_STEP) * SIDE_STEP);
  const data = new Float32Array(3 * width * height);
  const plane = width * height;
  const mul = PLANE_CHANNEL.map((_, c) => 1 / (255 * (DETECTOR_STD[c] ?? 1)));
  const add = PLANE_CHANNEL.map((_, c) => -(DETECTOR_MEAN[c] ?? 0) / (DETECTOR_STD[c] ?? 1));
  const [mulB = 0, mulG = 0, mulR = 0] = mul;
  const [addB = 0, addG = 0, addR = 0] = add;
  // The sample positions and weights of each column and row, worked out once: this runs over
  // about 700 000 pixels a photo.
  const cols = sampleSteps(photo.width, width);
  const rows = sampleSteps(photo.height, height);
  const src = bytesOf(photo);
  const rowBytes = photo.width * 4;
  const colFirst = cols.first;
  const colSecond = cols.second;
  const colWeight = cols.weight;
  const green = plane;
  const red = 2 * plane;
  for (let y = 0; y < height; y++) {
    const top = (rows.first[y] as number) * rowBytes;
    const bottom = (rows.second[y] as number) * rowBytes;
    const fy = rows.weight[y] as number;
    const gy = 1 - fy;
    const out = y * width;
    for (let x = 0; x < width; x++) {
      const left = (colFirst[x] as number) * 4;
      const right = (colSecond[x] as number) * 4;
      const fx = colWeight[x] as number;
      const i00 = top + left;
      const i01 = top + right;
      const i10 = bottom + left;
      const i11 = bottom + right;
      const i = out + x;
      // Blue, green, red: byte offsets 2, 1, 0 of each pixel.
      let a = src[i00 + 2] as number;
      let b = src[i01 + 2] as number;
      let d0 = src[i10 + 2] as number;
      let d1 = src[i11 + 2] as number;
      data[i] = ((a + (b - a) * fx) * gy + (d0 + (d1 - d0) * fx) * fy) * mulB + addB;
      a = src[i00 + 1] as number;
      b = src[i01 + 1] as number;
      d0 = src[i10 + 1] as number;
      d1 = src[i11 + 1] as number;
      data[green + i] = ((a + (b - a) * fx) * gy + (d0 + (d1 - d0) * fx) * fy) * mulG + addG;
      a = src[i00] as number;
      b = src[i01] as number;
      d0 = src[i10] as number;
      d1 = src[i11] as number;
      data[red + i] = ((a + (b - a) * fx) * gy + (d0 + (d1 - d0) * fx) * fy) * mulR + addR;
    }
  }
  return { data, width, height };
}

/** The recognizer's image of one text box: `3 × height × width` floats in −1..1. */
export interface RecognizerCrop {
  data: Float32Array;
  width: number;
  height: number;
}

/** A box this many times taller than wide holds text running down the photo, read turned 90°. */
const TALL_RATIO = 1.5;

/**
 * The quadrilateral `quad` cut out of the photo and straightened (bilinear) into a strip
 * `height` pixels high, as wide as its sides' ratio asks (between 1 and `maxWidth` pixels).
 * A box at least 1.5 times taller than wide is turned a quarter turn anticlockwise first,
 * unless it is known to hold `upright` print (big digits cut out by their ink).
 */
export function recognizerCrop(
  photo: RgbaImage,
  quad: Quad,
  height = 48,
  maxWidth = 1280,
  upright = false,
): RecognizerCrop {
  let [tl, tr, br, bl] = quad;
  const boxW = Math.hypot(tr.x - tl.x, tr.y - tl.y);
  const boxH = Math.hypot(bl.x - tl.x, bl.y - tl.y);
  let across = boxW;
  let down = boxH;
  if (!upright && boxH >= TALL_RATIO * boxW) {
    // The right side becomes the top.
    [tl, tr, br, bl] = [tr, br, bl, tl];
    across = boxH;
    down = boxW;
  }
  const width = Math.max(1, Math.min(maxWidth, Math.round((height * across) / Math.max(1, down))));
  const data = new Float32Array(3 * width * height);
  const plane = width * height;
  const src = bytesOf(photo);
  const photoW = photo.width;
  const lastX = photoW - 1;
  const lastY = photo.height - 1;
  // Where each column of the strip falls between the left and right sides, worked out once.
  const along = new Float64Array(width);
  for (let x = 0; x < width; x++) along[x] = (x + 0.5) / width;
  const green = plane;
  const red = 2 * plane;
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    // Points on the left and right sides at this height.
    const lx = tl.x + (bl.x - tl.x) * v;
    const ly = tl.y + (bl.y - tl.y) * v;
    const rx = tr.x + (br.x - tr.x) * v;
    const ry = tr.y + (br.y - tr.y) * v;
    for (let x = 0; x < width; x++) {
      const u = along[x] as number;
      const px = lx + (rx - lx) * u - 0.5;
      const py = ly + (ry - ly) * u - 0.5;
      const i = y * width + x;
      // A bilinear sample at the pixel-centre position, clamped to the edges; the position and
      // weights are worked out once for the blue, green and red planes.
      const cx = Math.min(Math.max(px, 0), lastX);
      const cy = Math.min(Math.max(py, 0), lastY);
      const x0 = Math.floor(cx);
      const y0 = Math.floor(cy);
      const x1 = Math.min(x0 + 1, lastX);
      const y1 = Math.min(y0 + 1, lastY);
      const fx = cx - x0;
      const fy = cy - y0;
      const gy = 1 - fy;
      const i00 = (y0 * photoW + x0) * 4;
      const i01 = (y0 * photoW + x1) * 4;
      const i10 = (y1 * photoW + x0) * 4;
      const i11 = (y1 * photoW + x1) * 4;
      // Blue, green, red: byte offsets 2, 1, 0 of each pixel.
      let a = src[i00 + 2] as number;
      let b = src[i01 + 2] as number;
      let d0 = src[i10 + 2] as number;
      let d1 = src[i11 + 2] as number;
      data[i] = ((a + (b - a) * fx) * gy + (d0 + (d1 - d0) * fx) * fy) / 127.5 - 1;
      a = src[i00 + 1] as number;
      b = src[i01 + 1] as number;
      d0 = src[i10 + 1] as number;
      d1 = src[i11 + 1] as number;
      data[green + i] = ((a + (b - a) * fx) * gy + (d0 + (d1 - d0) * fx) * fy) / 127.5 - 1;
      a = src[i00] as number;
      b = src[i01] as number;
      d0 = src[i10] as number;
      d1 = src[i11] as number;
      data[red + i] = ((a + (b - a) * fx) * gy + (d0 + (d1 - d0) * fx) * fy) / 127.5 - 1;
    }
  }
  return { data, width, height };
}

/**
 * The photo's bytes as a plain byte array: the pixel loops then see one array type only, whichever
 * the decoder made (clamped or not), and stay fast.
 */
function bytesOf(photo: RgbaImage): Uint8Array {
  const { data } = photo;
  return data instanceof Uint8Array
    ? data
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * For each of `to` output positions along a side of `from` pixels, the two source pixels a
 * bilinear sample reads and the second one's weight, with pixel centres mapped onto pixel
 * centres and positions clamped to the edges (as `recognizerCrop` samples).
 */
function sampleSteps(from: number, to: number) {
  const first = new Int32Array(to);
  const second = new Int32Array(to);
  const weight = new Float64Array(to);
  const step = from / to;
  for (let k = 0; k < to; k++) {
    const at = Math.min(Math.max((k + 0.5) * step - 0.5, 0), from - 1);
    const low = Math.floor(at);
    first[k] = low;
    second[k] = Math.min(low + 1, from - 1);
    weight[k] = at - low;
  }
  return { first, second, weight };
}

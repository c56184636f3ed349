/**
 * Generated photos of product barcodes for tests and benchmarks (Node only; the app never
 * imports this file). The bars come from zxing-wasm's writer; the photo around them is drawn
 * here: a shelf-coloured background, a white label, optional rotation, blur, noise, low
 * contrast and a scratch across the bars.
 */

import { packageFileBytes } from "../../platform/node";
import type { BarcodePixels, BarcodeSurface } from "../../platform/types";
import { ean13Modules } from "./ean13";

export type BarcodeKind = "EAN13" | "EAN8" | "UPCA";

type ZxingWriter = typeof import("zxing-wasm/writer");
let writerPromise: Promise<ZxingWriter> | undefined;

function loadWriter(): Promise<ZxingWriter> {
  writerPromise ??= (async () => {
    const zxing = await import("zxing-wasm/writer");
    const wasmBinary = await packageFileBytes("zxing-wasm/writer/zxing_writer.wasm");
    await zxing.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    return zxing;
  })();
  return writerPromise;
}

/** The code's modules left to right, 1 for a bar; no quiet zone. */
export async function barcodeModules(code: string, kind: BarcodeKind): Promise<Uint8Array> {
  const zxing = await loadWriter();
  const written = await zxing.writeBarcode(code, { format: kind, withQuietZones: false });
  if (!written.symbol) throw new Error(`cannot write ${kind} ${code}: ${written.error}`);
  const { data, width } = written.symbol;
  // The writer draws bars as 0 (black) and spaces as 255; the first row is enough.
  return Uint8Array.from(data.subarray(0, width), (v) => (v < 128 ? 1 : 0));
}

/**
 * The modules of a valid EAN-13 code with its last digit replaced by `wrongDigit`, so that
 * the drawn check digit is wrong (the writer refuses to draw such a code itself).
 */
export function ean13WithWrongCheckDigit(validCode: string, wrongDigit: number): Uint8Array {
  if (!Number.isInteger(wrongDigit) || wrongDigit < 0 || wrongDigit > 9) {
    throw new Error("digit out of range");
  }
  const bars = ean13Modules(`${validCode.slice(0, 12)}${wrongDigit}`);
  return Uint8Array.from(bars, (bar) => (bar === "1" ? 1 : 0));
}

export interface BarcodePhotoOptions {
  /** Photo size in pixels. */
  width?: number;
  height?: number;
  /** Width of one module in photo pixels. */
  modulePx?: number;
  /** Bar height in photo pixels. */
  barHeight?: number;
  /** Centre of the code, as fractions of the photo. */
  centerX?: number;
  centerY?: number;
  /** Rotation of the code, in degrees. */
  angleDeg?: number;
  /** Box-blur radius in pixels (0: sharp). */
  blur?: number;
  /** Noise amplitude in gray levels. */
  noise?: number;
  /** Gray levels of bars and of the label (darkest and lightest). */
  dark?: number;
  light?: number;
  /** Draw a light scratch across the bars at this fraction of their height. */
  scratchAt?: number;
  seed?: number;
}

function prng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function boxBlur(gray: Float32Array, width: number, height: number, radius: number): void {
  if (radius <= 0) return;
  const tmp = new Float32Array(gray.length);
  const span = 2 * radius + 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) {
        const xx = Math.min(width - 1, Math.max(0, x + k));
        sum += gray[row + xx] ?? 0;
      }
      tmp[row + x] = sum / span;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) {
        const yy = Math.min(height - 1, Math.max(0, y + k));
        sum += tmp[yy * width + x] ?? 0;
      }
      gray[y * width + x] = sum / span;
    }
  }
}

/** Draws the modules as a photo of a label on a shelf; RGBA pixels. */
export function renderBarcodePhoto(
  modules: Uint8Array,
  options: BarcodePhotoOptions = {},
): BarcodePixels {
  const width = options.width ?? 1600;
  const height = options.height ?? 1200;
  const modulePx = options.modulePx ?? 4;
  const barHeight = options.barHeight ?? modulePx * 40;
  const dark = options.dark ?? 20;
  const light = options.light ?? 240;
  const random = prng(options.seed ?? 7);
  const angle = ((options.angleDeg ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = (options.centerX ?? 0.5) * width;
  const cy = (options.centerY ?? 0.6) * height;
  const codeWidth = modules.length * modulePx;
  // Label: the code plus a quiet zone of 12 modules each side and some text room above.
  const labelHalfW = codeWidth / 2 + 12 * modulePx;
  const labelTop = -barHeight / 2 - 10 * modulePx;
  const labelBottom = barHeight / 2 + 6 * modulePx;
  const scratchV =
    options.scratchAt === undefined ? undefined : (options.scratchAt - 0.5) * barHeight;

  const gray = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Coordinates in the code's own frame, centred on the code.
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      let value = 90 + 60 * (x / width) + 30 * (y / height); // shelf background
      if (Math.abs(u) <= labelHalfW && v >= labelTop && v <= labelBottom) {
        value = light;
        if (Math.abs(v) <= barHeight / 2 && Math.abs(u) < codeWidth / 2) {
          const index = Math.floor((u + codeWidth / 2) / modulePx);
          if (modules[index] === 1) value = dark;
          if (scratchV !== undefined && Math.abs(v - scratchV) < modulePx * 1.5) value = light;
        }
      }
      gray[y * width + x] = value;
    }
  }
  boxBlur(gray, width, height, options.blur ?? 0);
  const noise = options.noise ?? 0;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const g = (gray[i] ?? 0) + (noise ? (random() - 0.5) * 2 * noise : 0);
    data[i * 4] = g;
    data[i * 4 + 1] = g;
    data[i * 4 + 2] = g;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** A stand-in for a drawing surface holding the pixels. */
export function surfaceOf(pixels: BarcodePixels): BarcodeSurface {
  return {
    width: pixels.width,
    height: pixels.height,
    getContext: () => ({ getImageData: () => pixels }),
  };
}

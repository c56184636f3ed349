import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { BarcodePixels, BarcodePlatform } from "../types";
import { decodePixelsWith } from "../web/barcode";

type ZxingReader = typeof import("zxing-wasm/reader");

let readerPromise: Promise<ZxingReader> | undefined;

/** The bytes of an installed package's file (a zxing-wasm WebAssembly module), in a buffer of their own. */
export async function packageFileBytes(specifier: string): Promise<ArrayBuffer> {
  const file = await readFile(createRequire(import.meta.url).resolve(specifier));
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
}

/** Node (tests, the reading CLI, benchmarks): the decoder's WebAssembly comes from node_modules. */
export function loadNodeReader(): Promise<ZxingReader> {
  readerPromise ??= (async () => {
    const zxing = await import("zxing-wasm/reader");
    const wasmBinary = await packageFileBytes("zxing-wasm/reader/zxing_reader.wasm");
    await zxing.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    return zxing;
  })();
  return readerPromise;
}

export const nodeBarcode: BarcodePlatform = {
  // Node has no built-in barcode detector.
  detectOnSurface: async () => null,
  decodePixels: async (pixels: BarcodePixels) => decodePixelsWith(await loadNodeReader(), pixels),
  scanLive: async () => {
    throw new Error("no camera in Node");
  },
};

import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { shippedAssets } from "./engine-assets.ts";

/**
 * Copies the barcode decoder's WebAssembly into the built app as `zxing/zxing_reader.wasm`
 * (the path the web barcode adapter asks for), so the page never reaches a CDN and the offline
 * cache can keep it. In `vite` dev the same path is served straight from node_modules.
 */

export const ZXING_ASSET_FILE = "zxing/zxing_reader.wasm";

export function zxingWasmSource(): string {
  return createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
}

export function zxingAssets(): Plugin {
  return shippedAssets("precimo-zxing-assets", "barcode decoder file is missing", [
    { fileName: ZXING_ASSET_FILE, source: zxingWasmSource() },
  ]);
}

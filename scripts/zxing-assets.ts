import { createReadStream, existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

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
  const source = zxingWasmSource();
  return {
    name: "precimo-zxing-assets",
    buildStart() {
      if (!existsSync(source)) this.error(`barcode decoder file is missing: ${source}`);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: ZXING_ASSET_FILE, source: readFileSync(source) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        // The page may live under a base path; match on the tail.
        if (!path.endsWith(`/${ZXING_ASSET_FILE}`)) {
          next();
          return;
        }
        res.setHeader("Content-Type", "application/wasm");
        createReadStream(source).pipe(res);
      });
    },
  };
}

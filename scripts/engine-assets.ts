import { createReadStream, existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Plugin } from "vite";

/**
 * Copies the offline OCR engine's files into the built app, under `tesseract/`, so that the page
 * loads them from its own origin and the offline cache can keep them. In `vite` dev the same
 * paths are served straight from node_modules.
 *
 * Only the LSTM core variants are shipped: the engine runs in LSTM-only mode and picks one of
 * these three according to the browser's WebAssembly features.
 */

const require = createRequire(import.meta.url);

/** The core variants the engine can pick in LSTM-only mode (plain, SIMD, relaxed SIMD). */
export const LSTM_CORE_FILES = [
  "tesseract-core-lstm.wasm.js",
  "tesseract-core-lstm.wasm",
  "tesseract-core-simd-lstm.wasm.js",
  "tesseract-core-simd-lstm.wasm",
  "tesseract-core-relaxedsimd-lstm.wasm.js",
  "tesseract-core-relaxedsimd-lstm.wasm",
] as const;

/** Path of a file inside an installed package (resolved through its package.json). */
function packageFile(pkg: string, file: string): string {
  return join(dirname(require.resolve(`${pkg}/package.json`)), file);
}

export interface EngineAsset {
  /** Path in the built app, relative to its base. */
  fileName: string;
  /** Where the bytes come from. */
  source: string;
  /** The language data ships gzipped and is served uncompressed. */
  gunzip?: boolean;
}

export function engineAssetList(): EngineAsset[] {
  return [
    {
      fileName: "tesseract/worker.min.js",
      source: packageFile("tesseract.js", "dist/worker.min.js"),
    },
    ...LSTM_CORE_FILES.map((name) => ({
      fileName: `tesseract/${name}`,
      source: packageFile("tesseract.js-core", name),
    })),
    {
      fileName: "tesseract/lang/por.traineddata",
      source: packageFile("@tesseract.js-data/por", "4.0.0_best_int/por.traineddata.gz"),
      gunzip: true,
    },
  ];
}

function readAsset(asset: EngineAsset): Buffer {
  const bytes = readFileSync(asset.source);
  return asset.gunzip ? gunzipSync(bytes) : bytes;
}

function contentType(fileName: string): string {
  if (fileName.endsWith(".js") || fileName.endsWith(".mjs")) return "text/javascript";
  if (fileName.endsWith(".wasm")) return "application/wasm";
  return "application/octet-stream";
}

export function engineAssets(): Plugin {
  return shippedAssets(
    "precimo-engine-assets",
    "offline OCR engine files are missing",
    engineAssetList(),
  );
}

/**
 * A plugin that copies `assets` into the built app at their paths and serves the same paths
 * straight from node_modules in `vite` dev; the build stops with `missingText` when one is absent.
 */
export function shippedAssets(name: string, missingText: string, assets: EngineAsset[]): Plugin {
  return {
    name,
    buildStart() {
      const missing = assets.filter((a) => !existsSync(a.source)).map((a) => a.source);
      if (missing.length > 0) this.error(`${missingText}: ${missing.join(", ")}`);
    },
    generateBundle() {
      for (const asset of assets) {
        this.emitFile({ type: "asset", fileName: asset.fileName, source: readAsset(asset) });
      }
    },
    configureServer(server) {
      const byPath = new Map(assets.map((a) => [`/${a.fileName}`, a]));
      const unpacked = new Map<EngineAsset, Buffer>();
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        // The page may live under a base path; match on the tail.
        const key = [...byPath.keys()].find((k) => path.endsWith(k));
        const asset = key ? byPath.get(key) : undefined;
        if (!asset) {
          next();
          return;
        }
        res.setHeader("Content-Type", contentType(asset.fileName));
        if (asset.gunzip) {
          const bytes = unpacked.get(asset) ?? readAsset(asset);
          unpacked.set(asset, bytes);
          res.end(bytes);
        } else {
          createReadStream(asset.source).pipe(res);
        }
      });
    },
  };
}

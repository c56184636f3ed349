import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { tesseractEngineFactory } from "../ocr-tesseract";
import type { CreateOcrEngine } from "../types";

const require = createRequire(import.meta.url);

/**
 * The engine in Node (command line, tests, benchmarks): the same tesseract.js in a worker
 * thread, with the language data read from the installed package.
 */
export const createOcrEngine: CreateOcrEngine = tesseractEngineFactory(() => {
  const tesseractDir = dirname(require.resolve("tesseract.js/package.json"));
  const dataDir = dirname(require.resolve("@tesseract.js-data/por/package.json"));
  return {
    workerPath: join(tesseractDir, "src", "worker-script", "node", "index.js"),
    // Node's worker picks the core itself from the installed tesseract.js-core.
    corePath: "",
    langPath: join(dataDir, "4.0.0_best_int"),
    gzip: true,
  };
});

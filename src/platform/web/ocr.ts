import { tesseractEngineFactory } from "../ocr-tesseract";
import type { CreateOcrEngine } from "../types";

/**
 * The engine in a browser or the phone's web view: tesseract.js's own web worker, so the work
 * runs off the interface thread. Its files are the app's own, copied into `tesseract/` at build
 * time, located relative to the page.
 */
export const createOcrEngine: CreateOcrEngine = tesseractEngineFactory(() => {
  const base = new URL("tesseract/", document.baseURI);
  return {
    workerPath: new URL("worker.min.js", base).href,
    corePath: base.href,
    langPath: new URL("lang", base).href,
    gzip: false,
  };
});

import { BMP_DPI } from "../imaging";
import type { CreateOcrEngine, OcrEngineHandle, OcrRecognition, OcrStatusListener } from "./types";

/** Where the engine finds its worker script, its core and its language data. */
export interface TesseractPaths {
  workerPath: string;
  /** A folder: the engine picks the LSTM core variant the runtime supports. */
  corePath: string;
  langPath: string;
  /** The language data in `langPath` is gzipped (Node reads the packaged file as it is). */
  gzip: boolean;
}

/** Tesseract's "LSTM only" engine mode. */
const OEM_LSTM_ONLY = 1;

/**
 * Creates a tesseract.js engine with Portuguese data, LSTM only, with the engine's own data
 * cache off (the app's offline cache already holds the files). The library is imported on the
 * first creation so that it never weighs on start-up.
 */
export function tesseractEngineFactory(paths: () => TesseractPaths): CreateOcrEngine {
  return async (onStatus?: OcrStatusListener): Promise<OcrEngineHandle> => {
    const { createWorker } = await import("tesseract.js");
    const where = paths();
    const worker = await createWorker("por", OEM_LSTM_ONLY, {
      workerPath: where.workerPath,
      corePath: where.corePath,
      langPath: where.langPath,
      gzip: where.gzip,
      cacheMethod: "none",
      workerBlobURL: false,
      logger: (m) => onStatus?.(m.status, m.progress),
      // A worker failure rejects the pending job; the library would otherwise also throw it
      // out of the message handler.
      errorHandler: () => {},
    });
    // tesseract.js rewrites every BMP it is handed and drops the file's resolution on the way,
    // so the engine would guess one from the text size. It is told the resolution the reader's
    // BMP files carry instead, so that it sees them exactly as they were encoded.
    await worker.setParameters({ user_defined_dpi: String(BMP_DPI) } as Record<string, string>);
    // The engine's own diagnostics ("Estimating resolution as …") would otherwise reach the
    // console as errors on every reading.
    await worker.setParameters({ debug_file: "/dev/null" } as Record<string, string>);
    return {
      async setParameters(params) {
        await worker.setParameters({ ...params } as Record<string, string>);
      },
      async recognize(image, layout) {
        const result = await worker.recognize(
          image as unknown as Buffer,
          {},
          { text: true, blocks: layout },
        );
        return result.data as unknown as OcrRecognition;
      },
      async terminate() {
        await worker.terminate();
      },
    };
  };
}

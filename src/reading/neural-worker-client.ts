import type { RgbaImage } from "../imaging";
import type { TextLine } from "../tagtext";
import type { CreateNeuralReader } from "./neural-engine";

/** The messages the page sends the reader's worker. */
export type NeuralRequest =
  { type: "start"; base: string } | { type: "read"; id: number; photo: RgbaImage };

/** The messages the worker sends back. */
export type NeuralResponse =
  | { type: "download"; fraction: number }
  | { type: "ready" }
  | { type: "failed"; error: string }
  | { type: "lines"; id: number; lines: TextLine[] }
  | { type: "error"; id: number; error: string };

/**
 * The neural reader in the browser: a module worker that loads the runtime and the models from
 * the app's `ppocr/` folder and reads photos sent to it. Fails when workers are missing or the
 * worker cannot start its models (no WebAssembly SIMD, a missing or damaged file); the worker is
 * then ended, so a later reading starts afresh.
 */
export const workerNeuralReader: CreateNeuralReader = (onDownload) =>
  new Promise((resolve, reject) => {
    if (typeof Worker === "undefined") {
      reject(new Error("workers are not available"));
      return;
    }
    const worker = new Worker(new URL("./neural-worker.ts", import.meta.url), { type: "module" });
    const pending = new Map<
      number,
      { resolve: (lines: TextLine[]) => void; reject: (e: Error) => void }
    >();
    let nextId = 1;
    let started = false;
    let broken: Error | undefined;
    const fail = (error: Error) => {
      broken = error;
      worker.terminate();
      if (!started) reject(error);
      for (const call of pending.values()) call.reject(error);
      pending.clear();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new Error(`neural reader worker failed: ${event.message}`));
    };
    worker.onmessage = (event: MessageEvent<NeuralResponse>) => {
      const message = event.data;
      if (message.type === "download") onDownload?.(message.fraction);
      else if (message.type === "failed") fail(new Error(message.error));
      else if (message.type === "ready") {
        started = true;
        resolve({
          readLines(photo) {
            if (broken) return Promise.reject(broken);
            const id = nextId++;
            // A copy goes to the worker: the caller keeps the photo for the other readers.
            const data = new Uint8ClampedArray(photo.data);
            const copy: RgbaImage = { width: photo.width, height: photo.height, data };
            return new Promise<TextLine[]>((done, failed) => {
              pending.set(id, { resolve: done, reject: failed });
              worker.postMessage({ type: "read", id, photo: copy } satisfies NeuralRequest, [
                data.buffer,
              ]);
            });
          },
          async close() {
            worker.terminate();
          },
        });
      } else {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.type === "lines") call?.resolve(message.lines);
        else call?.reject(new Error(message.error));
      }
    };
    const base = new URL("ppocr/", document.baseURI).href;
    worker.postMessage({ type: "start", base } satisfies NeuralRequest);
  });

/// <reference lib="webworker" />
// The neural text reader's worker: the models, the pixel work around them and the inference run
// here, so that the page stays responsive while a tag is read.
import type { RgbaImage } from "../imaging";
import type { RecognizerHelper } from "../platform/types";
import {
  isCrossOriginIsolated,
  type RecognizerFiles,
  webNeuralSessions,
  withRecognizerHelpers,
} from "../platform/web/neural";
import type { NeuralReader } from "./neural-engine";
import { inProcessNeuralReader } from "./neural-in-process";
import type { HelperRequest, HelperResponse } from "./neural-recognizer-worker";
import type { NeuralRequest, NeuralResponse } from "./neural-worker-client";

/**
 * Recognizer helpers started when the page is not cross-origin isolated: without shared memory
 * the runtime has one thread, and the strips (most of a reading's time) are shared among this
 * worker and the helpers instead. Each helper holds a runtime and a copy of the recognizer:
 * about 130 MB more at the peak, measured in Chromium; a third helper measured no faster.
 */
const MAX_HELPERS = 2;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let reader: Promise<NeuralReader> | undefined;

function post(message: NeuralResponse): void {
  scope.postMessage(message);
}

/** How many helpers to start: none with threads; one core stays for the page and one for this worker. */
function helperCount(): number {
  if (isCrossOriginIsolated() || typeof Worker === "undefined") return 0;
  return Math.max(0, Math.min(MAX_HELPERS, (navigator.hardwareConcurrency || 1) - 2));
}

/**
 * A recognizer in a worker of its own. Fails when the helper cannot start; a helper that fails
 * later fails its runs, and the reader's own recognizer takes them over.
 */
function startHelper(base: string, files: RecognizerFiles): Promise<RecognizerHelper> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./neural-recognizer-worker.ts", import.meta.url), {
      type: "module",
    });
    const pending = new Map<number, { resolve: (s: HelperScores) => void; reject: Fail }>();
    let nextId = 1;
    let broken: Error | undefined;
    const fail = (error: Error) => {
      broken = error;
      worker.terminate();
      reject(error);
      for (const call of pending.values()) call.reject(error);
      pending.clear();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new Error(`recognizer helper failed: ${event.message}`));
    };
    worker.onmessage = (event: MessageEvent<HelperResponse>) => {
      const message = event.data;
      if (message.type === "failed") fail(new Error(message.error));
      else if (message.type === "ready") {
        resolve({
          recognize(strips, count, width) {
            if (broken) return Promise.reject(broken);
            const id = nextId++;
            // A copy is sent: the strips go back to the queue if this helper fails.
            const copy = strips.slice();
            return new Promise((done, failed) => {
              pending.set(id, { resolve: done, reject: failed });
              const request: HelperRequest = { type: "recognize", id, strips: copy, count, width };
              worker.postMessage(request, [copy.buffer]);
            });
          },
          async release() {
            worker.terminate();
          },
        });
      } else {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.type === "scores") call?.resolve(message);
        else call?.reject(new Error(message.error));
      }
    };
    const request: HelperRequest = {
      type: "start",
      base,
      wasm: files.wasm,
      recognizer: files.recognizer,
    };
    worker.postMessage(request);
  });
}

type HelperScores = { data: Float32Array; steps: number; classes: number };
type Fail = (error: Error) => void;

/** The reader's sessions, joined by recognizer helpers as each of them finishes starting. */
function readerWithHelpers(base: string, onDownload: (fraction: number) => void) {
  if (helperCount() === 0) return inProcessNeuralReader(webNeuralSessions(base))(onDownload);
  const helpers: RecognizerHelper[] = [];
  const startHelpers = (files: RecognizerFiles) => {
    for (let i = 0; i < helperCount(); i++) {
      // A helper that cannot start leaves the work to the others.
      startHelper(base, files).then(
        (helper) => helpers.push(helper),
        () => {},
      );
    }
  };
  const create = webNeuralSessions(base, startHelpers);
  return inProcessNeuralReader(async (listener) =>
    withRecognizerHelpers(await create(listener), helpers),
  )(onDownload);
}

scope.onmessage = async (event: MessageEvent<NeuralRequest>) => {
  const request = event.data;
  try {
    if (request.type === "start") {
      reader ??= readerWithHelpers(request.base, (fraction) =>
        post({ type: "download", fraction }),
      );
      await reader;
      post({ type: "ready" });
      return;
    }
    const photo: RgbaImage = request.photo;
    const lines = await (await (reader as Promise<NeuralReader>)).readLines(photo);
    post({ type: "lines", id: request.id, lines });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    post(
      request.type === "start"
        ? { type: "failed", error: text }
        : { type: "error", id: request.id, error: text },
    );
  }
};

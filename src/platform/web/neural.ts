import { NEURAL_FILES } from "../neural";
import { createOnnxRecognizer, createOnnxSessions, type OnnxRuntime } from "../neural-onnx";
import type { CreateNeuralSessions, RecognizerHelper } from "../types";

// The reader's worker shares its recognizer runs with helpers through the platform's scheduler.
export { withRecognizerHelpers } from "../recognizer-helpers";

/** The runtime's files inside the reader's folder. */
const RUNTIME_WASM = "ort-wasm-simd-threaded.wasm";
const RUNTIME_LOADER = "ort-wasm-simd-threaded.mjs";
/** The build's list of the folder's files and their sizes. */
const MANIFEST = "files.json";
/** Inference threads at most, when the page is cross-origin isolated. */
const MAX_THREADS = 4;

/** A module that uses one SIMD instruction: it validates only where WebAssembly SIMD exists. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15,
  253, 98, 11,
]);

interface Manifest {
  files: { name: string; bytes: number }[];
}

/** The runtime's WebAssembly and the recognizer model's bytes: what a recognizer helper needs. */
export interface RecognizerFiles {
  wasm: Uint8Array;
  recognizer: Uint8Array;
}

/**
 * The neural reader's models in a browser worker: the runtime, models and keys fetched from
 * `base` (the app's own `ppocr/` folder, never a CDN), with the download's progress reported.
 * Threads only when the page is cross-origin isolated (shared memory needs it). Once the files
 * are in, `onFiles` receives the runtime's and the recognizer's bytes, to start recognizer
 * helpers without fetching them again.
 */
export function webNeuralSessions(
  base: string,
  onFiles?: (files: RecognizerFiles) => void,
): CreateNeuralSessions {
  return async (onDownload) => {
    // The runtime ships for SIMD only; without it, nothing is downloaded.
    if (!WebAssembly.validate(SIMD_PROBE)) throw new Error("WebAssembly SIMD is not available");
    const manifest = await fetchManifest(new URL(MANIFEST, base).href);
    const sizes = new Map(manifest.files.map((f) => [f.name, f.bytes]));
    const names = [RUNTIME_WASM, NEURAL_FILES.detector, NEURAL_FILES.recognizer, NEURAL_FILES.keys];
    const total = names.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
    const received = new Map<string, number>();
    const report = (name: string, bytes: number) => {
      received.set(name, bytes);
      let sum = 0;
      for (const n of received.values()) sum += n;
      if (total > 0) onDownload?.(Math.min(1, sum / total));
    };
    const [wasm, detector, recognizer, keys] = (await Promise.all(
      names.map((name) => fetchBytes(new URL(name, base).href, (bytes) => report(name, bytes))),
    )) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];
    // The helpers start while this worker creates its own sessions.
    onFiles?.({ wasm, recognizer });
    const ort = await webRuntime(base, wasm, isCrossOriginIsolated());
    const sessions = await createOnnxSessions(
      ort,
      detector,
      recognizer,
      new TextDecoder().decode(keys),
      { executionProviders: ["wasm"] },
    );
    return sessions;
  };
}

/**
 * A recognizer of its own, on one thread, in the worker that calls this: one of several that
 * share a photo's strips when the page has no shared memory for threads.
 */
export async function webRecognizerHelper(
  base: string,
  files: RecognizerFiles,
): Promise<RecognizerHelper> {
  const ort = await webRuntime(base, files.wasm, false);
  return createOnnxRecognizer(ort, files.recognizer, { executionProviders: ["wasm"] });
}

export function isCrossOriginIsolated(): boolean {
  return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
}

/** The WebAssembly runtime, loaded from the app's folder, with threads when `threaded`. */
async function webRuntime(base: string, wasm: Uint8Array, threaded: boolean) {
  const ort = (await import("onnxruntime-web/wasm")) as unknown as OnnxRuntime & {
    env: {
      wasm: { numThreads?: number; wasmPaths?: unknown; wasmBinary?: unknown; proxy?: boolean };
    };
  };
  ort.env.wasm.numThreads = threaded
    ? Math.min(MAX_THREADS, navigator.hardwareConcurrency || 1)
    : 1;
  // The loader script is imported from the app's folder, and its threads start from it.
  ort.env.wasm.wasmPaths = {
    mjs: new URL(RUNTIME_LOADER, base).href,
    wasm: new URL(RUNTIME_WASM, base).href,
  };
  ort.env.wasm.wasmBinary = wasm;
  ort.env.wasm.proxy = false;
  return ort;
}

async function fetchManifest(url: string): Promise<Manifest> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`reader file list missing (status ${response.status})`);
  const data = (await response.json()) as Partial<Manifest>;
  return { files: Array.isArray(data.files) ? data.files : [] };
}

/** The file's bytes, reporting the bytes received so far as they arrive. */
async function fetchBytes(url: string, onBytes: (bytes: number) => void): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok || !response.body)
    throw new Error(`reader file missing: ${url} (status ${response.status})`);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    onBytes(length);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

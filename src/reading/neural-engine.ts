import type { RgbaImage } from "../imaging";
import type { CreateNeuralReader, DownloadListener, NeuralReader } from "../platform/types";
import type { TextLine } from "../tagtext";
import { workerNeuralReader } from "./neural-worker-client";

/*
 * The one place that talks to the neural text reader: it owns the shared reader slot and its
 * creation. In the browser the reader runs in a worker (see `neural-worker-client.ts`); Node
 * tools hand in a reader that runs in the process.
 */

export type { CreateNeuralReader, NeuralReader };

let factory: CreateNeuralReader = workerNeuralReader;
let slot: Promise<NeuralReader> | undefined;
/** The listener of the reading that started the current creation; later readings take it over. */
let downloadListener: DownloadListener | undefined;

/**
 * The shared reader, created on first use. Callers arriving while it is being created wait for
 * the same creation (and receive its download progress from then on); a failed creation empties
 * the slot, so the next reading tries again. Fails when the reader cannot start.
 */
export function getNeuralReader(onDownload?: DownloadListener): Promise<NeuralReader> {
  downloadListener = onDownload;
  if (!slot) {
    const create = factory;
    // A creation that throws at once fails like one that rejects.
    const pending = Promise.resolve().then(() =>
      create((fraction) => downloadListener?.(fraction)),
    );
    slot = pending;
    pending.catch(() => {
      if (slot === pending) slot = undefined;
    });
  }
  return slot;
}

/** Chooses how the reader is created. Only takes effect for a creation that has not started yet. */
export function useNeuralReaderFactory(create: CreateNeuralReader): void {
  factory = create;
}

/**
 * The photo's lines from the shared reader. A reader that fails on a photo is dropped (its
 * worker may be gone), so the next reading starts a fresh one.
 */
export async function readNeuralLines(
  photo: RgbaImage,
  onDownload?: DownloadListener,
): Promise<TextLine[]> {
  const pending = getNeuralReader(onDownload);
  const reader = await pending;
  try {
    return await reader.readLines(photo);
  } catch (error) {
    if (slot === pending) slot = undefined;
    reader.close().catch(() => {});
    throw error;
  }
}

/** Frees the reader; command-line tools and tests call this before exiting. */
export async function closeNeuralReader(): Promise<void> {
  const pending = slot;
  slot = undefined;
  if (!pending) return;
  try {
    await (await pending).close();
  } catch {
    // A reader that never started holds nothing.
  }
}

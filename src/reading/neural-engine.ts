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

/**
 * A reader left unused this long is closed (its worker holds a few hundred megabytes), and the
 * next photo starts a fresh one, with the files from the cache.
 */
export const NEURAL_IDLE_MS = 3 * 60_000;

let factory: CreateNeuralReader = workerNeuralReader;
let slot: Promise<NeuralReader> | undefined;
/** Readings started and not yet finished; the reader is closed for idleness only at none. */
let reading = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
/** The listener of the reading that started the current creation; later readings take it over. */
let downloadListener: DownloadListener | undefined;

/**
 * The shared reader, created on first use. Callers arriving while it is being created wait for
 * the same creation (and receive its download progress from then on); a failed creation empties
 * the slot, so the next reading tries again. Fails when the reader cannot start.
 */
export function getNeuralReader(onDownload?: DownloadListener): Promise<NeuralReader> {
  downloadListener = onDownload;
  stopIdleTimer();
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
  reading++;
  try {
    const pending = getNeuralReader(onDownload);
    const reader = await pending;
    try {
      return await reader.readLines(photo);
    } catch (error) {
      if (slot === pending) slot = undefined;
      reader.close().catch(() => {});
      throw error;
    }
  } finally {
    reading--;
    if (reading === 0 && slot) startIdleTimer();
  }
}

function startIdleTimer(): void {
  stopIdleTimer();
  const timer = setTimeout(() => {
    idleTimer = undefined;
    if (reading === 0) closeNeuralReader().catch(() => {});
  }, NEURAL_IDLE_MS);
  // In Node, an idle reader does not keep a command-line tool from exiting.
  (timer as { unref?: () => void }).unref?.();
  idleTimer = timer;
}

function stopIdleTimer(): void {
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
}

/** Frees the reader; command-line tools and tests call this before exiting. */
export async function closeNeuralReader(): Promise<void> {
  stopIdleTimer();
  const pending = slot;
  slot = undefined;
  if (!pending) return;
  try {
    await (await pending).close();
  } catch {
    // A reader that never started holds nothing.
  }
}

import type { RgbaImage } from "../imaging";
import type { CreateNeuralReader, DownloadListener, NeuralReader } from "../platform/types";
import type { TextLine } from "../tagtext";

/*
 * The one place that talks to the neural text reader: it owns the shared reader slots and their
 * creation. In the browser the reader runs in a worker (see `neural-worker-client.ts`); Node
 * tools hand in a reader that runs in the process.
 */

export type { CreateNeuralReader, NeuralReader };

/**
 * A reader left unused this long is closed (its worker holds a few hundred megabytes), and the
 * next photo starts a fresh one, with the files from the cache.
 */
export const NEURAL_IDLE_MS = 3 * 60_000;

/** One reader per way of creating it: the app has one; tests and tools hand in their own. */
const slots = new Map<CreateNeuralReader, Promise<NeuralReader>>();
/** The listener of the latest reading that asked for each reader while it was being created. */
const listeners = new Map<CreateNeuralReader, DownloadListener | undefined>();
/** Readings started and not yet finished, per reader; a reader is closed for idleness at none. */
const reading = new Map<CreateNeuralReader, number>();
const idleTimers = new Map<CreateNeuralReader, ReturnType<typeof setTimeout>>();

/**
 * The shared reader `create` makes, created on first use. Callers arriving while it is being
 * created wait for the same creation (and receive its download progress from then on); a failed
 * creation empties the slot, so the next reading tries again. Fails when the reader cannot start.
 */
export function getNeuralReader(
  create: CreateNeuralReader,
  onDownload?: DownloadListener,
): Promise<NeuralReader> {
  listeners.set(create, onDownload);
  stopIdleTimer(create);
  let pending = slots.get(create);
  if (!pending) {
    // A creation that throws at once fails like one that rejects.
    const started = Promise.resolve().then(() =>
      create((fraction) => listeners.get(create)?.(fraction)),
    );
    pending = started;
    slots.set(create, started);
    started.catch(() => {
      if (slots.get(create) === started) slots.delete(create);
    });
  }
  return pending;
}

/**
 * The photo's lines from the shared reader `create` makes. A reader that fails on a photo is
 * dropped (its worker may be gone), so the next reading starts a fresh one.
 */
export async function readNeuralLines(
  photo: RgbaImage,
  create: CreateNeuralReader,
  onDownload?: DownloadListener,
): Promise<TextLine[]> {
  reading.set(create, (reading.get(create) ?? 0) + 1);
  try {
    const pending = getNeuralReader(create, onDownload);
    const reader = await pending;
    try {
      return await reader.readLines(photo);
    } catch (error) {
      if (slots.get(create) === pending) slots.delete(create);
      reader.close().catch(() => {});
      throw error;
    }
  } finally {
    const left = (reading.get(create) ?? 1) - 1;
    if (left > 0) reading.set(create, left);
    else {
      reading.delete(create);
      if (slots.has(create)) startIdleTimer(create);
    }
  }
}

/**
 * Starts the shared reader `create` makes ahead of a reading (the shopper has opened the camera),
 * so that the first photo does not wait for the models to load. A reader started so and left
 * unused is closed like an idle one; a reader already there is kept from closing a while longer.
 */
export function prepareNeuralReader(create: CreateNeuralReader): void {
  if (reading.has(create)) return;
  if (!slots.has(create)) getNeuralReader(create).catch(() => {});
  startIdleTimer(create);
}

function startIdleTimer(create: CreateNeuralReader): void {
  stopIdleTimer(create);
  const timer = setTimeout(() => {
    idleTimers.delete(create);
    if (reading.has(create)) return;
    const pending = slots.get(create);
    slots.delete(create);
    listeners.delete(create);
    if (pending) closeReader(pending).catch(() => {});
  }, NEURAL_IDLE_MS);
  // In Node, an idle reader does not keep a command-line tool from exiting.
  (timer as { unref?: () => void }).unref?.();
  idleTimers.set(create, timer);
}

function stopIdleTimer(create: CreateNeuralReader): void {
  clearTimeout(idleTimers.get(create));
  idleTimers.delete(create);
}

async function closeReader(pending: Promise<NeuralReader>): Promise<void> {
  try {
    await (await pending).close();
  } catch {
    // A reader that never started holds nothing.
  }
}

/** Frees every reader; command-line tools and tests call this before exiting. */
export async function closeNeuralReader(): Promise<void> {
  for (const timer of idleTimers.values()) clearTimeout(timer);
  idleTimers.clear();
  const open = [...slots.values()];
  slots.clear();
  listeners.clear();
  await Promise.all(open.map(closeReader));
}

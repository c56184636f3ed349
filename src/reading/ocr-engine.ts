import { type CreateOcrEngine, createOcrEngine, type OcrRecognition } from "../platform";

/**
 * The one place that talks to the offline OCR engine: it owns the shared engine slot, its
 * creation and its parameters. The engine's parameters stay in force between recognitions, so
 * readings must not overlap (the capture flow starts one at a time).
 */
export interface OcrEngine {
  /** Page segmentation mode, as Tesseract numbers it. */
  setPageMode(psm: number): Promise<void>;
  /** Characters the engine may output; the empty text lifts the restriction. */
  setWhitelist(chars: string): Promise<void>;
  /** Recognizes one 24-bit BMP file; `layout` asks for blocks, paragraphs and lines. */
  recognize(bmp: Uint8Array, layout: boolean): Promise<OcrRecognition>;
}

let factory: CreateOcrEngine = createOcrEngine;
let slot: Promise<OcrEngine> | undefined;
let handle: { terminate(): Promise<void> } | undefined;

/**
 * The shared engine, created on first use. Callers arriving while it is being created wait
 * for the same creation; a failed creation empties the slot first, so the next call tries
 * again.
 */
export function getOcrEngine(): Promise<OcrEngine> {
  if (!slot) {
    const pending = createEngine();
    slot = pending;
    pending.catch(() => {
      if (slot === pending) slot = undefined;
    });
  }
  return slot;
}

async function createEngine(): Promise<OcrEngine> {
  let created: Awaited<ReturnType<CreateOcrEngine>>;
  try {
    created = await factory();
  } catch (error) {
    // Empty the slot before the waiting callers see the failure.
    slot = undefined;
    throw error;
  }
  handle = created;
  return {
    setPageMode: (psm) => created.setParameters({ tessedit_pageseg_mode: String(psm) }),
    setWhitelist: (chars) => created.setParameters({ tessedit_char_whitelist: chars }),
    recognize: (bmp, layout) => created.recognize(bmp, layout),
  };
}

/**
 * Chooses how the engine is created (Node tools hand in the Node engine). Only takes effect
 * for a creation that has not started yet.
 */
export function useOcrEngineFactory(create: CreateOcrEngine): void {
  factory = create;
}

/**
 * Frees the engine. The app never closes it; command-line tools and tests call this before
 * exiting so that the engine's worker does not keep the process alive.
 */
export async function closeOcrEngine(): Promise<void> {
  const pending = slot;
  slot = undefined;
  if (!pending) return;
  try {
    await pending;
  } catch {
    return;
  }
  const current = handle;
  handle = undefined;
  await current?.terminate();
}

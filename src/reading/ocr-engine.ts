import type { CreateOcrEngine, OcrEngineHandle, OcrRecognition } from "../platform/types";

/**
 * The one place that talks to the offline OCR engine: it owns the shared engine slots, their
 * creation and the engine's parameters. The parameters stay in force between recognitions, so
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

interface OpenEngine {
  engine: OcrEngine;
  handle: OcrEngineHandle;
}

/** One engine per way of creating it: the app has one; tests and tools hand in their own. */
const slots = new Map<CreateOcrEngine, Promise<OpenEngine>>();

/**
 * The shared engine `create` makes, created on first use. Callers arriving while it is being
 * created wait for the same creation; a failed creation empties the slot before the waiting
 * callers see the failure, so the next call tries again.
 */
export async function getOcrEngine(create: CreateOcrEngine): Promise<OcrEngine> {
  let pending = slots.get(create);
  if (!pending) {
    const started = openEngine(create);
    pending = started;
    slots.set(create, started);
    started.catch(() => {
      if (slots.get(create) === started) slots.delete(create);
    });
  }
  return (await pending).engine;
}

async function openEngine(create: CreateOcrEngine): Promise<OpenEngine> {
  const handle = await create();
  const engine: OcrEngine = {
    setPageMode: (psm) => handle.setParameters({ tessedit_pageseg_mode: String(psm) }),
    setWhitelist: (chars) => handle.setParameters({ tessedit_char_whitelist: chars }),
    recognize: (bmp, layout) => handle.recognize(bmp, layout),
  };
  return { engine, handle };
}

/**
 * Frees every engine. The app never closes one; command-line tools and tests call this before
 * exiting so that the engine's worker does not keep the process alive.
 */
export async function closeOcrEngine(): Promise<void> {
  const open = [...slots.values()];
  slots.clear();
  await Promise.all(
    open.map((pending) =>
      pending.then(
        ({ handle }) => handle.terminate(),
        () => {},
      ),
    ),
  );
}

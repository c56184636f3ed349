import type { Rect } from "../imaging";
import type { Services } from "../platform/types";
import type { Tag, TextLine } from "../tagtext";

/** A step of a reading as it begins, for the reading screen to put into words. */
export type ReadingProgress =
  | { code: "device" }
  | { code: "neural" }
  /** The neural reader's files arrive; `percent` is a whole number from 0 to 100. */
  | { code: "neuralDownload"; percent: number }
  | { code: "prepare" }
  /** Full-image pass `pass` of `passes`, counted from 1. */
  | { code: "pass"; pass: number; passes: number }
  | { code: "bigPrices" }
  | { code: "darkBands" }
  | { code: "cloud" };

export type ProgressListener = (progress: ReadingProgress) => void;

/** Something a reading has to tell the shopper, for the review screen to put into words. */
export type ReadingNote =
  /** The phone's recognizer found no price, so the other readers were asked. */
  | { code: "deviceNoPrice" }
  /** The phone's recognizer could not be used. */
  | { code: "deviceUnavailable" }
  | { code: "cloudFailed" }
  /** The photo has more pixels than `maxPixels`; sizes in pixels. */
  | { code: "photoTooLarge"; width: number; height: number; maxPixels: number }
  /** The reading failed: the price is to be typed. */
  | { code: "readingFailed" };

/** One line of the engine's output. */
export interface EngineLine {
  /** Trimmed, never empty once flattened. */
  text: string;
  /** 0..100 */
  conf: number;
  /** Pixels of the image that was recognized. */
  bbox?: { x0: number; y0: number; x1: number; y1: number };
}

/** One digits-only reading of a big-price region. */
export interface DigitReading {
  text: string;
  /** 0..100 */
  conf: number;
}

/** The outcome of the digit vote over the readings of one big-price region. */
export interface DigitVote {
  /** The winning normalized price text, such as 12,99. */
  text: string;
  /** The winner's summed weight. */
  score: number;
  /** Every normalized text mapped to its summed weight, in the order first read. */
  table: Map<string, number>;
}

/** What the offline reader gives for one photo. */
export interface OfflineReading {
  /** One line list per full-image pass, in pass order, with big-price and band lines folded in. */
  passes: TextLine[][];
  /** The first pass. */
  lines: TextLine[];
  /** The tag card in photo pixels, when one was found. */
  tagRect?: Rect;
  /** One vote table per big-price region read, in region order; empty when nothing normalized. */
  bigCandidates: Map<string, number>[];
}

/** Which reader produced a result. */
export type ReaderEngine = "mlkit" | "ppocr" | "tesseract" | "nuvem";

/** The outcome of the reader cascade. */
export interface OcrResult {
  tag: Tag;
  engine: ReaderEngine;
  /** Milliseconds from the call to the return, not rounded. */
  ms: number;
  /** The lines `tag` came from (the first offline pass for `tesseract`). */
  lines: TextLine[];
  /** In the order they arose. */
  notes: ReadingNote[];
}

/** The services the readers use, out of the app's `Services`. */
export type ReaderServices = Pick<
  Services,
  | "isNative"
  | "network"
  | "fetch"
  | "decodePhoto"
  | "measurePhoto"
  | "recognizeDeviceText"
  | "createOcrEngine"
  | "createNeuralReader"
>;

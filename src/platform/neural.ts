/**
 * The neural text reader's models as the platform provides them: a PP-OCR text detector and
 * recognizer run by ONNX Runtime. Only the reading folder's neural engine module talks to them.
 */

/** The recognizer's strip height in pixels, fixed by the model. */
export const RECOGNIZER_STRIP_HEIGHT = 48;

/** The recognizer's output for a batch: `count × steps × classes` probabilities. */
export interface RecognizerScores {
  data: Float32Array;
  steps: number;
  classes: number;
}

export interface NeuralSessions {
  /** The detector's probability map (`height × width`) for a `3 × height × width` image. */
  detect(image: Float32Array, width: number, height: number): Promise<Float32Array>;
  /** Character probabilities for `count` strips of `3 × 48 × width`, packed one after another. */
  recognize(strips: Float32Array, count: number, width: number): Promise<RecognizerScores>;
  /** The recognizer's keys file: one character a line. */
  keys: string;
  /**
   * Strips of about the same width recognized in one run, at most: batches pay off on the
   * native runtime, while the WebAssembly one is faster with one strip a run.
   */
  maxBatch: number;
  /** Frees both models. */
  release(): Promise<void>;
}

/** Share of the model files downloaded so far, 0..1. */
export type DownloadListener = (fraction: number) => void;

export type CreateNeuralSessions = (onDownload?: DownloadListener) => Promise<NeuralSessions>;

/** The files the reader needs, by the names the app ships them under. */
export const NEURAL_FILES = {
  detector: "ch_PP-OCRv4_det_infer.onnx",
  recognizer: "ch_PP-OCRv4_rec_infer.onnx",
  keys: "ppocr_keys_v1.txt",
} as const;

/**
 * The neural text reader's models (the interfaces are `NeuralSessions` and its kin in types.ts):
 * the facts fixed by the model files.
 */

/** The recognizer's strip height in pixels, fixed by the model. */
export const RECOGNIZER_STRIP_HEIGHT = 48;

/** The files the reader needs, by the names the app ships them under. */
export const NEURAL_FILES = {
  detector: "ch_PP-OCRv4_det_infer.onnx",
  recognizer: "ch_PP-OCRv4_rec_infer.onnx",
  keys: "ppocr_keys_v1.txt",
} as const;

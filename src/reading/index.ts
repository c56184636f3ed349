export { DARK_BAND_PASSES } from "./band-reading";
export { decodeBarcodeInImage, scanBarcodeLive } from "./barcode";
export {
  BIG_PRICE_HEIGHTS,
  BIG_PRICE_MAX_WIDTH,
  BIG_PRICE_MIN_WIDTH,
  BIG_PRICE_STRETCH,
} from "./big-price-reading";
export { boxedReadingOptions } from "./boxed-reading";
export {
  CLOUD_TIMEOUT_MS,
  type CloudReader,
  type CloudReaderOptions,
  cloudReader,
} from "./cloud-reader";
export { decodeCtc, recognizerAlphabet } from "./ctc";
export { readWithDevice } from "./device-reader";
export { normalizeDigits, voteDigits } from "./digits";
export { flattenLines } from "./engine-lines";
export {
  type CreateNeuralReader,
  closeNeuralReader,
  getNeuralReader,
  type NeuralReader,
  readNeuralLines,
} from "./neural-engine";
export { inProcessNeuralReader } from "./neural-in-process";
export { readLinesNeural } from "./neural-reader";
export { workerNeuralReader } from "./neural-worker-client";
export { closeOcrEngine, getOcrEngine, type OcrEngine } from "./ocr-engine";
export { OCR_PASSES, readPhotoOffline, readTagOffline } from "./offline-reader";
export {
  failedReadingNotes,
  loadImage,
  type PhotoInput,
  type PhotoServices,
  photoToDataUrl,
} from "./photo";
export {
  type LookupDependencies,
  lookupProduct,
  PRODUCT_LOOKUP_TIMEOUT_MS,
  PRODUCT_SOURCE,
  type ProductInfo,
  parseProductAnswer,
} from "./product-lookup";
export {
  createTagReader,
  hasPrices,
  isCloudEnabled,
  type ReadOptions,
  type TagReader,
} from "./reader-cascade";
export { readPhotoSinglePass } from "./single-pass";
export { boxesFromProbabilityMap, TEXT_BOX_DEFAULTS, type TextBox } from "./text-boxes";
export type {
  DigitReading,
  DigitVote,
  EngineLine,
  OcrResult,
  OfflineReading,
  ProgressListener,
  ReaderEngine,
  ReaderServices,
  ReadingNote,
  ReadingProgress,
} from "./types";

/**
 * The reading folder's front door: what the interface, the command line and the benchmarks use
 * to read a photographed price tag (the reader cascade and its services, the offline and neural
 * readers, barcodes, the product lookup) and the records a reading reports.
 */
export { decodeBarcodeInImage, scanBarcodeLive } from "./barcode";
export { boxedReadingOptions } from "./boxed-reading";
export { closeNeuralReader, readNeuralLines } from "./neural-engine";
export { workerNeuralReader } from "./neural-worker-client";
export { closeOcrEngine } from "./ocr-engine";
export { readPhotoOffline } from "./offline-reader";
export { failedReadingNotes, loadImage, type PhotoInput } from "./photo";
export { lookupProduct, PRODUCT_SOURCE } from "./product-lookup";
export {
  createTagReader,
  prepareTagReading,
  type ReadOptions,
  type TagReader,
} from "./reader-cascade";
export { readPhotoSinglePass } from "./single-pass";
export type { OcrResult, ProgressListener, ReadingNote, ReadingProgress } from "./types";

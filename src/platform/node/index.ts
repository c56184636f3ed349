// Node implementations, for the command line, tests and benchmarks.

// Node's own fetch behaves as the browser's for the requests the app sends.
export { webHttpSend as nodeHttpSend } from "../web/http";
export { loadNodeReader, nodeBarcode, packageFileBytes } from "./barcode";
export { readExifOrientation } from "./exif";
export { decodePhoto, decodeUpright, measurePhoto, orientRgba, shrinkRgba } from "./image-decoding";
export { neuralModelDir, nodeNeuralSessions } from "./neural";
export { createOcrEngine } from "./ocr";

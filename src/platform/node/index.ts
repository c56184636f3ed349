// Node implementations, for the command line, tests and benchmarks.

export { loadNodeReader, nodeBarcode } from "./barcode";
export { readExifOrientation } from "./exif";
export { decodePhoto, decodeUpright, measurePhoto, orientRgba, shrinkRgba } from "./image-decoding";
export { neuralModelDir, nodeNeuralSessions } from "./neural";
export { createOcrEngine } from "./ocr";

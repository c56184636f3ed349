// Node implementations, for the command line, tests and benchmarks.
export { readExifOrientation } from "./exif";
export { decodePhoto, decodeUpright, measurePhoto, orientRgba, shrinkRgba } from "./image-decoding";
export { createOcrEngine } from "./ocr";

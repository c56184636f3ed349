export { findDarkBands } from "./bands";
export { findBarcodes } from "./barcodes";
export { type BigPriceOptions, findBigPriceRegions, type PriceRegion } from "./big-price";
export { findTagRect } from "./card";
export { type DigitLayout, digitLayout } from "./digit-layout";
export {
  BMP_DPI,
  boxMean,
  type ContrastOptions,
  clipRect,
  cropGray,
  encodeBmp,
  ensureDarkOnLight,
  integralImage,
  normalizeContrast,
  otsuThreshold,
  padImage,
  resizeGray,
  toGray,
} from "./gray";
export { type DeclaredSize, declaredImageSize } from "./image-size";
export {
  type DetectorInput,
  detectorInput,
  type Point,
  type Quad,
  type RecognizerCrop,
  recognizerCrop,
} from "./neural-input";
export { estimateSkew, rotateGray, type SkewOptions } from "./skew";
export type { GrayImage, IntegralTable, Rect, RgbaImage } from "./types";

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
export {
  type BigPriceOptions,
  type DigitLayout,
  digitLayout,
  findBarcodes,
  findBigPriceRegions,
  findDarkBands,
  findTagRect,
  type PriceRegion,
} from "./regions";
export { estimateSkew, rotateGray, type SkewOptions } from "./skew";
export type { GrayImage, IntegralTable, Rect, RgbaImage } from "./types";

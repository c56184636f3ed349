export { findDarkBands } from "./bands";
export { findBarcodes } from "./barcodes";
export {
  findLeadingDigits,
  findLostBigDigits,
  type LostBigDigits,
  sampledGray,
} from "./big-digits";
export { type BigPriceOptions, findBigPriceRegions, type PriceRegion } from "./big-price";
export { boxBlurGray, grayToRgba, spreadDarkInk } from "./blur";
export { findTagRect } from "./card";
export { digitLayout } from "./digit-layout";
export {
  BMP_DPI,
  clipRect,
  cropGray,
  encodeBmp,
  ensureDarkOnLight,
  normalizeContrast,
  otsuThreshold,
  padImage,
  resizeGray,
  toGray,
} from "./gray";
export { declaredImageSize } from "./image-size";
export { detectorInput, type Point, type Quad, recognizerCrop } from "./neural-input";
export {
  MAX_PHOTO_PIXELS,
  PhotoTooLargeError,
  refuseOversizedFile,
  refuseOversizedPhoto,
} from "./photo-limit";
export { findRaisedCents, type RaisedCents } from "./raised-cents";
export { estimateSkew, rotateGray } from "./skew";
export type { GrayImage, Rect, RgbaImage } from "./types";

/**
 * The largest photo the app decodes, and the refusal of a bigger one: checked on the header
 * before any decoder allocates for it, and on the decoded size where the header is not read.
 */
import { declaredImageSize } from "./image-size";

/**
 * The largest photo decoded, in pixels (40 megapixels). Phone cameras stay well below it; a file
 * that declares more (a 74-byte PNG can announce 30000×30000) would need gigabytes to decode.
 */
export const MAX_PHOTO_PIXELS = 40_000_000;

/** A photo refused before decoding because it has more pixels than `MAX_PHOTO_PIXELS`. */
export class PhotoTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(
      `the image declares ${width}×${height} pixels (${((width * height) / 1e6).toFixed(1)} megapixels); photos above ${MAX_PHOTO_PIXELS / 1e6} megapixels are refused`,
    );
    this.name = "PhotoTooLargeError";
  }
}

/** Fails with `PhotoTooLargeError` for a size above the limit. */
export function refuseOversizedPhoto(width: number, height: number): void {
  if (width * height > MAX_PHOTO_PIXELS) throw new PhotoTooLargeError(width, height);
}

/**
 * Fails with `PhotoTooLargeError` when the file's header declares more pixels than the limit.
 * A header that cannot be read is left to the decoder, which fails on it or measures it itself.
 */
export function refuseOversizedFile(bytes: Uint8Array): void {
  const declared = declaredImageSize(bytes);
  if (declared) refuseOversizedPhoto(declared.width, declared.height);
}

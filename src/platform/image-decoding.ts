import type { RgbaImage } from "../imaging";

/** A photo decoded upright and scaled down to fit the asked size. */
export interface DecodedPhoto {
  rgba: RgbaImage;
  /**
   * The 2-D drawing surface holding the scaled photo (browser and phone), for decoders that
   * read a canvas; null where there is none (Node).
   */
  surface: HTMLCanvasElement | null;
}

/**
 * Decodes image file bytes, applies the orientation recorded in the file (EXIF), and scales
 * the result so that its longer side is at most `maxSide` pixels (never enlarged). Fails when
 * the bytes are not a decodable image.
 */
export type DecodePhoto = (
  bytes: Uint8Array,
  mediaType: string,
  maxSide: number,
) => Promise<DecodedPhoto>;

/** The natural (upright) size of an image file, in pixels. Fails when it cannot be decoded. */
export type MeasurePhoto = (
  bytes: Uint8Array,
  mediaType: string,
) => Promise<{ width: number; height: number }>;

/**
 * Barcode capability: the platform's built-in detector, the decoding library for still pixels,
 * and the live scan (the phone's scanner inside the app, the camera and the library in a
 * browser). Each gives the raw text of the codes it finds; validation is the caller's.
 */

/** RGBA pixels, 4 bytes per pixel, rows top first with no padding; sizes in pixels. */
export interface BarcodePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * A 2-D drawing surface holding a photo (a canvas in a page, an offscreen canvas, or a stand-in
 * in tests). Only its size and its pixels are read.
 */
export interface BarcodeSurface {
  readonly width: number;
  readonly height: number;
  getContext(
    contextId: "2d",
  ): { getImageData(sx: number, sy: number, sw: number, sh: number): BarcodePixels } | null;
}

export interface LiveScanOptions {
  /** Ends the scan early, with no code, and releases the camera. */
  signal?: AbortSignal;
}

export interface BarcodePlatform {
  /**
   * Codes the platform's built-in detector reports on the surface for EAN-13, EAN-8 and UPC-A,
   * in its order; null when the platform offers no detector. Rejects when the detector fails.
   */
  detectOnSurface(surface: BarcodeSurface): Promise<string[] | null>;
  /** Codes the decoding library finds in still pixels, in its order. Rejects on failure. */
  decodePixels(pixels: BarcodePixels): Promise<string[]>;
  /**
   * One code read live from a camera, or undefined when scanning is not supported, permission
   * was refused, no code came back or the scan was ended. Rejects when the scanner, the
   * decoding library or the camera fails.
   */
  scanLive(options?: LiveScanOptions): Promise<string | undefined>;
}

import type { BarcodePlatform, BarcodeSurface, LiveScanOptions } from "../platform/types";
import { isValidGtin } from "../tagtext";

/**
 * Searches a photo for a product code: the platform's built-in detector first, then the
 * decoding library. Only a text that passes the GTIN check comes out; never fails.
 */
export async function decodeBarcodeInImage(
  surface: BarcodeSurface,
  platform: BarcodePlatform,
): Promise<string | undefined> {
  try {
    const detected = await platform.detectOnSurface(surface);
    const valid = detected?.find((code) => isValidGtin(code));
    if (valid !== undefined) return valid;
  } catch {
    // A failing platform detector is only a missed shortcut: the library still looks.
  }
  try {
    const context = surface.getContext("2d");
    if (!context) return undefined;
    const pixels = context.getImageData(0, 0, surface.width, surface.height);
    const decoded = await platform.decodePixels(pixels);
    return decoded.find((code) => isValidGtin(code));
  } catch {
    return undefined;
  }
}

/**
 * Scans one code live from the camera: the phone's scanner inside the app, the camera and the
 * decoding library in a browser (any symbology there, unchecked). Undefined when nothing came
 * back; fails when the scanner, the library or the camera fails.
 */
export function scanBarcodeLive(
  options: LiveScanOptions,
  platform: BarcodePlatform,
): Promise<string | undefined> {
  return platform.scanLive(options);
}

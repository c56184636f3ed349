import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { BarcodePlatform } from "../barcode";
import { decodePixels, detectOnSurface } from "../web/barcode";

/**
 * Live scan inside the phone app: the ML Kit scanner runs its own capture (the app shows no
 * camera view for it), restricted to the product codes.
 */
export async function scanLive(): Promise<string | undefined> {
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) return undefined;
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== "granted" && camera !== "limited") return undefined;
  const { barcodes } = await BarcodeScanner.scan({
    formats: [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA],
  });
  return barcodes[0]?.rawValue;
}

/** Still photos are searched in the web view, exactly as in a browser. */
export const nativeBarcode: BarcodePlatform = { detectOnSurface, decodePixels, scanLive };

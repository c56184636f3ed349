import { Capacitor } from "@capacitor/core";
import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { BarcodePlatform, LiveScanOptions } from "../types";
import { decodePixels, detectOnSurface } from "../web/barcode";
import { isCancel } from "./cancel";

/**
 * On Android the ready-made scanner is a Google Play services module that may not be on the
 * phone yet. Without it every scan would fail: its download is started and this scan fails as
 * unavailable for now; a later scan finds it installed.
 */
async function ensureScannerModule(): Promise<void> {
  if (Capacitor.getPlatform() !== "android") return;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  // Already downloading is also a rejection here; either way the module is on its way.
  await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
  throw new Error("the barcode scanner module is being installed");
}

/** The scan's answer, or no code as soon as the signal ends the scan. */
function untilAborted<T>(scan: Promise<T>, signal: AbortSignal | undefined, none: T): Promise<T> {
  if (!signal) return scan;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => resolve(none);
    signal.addEventListener("abort", onAbort, { once: true });
    scan.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/**
 * Live scan inside the phone app: the ML Kit scanner runs its own capture (the app shows no
 * camera view for it), restricted to the product codes. Closing the scanner gives no code.
 */
export async function scanLive(options?: LiveScanOptions): Promise<string | undefined> {
  const signal = options?.signal;
  if (signal?.aborted) return undefined;
  const { supported } = await BarcodeScanner.isSupported();
  if (!supported) return undefined;
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== "granted" && camera !== "limited") return undefined;
  await ensureScannerModule();
  if (signal?.aborted) return undefined;
  try {
    const { barcodes } = await untilAborted(
      BarcodeScanner.scan({
        formats: [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.UpcA],
      }),
      signal,
      { barcodes: [] },
    );
    return barcodes[0]?.rawValue;
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

/** Still photos are searched in the web view, exactly as in a browser. */
export const nativeBarcode: BarcodePlatform = { detectOnSurface, decodePixels, scanLive };

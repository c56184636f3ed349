/**
 * The live barcode scan for the draft under review (the phone's scanner inside the app, the
 * camera and the decoding library in a browser), and whether the review offers a photo of the
 * code instead. A browser scan ends as soon as its draft leaves the review.
 */
import { scanBarcodeLive } from "../reading";
import { update } from "../state";
import type { AppServices } from "./actions";
import { session } from "./app";
import { type BarcodeServices, takeBarcode } from "./capture-barcode";
import { toast } from "./feedback";
import { msg } from "./locale-text";

/** What the live scan reaches outside the page: where it runs, the camera and the barcodes. */
export type ScanServices = BarcodeServices & Pick<AppServices, "isNative" | "camera">;

/** How often a live scan in a browser checks that its draft is still under review, in ms. */
const SCAN_WATCH_MS = 400;

let scanRuns = false;

/**
 * Whether the review offers choosing a photo of the code instead of the live scan: in a browser
 * without a live camera, or after a live scan could not start.
 */
export function offersBarcodePhoto(services: ScanServices): boolean {
  return !services.isNative && (session.liveScanFailed || !services.camera.canStream());
}

/**
 * Action `scan`: reads a barcode live and applies it to the draft that started the scan. In a
 * browser the camera is released as soon as that draft is no longer under review.
 */
export async function scanAction(services: ScanServices): Promise<void> {
  const draft = session.draft;
  if (!draft || scanRuns) return;
  scanRuns = true;
  const controller = new AbortController();
  const watch = setInterval(() => {
    if (session.draft !== draft || session.route !== "revisar") controller.abort();
  }, SCAN_WATCH_MS);
  let code: string | undefined;
  try {
    code = await scanBarcodeLive({ signal: controller.signal }, services.barcode);
  } catch (error) {
    console.warn("live barcode scan failed", error);
    if (services.isNative) {
      toast(msg("scan.unavailable"));
      return;
    }
    // No live scan in this browser: the review offers choosing a photo of the code instead.
    toast(msg("scan.photoHint"));
    update(
      (_state, live) => {
        live.liveScanFailed = true;
      },
      { notify: session.draft === draft && session.route === "revisar" },
    );
    return;
  } finally {
    clearInterval(watch);
    scanRuns = false;
  }
  if (code === undefined || session.draft !== draft) return;
  await takeBarcode(draft, code, services);
}

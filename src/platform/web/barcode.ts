import type { ReaderOptions } from "zxing-wasm/reader";
import type { BarcodePixels, BarcodePlatform, BarcodeSurface, LiveScanOptions } from "../types";

type ZxingReader = typeof import("zxing-wasm/reader");

/** Where the built app serves the decoder's WebAssembly file, relative to the page. */
export const ZXING_WASM_PATH = "zxing/zxing_reader.wasm";

/**
 * Still photos: the linear symbologies that carry a GTIN as it is (EAN-13, EAN-8, UPC-A and the
 * ITF-14 of cases). Leaving out the rest keeps the search of a 2000-pixel photo fast. UPC-E is
 * left out on purpose: its 8 digits are a compressed UPC-A, and when they happen to pass the
 * GTIN-8 check they would name another product.
 */
export const STILL_READER_OPTIONS: ReaderOptions = {
  formats: ["EAN13", "EAN8", "UPCA", "ITF14"],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  // A code must agree on several scan lines: on a noisy, low-contrast photo a single line or
  // two can spell a wrong code whose check digit happens to fit.
  minLineCount: 6,
  maxNumberOfSymbols: 8,
};

/** Live frames: any symbology, the first code is enough. */
const LIVE_READER_OPTIONS: ReaderOptions = { maxNumberOfSymbols: 1 };

/** Pause between two live frames, in ms: keeps a phone cool while the camera is open. */
const LIVE_FRAME_GAP_MS = 120;
/** Largest side, in pixels, of a live frame handed to the decoder. */
const LIVE_FRAME_MAX_SIDE = 1280;

let readerPromise: Promise<ZxingReader> | undefined;

/**
 * The decoder is loaded on first use, never at start-up, and fetches its WebAssembly from the
 * app's own origin (the build copies it next to the page), so it works offline.
 */
function loadReader(): Promise<ZxingReader> {
  readerPromise ??= import("zxing-wasm/reader")
    .then((zxing) => {
      zxing.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith(".wasm")
              ? new URL(ZXING_WASM_PATH, document.baseURI).href
              : prefix + path,
        },
      });
      return zxing;
    })
    .catch((error: unknown) => {
      readerPromise = undefined;
      throw error;
    });
  return readerPromise;
}

/** Decodes pixels with an already prepared zxing reader; only the texts of valid symbols. */
export async function decodePixelsWith(
  zxing: ZxingReader,
  pixels: BarcodePixels,
  options: ReaderOptions = STILL_READER_OPTIONS,
): Promise<string[]> {
  const found = await zxing.readBarcodes(pixels as unknown as ImageData, options);
  return found
    .filter((r) => r.isValid && r.text !== "")
    .map((r) => (r.format === "EAN13" || r.format === "UPCA" ? upcAsTwelveDigits(r.text) : r.text));
}

/**
 * The library spells a UPC-A code as 13 digits with a leading 0 (its EAN-13 form); the
 * platform detector and the phone's scanner give the 12 digits printed under the bars. One
 * spelling keeps the price memory's product key the same whichever reader saw the code.
 */
function upcAsTwelveDigits(text: string): string {
  return /^0\d{12}$/.test(text) ? text.slice(1) : text;
}

interface DetectedBarcodeLike {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: unknown): Promise<DetectedBarcodeLike[]>;
}
type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

export async function detectOnSurface(surface: BarcodeSurface): Promise<string[] | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (typeof Detector !== "function") return null;
  const detector = new Detector({ formats: ["ean_13", "ean_8", "upc_a"] });
  const found = await detector.detect(surface);
  return found.map((code) => code.rawValue);
}

export async function decodePixels(pixels: BarcodePixels): Promise<string[]> {
  return decodePixelsWith(await loadReader(), pixels);
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    }
    signal?.addEventListener("abort", done, { once: true });
  });
}

/**
 * Live scan in a browser: the camera the browser picks by default, no preview of the app's
 * own, frames decoded until one code comes out (any symbology, no check). The camera is
 * released whichever way the scan ends.
 */
export async function scanLive(options: LiveScanOptions = {}): Promise<string | undefined> {
  const { signal } = options;
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error("camera capture is not offered here");
  const stream = await media.getUserMedia({ video: true, audio: false });
  try {
    if (signal?.aborted) return undefined;
    const zxing = await loadReader();
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2-D drawing surface");
    while (!signal?.aborted) {
      const { videoWidth: vw, videoHeight: vh } = video;
      if (vw > 0 && vh > 0) {
        const scale = Math.min(1, LIVE_FRAME_MAX_SIDE / Math.max(vw, vh));
        canvas.width = Math.round(vw * scale);
        canvas.height = Math.round(vh * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const [code] = await decodePixelsWith(zxing, frame, LIVE_READER_OPTIONS);
        if (code !== undefined) return code;
      }
      await sleep(LIVE_FRAME_GAP_MS, signal);
    }
    return undefined;
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

export const webBarcode: BarcodePlatform = { detectOnSurface, decodePixels, scanLive };

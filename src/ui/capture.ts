/**
 * Taking a photo in and reading it, shared by the screens that start it: the phone's camera or
 * the browser's live view and its crop, one reading at a time into a new draft on the review
 * screen, and the tag's currency. The barcode steps that follow are in `capture-barcode.ts`, the
 * live scan in `capture-scan.ts`.
 */
import { draftFromTag } from "../cart";
import { type CurrencyCode, currencyForLocale, dollarCurrencies, isCurrencyCode } from "../money";
import { isCancel } from "../platform";
import {
  failedReadingNotes,
  type OcrResult,
  type PhotoInput,
  type ReadingProgress,
} from "../reading";
import { update } from "../state";
import type { Tag } from "../tagtext";
import type { AppServices } from "./actions";
import { appState, type Draft, session, setCameraStream, stopCamera } from "./app";
import { type BarcodeServices, searchPhotoForBarcode } from "./capture-barcode";
import { toast } from "./feedback";
import { msg } from "./locale-text";
import { progressText, readingNoteText } from "./reading-words";
import { navigate } from "./render";

/**
 * What the capture flow reaches outside the page: where it runs, the camera, the tag reader, and
 * what the barcode steps after a reading need.
 */
export type CaptureServices = BarcodeServices &
  Pick<AppServices, "isNative" | "camera" | "readTag" | "prepareReading">;

/** JPEG quality of the live-view crop. */
export const CROP_JPEG_QUALITY = 0.92;
/** Crop of the live view, as fractions of the displayed camera area. */
export const CROP = { left: 0.02, top: 0.18, width: 0.96, height: 0.58 } as const;

// ---- camera ---------------------------------------------------------------------------------

/**
 * Action `read`: the phone's camera inside the app; in a browser the live camera screen, with
 * the rear-camera stream when the platform offers one and the user allows it.
 */
export async function startCapture(services: CaptureServices): Promise<void> {
  if (services.isNative) {
    let dataUrl: string;
    try {
      dataUrl = await services.camera.takePhoto();
    } catch (error) {
      if (!isCancel(error)) toast(msg("cam.error"));
      return;
    }
    await processImage(dataUrl, services);
    return;
  }
  // The models load while the shopper frames the tag.
  services.prepareReading();
  let stream: MediaStream | undefined;
  if (services.camera.canStream()) {
    try {
      stream = await services.camera.openRearStream();
    } catch (error) {
      console.warn("camera stream refused or failed", error);
      stream = undefined;
    }
  }
  // A second tap while the first request was pending: keep only the newest stream running.
  stopCamera();
  setCameraStream(stream);
  navigate("camera");
}

/** A rectangle in video pixels: left, top, width, height. */
export interface FrameCrop {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Size of the drawing surface, whole pixels. */
  width: number;
  height: number;
}

/**
 * The part of the video frame (vw × vh video pixels) under the crop of the displayed camera
 * area (w × h display pixels). The video covers the area (centred, overflow cut off), so the
 * hidden overflow is added back before scaling to video pixels.
 */
export function frameCrop(vw: number, vh: number, w: number, h: number): FrameCrop {
  const s = Math.max(w / vw, h / vh);
  const ox = (vw * s - w) / 2;
  const oy = (vh * s - h) / 2;
  const sx = (CROP.left * w + ox) / s;
  const sy = (CROP.top * h + oy) / s;
  const sw = (CROP.width * w) / s;
  const sh = (CROP.height * h) / s;
  return { sx, sy, sw, sh, width: Math.round(sw), height: Math.round(sh) };
}

/** Action `capture`: crops the live frame under the framing rectangle and reads it. */
export async function captureFrame(services: CaptureServices): Promise<void> {
  const video = document.getElementById("video");
  if (!(video instanceof HTMLVideoElement) || video.videoWidth === 0) return;
  if (readingRuns) {
    // Keep the camera open: the user can capture again once the running reading ends.
    toast(msg("reading.busy"));
    return;
  }
  const shown = video.getBoundingClientRect();
  const crop = frameCrop(video.videoWidth, video.videoHeight, shown.width, shown.height);
  const canvas = document.createElement("canvas");
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.width, crop.height);
  const dataUrl = canvas.toDataURL("image/jpeg", CROP_JPEG_QUALITY);
  stopCamera();
  await processImage(dataUrl, services);
}

// ---- reading --------------------------------------------------------------------------------

/**
 * One reading at a time: the offline engine and its settings are shared. A photo that arrives
 * meanwhile (the picker, the read button through the tab bar, the page hook) is refused with a
 * message rather than queued, so the draft the user is about to see is the one they asked for.
 */
let readingRuns = false;

/**
 * The temporary address of the last picked file. It stays valid while that photo's draft can be
 * open, and is released when the next photo comes in: the reading of that photo replaces the
 * draft, and no screen leads back to the old one meanwhile.
 */
let fileAddress: string | undefined;

function addressOf(photo: PhotoInput): string {
  if (fileAddress) URL.revokeObjectURL(fileAddress);
  fileAddress = undefined;
  if (typeof photo === "string") return photo;
  fileAddress = URL.createObjectURL(photo);
  return fileAddress;
}

/** The reader's name, a comma, and the time in seconds with one decimal: "tesseract, 7.4 s". */
export function engineLabel(result: Pick<OcrResult, "engine" | "ms">): string {
  // Rounded on tenths as whole numbers: 7350 ms gives 7.4, where 7.35.toFixed(1) gives 7.3.
  const tenths = Math.round(result.ms / 100);
  return `${result.engine}, ${(tenths / 10).toFixed(1)} s`;
}

const EMPTY_TAG: Tag = { name: "", rules: [], ignored: [], rawText: "" };

/** The draft for a reading, or for a failed one (result undefined, `failure` its error). */
function draftFromReading(
  result: OcrResult | undefined,
  photoUrl: string,
  failure?: unknown,
): Draft {
  const tag = result?.tag ?? EMPTY_TAG;
  const draft = draftFromTag(tag, photoUrl);
  draft.engine = result ? engineLabel(result) : msg("ocr.failedEngine");
  draft.notes = (result ? result.notes : failedReadingNotes(failure)).map(readingNoteText);
  if (tag.rules.length === 0) draft.notes.push(msg("ocr.noPrice"));
  const before = session.currency;
  const currencyNote = checkTagCurrency(tag.currency);
  if (currencyNote) draft.notes.push(currencyNote);
  // The review shows what the tag was read in, and offers the way back from a switch.
  if (session.currency !== before) draft.currencyBefore = before;
  return draft;
}

/**
 * A progress step of the readers. On the reading screen only its progress line changes, in
 * place: the line sits in a live region, and a region rebuilt whole is not announced again.
 */
function showProgress(progress: ReadingProgress): void {
  const text = progressText(progress);
  const line = session.route === "lendo" ? document.getElementById("progress") : null;
  update(
    (_state, live) => {
      live.progress = text;
    },
    // Off the reading screen nothing shows it; on it, only the line changes.
    { notify: session.route === "lendo" && !line },
  );
  if (line) line.textContent = text;
}

/**
 * Reads a photo (a data URL from the camera or the crop, or a picked file) into a new draft on
 * the review screen, then looks for a barcode in it. Resolves when the barcode step is over.
 */
export async function processImage(photo: PhotoInput, services: CaptureServices): Promise<void> {
  if (readingRuns) {
    toast(msg("reading.busy"));
    return;
  }
  readingRuns = true;
  let draft: Draft;
  try {
    navigate("lendo", (live) => {
      live.progress = msg("reading");
    });
    const photoUrl = addressOf(photo);
    let result: OcrResult | undefined;
    let failure: unknown;
    try {
      result = await services.readTag(photo, appState.cloud, showProgress, {
        currency: appState.currency,
      });
    } catch (error) {
      console.error("tag reading failed", error);
      result = undefined;
      failure = error;
    }
    const read = draftFromReading(result, photoUrl, failure);
    draft = read;
    navigate("revisar", (live) => {
      live.draft = read;
    });
  } finally {
    readingRuns = false;
  }
  await searchPhotoForBarcode(draft, photo, services);
}

// ---- currency -------------------------------------------------------------------------------

/**
 * Compares the tag's currency with the app's. With an empty cart the app switches to the tag's
 * currency (a stored choice); with items in the cart it only warns. The note text, or none.
 */
export function checkTagCurrency(tagCurrency: string | undefined): string | undefined {
  if (!tagCurrency) return undefined;
  const app = session.currency;
  let target: CurrencyCode;
  if (tagCurrency === "$") {
    if (dollarCurrencies.includes(app) || session.language !== "es") return undefined;
    const local = currencyForLocale(session.deviceLocale);
    target = dollarCurrencies.includes(local) ? local : "ARS";
  } else {
    if (!isCurrencyCode(tagCurrency) || tagCurrency === app) return undefined;
    target = tagCurrency;
  }
  if (appState.cart.length > 0) {
    return msg("cur.mismatch", { tag: tagCurrency === "$" ? "$" : target, app });
  }
  // The reading screen stays as it is: the review that follows is drawn in the new currency.
  update(
    (state) => {
      state.currency = target;
    },
    { notify: false },
  );
  return msg("cur.switched", { c: target });
}

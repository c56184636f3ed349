import { msg } from "../i18n";
import type { CloudConfig } from "../state";
import { mergeTagPasses, parseTag, type Tag, type TextLine } from "../tagtext";
import { cloudReader, isSafeCloudEndpoint } from "./cloud-reader";
import { readWithDevice } from "./device-reader";
import { readPhotoOffline } from "./offline-reader";
import { loadImage, type PhotoInput, photoToDataUrl } from "./photo";
import { readerPlatform } from "./reader-platform";
import type { OcrResult, ProgressListener } from "./types";

export function hasPrices(tag: Tag): boolean {
  return tag.rules.length > 0;
}

/**
 * True when the cloud reader may be asked: switched on, an address set that the photo may go to
 * (https, or plain http to this device), and the device online.
 */
export async function isCloudEnabled(config: CloudConfig): Promise<boolean> {
  if (!config.enabled || config.endpoint === "") return false;
  if (!isSafeCloudEndpoint(config.endpoint)) return false;
  return readerPlatform().isOnline();
}

/**
 * Turns a photo into a tag: the phone's recognizer (phone app only), then the offline reader,
 * then the cloud service when configured, stopping at the first result with prices. Fails only
 * when the photo cannot be converted or loaded, or the offline reader fails.
 */
export async function readTag(
  photo: PhotoInput,
  cloud: CloudConfig,
  onProgress?: ProgressListener,
): Promise<OcrResult> {
  const start = performance.now();
  const notes: string[] = [];
  const done = (tag: Tag, engine: OcrResult["engine"], lines: TextLine[]): OcrResult => ({
    tag,
    engine,
    ms: performance.now() - start,
    lines,
    notes,
  });

  const dataUrl = typeof photo === "string" ? photo : await photoToDataUrl(photo);

  if (readerPlatform().isNative) {
    onProgress?.(msg("ocr.device"));
    try {
      const lines = await readWithDevice(dataUrl);
      const tag = parseTag(lines);
      if (hasPrices(tag)) return done(tag, "mlkit", lines);
      notes.push(msg("ocr.noPriceDevice"));
    } catch (error) {
      console.warn("on-device text recognizer failed", error);
      notes.push(msg("ocr.deviceUnavailable"));
    }
  }

  const { rgba } = await loadImage(dataUrl, 1500);
  const reading = await readPhotoOffline(rgba, onProgress);
  const offlineTag = mergeTagPasses(reading.passes);

  if (!hasPrices(offlineTag) && (await isCloudEnabled(cloud))) {
    onProgress?.(msg("ocr.cloud"));
    try {
      const comma = dataUrl.indexOf(",");
      const lines = await cloudReader(cloud).recognize(dataUrl.slice(comma + 1));
      const tag = parseTag(lines);
      if (hasPrices(tag)) return done(tag, "nuvem", lines);
    } catch (error) {
      console.warn("cloud reading failed", error);
      notes.push(msg("ocr.cloudFailed"));
    }
  }

  return done(offlineTag, "tesseract", reading.lines);
}

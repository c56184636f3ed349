import { type CloudConfig, isSafeCloudEndpoint } from "../cart";
import type { RgbaImage } from "../imaging";
import type { NetworkStatus } from "../platform/types";
import {
  type BoxedReadingOptions,
  doubtUnseenAmounts,
  mergeTagPasses,
  type Tag,
  type TextLine,
  tagFromBoxedLines,
} from "../tagtext";
import { boxedReadingOptions } from "./boxed-reading";
import { cloudReader } from "./cloud-reader";
import { readWithDevice } from "./device-reader";
import { prepareNeuralReader, readNeuralLines } from "./neural-engine";
import { readPhotoOffline } from "./offline-reader";
import { loadImage, type PhotoInput, photoToDataUrl } from "./photo";
import type { OcrResult, ProgressListener, ReaderServices, ReadingNote } from "./types";

export function hasPrices(tag: Tag): boolean {
  return tag.rules.length > 0;
}

/**
 * True when the cloud reader may be asked: switched on, an address set that the photo may go to
 * (https, or plain http to this device), and the device online.
 */
export async function isCloudEnabled(
  config: CloudConfig,
  network: NetworkStatus,
): Promise<boolean> {
  if (!config.enabled || config.endpoint === "") return false;
  if (!isSafeCloudEndpoint(config.endpoint)) return false;
  return network.isOnline();
}

/** Choices for one reading. */
export interface ReadOptions {
  /** Only this reader, without the phone's recognizer and the cloud (benchmarks, the command line). */
  engine?: "ppocr" | "tesseract";
  /** The currency the app is set to, for amounts in whole units. */
  currency?: string;
}

/** Photos are read at most this many pixels on their longer side. */
const PHOTO_SIDE = 1500;

/** Reads one photo into a tag with the readers of the services it was made with. */
export type TagReader = (
  photo: PhotoInput,
  cloud: CloudConfig,
  onProgress?: ProgressListener,
  options?: ReadOptions,
) => Promise<OcrResult>;

/** The tag reader that uses these services' engines, decoder and network. */
export function createTagReader(services: ReaderServices): TagReader {
  return (photo, cloud, onProgress, options) =>
    readTag(services, photo, cloud, onProgress, options);
}

/**
 * Gets the first reader of a reading ready ahead of the photo: the neural reader outside the phone
 * app (inside it, the phone's recognizer comes first and needs no start).
 */
export function prepareTagReading(
  services: Pick<ReaderServices, "isNative" | "createNeuralReader">,
): void {
  if (!services.isNative) prepareNeuralReader(services.createNeuralReader);
}

/**
 * Turns a photo into a tag: the phone's recognizer (phone app only), then the neural reader,
 * then the tesseract reader, then the cloud service when configured, stopping at the first
 * result with prices. The tesseract reader's amounts that the lines of the tag the neural
 * reader kept, with no price found in them, never print are to check. A reader that cannot
 * start is passed over with a line in the diagnostic log. Fails only when the photo cannot be
 * converted or loaded, the tesseract reader fails, or the one reader `options.engine` asks for
 * fails.
 */
async function readTag(
  services: ReaderServices,
  photo: PhotoInput,
  cloud: CloudConfig,
  onProgress?: ProgressListener,
  options: ReadOptions = {},
): Promise<OcrResult> {
  const start = performance.now();
  const notes: ReadingNote[] = [];
  const done = (tag: Tag, engine: OcrResult["engine"], lines: TextLine[]): OcrResult => ({
    tag,
    engine,
    ms: performance.now() - start,
    lines,
    notes,
  });
  const forced = options.engine;

  const dataUrl = typeof photo === "string" ? photo : await photoToDataUrl(photo);
  let loaded: Promise<RgbaImage> | undefined;
  const image = () => {
    loaded ??= loadImage(dataUrl, services, PHOTO_SIDE).then((decoded) => decoded.rgba);
    return loaded;
  };
  let boxed: BoxedReadingOptions | undefined;
  const readBoxed = async (lines: TextLine[]) => {
    boxed ??= boxedReadingOptions(await image(), options.currency);
    return tagFromBoxedLines(lines, boxed);
  };

  if (!forced && services.isNative) {
    onProgress?.({ code: "device" });
    try {
      const read = await readBoxed(await readWithDevice(dataUrl, services));
      if (hasPrices(read.tag)) return done(read.tag, "mlkit", read.lines);
      notes.push({ code: "deviceNoPrice" });
    } catch (error) {
      console.warn("on-device text recognizer failed", error);
      notes.push({ code: "deviceUnavailable" });
    }
  }

  const rgba = await image();
  // The lines of the tag the neural reader kept, when it found no price in them, and all it read.
  let unpriced: TextLine[] | undefined;
  let photoLines: TextLine[] = [];
  if (forced !== "tesseract") {
    onProgress?.({ code: "neural" });
    // The download reports every chunk; the screen hears of it once a percent.
    let shown = -1;
    try {
      const lines = await readNeuralLines(rgba, services.createNeuralReader, (fraction) => {
        const percent = Math.floor(fraction * 100);
        if (percent === shown) return;
        shown = percent;
        onProgress?.({ code: "neuralDownload", percent });
      });
      const read = await readBoxed(lines);
      if (hasPrices(read.tag) || forced === "ppocr") return done(read.tag, "ppocr", read.lines);
      unpriced = read.lines;
      photoLines = lines;
    } catch (error) {
      if (forced === "ppocr") throw error;
      console.warn("neural text reader unavailable", error);
    }
  }

  const reading = await readPhotoOffline(rgba, services.createOcrEngine, onProgress);
  const offlineTag = mergeTagPasses(reading.passes);
  if (unpriced !== undefined) doubtUnseenAmounts(offlineTag, unpriced, photoLines);

  if (!forced && !hasPrices(offlineTag) && (await isCloudEnabled(cloud, services.network))) {
    onProgress?.({ code: "cloud" });
    try {
      const comma = dataUrl.indexOf(",");
      const read = await readBoxed(
        await cloudReader(cloud, services).recognize(dataUrl.slice(comma + 1)),
      );
      if (hasPrices(read.tag)) return done(read.tag, "nuvem", read.lines);
    } catch (error) {
      console.warn("cloud reading failed", error);
      notes.push({ code: "cloudFailed" });
    }
  }

  return done(offlineTag, "tesseract", reading.lines);
}

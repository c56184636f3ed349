/**
 * The words of a reading: the progress line of the reading screen and the notes a reading
 * leaves on its draft. The readers report codes; this file alone turns them into texts of the
 * current language. It needs nothing but the catalogs, so the command-line reader uses it too.
 */
import type { ReadingNote, ReadingProgress } from "../reading";
import { msg } from "./locale-text";

/** The reading screen's progress line for one step of a reading. */
export function progressText(progress: ReadingProgress): string {
  switch (progress.code) {
    case "device":
      return msg("ocr.device");
    case "neural":
      return msg("ocr.neural");
    case "neuralDownload":
      return msg("ocr.neuralDownload", { pct: progress.percent });
    case "prepare":
      return msg("ocr.prepare");
    case "pass":
      // Shown in Portuguese whatever the language: the counter is not a catalog text.
      return `Lendo textos (${progress.pass}/${progress.passes})…`;
    case "bigPrices":
      return msg("ocr.big");
    case "darkBands":
      return msg("ocr.dark");
    case "cloud":
      return msg("ocr.cloud");
  }
}

/** The text of a reading's note, as the review screen shows it. */
export function readingNoteText(note: ReadingNote): string {
  switch (note.code) {
    case "deviceNoPrice":
      return msg("ocr.noPriceDevice");
    case "deviceUnavailable":
      return msg("ocr.deviceUnavailable");
    case "cloudFailed":
      return msg("ocr.cloudFailed");
    case "photoTooLarge":
      return msg("photo.tooLarge", {
        w: note.width,
        h: note.height,
        max: note.maxPixels / 1e6,
      });
    case "readingFailed":
      return msg("ocr.failed");
  }
}

/**
 * The multi-pass offline reader: the card found and levelled, three full-image passes, the big
 * prices read digits-only, the dark bands read on their own, and both folded into every pass.
 */
import {
  cropGray,
  encodeBmp,
  findTagRect,
  normalizeContrast,
  type RgbaImage,
  resizeGray,
  rotateGray,
  toGray,
} from "../imaging";
import type { CreateOcrEngine } from "../platform/types";
import type { TextLine } from "../tagtext";
import { readDarkBands } from "./band-reading";
import { readBigPrices } from "./big-price-reading";
import { levelSkew, turnBox } from "./card-level";
import { flattenLines, toTextLine } from "./engine-lines";
import { getOcrEngine, type OcrEngine } from "./ocr-engine";
import { assemblePass, pricesNotWords } from "./pass-assembly";
import type { OfflineReading, ProgressListener } from "./types";

/** The three full-image passes: width limit (pixels), page mode, local polarity flip. */
export const OCR_PASSES = [
  { width: 500, psm: 11, grayPolarity: false },
  { width: 500, psm: 11, grayPolarity: true },
  { width: 600, psm: 3, grayPolarity: false },
] as const;

/** Reports the preparation, waits for the shared engine `create` makes and reads the photo with it. */
export async function readPhotoOffline(
  rgba: RgbaImage,
  create: CreateOcrEngine,
  onProgress?: ProgressListener,
): Promise<OfflineReading> {
  onProgress?.({ code: "prepare" });
  const engine = await getOcrEngine(create);
  return readTagOffline(engine, rgba, onProgress);
}

/**
 * Reads one photo in three full-image passes, re-reads the big prices digits-only with a vote
 * and the dark bands inverted, and folds both into every pass. A slanted card is first turned
 * level for the passes and the bands; the big prices are read from the card as it was, where
 * their digits keep their sharp edges, and their boxes are turned with it. Recognitions run strictly one
 * after another because the engine's parameters are shared. Any failed recognition fails the
 * whole reading.
 */
export async function readTagOffline(
  engine: OcrEngine,
  rgba: RgbaImage,
  onProgress?: ProgressListener,
): Promise<OfflineReading> {
  const gray = toGray(rgba);
  const tagRect = findTagRect(rgba);
  const card = tagRect ? cropGray(gray, tagRect) : gray;
  const skew = levelSkew(card);
  const work = skew === 0 ? card : rotateGray(card, skew);

  const passLines: TextLine[][] = [];
  for (const [index, pass] of OCR_PASSES.entries()) {
    onProgress?.({ code: "pass", pass: index + 1, passes: OCR_PASSES.length });
    const width = Math.min(pass.width, work.width);
    const image = normalizeContrast(resizeGray(work, width, (work.height * width) / work.width), {
      binarize: false,
      grayPolarity: pass.grayPolarity,
    });
    await engine.setPageMode(pass.psm);
    await engine.setWhitelist("");
    const lines = flattenLines(await engine.recognize(encodeBmp(image), true));
    passLines.push(lines.map((line) => toTextLine(line, image.width, image.height)));
  }

  onProgress?.({ code: "bigPrices" });
  const { voted, bigCandidates } = await readBigPrices(engine, card, skew);
  for (const line of voted) if (line.box) line.box = turnBox(line.box, skew, card, work);
  const bigLines = pricesNotWords(voted, passLines);

  onProgress?.({ code: "darkBands" });
  const { bands, bandLines } = await readDarkBands(engine, work);

  const passes = passLines.map((lines, j) =>
    assemblePass(lines, bandLines[j] ?? [], bands, bigLines, work),
  );
  const reading: OfflineReading = { passes, lines: passes[0] ?? [], bigCandidates };
  if (tagRect) reading.tagRect = tagRect;
  return reading;
}

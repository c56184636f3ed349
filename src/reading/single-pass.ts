import { encodeBmp, type RgbaImage, toGray } from "../imaging";
import type { CreateOcrEngine } from "../platform/types";
import { parseTag, type Tag, type TextLine } from "../tagtext";
import { flattenLines, toTextLine } from "./engine-lines";
import { getOcrEngine } from "./ocr-engine";

/**
 * The plain reading the multi-pass reader is measured against: one fully automatic pass over
 * the whole gray photo, parsed as it comes. Used by the reading command line and benchmark.
 */
export async function readPhotoSinglePass(
  rgba: RgbaImage,
  create: CreateOcrEngine,
): Promise<{ tag: Tag; lines: TextLine[] }> {
  const engine = await getOcrEngine(create);
  const gray = toGray(rgba);
  await engine.setPageMode(3);
  await engine.setWhitelist("");
  const found = flattenLines(await engine.recognize(encodeBmp(gray), true));
  const lines = found.map((line) => toTextLine(line, gray.width, gray.height));
  return { tag: parseTag(lines), lines };
}

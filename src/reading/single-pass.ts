import { encodeBmp, type RgbaImage, toGray } from "../imaging";
import { parseTag, type Tag, type TextLine } from "../tagtext";
import { getOcrEngine } from "./ocr-engine";
import { flattenLines } from "./offline-reader";

/**
 * The plain reading the multi-pass reader is measured against: one fully automatic pass over
 * the whole gray photo, parsed as it comes. Used by the reading command line and benchmark.
 */
export async function readPhotoSinglePass(
  rgba: RgbaImage,
): Promise<{ tag: Tag; lines: TextLine[] }> {
  const engine = await getOcrEngine();
  const gray = toGray(rgba);
  await engine.setPageMode(3);
  await engine.setWhitelist("");
  const found = flattenLines(await engine.recognize(encodeBmp(gray), true));
  const lines = found.map((line) => {
    const out: TextLine = { text: line.text, conf: line.conf };
    if (line.bbox) {
      out.box = {
        x0: line.bbox.x0 / gray.width,
        y0: line.bbox.y0 / gray.height,
        x1: line.bbox.x1 / gray.width,
        y1: line.bbox.y1 / gray.height,
      };
    }
    return out;
  });
  return { tag: parseTag(lines), lines };
}

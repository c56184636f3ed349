/**
 * Reading the dark bands across the card: each band's own rows cropped dark on light and read
 * in three settings, its lines placed back on the card.
 */
import {
  cropGray,
  encodeBmp,
  ensureDarkOnLight,
  findDarkBands,
  type GrayImage,
  normalizeContrast,
  padImage,
  type Rect,
  resizeGray,
} from "../imaging";
import type { TextLine } from "../tagtext";
import { flattenLines } from "./engine-lines";
import type { OcrEngine } from "./ocr-engine";

/** Band reading settings; the readings made with setting j join full-image pass j. */
export const DARK_BAND_PASSES = [
  { width: 500, psm: 6 },
  { width: 400, psm: 11 },
  { width: 300, psm: 11 },
] as const;
/** White border (pixels) around a band image. */
const BAND_BORDER = 15;
const MAX_BANDS = 3;

/**
 * Reads the dark bands of the levelled card (at most three): the bands, and for each band setting
 * the lines read in them, with boxes as fractions of the card.
 */
export async function readDarkBands(
  engine: OcrEngine,
  work: GrayImage,
): Promise<{ bands: Rect[]; bandLines: TextLine[][] }> {
  const full = normalizeContrast(work, { binarize: false });
  const bands = findDarkBands(full)
    .slice(0, MAX_BANDS)
    .map((band) => bandRows(full, band));
  const bandLines: TextLine[][] = DARK_BAND_PASSES.map(() => []);
  for (const band of bands) {
    const crop = ensureDarkOnLight(cropGray(full, band));
    for (const [j, setting] of DARK_BAND_PASSES.entries()) {
      const scaled = resizeGray(crop, setting.width, (crop.height * setting.width) / crop.width);
      const image = padImage(scaled, BAND_BORDER);
      await engine.setPageMode(setting.psm);
      await engine.setWhitelist("");
      const lines = flattenLines(await engine.recognize(encodeBmp(image), true));
      const target = bandLines[j];
      if (!target) continue;
      const mapX = (x: number) =>
        (band.x + ((x - BAND_BORDER) / scaled.width) * band.w) / work.width;
      const mapY = (y: number) =>
        (band.y + ((y - BAND_BORDER) / scaled.height) * band.h) / work.height;
      for (const line of lines) {
        const bbox = line.bbox ?? {
          x0: BAND_BORDER,
          y0: BAND_BORDER,
          x1: BAND_BORDER + scaled.width,
          y1: BAND_BORDER + scaled.height,
        };
        target.push({
          text: line.text,
          conf: line.conf,
          box: { x0: mapX(bbox.x0), y0: mapY(bbox.y0), x1: mapX(bbox.x1), y1: mapY(bbox.y1) },
        });
      }
    }
  }
  return { bands, bandLines };
}

/**
 * The band's own rows within its rectangle: from the first to the last row whose mean is below
 * 128. The rectangle reaches past the band, and on a mid-dark band (red, say) the light card
 * above and below can lift the whole crop's mean over 128, so that the band would be read as
 * light text on dark. The rectangle itself when no row is dark.
 */
export function bandRows(image: GrayImage, band: Rect): Rect {
  let first = -1;
  let last = -1;
  for (let y = band.y; y < band.y + band.h; y++) {
    let sum = 0;
    for (let x = band.x; x < band.x + band.w; x++) sum += image.data[y * image.width + x] ?? 0;
    if (sum < 128 * band.w) {
      if (first < 0) first = y;
      last = y;
    }
  }
  return first < 0 ? band : { x: band.x, y: first, w: band.w, h: last - first + 1 };
}

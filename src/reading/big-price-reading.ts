/**
 * Reading the big prices digits-only: each region's digits set as one image, read six times (and
 * six more when the vote is unsure or does not fit the glyphs), voted, and turned into big lines.
 */
import {
  cropGray,
  digitLayout,
  encodeBmp,
  ensureDarkOnLight,
  type GrayImage,
  normalizeContrast,
  type PriceRegion,
  padImage,
  resizeGray,
} from "../imaging";
import { bigRegionsBesideBands } from "./big-price-regions";
import { normalizeDigits, voteDigits } from "./digits";
import { withoutEdgeInk } from "./ink-masks";
import type { OcrEngine } from "./ocr-engine";
import type { VotedPrice } from "./pass-assembly";
import type { DigitReading } from "./types";
import { fitsGlyphs, fittingVote, placedSeparators } from "./vote-fitting";

/** Width range (pixels) of the image searched for big digits. */
export const BIG_PRICE_MIN_WIDTH = 600;
export const BIG_PRICE_MAX_WIDTH = 1200;
/** Pixel heights at which each big-price region is read. */
export const BIG_PRICE_HEIGHTS = [40, 60, 90] as const;
/** Horizontal stretch of a big-price region. */
export const BIG_PRICE_STRETCH = 2;
/**
 * A vote that fewer of the six readings back is unsure: the digits are read six times more at
 * their proportional width, where wide or bold digits that the stretch blurs together stay apart.
 */
const SURE_VOTE = 4;
const BIG_PRICE_SECOND_STRETCH = 1;
const BIG_PRICE_MODES = [7, 8] as const;
const DIGIT_WHITELIST = "0123456789,.";
/** White border (pixels) around a digit image. */
const DIGIT_BORDER = 10;
/** A big line's box ends at this fraction of its region's height, above the region's margin. */
const BIG_LINE_BOTTOM = 0.72;
const PAGE_MODE_AUTO = 3;

/**
 * Reads the big prices of the card (`work`, slanted by `skew` degrees) digits-only: the big lines
 * with their boxes as fractions of the card, and one vote table per region read.
 */
export async function readBigPrices(
  engine: OcrEngine,
  work: GrayImage,
  skew: number,
): Promise<{ voted: VotedPrice[]; bigCandidates: Map<string, number>[] }> {
  const bw = Math.min(BIG_PRICE_MAX_WIDTH, Math.max(work.width, BIG_PRICE_MIN_WIDTH));
  const base = resizeGray(work, bw, (work.height * bw) / work.width);
  const binary = normalizeContrast(base);
  const stretched = normalizeContrast(base, { binarize: false });
  const { regions, plain, cleared } = bigRegionsBesideBands(stretched, binary, skew);

  const voted: VotedPrice[] = [];
  const bigCandidates: Map<string, number>[] = [];
  await engine.setWhitelist(DIGIT_WHITELIST);
  for (const region of regions) {
    const crop = ensureDarkOnLight(cropGray(region.cleared ? cleared : plain, region));
    const digits = priceDigits(crop, atOrigin(region));
    const cents = region.cents !== undefined;
    const { glyphs, separators } = digitLayout(digits);
    const readings = await readDigits(engine, digits, BIG_PRICE_STRETCH, cents);
    let vote = voteDigits(readings);
    if (
      !vote ||
      agreeingWith(readings, vote.text) < SURE_VOTE ||
      fitsGlyphs(vote.text, glyphs) === false
    ) {
      readings.push(...(await readDigits(engine, digits, BIG_PRICE_SECOND_STRETCH, cents)));
      vote = fittingVote(voteDigits(readings), glyphs);
    }
    bigCandidates.push(vote ? vote.table : new Map());
    // Zero is no price: the cents of a price whose other digits the region left out.
    if (vote && /[1-9]/.test(vote.text)) {
      const text = cents ? vote.text : placedSeparators(vote.text, glyphs, separators);
      voted.push({
        agreeing: agreeingWith(readings, vote.text),
        readings: readings.length,
        text: bigLineText(text),
        big: true,
        conf: Math.round(vote.score / readings.length),
        box: {
          x0: region.x / bw,
          y0: region.y / base.height,
          x1: (region.x + region.w) / bw,
          y1: (region.y + BIG_LINE_BOTTOM * region.h) / base.height,
        },
      });
    }
  }
  await engine.setWhitelist("");
  await engine.setPageMode(PAGE_MODE_AUTO);
  return { voted, bigCandidates };
}

/**
 * The six readings of a price's digits: at each height, stretched `stretch` times its
 * proportional width, in each page mode. With raised cents the last two digits are the cents.
 */
async function readDigits(
  engine: OcrEngine,
  digits: GrayImage,
  stretch: number,
  cents: boolean,
): Promise<DigitReading[]> {
  const readings: DigitReading[] = [];
  for (const h of BIG_PRICE_HEIGHTS) {
    const image = padImage(
      resizeGray(digits, ((digits.width * h) / digits.height) * stretch, h),
      DIGIT_BORDER,
    );
    const bmp = encodeBmp(image);
    for (const mode of BIG_PRICE_MODES) {
      await engine.setPageMode(mode);
      const result = await engine.recognize(bmp, false);
      const text = (result.text ?? "").trim();
      readings.push({ text: cents ? withCentsMark(text) : text, conf: result.confidence ?? 0 });
    }
  }
  return readings;
}

function agreeingWith(readings: readonly DigitReading[], text: string): number {
  return readings.filter((r) => normalizeDigits(r.text) === text).length;
}

/**
 * A reading of whole units and raised cents set side by side: its last two digits are the
 * cents, whether or not the engine saw the small mark before them ("27.47988" is 27.479,88).
 */
export function withCentsMark(text: string): string {
  if (/[.,]\s*\d{2}$/.test(text)) return text;
  const split = /^(.*\d)\s*(\d{2})$/.exec(text);
  return split ? `${split[1]},${split[2]}` : text;
}

/**
 * The text of a big line. A whole amount in thousands ("35.000") reads as a price only after a
 * currency mark, which the digits-only reading cannot see; the plain "$" mark stands in for it
 * and gives way to the mark that the tag's other lines name.
 */
function bigLineText(price: string): string {
  return price.includes(",") ? price : `$ ${price}`;
}

/**
 * The region's digits as one image. Raised cents are cut out and set beside the whole units at
 * the same size, so the engine reads one line of even digits ("4279") instead of a big line with
 * a small one above its middle, which it reads badly or not at all. The whole units lose the ink
 * that reaches their sides (`withoutEdgeInk`); the cents, cut close to their glyphs, keep theirs.
 */
export function priceDigits(image: GrayImage, region: PriceRegion): GrayImage {
  const cents = region.cents;
  if (!cents || cents.x <= region.x) return withoutEdgeInk(cropGray(image, region));
  const whole = withoutEdgeInk(
    cropGray(image, { x: region.x, y: region.y, w: cents.x - region.x, h: region.h }),
  );
  const small = cropGray(image, cents);
  const scaled = resizeGray(small, (small.width * region.h) / small.height, region.h);
  return joinSideBySide(whole, scaled);
}

/** The region moved to the top left corner, with its raised cents: its place in its own crop. */
function atOrigin(region: PriceRegion): PriceRegion {
  const moved: PriceRegion = { x: 0, y: 0, w: region.w, h: region.h };
  if (region.cents) {
    moved.cents = { ...region.cents, x: region.cents.x - region.x, y: region.cents.y - region.y };
  }
  return moved;
}

/** Two images of one height, the first on the left. */
function joinSideBySide(left: GrayImage, right: GrayImage): GrayImage {
  const height = left.height;
  const width = left.width + right.width;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    data.set(left.data.subarray(y * left.width, (y + 1) * left.width), y * width);
    data.set(right.data.subarray(y * right.width, (y + 1) * right.width), y * width + left.width);
  }
  return { width, height, data };
}

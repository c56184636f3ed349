import {
  type BigPriceOptions,
  cropGray,
  digitLayout,
  encodeBmp,
  ensureDarkOnLight,
  estimateSkew,
  findBarcodes,
  findBigPriceRegions,
  findDarkBands,
  findTagRect,
  type GrayImage,
  normalizeContrast,
  otsuThreshold,
  type PriceRegion,
  padImage,
  type Rect,
  type RgbaImage,
  resizeGray,
  rotateGray,
  toGray,
} from "../imaging";
import type { OcrRecognition } from "../platform";
import type { Box, TextLine } from "../tagtext";
import { normalizeDigits, voteDigits } from "./digits";
import { getOcrEngine, type OcrEngine } from "./ocr-engine";
import type {
  DigitReading,
  DigitVote,
  EngineLine,
  OfflineReading,
  ProgressListener,
} from "./types";

/** The three full-image passes: width limit (pixels), page mode, local polarity flip. */
export const OCR_PASSES = [
  { width: 500, psm: 11, grayPolarity: false },
  { width: 500, psm: 11, grayPolarity: true },
  { width: 600, psm: 3, grayPolarity: false },
] as const;

/** Band reading settings; the readings made with setting j join full-image pass j. */
export const DARK_BAND_PASSES = [
  { width: 500, psm: 6 },
  { width: 400, psm: 11 },
  { width: 300, psm: 11 },
] as const;

/** Width range (pixels) of the image searched for big digits. */
export const BIG_PRICE_MIN_WIDTH = 600;
export const BIG_PRICE_MAX_WIDTH = 1200;
/** Pixel heights at which each big-price region is read. */
export const BIG_PRICE_HEIGHTS = [40, 60, 90] as const;
/** Horizontal stretch of a big-price region. */
export const BIG_PRICE_STRETCH = 2;
const BIG_PRICE_MAX_REGIONS = 4;
/**
 * The big-price search of the reader: raised cents kept apart, digits up to 70 % of the card's
 * height (the card is cropped close, and a highlighted price often fills half of it), and no
 * more big glyphs than a price with a short word before it has ("TOTAL R$ 69,21" has eleven).
 */
const BIG_PRICE_SEARCH: BigPriceOptions = { raisedCents: true, maxGlyphHeight: 0.7, maxGlyphs: 12 };
/** A vote that at most this share of the readings back is weak. */
const WEAK_VOTE = 1 / 3;
/**
 * A vote that fewer of the six readings back is unsure: the digits are read six times more at
 * their proportional width, where wide or bold digits that the stretch blurs together stay apart.
 */
const SURE_VOTE = 4;
const BIG_PRICE_SECOND_STRETCH = 1;
/** Letters the passes must read over a weak big line for it to count as words. */
const MIN_WORD_LETTERS = 6;
/** An amount with cents, as the passes read it. */
const PRICE = /\d[.,]\d{2}(?!\d)/;
/** A big price region at least this share of the tallest one's height. */
const MIN_BIG_PRICE_SHARE = 0.6;
const BIG_PRICE_MODES = [7, 8] as const;
const DIGIT_WHITELIST = "0123456789,.";
/** White border (pixels) around a digit image and around a band image. */
const DIGIT_BORDER = 10;
const BAND_BORDER = 15;
const MAX_BANDS = 3;
/** Share of the smaller box that an overlap must exceed to count. */
const OVERLAP_SHARE = 0.3;
/** A big line's box ends at this fraction of its region's height, above the region's margin. */
const BIG_LINE_BOTTOM = 0.72;
const PAGE_MODE_AUTO = 3;

/** Walks blocks, paragraphs and lines; falls back to the whole text split at line breaks. */
export function flattenLines(result: OcrRecognition): EngineLine[] {
  const lines: EngineLine[] = [];
  for (const block of result.blocks ?? []) {
    for (const paragraph of block?.paragraphs ?? []) {
      for (const line of paragraph?.lines ?? []) {
        if (!line) continue;
        const entry: EngineLine = { text: (line.text ?? "").trim(), conf: line.confidence ?? 0 };
        if (line.bbox) {
          const { x0, y0, x1, y1 } = line.bbox;
          entry.bbox = { x0, y0, x1, y1 };
        }
        lines.push(entry);
      }
    }
  }
  const whole = result.text ?? "";
  if (lines.length === 0 && whole.trim() !== "") {
    const conf = result.confidence ?? 0;
    for (const piece of whole.split(/\r?\n/)) lines.push({ text: piece.trim(), conf });
  }
  return lines.filter((line) => line.text !== "");
}

/** Reports the preparation, waits for the shared engine and reads the photo with it. */
export async function readPhotoOffline(
  rgba: RgbaImage,
  onProgress?: ProgressListener,
): Promise<OfflineReading> {
  onProgress?.({ code: "prepare" });
  const engine = await getOcrEngine();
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

/** Width (pixels) of the image on which the slant of the lines is measured. */
const SKEW_WIDTH = 400;
/** A slant (degrees) below which the lines are read as they are. */
const MIN_SKEW = 1;

/**
 * The slant (degrees) to turn away before the card is read, or 0 below one degree. A card held at
 * an angle gives slanted lines of small text, which the engine splits and misreads. The slant is
 * measured on a small binary copy.
 */
export function levelSkew(work: GrayImage): number {
  const width = Math.min(SKEW_WIDTH, work.width);
  const small = normalizeContrast(resizeGray(work, width, (work.height * width) / work.width));
  const degrees = estimateSkew(small);
  return Math.abs(degrees) < MIN_SKEW ? 0 : degrees;
}

/**
 * A box (fractions of `from`) of the card as it lies in `to`, the card turned by `rotateGray`
 * by `degrees`: its centre turned with the card, its size in pixels kept. The box of slanted
 * text already holds the slant; once the text is level, the same size holds it again.
 */
export function turnBox(
  box: Box,
  degrees: number,
  from: { width: number; height: number },
  to: { width: number; height: number },
): Box {
  if (degrees === 0) return box;
  const angle = (degrees * Math.PI) / 180;
  const dx = ((box.x0 + box.x1) / 2) * from.width - (from.width - 1) / 2;
  const dy = ((box.y0 + box.y1) / 2) * from.height - (from.height - 1) / 2;
  const u = (to.width - 1) / 2 + dx * Math.cos(angle) + dy * Math.sin(angle);
  const v = (to.height - 1) / 2 - dx * Math.sin(angle) + dy * Math.cos(angle);
  const halfW = ((box.x1 - box.x0) * from.width) / 2;
  const halfH = ((box.y1 - box.y0) * from.height) / 2;
  return {
    x0: (u - halfW) / to.width,
    y0: (v - halfH) / to.height,
    x1: (u + halfW) / to.width,
    y1: (v + halfH) / to.height,
  };
}

/** An engine line with its box as fractions of the `width`×`height` image it was read from. */
export function toTextLine(line: EngineLine, width: number, height: number): TextLine {
  const out: TextLine = { text: line.text, conf: line.conf };
  if (line.bbox) {
    out.box = {
      x0: line.bbox.x0 / width,
      y0: line.bbox.y0 / height,
      x1: line.bbox.x1 / width,
      y1: line.bbox.y1 / height,
    };
  }
  return out;
}

async function readBigPrices(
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

/** Glyphs wider for their height than this are digits run together: their count says nothing. */
const MAX_GLYPH_ASPECT = 0.9;
/** A 1 is narrower for its height than this share of the price's other digits. */
const ONE_ASPECT_SHARE = 0.75;

/**
 * Whether a price text can be what the digit glyphs show: one glyph per digit, and no 1 where
 * the glyph is about as wide for its height as the other digits (bold and condensed fours and
 * nines that the engine takes for ones). One digit more than the glyphs does not fit either: the
 * engine split a glyph ("145" for a bold 45). Undefined when the glyphs cannot tell: none, some
 * so wide that they are digits run together, fewer of them than digits by more than one (the
 * region holds only part of the price), or more of them than digits (a sign or a letter that
 * the region took in is a glyph too).
 */
export function fitsGlyphs(text: string, glyphs: readonly Rect[]): boolean | undefined {
  if (glyphs.length === 0 || glyphs.some((g) => g.w > MAX_GLYPH_ASPECT * g.h)) return undefined;
  const digits = digitsOf(text);
  if (digits.length === glyphs.length + 1) return false;
  if (digits.length !== glyphs.length) return undefined;
  const aspects = glyphs.map((g) => g.w / g.h);
  const others = aspects.filter((_, i) => digits[i] !== "1").sort((a, b) => a - b);
  if (others.length === 0) return true;
  const typical = others[others.length >> 1] ?? 0;
  return aspects.every((aspect, i) => digits[i] !== "1" || aspect < ONE_ASPECT_SHARE * typical);
}

/**
 * The vote, or where its winner does not fit the glyphs, the text of most weight that does. A
 * winner one digit short of the glyphs gives way only to a text that is the same digits with a
 * 1 put in where a glyph is narrow: the engine drops thin ones ("1,79" for "11,79"), while a
 * sign that the region took in is as wide as a digit.
 */
export function fittingVote(
  vote: DigitVote | undefined,
  glyphs: readonly Rect[],
): DigitVote | undefined {
  if (!vote) return vote;
  const fits = fitsGlyphs(vote.text, glyphs);
  const short = fits === undefined && digitsOf(vote.text).length + 1 === glyphs.length;
  if (fits !== false && !short) return vote;
  let best: { text: string; score: number } | undefined;
  for (const [text, score] of vote.table) {
    if (!fitsGlyphs(text, glyphs) || (short && !withThinOne(vote.text, text, glyphs))) continue;
    if (!best || score > best.score) best = { text, score };
  }
  return best ? { ...vote, ...best } : vote;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/** Whether `longer` is the digits of `text` with one 1 put in, on a narrow glyph. */
function withThinOne(text: string, longer: string, glyphs: readonly Rect[]): boolean {
  const digits = digitsOf(text);
  const more = digitsOf(longer);
  const aspects = glyphs.map((g) => g.w / g.h);
  const typical = [...aspects].sort((a, b) => a - b)[aspects.length >> 1] ?? 0;
  for (let i = 0; i < more.length; i++) {
    if (more[i] !== "1" || more.slice(0, i) + more.slice(i + 1) !== digits) continue;
    if ((aspects[i] ?? 0) < ONE_ASPECT_SHARE * typical) return true;
  }
  return false;
}

/**
 * The price text with its separators where the image shows them (`after`: the glyphs they
 * follow), when its digits are one per glyph: the engine often moves a thousands dot ("17,00"
 * for "1.700"). The last separator before two digits is the cents comma, the others group
 * thousands. The text is kept when it has another number of digits or the separators make no
 * price.
 */
export function placedSeparators(
  text: string,
  glyphs: readonly Rect[],
  after: readonly number[],
): string {
  const digits = digitsOf(text);
  if (after.length === 0 || digits.length !== glyphs.length) return text;
  const last = after[after.length - 1] ?? -1;
  let out = "";
  for (const [i, digit] of [...digits].entries()) {
    out += digit;
    if (after.includes(i)) out += i === last && digits.length - i - 1 === 2 ? "," : ".";
  }
  return normalizeDigits(out) ?? text;
}

function agreeingWith(readings: readonly DigitReading[], text: string): number {
  return readings.filter((r) => normalizeDigits(r.text) === text).length;
}

/** A row whose dark share reaches this is a band's solid row, never part of a price. */
const SOLID_ROW = 0.7;
/** Below and above its solid rows, a band's soft edge may reach this share of the height. */
const BAND_EDGE = 0.01;

/**
 * The pixels of the bands across the card: the rows, slanted by `degrees` as the card's lines
 * are (positive: down to the right), that are dark across most of the image at Otsu's level,
 * and in each column the dark pixels that go on from them for a short way (the band's soft
 * edge). Big digits printed right under a band touch it and form one piece of ink with it;
 * without the band they stand apart again, their tops a little shortened.
 */
export function bandMask(image: GrayImage, degrees = 0): Uint8Array {
  const { width, height, data } = image;
  const t = otsuThreshold(image);
  const slope = Math.tan((degrees * Math.PI) / 180);
  // Rows follow the slant: pixel (x, y) lies on row round(y − (x − centre)·slope).
  const centre = (width - 1) / 2;
  const lift = Math.ceil(Math.abs(slope) * centre) + 1;
  const rowCount = height + 2 * lift;
  const rowOf = (x: number, y: number) => Math.round(y - (x - centre) * slope) + lift;
  const dark = new Int32Array(rowCount);
  const size = new Int32Array(rowCount);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const r = rowOf(x, y);
      size[r] = (size[r] ?? 0) + 1;
      if ((data[y * width + x] ?? 0) <= t) dark[r] = (dark[r] ?? 0) + 1;
    }
  }
  const solid = new Uint8Array(rowCount);
  for (let r = 0; r < rowCount; r++) {
    solid[r] =
      (size[r] ?? 0) >= 0.5 * width && (dark[r] ?? 0) >= SOLID_ROW * (size[r] ?? 0) ? 1 : 0;
  }
  const mask = new Uint8Array(width * height);
  const reach = Math.round(BAND_EDGE * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const r = rowOf(x, y);
      if (!solid[r]) continue;
      mask[y * width + x] = 1;
      const lastOfRun = !solid[r + 1];
      const firstOfRun = !solid[r - 1];
      if (lastOfRun) {
        for (let yy = y + 1; yy <= y + reach && yy < height; yy++) {
          if ((data[yy * width + x] ?? 255) > t) break;
          mask[yy * width + x] = 1;
        }
      }
      if (firstOfRun) {
        for (let yy = y - 1; yy >= y - reach && yy >= 0; yy--) {
          if ((data[yy * width + x] ?? 255) > t) break;
          mask[yy * width + x] = 1;
        }
      }
    }
  }
  return mask;
}

/**
 * The bands, and the ink that then reaches the image's sides at Otsu's level: the dark ground
 * beyond the card's edges, which the bands joined to everything else and which would pass for
 * a big glyph without them.
 */
export function clearedMask(image: GrayImage, bands: Uint8Array): Uint8Array {
  const cleared = whiten(image, bands);
  const mask = bands.slice();
  markSideInk(cleared, otsuThreshold(cleared), mask);
  return mask;
}

/** Marks in `mask` the ink at level `t` (and darker) joined to the image's sides, past `mask`. */
function markSideInk(image: GrayImage, t: number, mask: Uint8Array): void {
  const { width, height } = image;
  const stack: number[] = [];
  const visit = (i: number) => {
    if (mask[i] || (image.data[i] ?? 255) > t) return;
    mask[i] = 1;
    stack.push(i);
  };
  for (let x = 0; x < width; x++) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  while (stack.length > 0) {
    const i = stack.pop() as number;
    const x = i % width;
    if (x > 0) visit(i - 1);
    if (x < width - 1) visit(i + 1);
    if (i >= width) visit(i - width);
    if (i + width < width * height) visit(i + width);
  }
}

function whiten(image: GrayImage, mask: Uint8Array): GrayImage {
  return { ...image, data: image.data.map((v, i) => (mask[i] ? 255 : v)) };
}

/** A big line with the number of its readings, and of those that gave the winning text. */
export type VotedPrice = TextLine & { agreeing: number; readings: number };

/**
 * The big lines that are prices. Large type of a name or a header also forms a row of big
 * glyphs, and read digits-only it gives some number; such a vote rests on few of the readings,
 * and the full-image passes read words where it lies. Those big lines are dropped, and the
 * passes keep what they read there. A weak vote is dropped too where at least two passes read
 * an amount with cents of their own on a line that overlaps it (`boxesOverlap`): a price in a
 * type that is small for the vote but clear for the passes, or a line in large type of which
 * the region holds only a part.
 */
export function pricesNotWords(
  voted: readonly VotedPrice[],
  passes: readonly TextLine[][],
): TextLine[] {
  const passLines = passes.flat();
  return voted
    .filter((big) => {
      if (big.agreeing > WEAK_VOTE * big.readings || !big.box) return true;
      const box = big.box;
      const pricedPasses = passes.filter((lines) =>
        lines.some((line) => line.box && boxesOverlap(line.box, box) && PRICE.test(line.text)),
      ).length;
      if (pricedPasses >= 2) return false;
      let letters = 0;
      let digits = 0;
      for (const line of passLines) {
        if (!line.box || !boxesOverlap(line.box, box)) continue;
        letters += wordLetters(line.text);
        digits += line.text.match(/\d/g)?.length ?? 0;
      }
      return !(letters >= MIN_WORD_LETTERS && letters > 2 * digits);
    })
    .map(({ agreeing: _, readings: __, ...line }) => line);
}

/**
 * The big prices to read: the regions found on the binary image, whose local flip turns light
 * digits on a dark band dark, and those found on the same image binarized without the flip,
 * where thick dark digits stay whole (the flip hollows them out). Where both found a price the
 * unflipped one is kept. A price whose digits are much smaller than the largest one's is an
 * offer's line in a larger type, not the highlighted price: the passes read it with its words.
 */
export function bigPriceRegions(stretched: GrayImage, binary: GrayImage): PriceRegion[] {
  return tallestRegions(searchBoth(stretched, binary));
}

function searchBoth(stretched: GrayImage, binary: GrayImage): PriceRegion[] {
  const t = otsuThreshold(stretched);
  const plain: GrayImage = { ...stretched, data: stretched.data.map((v) => (v > t ? 255 : 0)) };
  const found = findBigPriceRegions(plain, BIG_PRICE_SEARCH);
  for (const region of findBigPriceRegions(binary, BIG_PRICE_SEARCH)) {
    if (!found.some((other) => rectsIntersect(region, other))) found.push(region);
  }
  return found;
}

function tallestRegions<R extends PriceRegion>(found: readonly R[]): R[] {
  const tallest = Math.max(0, ...found.map((r) => r.h));
  return found
    .filter((r) => r.h >= MIN_BIG_PRICE_SHARE * tallest)
    .sort((p, q) => p.y - q.y || p.x - q.x)
    .slice(0, BIG_PRICE_MAX_REGIONS);
}

/** Pieces of a price cover at most this share of the region found with the bands cleared. */
const PIECES_SHARE = 0.4;

/** A big-price region, and whether it was found with the bands across the card cleared. */
export type BigRegion = PriceRegion & { cleared?: boolean };

/**
 * The big prices to read, as `bigPriceRegions` finds them on the card without its barcodes
 * (`plain`), except where big digits touch a band across the card: there the digits and the
 * band are one piece of ink, and only pieces of the price are found. Searched again with the
 * bands cleared (`bandMask`, along the card's slant of `degrees`), a region takes the place of
 * the regions it meets when they cover at most 0.4 of it, and its digits are read with the bands
 * cleared.
 */
export function bigRegionsBesideBands(
  photoStretched: GrayImage,
  photoBinary: GrayImage,
  degrees = 0,
): { regions: BigRegion[]; plain: GrayImage; cleared: GrayImage } {
  const codes = barcodeMask(photoBinary);
  const stretched = codes ? whiten(photoStretched, codes) : photoStretched;
  const binary = codes ? whiten(photoBinary, codes) : photoBinary;
  const found: BigRegion[] = searchBoth(stretched, binary);
  const bands = bandMask(stretched, degrees);
  if (!bands.includes(1)) {
    return { regions: tallestRegions(found), plain: stretched, cleared: stretched };
  }
  const clear = clearedMask(stretched, bands);
  const cleared = whiten(stretched, clear);
  for (const region of searchBoth(cleared, whiten(binary, clear))) {
    const met = found.filter((other) => rectsIntersect(region, other));
    const metArea = met.reduce((sum, other) => sum + other.w * other.h, 0);
    // Found whole but without its raised cents, the price is taken again with them.
    const centsSeen = region.cents !== undefined && met.every((other) => !other.cents);
    if (met.length === 0 || (metArea > PIECES_SHARE * region.w * region.h && !centsSeen)) continue;
    for (const other of met) found.splice(found.indexOf(other), 1);
    found.push({ ...region, cleared: true });
  }
  return { regions: tallestRegions(found), plain: stretched, cleared };
}

/**
 * The pixels of the barcodes (`findBarcodes`): never part of a price, and big digits printed
 * just above a code would otherwise form one piece of ink with its bars.
 */
function barcodeMask(binary: GrayImage): Uint8Array | undefined {
  const codes = findBarcodes(binary);
  if (codes.length === 0) return undefined;
  const mask = new Uint8Array(binary.width * binary.height);
  for (const code of codes) {
    for (let y = code.y; y < code.y + code.h; y++) {
      mask.fill(1, y * binary.width + code.x, y * binary.width + code.x + code.w);
    }
  }
  return mask;
}

/**
 * The letters of the words of three letters or more: a mark ("R$", "Bs") or zeros misread as
 * letters ("oo") are no words.
 */
function wordLetters(text: string): number {
  return (text.match(/\p{L}{3,}/gu) ?? []).reduce((sum, word) => sum + word.length, 0);
}

function rectsIntersect(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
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

/** Share of its ink that a digit image keeps at least once the ink at its sides is gone. */
const KEPT_INK = 0.5;

/**
 * The image without the ink that reaches its sides: the parts of neighbouring lines, signs and
 * bands that the region's margins cut through, which the engine otherwise reads as digits. The
 * price itself stands inside the margins. When most of the ink would go, the digits touch the
 * sides themselves and the image is kept as it is.
 */
export function withoutEdgeInk(image: GrayImage): GrayImage {
  const t = otsuThreshold(image);
  const edges = new Uint8Array(image.width * image.height);
  markSideInk(image, t, edges);
  let ink = 0;
  let lost = 0;
  for (let i = 0; i < image.data.length; i++) {
    if ((image.data[i] ?? 255) > t) continue;
    ink++;
    if (edges[i]) lost++;
  }
  return ink - lost < KEPT_INK * ink ? image : whiten(image, edges);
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

async function readDarkBands(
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

/**
 * Folds the band readings and the big lines into one pass: band readings replace the pass's
 * own lines inside the bands (only when the band setting read something), numbers under a big
 * line are blanked so that only the big line carries them, and lines come out top to bottom,
 * then left to right.
 */
export function assemblePass(
  lines: readonly TextLine[],
  bandLines: readonly TextLine[],
  bands: readonly Rect[],
  bigLines: readonly TextLine[],
  work: { width: number; height: number },
): TextLine[] {
  let kept: TextLine[] = [...lines];
  if (bandLines.length > 0) {
    kept = kept.filter((line) => !line.box || !centreInAnyBand(line.box, bands, work));
    kept.push(...bandLines);
  }
  const bigBoxes = bigLines.flatMap((line) => (line.box ? [line.box] : []));
  kept = kept
    .map((line) => {
      const box = line.box;
      if (!box || !bigBoxes.some((big) => boxesOverlap(box, big))) return line;
      return { ...line, text: blankNumbers(line.text) };
    })
    .filter((line) => line.text !== "");
  kept.push(...bigLines);
  return sortByPosition(kept);
}

function centreInAnyBand(
  box: Box,
  bands: readonly Rect[],
  work: { width: number; height: number },
): boolean {
  const cx = ((box.x0 + box.x1) / 2) * work.width;
  const cy = ((box.y0 + box.y1) / 2) * work.height;
  return bands.some((b) => b.x <= cx && cx <= b.x + b.w && b.y <= cy && cy <= b.y + b.h);
}

/** Overlap whose area exceeds 0.3 of the smaller box's area. */
export function boxesOverlap(a: Box, b: Box): boolean {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return false;
  const areaA = (a.x1 - a.x0) * (a.y1 - a.y0);
  const areaB = (b.x1 - b.x0) * (b.y1 - b.y0);
  return w * h > OVERLAP_SHARE * Math.min(areaA, areaB);
}

/** Replaces every run that starts with a digit and goes on with digits, spaces, "." or "," by one space. */
export function blankNumbers(text: string): string {
  return text.replace(/\d[\d\s.,]*/g, " ").trim();
}

/**
 * Stable sort by `y0`, then `x0`. Lines without a box compare equal to everything, so they
 * are placed by insertion: each stays after the lines that preceded it.
 */
function sortByPosition(lines: TextLine[]): TextLine[] {
  const sorted = lines
    .filter((line) => line.box)
    .sort((a, b) => {
      const ab = a.box as Box;
      const bb = b.box as Box;
      return ab.y0 - bb.y0 || ab.x0 - bb.x0;
    });
  // Put the boxed lines back in sorted order into the boxed slots; boxless lines keep theirs.
  let next = 0;
  return lines.map((line) => (line.box ? (sorted[next++] as TextLine) : line));
}

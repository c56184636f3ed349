import {
  boxBlurGray,
  detectorInput,
  findLeadingDigits,
  findLostBigDigits,
  findRaisedCents,
  grayToRgba,
  normalizeContrast,
  type Quad,
  type Rect,
  type RgbaImage,
  recognizerCrop,
  sampledGray,
  spreadDarkInk,
  toGray,
} from "../imaging";
import type { NeuralSessions } from "../platform/types";
import { RECOGNIZER_STRIP_HEIGHT } from "../platform/types";
import { type Box, type TextLine, tagFromBoxedLines } from "../tagtext";
import { decodeCtc, recognizerAlphabet } from "./ctc";
import {
  coversDigit,
  digitLostBefore,
  holdsMoreDigits,
  markAndCents,
  runsIntoRead,
} from "./neural-box-rules";
import { offerBandRegion, secondPriceImproved, wholesaleColumnRegion } from "./second-price-looks";
import { boxesFromProbabilityMap } from "./text-boxes";
import { withWordSpaces } from "./word-spaces";

/** The detector sees the photo at this many pixels on its longer side. */
const DETECTOR_SIDE = 960;
/** A batch's strips differ in width by at most this factor, so that little of it is padding. */
const BATCH_WIDTH_SPREAD = 1.5;
/** A recognized text whose mean character probability is below this is noise. */
const MIN_TEXT_SCORE = 0.5;
/** A line more than this many times the median line height is a big price. */
const BIG_LINE_SHARE = 2;

/**
 * A big number read without cents: one to three digits, maybe in groups of thousands, maybe
 * after a currency mark or a stray quote and before a stray mark ("53", "R$ 10", "“55", "45”",
 * "70*", "434" for 43,49 whose raised cents were read as one digit, "14.849", "6.700*").
 */
const BARE_WHOLE = /^[^\d]{0,3}\d{1,3}(?:[.,]\d{3})*[^\d]{0,2}$/;
/**
 * A big number read as one figure with what may be its raised cents: three or four digits
 * without a separator, maybe with a stray mark among them ("1820" for 18 with raised 90 read
 * wrong, "56*9" for 56 with raised 99), or a number in groups of thousands with one or two
 * digits more ("12.4492" for 12.449 with raised 99), or a number with one digit after a
 * separator, which no price has ("8.9" for 8 with raised 49, one of them lost). Such a box is
 * only split where its ink shows raised cents.
 */
const MERGED_WHOLE =
  /^[^\d]{0,3}(?:\d{1,2}[^\d\s,.]?\d{1,2}|\d{1,3}(?:[.,]\d{3})+\d{1,2}|\d{1,3}[.,]\d)[^\d]{0,2}$/;
/** A whole part read apart from its cents: one to three digits, maybe in groups of thousands. */
const WHOLE_PART = /^\d{1,3}(?:[.,]\d{3})*$/;
/**
 * Raised cents sit at the upper right of the big number, often underlined or so close that the
 * whole photo's view merges them into the number's box. The detector looks again at that part:
 * from this share of the number's width, to this many times its height beyond its right side,
 * and from a little above its top to below its middle.
 */
const CENTS_LOOK = { fromWidth: 0.4, right: 0.6, above: 0.2, below: 0.75 };
/**
 * The second look sees its region at most this many pixels on its longer side and at most
 * this zoom of the photo; the detector finds some cents at the one scale and some at the
 * other, so a look that finds none is made again at the next.
 */
const CENTS_LOOK_SCALES = [
  { side: 480, zoom: 1.5 },
  { side: 640, zoom: 3 },
] as const;
/** At most this many big numbers are looked at again in one photo, the nearest its centre first: the shopper aims at the tag. */
const MAX_CENTS_LOOKS = 1;
/**
 * The next this many big numbers read without cents get their ink split only, without the
 * detector's closer looks, when they stand beside the first (see `besideOnCard`): in a
 * two-column card the retail price may stand farther from the photo's centre than the
 * wholesale one, and the split costs one small batch of the recognizer.
 */
const MAX_SPLIT_ONLY_LOOKS = 1;
/**
 * The two prices of a two-column card stand side by side: rows shared over at least this share
 * of the shorter number's height, and at most `COLUMN_GAP` times the taller one's height apart.
 */
const COLUMN_ROWS = 0.5;
const COLUMN_GAP = 3;
/**
 * A big number farther than this from the photo's centre (as a share of its sides, see
 * `offCentre`) belongs to a neighbouring tag and gets no second look.
 */
const MAX_LOOK_OFF_CENTRE = 0.4;
/** What the second look keeps: two digits, maybe with stray separators, and no letters. */
const CENTS_TEXT = /^[^\dA-Za-z]*\d[^\dA-Za-z]?\d[^\dA-Za-z]*$/;
/** Raised cents are at least this share of their number's height, and at most `CENTS_MAX_HEIGHT`. */
const CENTS_MIN_HEIGHT = 0.2;
const CENTS_MAX_HEIGHT = 0.8;
/**
 * Cents read from their own ink at least this sure are taken at once; less sure ones are
 * weighed against the detector's closer look (a line across the cents can spoil their crop).
 */
const SURE_SPLIT = 0.9;
/**
 * The ink of a big number is searched for its raised cents from this share of its box's height
 * above the box to this share below: the detector's box of a thin face may sit a third of its
 * height below the digits' tops, and the cents stand higher still.
 */
const SPLIT_ROOM = { above: 0.5, below: 0.15 };
/** A box of the second look overlapping a line already read this much (intersection over union) is that line. */
const SAME_BOX_IOU = 0.5;

/**
 * When the whole photo's view gives no retail price, the detector looks again at a softened
 * copy: gray, its levels stretched, and blurred by this many pixels of the detector's view.
 * The detector does not take the segmented digits of electronic labels, whose strokes stand
 * apart, for text; blurred, their strokes join. The recognizer still reads the photo itself.
 */
const SOFT_BLUR = 3;
/**
 * The softened copy is seen at this many pixels on its longer side, two thirds of the whole
 * view: a label's segmented price is large, and the detector misses text much taller than
 * the print it was trained on.
 */
const SOFT_SIDE = 640;
/** The score a line found only in the softened copy gets at most: below the tag reader's sure score. */
const SOFT_SCORE_CAP = 0.7;

/**
 * When neither view gives a retail price, the detector looks at a copy whose dark ink is
 * spread by this many pixels of its view: it misses the tall, thin strokes of condensed light
 * fonts (a big "11" in a hairline face), which spread to a weight it takes for text.
 */
const BOLD_SPREAD = 1.3;

const alphabets = new WeakMap<NeuralSessions, string[]>();

interface ReadBox {
  quad: Quad;
  text: string;
  score: number;
  /**
   * Cut by hand around upright ink (a lone big digit, narrower than tall), so its text's
   * height is its box's height, never its shorter side.
   */
  upright?: boolean;
}

/**
 * Reads the text lines of a photo with the neural detector and recognizer: boxes as fractions of
 * the photo, `conf` the mean character probability ×100, lines more than twice the median line
 * height marked `big`. Lines come in reading order; empty and noise lines are left out.
 * A big number read without cents gets a second, closer look of the detector at its upper
 * right, where raised or underlined cents stand that the whole photo's view missed or merged
 * into the number's box; two digits found there are added as a line of their own. A number
 * that only the softened or spread copy showed gets that look too. A big number whose box left
 * out digits at its left is read anew with them.
 */
export async function readLinesNeural(
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<TextLine[]> {
  if (photo.width === 0 || photo.height === 0) return [];
  const whole = { x: 0, y: 0, w: photo.width, h: photo.height };
  const first = await readBoxes(
    photo,
    await detectQuads(photo, whole, DETECTOR_SIDE, sessions),
    sessions,
  );
  const read = first.filter((b) => b.text !== "" && b.score >= MIN_TEXT_SCORE);
  await lookAgainAtUnreadBig(read, first, photo, sessions);
  await addLostBigDigits(read, photo, sessions);
  const bigs = bigNumbers(read);
  const bareAll = bareNumbers(read, bigs, photo);
  const bare = bareAll.slice(0, MAX_CENTS_LOOKS);
  const merged = bigs
    .filter((b) => {
      const text = b.text.replace(/\s+/g, "");
      return MERGED_WHOLE.test(text) && !BARE_WHOLE.test(text);
    })
    .sort((a, b) => offCentre(a.quad, photo) - offCentre(b.quad, photo))
    // Only a figure nearer the photo's centre than the nearest bare number: the aimed-at price.
    .filter((b) => bare.every((n) => offCentre(b.quad, photo) < offCentre(n.quad, photo)))
    .slice(0, MAX_CENTS_LOOKS);
  for (const big of merged) {
    const region = centsRegion(big.quad, photo);
    if (region.w < 8 || region.h < 8) continue;
    const split = await splitRaisedCents(photo, big, region, sessions);
    if (split && standsForFigure(split, big.text)) applySplit(read, big, split);
  }
  for (const big of bare) await lookForCents(read, big, photo, sessions);
  // A number nearer the centre whose cents beside it read unsurely gets its ink split too.
  const doubted = bigs
    .filter((b) => BARE_WHOLE.test(b.text.replace(/\s+/g, "")) && !bare.includes(b))
    .filter((b) => offCentre(b.quad, photo) <= MAX_LOOK_OFF_CENTRE)
    .filter((b) => bare.every((n) => offCentre(b.quad, photo) < offCentre(n.quad, photo)))
    .filter((b) => {
      const beside = read.filter((c) => mayBeCentsOf(c, b, photo));
      return beside.length > 0 && beside.every((c) => c.score < SURE_SPLIT);
    })
    .sort((a, b) => offCentre(a.quad, photo) - offCentre(b.quad, photo))
    .slice(0, MAX_CENTS_LOOKS);
  for (const big of doubted) await lookForCents(read, big, photo, sessions, true);
  const next = bareAll
    .slice(MAX_CENTS_LOOKS)
    .filter((b) => bare.some((first) => besideOnCard(b.quad, first.quad)))
    .slice(0, MAX_SPLIT_ONLY_LOOKS);
  for (const big of next) await lookForCents(read, big, photo, sessions, true);
  // After the cents looks: the whole part of a split may have left out a digit at its left too.
  await readLeadingDigits(read, photo, sessions);

  // Each look runs only while no retail price was read; a look that added nothing leaves the
  // answer as it was, so the lines are not parsed again.
  if (!hasRetail(read, photo)) {
    const before = new Set(read);
    const added = await addSecondLook(read, photo, softView(photo), SOFT_SIDE, sessions);
    if (added === 0 || !hasRetail(read, photo)) {
      await addSecondLook(read, photo, boldView(photo), DETECTOR_SIDE, sessions);
    }
    // A big number only these looks found gets its cents looked for as well.
    const found = bareNumbers(read, bigNumbers(read), photo).filter((b) => !before.has(b));
    for (const big of found.slice(0, MAX_CENTS_LOOKS)) {
      await lookForCents(read, big, photo, sessions);
    }
  }
  await lookAtUnreadBand(read, photo, sessions);
  await lookAtWholesaleColumn(read, photo, sessions);
  return textLines(read, photo);
}

/**
 * A big box the recognizer could not read (its score below `MIN_TEXT_SCORE`) is looked at
 * again by the detector, from this share of its height around it, at most this many pixels on
 * the longer side and this zoom: a big price whose box the whole view grew far beyond its
 * digits ("17,99" read "7.*"), which a closer view finds as the number and its cents.
 */
const UNREAD_LOOK = { margin: 0.25, side: 480, zoom: 1.5 };

/**
 * The big box nearest the photo's centre that read as noise gets a closer look of the detector;
 * the boxes found there with a digit, overlapping no line read, are added.
 */
async function lookAgainAtUnreadBig(
  read: ReadBox[],
  first: readonly ReadBox[],
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<void> {
  const median = medianOf(read.map((b) => lineHeight(b.quad)));
  const unread = first
    .filter((b) => b.score < MIN_TEXT_SCORE && lineHeight(b.quad) > BIG_LINE_SHARE * median)
    .filter((b) => offCentre(b.quad, photo) <= MAX_LOOK_OFF_CENTRE)
    .sort((a, b) => offCentre(a.quad, photo) - offCentre(b.quad, photo))[0];
  if (!unread || median <= 0) return;
  const b = bounds(unread.quad);
  const m = UNREAD_LOOK.margin * lineHeight(unread.quad);
  const x0 = Math.max(0, Math.floor(b.x0 - m));
  const y0 = Math.max(0, Math.floor(b.y0 - m));
  const x1 = Math.min(photo.width, Math.ceil(b.x1 + m));
  const y1 = Math.min(photo.height, Math.ceil(b.y1 + m));
  if (x1 - x0 < 8 || y1 - y0 < 8) return;
  const region = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  const side = Math.min(UNREAD_LOOK.side, UNREAD_LOOK.zoom * Math.max(region.w, region.h));
  const quads = (await detectQuads(photo, region, side, sessions)).filter(
    (q) =>
      !read.some((o) => iou(q, o.quad) > SAME_BOX_IOU || runsIntoRead(bounds(q), bounds(o.quad))),
  );
  const found = (await readBoxes(photo, quads, sessions)).filter(
    (f) => f.score >= MIN_TEXT_SCORE && /\d/.test(f.text),
  );
  for (const box of found) insertInReadingOrder(read, box);
}

/**
 * The detector's closer look at the empty stretch between the tag's name and its big price,
 * where a box or pack offer's band in faint type went unread: the stretch is cropped, its gray
 * stretched, and the boxes found there that overlap nothing read so far and read as an offer
 * are added.
 */
async function lookAtUnreadBand(
  read: ReadBox[],
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<void> {
  const band = offerBandRegion(textLines(read, photo), photo);
  const region = band && pixelRegion(band, photo);
  if (!region) return;
  const view = grayToRgba(normalizeContrast(toGray(cropRgba(photo, region)), { binarize: false }));
  const whole = { x: 0, y: 0, w: view.width, h: view.height };
  const quads = await detectQuads(view, whole, DETECTOR_SIDE, sessions);
  const found = (await readBoxes(view, quads, sessions)).filter(
    (b) =>
      b.score >= MIN_TEXT_SCORE &&
      tagFromBoxedLines([{ text: b.text }]).tag.rules.some((rule) => rule.kind !== "varejo"),
  );
  for (const box of found) {
    const quad = box.quad.map((p) => ({ x: p.x + region.x, y: p.y + region.y })) as unknown as Quad;
    if (read.some((b) => iou(quad, b.quad) > SAME_BOX_IOU)) continue;
    insertInReadingOrder(read, { ...box, quad });
  }
}

/** A box `h` pixels high of the photo, in the pixels of `window` sampled every `step` pixels. */
function inSampledWindow(
  b: { x0: number; y0: number; x1: number },
  window: Rect,
  h: number,
  step: number,
): Rect {
  return {
    x: Math.round((b.x0 - window.x) / step),
    y: Math.round((b.y0 - window.y) / step),
    w: Math.round((b.x1 - b.x0) / step),
    h: Math.round(h / step),
  };
}

/** A box in fractions of the photo as whole pixels, or undefined when under 8 pixels a side. */
function pixelRegion(box: Box, photo: RgbaImage): Rect | undefined {
  const x = Math.floor(box.x0 * photo.width);
  const y = Math.floor(box.y0 * photo.height);
  const region = {
    x,
    y,
    w: Math.ceil(box.x1 * photo.width) - x,
    h: Math.ceil(box.y1 * photo.height) - y,
  };
  return region.w < 8 || region.h < 8 ? undefined : region;
}

/** A box read with a word in it (four letters in a row). */
const WORD = /[A-Za-z]{4}/;

/**
 * The detector's closer look at a two-column card's wholesale column, whose smaller price the
 * whole photo's view often lost or read apart from its cents: what the look reads there takes
 * the place of the boxes read inside the column, when that gives the tag its wholesale price.
 */
async function lookAtWholesaleColumn(
  read: ReadBox[],
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<void> {
  const before = textLines(read, photo);
  const column = wholesaleColumnRegion(before);
  const region = column && pixelRegion(column, photo);
  if (!region) return;
  // Only the price's boxes are read anew: words there (the minimum's line, a footer) stand.
  const words = (b: ReadBox) => WORD.test(b.text);
  const found = (
    await readBoxes(photo, await detectQuads(photo, region, DETECTOR_SIDE, sessions), sessions)
  ).filter(
    (b) => b.score >= MIN_TEXT_SCORE && /\d/.test(b.text) && !words(b) && centreIn(b.quad, region),
  );
  if (found.length === 0) return;
  const next = read.filter((b) => words(b) || !centreIn(b.quad, region));
  for (const box of found) insertInReadingOrder(next, box);
  if (!secondPriceImproved(before, textLines(next, photo))) return;
  read.splice(0, read.length, ...next);
}

/**
 * What may be a price's raised cents read alone: two or three digits (the top of the big digit
 * beside them sometimes joins them: "729" for 3 with raised 29), maybe beside stray marks.
 */
const LONE_CENTS = /^[^\dA-Za-z]{0,2}\d{2,3}[^\dA-Za-z]{0,1}$/;
/** At most this many such boxes are looked beside, the nearest the photo's centre first. */
const MAX_LOST_DIGIT_LOOKS = 2;
/**
 * The room searched for big digits beside such a box, in multiples of its height: to its left,
 * above its top and below its top (big digits are up to five times as tall as the cents).
 */
const LOST_DIGIT_ROOM = { left: 4, above: 0.8, below: 5 };
/** A box this many times as tall as the cents' box, ending just left of it, holds their number's big digits. */
const BIG_BESIDE = 1.4;
/**
 * The room is searched at most this many pixels tall: big digits are large, and it is searched
 * often; but a hairline face's strokes, a few pixels wide, break apart when rows are skipped.
 */
const LOST_DIGIT_ROWS = 360;

/**
 * Big digits the detector left out beside what reads as raised cents ("4" with "79" read as
 * "79" alone, "12" with "29" read as "1" and "29") are read from crops of their own ink and put
 * before the cents, which are read again clear of them, in place of boxes read inside them.
 * Only where no box covers the digit next to the cents, and only when the digits read surely
 * as one digit for each tall piece of ink.
 */
async function addLostBigDigits(
  read: ReadBox[],
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<void> {
  const candidates = read
    .filter(
      (b) =>
        LONE_CENTS.test(b.text.replace(/\s+/g, "")) ||
        markAndCents(b.text, bounds(b.quad)) !== null,
    )
    .sort((a, b) => offCentre(a.quad, photo) - offCentre(b.quad, photo))
    .slice(0, MAX_LOST_DIGIT_LOOKS);
  for (const box of candidates) {
    const asRead = bounds(box.quad);
    const mark = markAndCents(box.text, asRead);
    const b = mark?.cents ?? asRead;
    const h = b.y1 - b.y0;
    if (read.some((o) => o !== box && bigDigitsBeside(bounds(o.quad), b))) continue;
    const room = LOST_DIGIT_ROOM;
    const x0 = Math.max(0, Math.floor(b.x0 - room.left * h));
    const y0 = Math.max(0, Math.floor(b.y0 - room.above * h));
    const x1 = Math.min(photo.width, Math.ceil(b.x1));
    const y1 = Math.min(photo.height, Math.ceil(b.y0 + room.below * h));
    if (x1 - x0 < 8 || y1 - y0 < 8) continue;
    const window = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
    const step = Math.max(1, Math.ceil(window.h / LOST_DIGIT_ROWS));
    const cents = inSampledWindow(b, window, h, step);
    const found = findLostBigDigits(sampledGray(photo, window, step), cents, mark !== null);
    if (!found) continue;
    const toPhoto = (r: Rect): Quad =>
      quadOf({ x: x0 + r.x * step, y: y0 + r.y * step, w: r.w * step, h: r.h * step });
    // The detector found the digit next to the cents: what it read there stands, unless it was
    // read as one figure with the cents ("349" for 34 with raised 49 read apart as well).
    const lastQuad = toPhoto(found.last);
    const covering = read.filter((o) => o !== box && coversDigit(bounds(o.quad), bounds(lastQuad)));
    if (covering.some((o) => !centreIn(box.quad, rectOf(o.quad)))) continue;
    // A number in thousands read apart from its cents stands, and only its cents are read anew.
    const inThousands = covering.some((o) => holdsMoreDigits(o.text, box.text, found.digits));
    const [centsRead, ...wholes] = await readBoxes(
      photo,
      [toPhoto(found.centsCrop), ...(inThousands ? [] : found.wholeCrops.map(toPhoto))],
      sessions,
      // Cut around upright digits: a crop kept clear of the mark and cents may still be tall.
      (i) => i > 0,
    );
    // The surest reading of the big digits that gives one digit for each tall piece of ink.
    const whole = wholes
      .filter((w) => w.text.length === found.digits && /^\d+$/.test(w.text))
      .sort((a, b) => b.score - a.score)[0];
    if (!inThousands && (!whole || whole.score < SURE_SPLIT)) continue;
    if (centsRead && centsRead.score >= MIN_TEXT_SCORE && CENTS_TEXT.test(centsRead.text)) {
      box.text = centsRead.text.replace(/\D/g, "");
      box.quad = centsRead.quad;
      box.score = centsRead.score;
    }
    if (!whole) continue;
    if (mark && !CENTS_TEXT.test(box.text)) {
      // The cents are the last two digits; one before them is the big digit's top.
      box.text = box.text.replace(/\D/g, "").slice(-2);
      box.quad = quadOf({ x: b.x0, y: b.y0, w: b.x1 - b.x0, h });
    }
    // Boxes inside the big digits were parts of them ("1" of 12, whose 2 was left out), and a
    // figure read with the cents is read anew in its two parts.
    const digitsRect = rectOf(toPhoto(found.whole));
    dropBoxes(read, (o) => o !== box && (centreIn(o.quad, digitsRect) || covering.includes(o)));
    read.splice(read.indexOf(box), 0, { ...whole, upright: true });
    // The mark read with the cents stands before the big digits; a lone "S" is what is left of
    // an "R$" as well as a dollar sign, and is left out.
    const digitsLeft = bounds(toPhoto(found.whole)).x0;
    if (mark && mark.mark !== "" && mark.mark !== "S" && digitsLeft > asRead.x0) {
      const markQuad = quadOf({ x: asRead.x0, y: b.y0, w: digitsLeft - asRead.x0, h });
      read.splice(read.indexOf(box) - 1, 0, { quad: markQuad, text: mark.mark, score: box.score });
    }
  }
}

/**
 * The room searched for big digits left out at a big number's left, in multiples of its box's
 * height: to its left (three digits and their gaps), and above and below it. It is seen at most
 * `LEADING_ROWS` pixels tall: it is searched in every photo.
 */
const LEADING_ROOM = { left: 2.5, around: 0.3 };
const LEADING_ROWS = 120;
/** Margins of the crop read anew around all the digits, as shares of their height. */
const LEADING_MARGIN = { side: 0.15, around: 0.1 };
/** A number read anew with the digits left out: maybe a mark, one to three digits, maybe groups of thousands. */
const LEADING_READ = /^[^\d\s]{0,3}\d{1,3}(?:[.,]\d{3})*$/;
/** At most this many digits are left out at a number's left. */
const MAX_LEADING = 3;

/**
 * The big number nearest the photo's centre whose detector box left out big digits at its left
 * ("88" read "8", "1.300" read "300") is read anew from a crop of all its digits. The reading
 * is taken when it is sure and holds the digits read before with one to three more before them;
 * boxes read inside the digits left out (the "1" read alone) go.
 */
async function readLeadingDigits(
  read: ReadBox[],
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<void> {
  const big = bigNumbers(read)
    .filter((b) => BARE_WHOLE.test(b.text.replace(/\s+/g, "")))
    .filter((b) => offCentre(b.quad, photo) <= MAX_LOOK_OFF_CENTRE)
    .sort((a, b) => offCentre(a.quad, photo) - offCentre(b.quad, photo))[0];
  if (!big) return;
  const b = bounds(big.quad);
  const h = b.y1 - b.y0;
  const x0 = Math.max(0, Math.floor(b.x0 - LEADING_ROOM.left * h));
  const y0 = Math.max(0, Math.floor(b.y0 - LEADING_ROOM.around * h));
  const x1 = Math.min(photo.width, Math.ceil(b.x1));
  const y1 = Math.min(photo.height, Math.ceil(b.y1 + LEADING_ROOM.around * h));
  if (x1 - x0 < 8 || y1 - y0 < 8 || b.x0 - x0 < 0.2 * h) return;
  const window = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  const step = Math.max(1, Math.ceil(window.h / LEADING_ROWS));
  const number = inSampledWindow(b, window, h, step);
  const ink = findLeadingDigits(sampledGray(photo, window, step), number);
  if (!ink) return;
  const digits = { x: x0 + ink.x * step, y: y0 + ink.y * step, w: ink.w * step, h: ink.h * step };
  const side = LEADING_MARGIN.side * digits.h;
  const around = LEADING_MARGIN.around * digits.h;
  const cx0 = Math.max(0, digits.x - side);
  const cy0 = Math.max(0, digits.y - around);
  const cx1 = Math.min(photo.width, Math.max(b.x1, digits.x + digits.w + side));
  const cy1 = Math.min(photo.height, digits.y + digits.h + around);
  const crop = quadOf({ x: cx0, y: cy0, w: cx1 - cx0, h: cy1 - cy0 });
  const [again] = await readBoxes(photo, [crop], sessions);
  if (!again || again.score < SURE_SPLIT || !LEADING_READ.test(again.text)) return;
  const before = big.text.replace(/\D/g, "");
  const now = again.text.replace(/\D/g, "");
  const more = now.length - before.length;
  if (!now.endsWith(before) || more < 1 || more > MAX_LEADING) return;
  const leftOut = { x: cx0, y: cy0, w: b.x0 - cx0, h: cy1 - cy0 };
  dropBoxes(read, (o) => o !== big && /^\d+$/.test(o.text) && centreIn(o.quad, leftOut));
  big.text = again.text;
  big.quad = again.quad;
  big.score = again.score;
}

/**
 * Box `o` holds big digits just left of the two-digit box `c` with their tops level: the
 * detector found the number beside what reads as its cents.
 */
function bigDigitsBeside(
  o: { x0: number; y0: number; x1: number; y1: number },
  c: { x0: number; y0: number; x1: number; y1: number },
): boolean {
  const h = c.y1 - c.y0;
  return (
    o.y1 - o.y0 >= BIG_BESIDE * h &&
    Math.abs(o.y0 - c.y0) <= h &&
    o.x1 >= c.x0 - h &&
    o.x1 <= c.x0 + 0.5 * h
  );
}

/** A rectangle's corners as a quad, clockwise from the top left. */
function quadOf(r: Rect): Quad {
  return [
    { x: r.x, y: r.y },
    { x: r.x + r.w, y: r.y },
    { x: r.x + r.w, y: r.y + r.h },
    { x: r.x, y: r.y + r.h },
  ];
}

/** Takes out of `read` every box `drop` holds true for. */
function dropBoxes(read: ReadBox[], drop: (box: ReadBox) => boolean): void {
  for (let i = read.length - 1; i >= 0; i--) if (drop(read[i] as ReadBox)) read.splice(i, 1);
}

/** The bounding box of a quad as a rectangle. */
function rectOf(q: Quad): Rect {
  const b = bounds(q);
  return { x: b.x0, y: b.y0, w: b.x1 - b.x0, h: b.y1 - b.y0 };
}

/** The boxes more than twice the median line height: big numbers and prices. */
function bigNumbers(read: readonly ReadBox[]): ReadBox[] {
  const median = medianOf(read.map((b) => lineHeight(b.quad)));
  return read.filter((b) => median > 0 && lineHeight(b.quad) > BIG_LINE_SHARE * median);
}

/**
 * The big numbers read without cents whose cents are worth a closer look, nearest the photo's
 * centre first: not those whose cents were read apart, nor those that are another's cents, nor
 * those of neighbouring tags.
 */
function bareNumbers(read: readonly ReadBox[], bigs: readonly ReadBox[], photo: RgbaImage) {
  return bigs
    .filter((b) => BARE_WHOLE.test(b.text.replace(/\s+/g, "")))
    .filter((big) => !centsReadBeside(big, read, photo) && !isCentsOfOther(big, bigs, photo))
    .filter((big) => offCentre(big.quad, photo) <= MAX_LOOK_OFF_CENTRE)
    .sort((a, b) => offCentre(a.quad, photo) - offCentre(b.quad, photo));
}

/**
 * Looks for the raised cents of a big number read without them: its ink split into whole part
 * and cents, and the detector's closer looks at its upper right; the surer reading is added.
 * With `inkOnly` there are no detector looks, and the split is taken only where it reads surely.
 */
async function lookForCents(
  read: ReadBox[],
  big: ReadBox,
  photo: RgbaImage,
  sessions: NeuralSessions,
  inkOnly = false,
): Promise<void> {
  const region = centsRegion(big.quad, photo);
  if (region.w < 8 || region.h < 8) return;
  const split = await splitRaisedCents(photo, big, region, sessions);
  if (split && split.cents.score >= SURE_SPLIT) {
    applySplit(read, big, split);
    return;
  }
  if (inkOnly) return;
  let looked: ReadBox[] = [];
  for (const scale of CENTS_LOOK_SCALES) {
    const side = Math.min(scale.side, scale.zoom * Math.max(region.w, region.h));
    looked = await centsIn(photo, region, side, big, read, sessions);
    if (looked.length > 0) break;
  }
  // The surer of the two looks' readings.
  if (split && looked.every((b) => b.score < split.cents.score)) {
    applySplit(read, big, split);
  } else if (looked.length > 0) {
    // The cents follow their number in reading order.
    read.splice(read.indexOf(big) + 1, 0, ...looked);
  }
}

/**
 * Two big numbers stand side by side as the two columns of one card: they share most of their
 * rows, and the gap between them is short against their height.
 */
export function besideOnCard(a: Quad, b: Quad): boolean {
  const p = bounds(a);
  const q = bounds(b);
  const shared = Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0);
  const shorter = Math.min(p.y1 - p.y0, q.y1 - q.y0);
  const taller = Math.max(p.y1 - p.y0, q.y1 - q.y0);
  const gap = Math.max(p.x0, q.x0) - Math.min(p.x1, q.x1);
  return shared >= COLUMN_ROWS * shorter && gap <= COLUMN_GAP * taller;
}

/** The boxes as text lines: boxes as fractions of the photo, lines more than twice the median height marked `big`. */
function textLines(read: readonly ReadBox[], photo: RgbaImage): TextLine[] {
  const lines: { line: TextLine; height: number }[] = read.map((b) => {
    const xs = b.quad.map((p) => p.x);
    const ys = b.quad.map((p) => p.y);
    const clip = (v: number) => Math.min(1, Math.max(0, v));
    return {
      line: {
        text: b.text,
        conf: Math.round(b.score * 100),
        box: {
          x0: clip(Math.min(...xs) / photo.width),
          y0: clip(Math.min(...ys) / photo.height),
          x1: clip(Math.max(...xs) / photo.width),
          y1: clip(Math.max(...ys) / photo.height),
        },
      },
      height: b.upright ? bounds(b.quad).y1 - bounds(b.quad).y0 : lineHeight(b.quad),
    };
  });
  const lineMedian = medianOf(lines.map((l) => l.height));
  for (const { line, height } of lines) {
    if (lineMedian > 0 && height > BIG_LINE_SHARE * lineMedian) line.big = true;
  }
  return lines.map((l) => l.line);
}

/** The boxes read so far give a tag with a retail price. */
function hasRetail(read: readonly ReadBox[], photo: RgbaImage): boolean {
  const { tag } = tagFromBoxedLines(textLines(read, photo));
  return tag.rules.some((rule) => rule.kind === "varejo");
}

/** The photo gray, stretched and blurred, for the detector's second look. */
function softView(photo: RgbaImage): RgbaImage {
  const radius = Math.round((SOFT_BLUR * Math.max(photo.width, photo.height)) / SOFT_SIDE);
  return grayToRgba(boxBlurGray(normalizeContrast(toGray(photo), { binarize: false }), radius));
}

/**
 * The detector's look at a changed copy of the photo: the boxes it finds that overlap no line
 * read so far and read with a digit are added, read from the photo itself. What only the copy
 * shows is read as doubtful. Gives the number of boxes added.
 */
async function addSecondLook(
  read: ReadBox[],
  photo: RgbaImage,
  view: RgbaImage,
  side: number,
  sessions: NeuralSessions,
): Promise<number> {
  const whole = { x: 0, y: 0, w: photo.width, h: photo.height };
  const quads = (await detectQuads(view, whole, side, sessions)).filter(
    (q) => !read.some((b) => iou(q, b.quad) > SAME_BOX_IOU),
  );
  const found = (await readBoxes(photo, quads, sessions)).filter(
    (b) => b.text !== "" && b.score >= MIN_TEXT_SCORE && /\d/.test(b.text),
  );
  for (const box of found) {
    insertInReadingOrder(read, { ...box, score: Math.min(box.score, SOFT_SCORE_CAP) });
  }
  return found.length;
}

/** The photo gray with its dark ink spread, for the detector's look at thin strokes. */
function boldView(photo: RgbaImage): RgbaImage {
  const radius = Math.max(
    1,
    Math.round((BOLD_SPREAD * Math.max(photo.width, photo.height)) / DETECTOR_SIDE),
  );
  return grayToRgba(spreadDarkInk(toGray(photo), radius));
}

/** Puts a box among boxes in reading order, after the last one whose top is not below its own. */
function insertInReadingOrder(read: ReadBox[], box: ReadBox): void {
  const top = (b: ReadBox) => Math.min(...b.quad.map((p) => p.y));
  const left = (b: ReadBox) => Math.min(...b.quad.map((p) => p.x));
  const t = top(box);
  const tolerance = lineHeight(box.quad) / 2;
  let at = read.length;
  for (let i = 0; i < read.length; i++) {
    const other = read[i] as ReadBox;
    const dy = top(other) - t;
    if (dy > tolerance || (Math.abs(dy) <= tolerance && left(other) > left(box))) {
      at = i;
      break;
    }
  }
  read.splice(at, 0, box);
}

/** The detector's boxes inside one region of the photo, as quads in photo pixels, in reading order. */
async function detectQuads(
  photo: RgbaImage,
  region: Rect,
  side: number,
  sessions: NeuralSessions,
): Promise<Quad[]> {
  const view =
    region.w === photo.width && region.h === photo.height ? photo : cropRgba(photo, region);
  const input = detectorInput(view, side);
  const map = await sessions.detect(input.data, input.width, input.height);
  const sx = view.width / input.width;
  const sy = view.height / input.height;
  return boxesFromProbabilityMap(map, input.width, input.height).map(({ quad }) => {
    // Map cells have their centres at whole numbers.
    const [a, b, c, d] = quad.map((p) => ({
      x: region.x + (p.x + 0.5) * sx,
      y: region.y + (p.y + 0.5) * sy,
    }));
    return [a, b, c, d] as unknown as Quad;
  });
}

/**
 * The recognizer's text and mean character probability for each quad, in the quads' order;
 * the quads `upright` holds true for are never read turned.
 */
async function readBoxes(
  photo: RgbaImage,
  quads: readonly Quad[],
  sessions: NeuralSessions,
  upright: (i: number) => boolean = () => false,
): Promise<ReadBox[]> {
  const crops = quads.map((quad, i) =>
    recognizerCrop(photo, quad, RECOGNIZER_STRIP_HEIGHT, undefined, upright(i)),
  );
  let alphabet = alphabets.get(sessions);
  if (!alphabet) {
    alphabet = recognizerAlphabet(sessions.keys);
    alphabets.set(sessions, alphabet);
  }

  const texts: { text: string; score: number }[] = new Array(crops.length);
  // All batches are asked for at once: the sessions may share them among several recognizers.
  const runs: Promise<void>[] = [];
  const byWidth = crops
    .map((_, i) => i)
    .sort((a, b) => (crops[a]?.width ?? 0) - (crops[b]?.width ?? 0));
  for (let start = 0; start < byWidth.length; ) {
    const first = crops[byWidth[start] ?? 0]?.width ?? 1;
    let end = start + 1;
    while (
      end < byWidth.length &&
      end - start < sessions.maxBatch &&
      (crops[byWidth[end] ?? 0]?.width ?? 0) <= first * BATCH_WIDTH_SPREAD
    ) {
      end++;
    }
    const members = byWidth.slice(start, end);
    const width = Math.max(...members.map((i) => crops[i]?.width ?? 1));
    const stripSize = 3 * RECOGNIZER_STRIP_HEIGHT * width;
    // Padding stays 0, the recognizer's mid grey.
    const strips = new Float32Array(members.length * stripSize);
    members.forEach((index, k) => {
      const crop = crops[index];
      if (!crop) return;
      for (let row = 0; row < 3 * RECOGNIZER_STRIP_HEIGHT; row++) {
        strips.set(
          crop.data.subarray(row * crop.width, (row + 1) * crop.width),
          k * stripSize + row * width,
        );
      }
    });
    const recognized = sessions.recognize(strips, members.length, width).then((scores) =>
      members.forEach((index, k) => {
        const read = decodeCtc(
          scores.data,
          k * scores.steps * scores.classes,
          scores.steps,
          scores.classes,
          alphabet,
        );
        const crop = crops[index];
        const text = crop
          ? withWordSpaces(read.text, read.spans, scores.steps, width, crop)
          : read.text;
        texts[index] = { text, score: read.score };
      }),
    );
    runs.push(recognized);
    start = end;
  }
  await Promise.all(runs);
  return quads.map((quad, i) => ({
    quad,
    text: texts[i]?.text.trim() ?? "",
    score: texts[i]?.score ?? 0,
  }));
}

/**
 * `cents` may be the raised cents of `big`: two digits, smaller than the number, where its
 * cents would stand. The number's own digits read again (a second box inside its own) are not.
 */
function mayBeCentsOf(cents: ReadBox, big: ReadBox, photo: RgbaImage): boolean {
  return (
    cents !== big &&
    CENTS_TEXT.test(cents.text) &&
    lineHeight(cents.quad) <= CENTS_MAX_HEIGHT * lineHeight(big.quad) &&
    cents.text.replace(/\D/g, "") !== big.text.replace(/\D/g, "") &&
    centreIn(cents.quad, centsRegion(big.quad, photo))
  );
}

/** Two digits were read apart where the big number's raised cents would stand. */
function centsReadBeside(big: ReadBox, read: readonly ReadBox[], photo: RgbaImage): boolean {
  return read.some((b) => mayBeCentsOf(b, big, photo));
}

/** The box is two digits read where the raised cents of one of `bigs` stand: those cents. */
function isCentsOfOther(box: ReadBox, bigs: readonly ReadBox[], photo: RgbaImage): boolean {
  return bigs.some((b) => mayBeCentsOf(box, b, photo));
}

/** A big number's whole part and its raised cents, each read from a crop of its own ink. */
interface SplitReading {
  cents: ReadBox;
  /** The whole part, when it read as one to three digits. */
  whole: ReadBox | null;
}

/**
 * Reads a big number's whole part and raised cents apart, each cropped to its own ink: the
 * whole number to its tall digits, the cents clear of the last big digit and of a line under
 * them. Cents whose ink runs into a line under them are read with and without it, and the
 * surer reading is kept. Null unless the ink shows raised cents and they read as two digits,
 * maybe beside stray marks, which are dropped.
 */
async function splitRaisedCents(
  photo: RgbaImage,
  big: ReadBox,
  region: Rect,
  sessions: NeuralSessions,
): Promise<SplitReading | null> {
  const b = bounds(big.quad);
  const h = b.y1 - b.y0;
  const x0 = Math.max(0, Math.floor(b.x0));
  const y0 = Math.max(0, Math.floor(b.y0 - SPLIT_ROOM.above * h));
  const x1 = region.x + region.w;
  const y1 = Math.min(photo.height, Math.ceil(b.y1 + SPLIT_ROOM.below * h));
  if (x1 - x0 < 8 || y1 - y0 < 8) return null;
  const window = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  const number = { x: b.x0 - x0, y: b.y0 - y0, w: b.x1 - b.x0, h: b.y1 - b.y0 };
  const found = findRaisedCents(toGray(cropRgba(photo, window)), number);
  if (!found) return null;
  const toPhoto = (r: Rect): Quad => quadOf({ ...r, x: x0 + r.x, y: y0 + r.y });
  const fromBoxLeft = wholeFromBoxLeft(found.wholeCrop, number);
  const crops = [toPhoto(found.centsCrop), toPhoto(found.wholeCrop)];
  if (fromBoxLeft) crops.push(toPhoto(fromBoxLeft));
  // Cents joined to a line under them are read as well cut just above it.
  if (found.centsAboveLine) crops.push(toPhoto(found.centsAboveLine));
  // Cut around upright ink: a lone big digit or two narrow cents digits may be tall.
  const [asCropped, inkWhole, ...more] = await readBoxes(photo, crops, sessions, () => true);
  const boxWhole = fromBoxLeft ? more.shift() : undefined;
  const aboveLine = more[0];
  const cents = [asCropped, aboveLine]
    .filter((c): c is ReadBox => !!c && c.score >= MIN_TEXT_SCORE && CENTS_TEXT.test(c.text))
    .sort((a, b) => b.score - a.score)[0];
  if (!cents) return null;
  // A mark beside the digits is a dot of a line printed across or under them ("29." for 29).
  cents.text = cents.text.replace(/\D/g, "");
  const readsAsWhole = (w: ReadBox | undefined): w is ReadBox =>
    !!w && w.score >= MIN_TEXT_SCORE && WHOLE_PART.test(w.text);
  const ink = readsAsWhole(inkWhole) ? inkWhole : null;
  // The part from the box's left side stands when it ends in the digits the ink's crop read.
  if (readsAsWhole(boxWhole) && (!ink || boxWhole.text.endsWith(ink.text))) {
    return { cents, whole: boxWhole };
  }
  return { cents, whole: ink };
}

/**
 * A big digit broken by a glare or a fold is not a tall piece of ink, and the crop of the whole
 * number leaves it out: when that crop begins this many times the box's height right of the
 * box's left side, the part from the box's left side to the cents is read as well.
 */
const MISSED_DIGIT = 0.3;

/** The number's box from its left side to the end of the whole number's crop, when that crop may have left a digit out; else null. */
function wholeFromBoxLeft(wholeCrop: Rect, number: Rect): Rect | null {
  if (wholeCrop.x - number.x < MISSED_DIGIT * number.h) return null;
  const x = Math.max(0, Math.floor(number.x));
  return { ...wholeCrop, x, w: wholeCrop.x + wholeCrop.w - x };
}

/**
 * A split of a figure read as one box stands for it when both parts read surely and the whole
 * part begins the figure, which has one or two digits more: its cents, or one of them lost
 * ("1820" as 18 and 90, "56*9" as 56 and 99, but not "1149" as 1 and 49).
 */
function standsForFigure(split: SplitReading, figure: string): boolean {
  const whole = split.whole;
  if (!whole || whole.score < SURE_SPLIT || split.cents.score < SURE_SPLIT) return false;
  const digits = figure.replace(/\D/g, "");
  const wholeDigits = whole.text.replace(/\D/g, "");
  const extra = digits.length - wholeDigits.length;
  return digits.startsWith(wholeDigits) && extra >= 1 && extra <= 2;
}

/**
 * Puts split cents after their number. Lines read before inside the cents' box (misreads of
 * them) are left out. A whole part that begins the number's digits and is shorter (the box
 * took in a cents digit: "149" for 14 with raised 49) replaces them and shrinks the box to it;
 * a whole part read otherwise leaves the box as it was read.
 */
function applySplit(read: ReadBox[], big: ReadBox, split: SplitReading): void {
  const centsRect = rectOf(split.cents.quad);
  dropBoxes(read, (o) => o !== big && centreIn(o.quad, centsRect));
  const whole = split.whole;
  const digits = big.text.replace(/\D/g, "");
  const wholeDigits = whole?.text.replace(/\D/g, "") ?? "";
  if (
    whole &&
    digits.length > wholeDigits.length &&
    digits.startsWith(wholeDigits) &&
    !digitLostBefore(bounds(whole.quad), bounds(split.cents.quad))
  ) {
    big.text = `${big.text.match(/^\D*/)?.[0] ?? ""}${whole.text}`;
    big.quad = whole.quad;
    big.score = whole.score;
    big.upright = true;
  }
  read.splice(read.indexOf(big) + 1, 0, split.cents);
}

/** The boxes of two digits the detector finds in a big number's cents region, seen at `side` pixels. */
async function centsIn(
  photo: RgbaImage,
  region: Rect,
  side: number,
  big: ReadBox,
  known: readonly ReadBox[],
  sessions: NeuralSessions,
): Promise<ReadBox[]> {
  const quads = await detectQuads(photo, region, side, sessions);
  if (quads.length === 0) return [];
  return (await readBoxes(photo, quads, sessions)).filter(
    (found) =>
      found.score >= MIN_TEXT_SCORE &&
      CENTS_TEXT.test(found.text) &&
      // A box cut by the region's left or lower edge is a part of the number itself.
      !cutByRegion(found.quad, region) &&
      // Cents are printed at least this large beside their number; smaller finds are specks.
      lineHeight(found.quad) >= CENTS_MIN_HEIGHT * lineHeight(big.quad) &&
      !known.some((k) => iou(found.quad, k.quad) > SAME_BOX_IOU),
  );
}

/** The part of the photo where a big number's raised cents would stand, in whole pixels inside the photo. */
function centsRegion(quad: Quad, photo: RgbaImage): Rect {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const h = lineHeight(quad);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const c = CENTS_LOOK;
  const x0 = Math.max(0, Math.floor(left + c.fromWidth * (Math.max(...xs) - left)));
  const y0 = Math.max(0, Math.floor(top - c.above * h));
  const x1 = Math.min(photo.width, Math.ceil(Math.max(...xs) + c.right * h));
  const y1 = Math.min(photo.height, Math.ceil(top + c.below * h));
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/** How far the quad's centre lies from the photo's, as a share of the photo's sides. */
function offCentre(quad: Quad, photo: RgbaImage): number {
  const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4 / photo.width;
  const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4 / photo.height;
  return Math.hypot(cx - 0.5, cy - 0.5);
}

function centreIn(quad: Quad, region: Rect): boolean {
  const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4;
  return cx >= region.x && cx <= region.x + region.w && cy >= region.y && cy <= region.y + region.h;
}

/** The quad reaches the region's left or lower edge. */
function cutByRegion(quad: Quad, region: Rect): boolean {
  const x0 = Math.min(...quad.map((p) => p.x));
  const y1 = Math.max(...quad.map((p) => p.y));
  return x0 <= region.x + 1 || y1 >= region.y + region.h - 1;
}

/** A copy of one region of the photo. */
function cropRgba(photo: RgbaImage, r: Rect): RgbaImage {
  const data = new Uint8Array(r.w * r.h * 4);
  for (let y = 0; y < r.h; y++) {
    const from = ((r.y + y) * photo.width + r.x) * 4;
    data.set(photo.data.subarray(from, from + r.w * 4), y * r.w * 4);
  }
  return { width: r.w, height: r.h, data };
}

function bounds(q: Quad) {
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** Intersection over union of two quads' bounding boxes. */
function iou(a: Quad, b: Quad): number {
  const p = bounds(a);
  const q = bounds(b);
  const w = Math.min(p.x1, q.x1) - Math.max(p.x0, q.x0);
  const h = Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = (p.x1 - p.x0) * (p.y1 - p.y0) + (q.x1 - q.x0) * (q.y1 - q.y0) - inter;
  return union > 0 ? inter / union : 0;
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** A box's text height in pixels: its shorter side (a tall box is read turned). */
function lineHeight(quad: Quad): number {
  const [tl, tr, , bl] = quad;
  return Math.min(Math.hypot(tr.x - tl.x, tr.y - tl.y), Math.hypot(bl.x - tl.x, bl.y - tl.y));
}

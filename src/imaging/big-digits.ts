/**
 * The big digits of a price that the text detector left out, found from the ink beside what it
 * did read. The detector marks the cores of lines of print; a single big digit, much taller
 * than it is wide and standing alone between the currency mark and the cents, often gets no
 * box, or only its top, merged into the cents' box ("4" with raised "79" read as "79"). The
 * cents were found: the big digits are the tall pieces of ink at their left whose tops line up
 * with theirs. The box of a big number in a light face, too, may begin inside its first digit
 * or just after it ("88" read "8", "1.300" read "300"): the digits it left out are the pieces
 * as tall as its own that begin left of it.
 */
import { labelComponents } from "./components";
import { cropGray, otsuThreshold, unionRect } from "./gray";
import type { GrayImage, Rect, RgbaImage } from "./types";

/** A price's big digits beside its cents, in pixels of the image searched. */
export interface LostBigDigits {
  /** The big digits' ink. */
  whole: Rect;
  /** How many tall pieces the big digits are: one a digit. */
  digits: number;
  /** The ink of the big digit next to the cents. */
  last: Rect;
  /** The cents' ink. */
  cents: Rect;
  /**
   * Around the big digits, kept clear of the cents: with a narrow margin and with a wide one.
   * A lone digit crop reads unevenly: now one margin, now the other, reads surely.
   */
  wholeCrops: [Rect, Rect];
  /** Around the cents with a margin, kept clear of the big digits. */
  centsCrop: Rect;
}

/** A piece of the cents is at most this many times the height of the box read as the cents. */
const CENTS_PIECE_MAX = 1.3;
/** A cents digit is at least this share of its box's height: smaller pieces are specks or marks. */
const CENTS_PIECE_MIN = 0.3;
/** A cents digit is at least this share of the tallest cents piece (a comma is smaller). */
const CENTS_PIECE = 0.6;
/** Big digits are between these many times the cents' height. */
const BIG_HEIGHT = { min: 1.5, max: 5 };
/** The big digits' tops lie within this share of the cents' height above or below the cents' top. */
const TOP_ALIGN = 0.6;
/** A big digit ends at most this share of its height left of the cents (a comma may stand between). */
const CENTS_GAP = 0.6;
/** The next big digit to the left stands at most this share of its height away. */
const DIGIT_GAP = 0.5;
/** Big digits of one number differ in height by at most this share. */
const SAME_HEIGHT = 0.2;
/** A digit is between these shares of its height wide: a bold "1" to a wide "0". */
const DIGIT_WIDTH = { min: 0.12, max: 1.1 };
/** A digit's ink covers at least this share of its bounding box; a frame's outline covers less. */
const MIN_DIGIT_FILL = 0.1;
/**
 * Crops get these shares of their digits' height as margins: above and below (and around the
 * cents), and at the sides of the big digits, narrow and wide, where it is clear of the cents.
 */
const MARGIN = { around: 0.1, narrow: 0.05, wide: 0.25 };
/** Crops of the big digits are at most this many times taller than wide, where there is room. */
const UPRIGHT_RATIO = 1.4;
/** At most this many big digits are taken: the whole part of a price on a shelf tag. */
const MAX_DIGITS = 3;

interface Piece extends Rect {
  fill: number;
}

/**
 * The big digits standing just left of the raised cents read in the box `cents` of `img`,
 * which holds room at the cents' left and below them. Ink is the side of Otsu's level inside
 * the cents' box that its rim is not on, so light digits on a dark card count as well as dark
 * on light. Null when no tall piece of digit shape stands there with its top level with the cents' top.
 */
export function findLostBigDigits(
  img: GrayImage,
  cents: Rect,
  withMark = false,
): LostBigDigits | null {
  const { width, height } = img;
  if (width * height === 0 || cents.w <= 0 || cents.h <= 0) return null;
  const pieces = inkPieces(img, cents);
  if (!pieces) return null;

  // The cents' own ink: pieces centred in their box and not much taller than it.
  const centred = pieces.filter((p) => {
    return centredIn(p, cents) && p.h <= CENTS_PIECE_MAX * cents.h && p.w <= 2.2 * p.h;
  });
  // A box read as the currency mark and the cents (`withMark`) reaches across the top of the
  // big digit between them: the cents are what stands right of a piece that much taller than
  // the last one.
  const rightmost = centred
    .filter((p) => p.h >= CENTS_PIECE_MIN * cents.h)
    .reduce<Piece | null>((r, p) => (!r || p.x + p.w > r.x + r.w ? p : r), null);
  const crossing = centred.filter(
    (p) => withMark && rightmost && p.h >= BIG_HEIGHT.min * rightmost.h,
  );
  const crossEnd = Math.max(-1, ...crossing.map((p) => p.x + p.w));
  const inBox = centred.filter((p) => p.x >= crossEnd);
  if (inBox.length === 0) return null;
  const tallest = Math.max(...inBox.map((p) => p.h));
  const centsInk = unionRect(inBox.filter((p) => p.h >= CENTS_PIECE * tallest));

  const isDigit = (p: Piece) =>
    p.fill >= MIN_DIGIT_FILL &&
    p.w >= DIGIT_WIDTH.min * p.h &&
    p.w <= DIGIT_WIDTH.max * p.h &&
    p.h >= BIG_HEIGHT.min * centsInk.h &&
    p.h <= BIG_HEIGHT.max * centsInk.h &&
    Math.abs(p.y - centsInk.y) <= TOP_ALIGN * centsInk.h;
  // The last big digit: ending just left of the cents (it may reach under a comma before them).
  const last = pieces
    .filter(
      (p) =>
        isDigit(p) &&
        p.x + p.w <= centsInk.x + 0.25 * centsInk.h &&
        p.x + p.w >= centsInk.x - CENTS_GAP * p.h,
    )
    .sort((a, b) => b.x + b.w - (a.x + a.w))[0];
  if (!last) return null;
  const digits = [last];
  for (let next = last; digits.length < MAX_DIGITS; ) {
    const before = pieces
      .filter(
        (p) =>
          isDigit(p) &&
          Math.abs(p.h - next.h) <= SAME_HEIGHT * next.h &&
          p.x + p.w <= next.x + 0.1 * next.h &&
          p.x + p.w >= next.x - DIGIT_GAP * next.h,
      )
      .sort((a, b) => b.x + b.w - (a.x + a.w))[0];
    if (!before) break;
    digits.push(before);
    next = before;
  }
  const whole = unionRect(digits);
  const lastRight = last.x + last.w;

  const wy0 = Math.max(0, Math.floor(whole.y - MARGIN.around * whole.h));
  const wy1 = Math.min(height, Math.ceil(whole.y + whole.h + MARGIN.around * whole.h));
  // Room at the sides: up to the ink left of the digits (a currency mark) and to the cents.
  const leftInk = pieces
    .filter((p) => p.x + p.w <= whole.x && p.y < whole.y + whole.h && p.y + p.h > whole.y)
    .map((p) => p.x + p.w);
  const roomLeft = Math.max(0, ...leftInk);
  const roomRight = Math.min(width, Math.max(lastRight, centsInk.x));
  // The recognizer reads a crop much taller than wide turned a quarter: widen it where there is room.
  const unturned = Math.ceil((wy1 - wy0) / UPRIGHT_RATIO);
  const wholeCrop = (side: number): Rect => {
    const wm = Math.max(1, Math.round(side * whole.h), Math.ceil((unturned - whole.w) / 2));
    const x1 = Math.min(roomRight, lastRight + wm);
    const x0 = Math.max(roomLeft, Math.min(whole.x - wm, x1 - unturned));
    return { x: x0, y: wy0, w: x1 - x0, h: wy1 - wy0 };
  };
  const cm = Math.max(1, Math.round(MARGIN.around * centsInk.h));
  const cx0 = Math.max(lastRight, centsInk.x - cm, 0);
  const cx1 = Math.min(width, centsInk.x + centsInk.w + cm);
  const cy0 = Math.max(0, centsInk.y - cm);
  const cy1 = Math.min(height, centsInk.y + centsInk.h + cm);
  return {
    whole,
    digits: digits.length,
    last: { x: last.x, y: last.y, w: last.w, h: last.h },
    cents: centsInk,
    wholeCrops: [wholeCrop(MARGIN.narrow), wholeCrop(MARGIN.wide)],
    centsCrop: { x: cx0, y: cy0, w: Math.max(1, cx1 - cx0), h: cy1 - cy0 },
  };
}

/**
 * The pieces of ink of `img`, ink being the side of Otsu's level inside `levelFrom` (the
 * detector's box `box` unless given) that the box's rim is not on, so light digits on a dark
 * card count as well as dark on light. Null when the box holds no pixel.
 */
function inkPieces(img: GrayImage, box: Rect, levelFrom: Rect = box): Piece[] | null {
  const { width, height, data } = img;
  const inside = cropGray(img, box);
  const measured = levelFrom === box ? inside : cropGray(img, levelFrom);
  if (inside.data.length === 0 || measured.data.length === 0) return null;
  const level = otsuThreshold(measured);
  // The detector's box is grown around its text: its rim runs mostly over the ground.
  let darkRim = 0;
  let rim = 0;
  for (let y = 0; y < inside.height; y++) {
    for (let x = 0; x < inside.width; x++) {
      if (y > 0 && y < inside.height - 1 && x > 0 && x < inside.width - 1) continue;
      rim++;
      if ((inside.data[y * inside.width + x] ?? 255) <= level) darkRim++;
    }
  }
  const inkIsDark = 2 * darkRim <= rim;
  const mask = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) mask[i] = (data[i] ?? 0) <= level === inkIsDark ? 1 : 0;
  return labelComponents(mask, width, height).map((c) => ({
    x: c.x0,
    y: c.y0,
    w: c.x1 - c.x0 + 1,
    h: c.y1 - c.y0 + 1,
    fill: c.count / ((c.x1 - c.x0 + 1) * (c.y1 - c.y0 + 1)),
  }));
}

/**
 * A leading digit left out begins at least this share of the digits' height left of the box:
 * the detector's box is grown around its ink, so its own first digit begins inside it.
 */
const LEFT_OUT = 0.1;
/** A number's own digits are at least this share of its box's height. */
const OWN_DIGIT = 0.5;

/**
 * The big digits at the left of a big number's detector box `number` in `img` (which holds room
 * at its left) that the box left out: pieces of digit shape as tall as the box's own digits and
 * level with them, beginning left of the box, each at most `DIGIT_GAP` of its height before the
 * next. Gives the ink of all the number's digits, those left out and its own, or null when none
 * was left out.
 */
export function findLeadingDigits(img: GrayImage, number: Rect): Rect | null {
  if (img.width * img.height === 0 || number.w <= 0 || number.h <= 0) return null;
  // The level is measured across the digits' middle rows, from the room at the left through the
  // box: a glare over the left of the price lightens the digits left out.
  const middle = { x: 0, y: number.y + 0.25 * number.h, w: number.x + number.w, h: 0.5 * number.h };
  const pieces = inkPieces(img, number, middle);
  if (!pieces) return null;
  const own = pieces.filter((p) => {
    return (
      centredIn(p, number) &&
      p.h >= OWN_DIGIT * number.h &&
      p.h <= CENTS_PIECE_MAX * number.h &&
      p.fill >= MIN_DIGIT_FILL &&
      p.w <= DIGIT_WIDTH.max * p.h
    );
  });
  if (own.length === 0) return null;
  const tallest = own.reduce((t, p) => (p.h > t.h ? p : t));
  const level = (p: Piece) =>
    Math.abs(p.h - tallest.h) <= SAME_HEIGHT * tallest.h &&
    Math.abs(p.y - tallest.y) <= SAME_HEIGHT * tallest.h &&
    p.fill >= MIN_DIGIT_FILL &&
    p.w >= DIGIT_WIDTH.min * p.h &&
    p.w <= DIGIT_WIDTH.max * p.h;
  const mine = own.filter(level);
  let left = Math.min(...mine.map((p) => p.x));
  const taken: Piece[] = [];
  while (taken.length < MAX_DIGITS) {
    const edge = left;
    const before = pieces
      .filter(
        (p) =>
          level(p) &&
          !mine.includes(p) &&
          p.x < edge &&
          p.x + p.w >= edge - DIGIT_GAP * p.h &&
          p.x + p.w <= edge + DIGIT_GAP * p.h,
      )
      .sort((a, b) => b.x + b.w - (a.x + a.w))[0];
    if (!before) break;
    taken.push(before);
    left = before.x;
  }
  const all = [...mine, ...taken];
  if (!all.some((p) => p.x <= number.x - LEFT_OUT * tallest.h)) return null;
  return unionRect(all);
}

/**
 * A region of a photo in gray, one pixel of every `step` in each direction: a cheap, small
 * view of large print, whose strokes are many pixels wide.
 */
export function sampledGray(photo: RgbaImage, r: Rect, step: number): GrayImage {
  const s = Math.max(1, Math.floor(step));
  const width = Math.max(0, Math.floor(r.w / s));
  const height = Math.max(0, Math.floor(r.h / s));
  const data = new Uint8Array(width * height);
  const src = photo.data;
  for (let y = 0; y < height; y++) {
    const row = (r.y + y * s) * photo.width + r.x;
    for (let x = 0; x < width; x++) {
      const p = (row + x * s) * 4;
      data[y * width + x] =
        (299 * (src[p] ?? 0) + 587 * (src[p + 1] ?? 0) + 114 * (src[p + 2] ?? 0)) / 1000;
    }
  }
  return { width, height, data };
}

/** The rectangle `p`'s centre lies in `r` (edges included). */
function centredIn(p: Rect, r: Rect): boolean {
  const cx = p.x + p.w / 2;
  const cy = p.y + p.h / 2;
  return cx >= r.x && cx <= r.x + r.w && cy >= r.y && cy <= r.y + r.h;
}

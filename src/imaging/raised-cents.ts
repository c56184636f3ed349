/**
 * Where a big price's raised cents stand, found from its ink: the big digits are the tall
 * pieces, the cents the pieces half as tall or so at their upper right. The recognizer reads
 * the two parts better apart: seen with the number, the cents are often dropped or misread,
 * and a crop of the cents that takes in a sliver of the last big digit or the line printed
 * under them reads a digit too many.
 */
import { labelComponents } from "./components";
import { cropGray, otsuThreshold, unionRect } from "./gray";
import type { GrayImage, Rect } from "./types";

/** The two parts of a big price with raised cents, in pixels of the image searched. */
export interface RaisedCents {
  /** The whole number's digits: the tall pieces. */
  whole: Rect;
  /** The cents digits. */
  cents: Rect;
  /**
   * Around the cents with a margin, kept clear of the whole number's last digit on the left
   * and of a line printed under the cents.
   */
  centsCrop: Rect;
  /** Around the whole number's digits with a margin, kept clear of the cents. */
  wholeCrop: Rect;
  /**
   * When a line printed under the cents touches their ink (an underline the digits' feet run
   * into), `centsCrop` cut just above that line; else null. Joined to the line, a "9" reads as
   * a "2".
   */
  centsAboveLine: Rect | null;
}

/** A big digit joined from broken pieces has its top and foot within this share of a whole digit's height of that digit's. */
const BROKEN_DIGIT_LEVEL = 0.1;

/** A piece of ink: its bounding box and how many pixels of ink it holds. */
interface Piece extends Rect {
  count: number;
}

/**
 * When the ink at Otsu's level shows no raised cents, it is looked at again at a level this
 * share of the way from Otsu's towards the mean shade of the ink in the number's middle rows.
 */
const STRICT_LEVEL = 0.5;
/** The ink's level is measured between these shares of the number's box height. */
const LEVEL_ROWS = { from: 0.25, to: 0.75 };
/** A big digit is at least this share of the number's box height. */
const BIG_DIGIT = 0.55;
/**
 * The big digits lie inside the number's box, give or take this share of its height across; a
 * card's frame around the price reaches beyond it.
 */
const BOX_SLACK = 0.1;
/**
 * Up and down, the detector's box of a thin face may sit this share of its height off the
 * digits' ink: a frame's edge, which crosses the whole room searched, still reaches beyond.
 */
const BOX_SLACK_UP_DOWN = 0.35;
/**
 * A digit's ink covers at least this share of its bounding box, even a thin diagonal "7"; the
 * outline of a card or a shadow's edge around the price covers less.
 */
const MIN_DIGIT_FILL = 0.08;
/** Raised cents are between these shares of the big digits' height. */
const CENTS_HEIGHT = { min: 0.2, max: 0.7 };
/**
 * The cents' tops are at most this share of the big digits' height below theirs, and at most
 * `CENTS_RISE` of it above (higher up is the line printed above the price).
 */
const CENTS_TOP = 0.3;
const CENTS_RISE = 0.2;
/** The cents start at most this share of the big digits' height right of the last big digit. */
const CENTS_GAP = 1;
/** A piece wider than this many times its height is a line (an underline, a perforation), not a digit. */
const MAX_DIGIT_SPREAD = 2.2;
/** A cents digit is at least this share of the tallest cents piece. */
const CENTS_PIECE = 0.6;
/** Crops get this share of their digits' height as a margin on each side, where it is clear. */
const MARGIN = 0.15;
/**
 * A line under the cents is a run of ink across at least this share of their width, in their
 * lower part (below this share of their height); digits side by side leave gaps between them.
 */
const UNDERLINE = { span: 0.85, below: 0.6 };

/**
 * The whole number and raised cents of the big price whose box is `number`, from the ink of
 * `img` (which holds the box, room at its right and half its height of room above it). Ink is
 * the smaller side inside the box of Otsu's level in its middle rows, so light digits on a dark
 * card count as well as dark on light; where that level shows no cents, a level nearer the ink's
 * own shade is tried. Null when there are no tall digits, or no pieces of cents height standing
 * at the top right of the last one.
 */
export function findRaisedCents(img: GrayImage, number: Rect): RaisedCents | null {
  const { width, height } = img;
  if (width * height === 0 || number.h <= 0) return null;
  // The level comes from the middle rows of the number's box, which the digits cross, and the
  // ink's side from the whole box: the room beside it may hold the card's edge and whatever lies
  // beyond, and the box's top or foot a dark band printed above or under the price.
  const middle = cropGray(img, {
    x: number.x,
    y: number.y + LEVEL_ROWS.from * number.h,
    w: number.w,
    h: (LEVEL_ROWS.to - LEVEL_ROWS.from) * number.h,
  });
  const inside = cropGray(img, number);
  if (middle.data.length === 0 || inside.data.length === 0) return null;
  const level = otsuThreshold(middle);
  let dark = 0;
  for (let i = 0; i < inside.data.length; i++) if ((inside.data[i] ?? 255) <= level) dark++;
  const inkIsDark = 2 * dark <= inside.data.length;
  const found = raisedCentsAtLevel(img, number, level, inkIsDark);
  if (found) return found;
  // A blurred photo or a glare across the card brings the ground near the ink's shade, and at
  // Otsu's level the digits run into it (a bright band above white digits, a glare's streak):
  // a level nearer the ink's own shade parts them.
  let sum = 0;
  let count = 0;
  for (let i = 0; i < middle.data.length; i++) {
    const v = middle.data[i] ?? 0;
    if (v <= level === inkIsDark) {
      sum += v;
      count++;
    }
  }
  if (count === 0) return null;
  const stricter = Math.round(level + STRICT_LEVEL * (sum / count - level));
  return stricter === level ? null : raisedCentsAtLevel(img, number, stricter, inkIsDark);
}

/** The raised cents as found from the ink on the given side of `level`. */
function raisedCentsAtLevel(
  img: GrayImage,
  number: Rect,
  level: number,
  inkIsDark: boolean,
): RaisedCents | null {
  const { width, height, data } = img;
  const mask = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    mask[i] = (data[i] ?? 0) <= level === inkIsDark ? 1 : 0;
  }
  const pieces = labelComponents(mask, width, height).map((c) => ({
    x: c.x0,
    y: c.y0,
    w: c.x1 - c.x0 + 1,
    h: c.y1 - c.y0 + 1,
    count: c.count,
  }));

  const numberRight = number.x + number.w;
  const isBigDigit = (p: Piece) =>
    p.h >= BIG_DIGIT * number.h &&
    p.count >= MIN_DIGIT_FILL * p.w * p.h &&
    p.y >= number.y - BOX_SLACK_UP_DOWN * number.h &&
    p.y + p.h <= number.y + number.h + BOX_SLACK_UP_DOWN * number.h &&
    p.w <= MAX_DIGIT_SPREAD * p.h &&
    p.x >= number.x - BOX_SLACK * number.h &&
    p.x + p.w <= numberRight + BOX_SLACK * number.h;
  const whole = pieces.filter(isBigDigit);
  // A thin big digit may break apart as well (a "1" into its flag and its stem): the other
  // pieces, joined where they are parts of one digit, add the digits they make up, if these
  // stand level with the digits found whole (else they are print above the price joined to the
  // cents).
  const rest = pieces.filter((p) => !whole.includes(p));
  const levelWithWhole = (p: Rect) =>
    whole.length === 0 ||
    whole.some(
      (d) =>
        Math.abs(d.y - p.y) <= BROKEN_DIGIT_LEVEL * d.h &&
        Math.abs(d.y + d.h - p.y - p.h) <= BROKEN_DIGIT_LEVEL * d.h,
    );
  const joined = joinBrokenStrokes(rest, number.h).filter(
    (p) => isBigDigit(p) && levelWithWhole(p),
  );
  const big = [...whole, ...joined];
  if (big.length === 0) return null;
  const wholeBox = unionRect(big);
  const digitH = Math.max(...big.map((p) => p.h));
  const lastRight = Math.max(...big.map((p) => p.x + p.w));
  // Higher up than the cents rise is the line printed above the price: it joins nothing.
  const beside = pieces.filter(
    (p) =>
      p.x >= lastRight - 0.05 * digitH &&
      p.x <= lastRight + CENTS_GAP * digitH &&
      p.y >= wholeBox.y - CENTS_RISE * digitH,
  );
  const candidates = joinBrokenStrokes(beside, digitH).filter(
    (p) =>
      p.h >= CENTS_HEIGHT.min * digitH &&
      p.h <= CENTS_HEIGHT.max * digitH &&
      p.w <= MAX_DIGIT_SPREAD * p.h &&
      p.y <= wholeBox.y + CENTS_TOP * digitH &&
      p.y + p.h / 2 < wholeBox.y + 0.6 * digitH,
  );
  if (candidates.length === 0) return null;
  const tallest = Math.max(...candidates.map((p) => p.h));
  const digits = candidates.filter((p) => p.h >= CENTS_PIECE * tallest);
  const cents = unionRect(digits);

  // Margins stop short of other ink: the last big digit on the left, a line under the cents.
  const margin = Math.max(1, Math.round(MARGIN * cents.h));
  const cx0 = Math.max(lastRight, cents.x - margin, 0);
  const cx1 = Math.min(width, cents.x + cents.w + margin);
  let cy1 = Math.min(height, cents.y + cents.h + margin);
  for (const p of pieces) {
    const overlaps = p.x < cents.x + cents.w && p.x + p.w > cents.x;
    if (overlaps && p.y >= cents.y + cents.h && p.y < cy1) cy1 = p.y;
  }
  const cy0 = Math.max(0, cents.y - margin);

  const lineTop = underlineTop(mask, width, cents);
  const centsAboveLine =
    lineTop === null ? null : { x: cx0, y: cy0, w: cx1 - cx0, h: Math.max(1, lineTop - cy0) };

  const wm = Math.max(1, Math.round(MARGIN * wholeBox.h));
  const wx1 = Math.min(width, lastRight + wm, cents.x);
  const wx0 = Math.max(0, wholeBox.x - wm);
  const wy0 = Math.max(0, wholeBox.y - wm);
  const wy1 = Math.min(height, wholeBox.y + wholeBox.h + wm);
  return {
    whole: wholeBox,
    cents,
    centsCrop: { x: cx0, y: cy0, w: cx1 - cx0, h: cy1 - cy0 },
    wholeCrop: { x: wx0, y: wy0, w: wx1 - wx0, h: wy1 - wy0 },
    centsAboveLine,
  };
}

/**
 * The thin strokes of a light face break apart at the ink's level (a "2" in three pieces, a "9"
 * in two, a pixel or two apart): pieces that share columns and stand at most this share of the
 * big digits' height apart up or down are one digit. A unit printed under the cents stands
 * farther off.
 */
const STROKE_BREAK = 0.05;
/**
 * A piece smaller than this share of the big digits' height both across and up and down is a
 * speck (the grain of a noisy photo, dust): it joins nothing, or specks a few pixels apart chain
 * a cents digit to whatever stands above it.
 */
const SPECK = 0.08;

/**
 * Pieces joined where they are parts of one digit: pieces that share a column and nearly touch
 * up or down. Lines (an underline, a perforation: wider than `MAX_DIGIT_SPREAD` times their
 * height) join nothing and stay as they are, since they run under several digits; nor do specks.
 */
function joinBrokenStrokes(pieces: readonly Piece[], digitH: number): Piece[] {
  const isLine = (p: Rect) => p.w > MAX_DIGIT_SPREAD * p.h;
  const isSpeck = (p: Rect) => p.w < SPECK * digitH && p.h < SPECK * digitH;
  const groups: Piece[] = pieces.filter((p) => isLine(p) || isSpeck(p));
  let open: Piece[] = pieces.filter((p) => !isLine(p) && !isSpeck(p));
  const near = (a: Rect, b: Rect) =>
    Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) &&
    Math.max(a.y, b.y) - Math.min(a.y + a.h, b.y + b.h) <= STROKE_BREAK * digitH;
  while (open.length > 0) {
    let group = open[0] as Piece;
    let rest = open.slice(1);
    for (let joined = true; joined; ) {
      joined = false;
      const touching = rest.filter((p) => near(group, p));
      if (touching.length > 0) {
        const count = touching.reduce((sum, p) => sum + p.count, group.count);
        group = { ...unionRect([group, ...touching]), count };
        rest = rest.filter((p) => !touching.includes(p));
        joined = true;
      }
    }
    groups.push(group);
    open = rest;
  }
  return groups;
}

/**
 * The top row of a line running under the cents inside their box, joined to their ink: the
 * highest of the rows at the box's foot that hold one unbroken run of ink across nearly all
 * its width. Null when the box's lowest rows hold no such run.
 */
function underlineTop(mask: Uint8Array, width: number, cents: Rect): number | null {
  const spans = (y: number): boolean => {
    let run = 0;
    let longest = 0;
    for (let x = cents.x; x < cents.x + cents.w; x++) {
      run = mask[y * width + x] ? run + 1 : 0;
      if (run > longest) longest = run;
    }
    return longest >= UNDERLINE.span * cents.w;
  };
  const lowest = cents.y + cents.h - 1;
  // The line's lowest row may be faint: look a few rows up for its foot.
  let y = lowest;
  const footRoom = Math.max(1, Math.round(0.1 * cents.h));
  while (y > lowest - footRoom && !spans(y)) y--;
  if (!spans(y)) return null;
  while (y - 1 > cents.y + UNDERLINE.below * cents.h && spans(y - 1)) y--;
  return y > cents.y + UNDERLINE.below * cents.h ? y : null;
}

/**
 * Small rules of the neural reader about what one box read and where it stands beside another.
 * Pure: boxes are bounds in pixels of the photo.
 */

/** A box's bounds in pixels of the photo. */
export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The currency mark and the raised cents read as one box at the cents' height, across the top
 * of the big digit between them that the detector left out ("RS89" for R$ 5,89 in a hairline
 * face, "S..90" for R$ 7,90 with a line across the 7), maybe with that top read as a glyph of
 * its own ("RS749" for R$ 3,49: the top of the 3 read as a 7; "Q90" for 9,90: the loop of the
 * 9 read as a Q, with no mark).
 */
const MARK_AND_CENTS = /^(?:(R[S$5]|[S$])[^\dA-Za-z]{0,2}\d?|[A-Z])\d{2}$/;

/** A box read as a currency mark and raised cents. */
export interface MarkAndCents {
  /** The mark as read; empty when the box holds none, only the top of the big digit. */
  mark: string;
  /** The cents' bounds: the right part of the box, their share of its characters. */
  cents: Bounds;
}

/** The mark and cents of a box that reads as a currency mark (or a digit's top) and two digits; else null. */
export function markAndCents(text: string, box: Bounds): MarkAndCents | null {
  const t = text.replace(/\s+/g, "");
  const m = MARK_AND_CENTS.exec(t);
  if (!m) return null;
  // Half a character of room before the two digits: the digit left out may stand in it too.
  const share = Math.min(1, 2.5 / t.length);
  return { mark: m[1] ?? "", cents: { ...box, x0: box.x1 - share * (box.x1 - box.x0) } };
}

/**
 * A box over the big digits beside raised cents holds more digits than the ink search took
 * (`digits`) and does not end with the cents: a number in thousands ("2.049" beside raised
 * "99", whose "2." lies beyond the three digits taken), read apart from its cents, which
 * stands. One that ends with them was read as one figure with them ("349" for 34 and 49).
 */
export function holdsMoreDigits(cover: string, cents: string, digits: number): boolean {
  const own = cover.replace(/\D/g, "");
  return own.length > digits && !own.endsWith(cents.replace(/\D/g, ""));
}

/**
 * A gap between the crops of a whole part and its cents wider than this share of the whole
 * part's crop height holds a big digit (the gap of a comma, or of the crops' margins, is less).
 */
const LOST_DIGIT_GAP = 0.25;

/**
 * The crops of a whole part and its cents, each cut to its own ink, stand so far apart that a
 * big digit stands between them which the ink search left out (the "0" of 10 touching a band
 * printed above it, read "1" alone beside the "90").
 */
export function digitLostBefore(whole: Bounds, cents: Bounds): boolean {
  return cents.x0 - whole.x1 > LOST_DIGIT_GAP * (whole.y1 - whole.y0);
}

/**
 * A box found by a closer look covering more than this share of a box already read runs into
 * it: a whole number's box that took in the first digit of raised cents read apart ("29" over
 * the "99" of 2,99).
 */
const READ_COVERED = 0.5;

/** The share of box `b` that box `a` covers. */
export function shareCovered(a: Bounds, b: Bounds): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const area = (b.x1 - b.x0) * (b.y1 - b.y0);
  return w > 0 && h > 0 && area > 0 ? (w * h) / area : 0;
}

/** A box found by a closer look runs into box `read`, which was read before it. */
export function runsIntoRead(found: Bounds, read: Bounds): boolean {
  return shareCovered(found, read) > READ_COVERED;
}

/** A box covering this share of a big digit's ink means the detector found the digit. */
const COVERED = 0.3;
/**
 * A box less than this share of the digit's height is a part of it read on its own (the foot
 * of a hairline "3" read as "0"), not the digit found.
 */
const PART_OF_DIGIT = 0.6;

/** Box `cover` is the detector's box of the big digit whose ink is `digit`. */
export function coversDigit(cover: Bounds, digit: Bounds): boolean {
  return (
    shareCovered(cover, digit) > COVERED &&
    cover.y1 - cover.y0 >= PART_OF_DIGIT * (digit.y1 - digit.y0)
  );
}

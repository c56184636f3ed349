/**
 * Where a tag's offer line went unread: a box or pack offer is printed on a band of its own
 * between the product name and the big price, often in thin or faint type that the detector's
 * view of the whole photo misses. An empty stretch between the name and the price, about a
 * line tall, is where such a band stands; a closer look there may read it.
 */
import { type Box, subjectLines, type TextLine } from "../tagtext";

/**
 * The empty stretch must be at least this many times the name line's height, and at most this
 * many: a band holds one line and its margins, while a taller stretch is the tag's own spacing.
 */
const MIN_GAP_LINES = 0.9;
const MAX_GAP_LINES = 2.5;
/** A box reaching this share of the name's height into the stretch fills it. */
const INSIDE_SHARE = 0.25;
/** The region looked at reaches this share of the name's height past the stretch, up and down. */
const PAD_LINES = 0.3;
/** And this share of its width past the name and the price, left and right. */
const PAD_ACROSS = 0.1;

const LETTERS = /[A-Za-z]{4}/;

function isBigFigure(line: TextLine): boolean {
  return line.big === true && /\d/.test(line.text ?? "");
}

/**
 * The region of the photo (fractions) between the subject tag's name and its big price where
 * nothing was read, when it is about a line tall; undefined otherwise.
 */
export function unreadBandRegion(lines: readonly TextLine[]): Box | undefined {
  const subject = subjectLines([...lines]).filter(
    (line): line is TextLine & { box: Box } => line.box !== undefined,
  );
  const bigs = subject.filter(isBigFigure);
  if (bigs.length === 0) return undefined;
  const top = Math.min(...bigs.map((line) => line.box.y0));
  const price = bigs.find((line) => line.box.y0 === top) as TextLine & { box: Box };
  const above = subject.filter(
    (line) => !line.big && line.box.y1 <= top && LETTERS.test(line.text ?? ""),
  );
  if (above.length === 0) return undefined;
  const name = above.reduce((a, b) => (b.box.y1 > a.box.y1 ? b : a));
  const h = name.box.y1 - name.box.y0;
  const x0 = Math.min(name.box.x0, price.box.x0);
  const x1 = Math.max(name.box.x1, price.box.x1);
  const y0 = name.box.y1;
  const y1 = top;
  if (y1 - y0 <= MIN_GAP_LINES * h || y1 - y0 > MAX_GAP_LINES * h) return undefined;
  const filled = subject.some(
    (line) =>
      line !== name &&
      !line.big &&
      line.box.y0 < y1 - INSIDE_SHARE * h &&
      line.box.y1 > y0 + INSIDE_SHARE * h &&
      line.box.x1 > x0 &&
      line.box.x0 < x1,
  );
  if (filled) return undefined;
  const pad = PAD_ACROSS * (x1 - x0);
  return {
    x0: Math.max(0, x0 - pad),
    y0: Math.max(0, y0 - PAD_LINES * h),
    x1: Math.min(1, x1 + pad),
    y1: Math.min(1, y1 + PAD_LINES * h),
  };
}

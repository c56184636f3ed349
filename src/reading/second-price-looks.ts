/**
 * Where a closer look may read a tag's second price line that the whole photo's view missed:
 * a box or pack offer printed on a band of its own colour between the product name and the big
 * price, often white on light grey, whose print the detector does not tell from the band. The
 * detector's boxes are grown around the ink, so the name's and the price's boxes may meet over
 * the band; the band is found in the pixels between their ink, and only there is looked at.
 */
import { findColourBand, type Rect, type RgbaImage } from "../imaging";
import { type Box, subjectLines, type TextLine, tagFromBoxedLines } from "../tagtext";
import { TEXT_BOX_DEFAULTS } from "./text-boxes";
import { unreadBandRegion } from "./unread-band";

/** The detector's boxes grow by their core's area × this / perimeter on every side. */
const UNCLIP = TEXT_BOX_DEFAULTS.unclipRatio;
/** A band is at least this share of the name's ink height tall. */
const MIN_BAND_LINES = 0.6;
/** And at most this many name heights tall. */
const MAX_BAND_LINES = 3;
/** And the stretch searched reaches at most this many name heights below the name. */
const MAX_STRETCH_LINES = 6;
/** The region looked at reaches this share of the band's height past it, up and down. */
const PAD_ROWS = 0.25;
/** And this share of its width past the name and the price, left and right. */
const PAD_ACROSS = 0.1;

const LETTERS = /[A-Za-z]{4}/;
/** A line that already reads as a box or pack offer: nothing is left to look for. */
const OFFER_READ = /\b(?:CX|CAIXA|FARDO|PACK|FD)\b|C\/\s*\d/i;

type Boxed = TextLine & { box: Box };

/**
 * How far the detector grew a box of `w`×`h` (any one unit) around its core: the `d` with
 * d = UNCLIP × (w − 2d)(h − 2d) / (2((w − 2d) + (h − 2d))), the smaller root.
 */
export function unclipGrowth(w: number, h: number): number {
  // 2d(w + h − 4d) = UNCLIP (w − 2d)(h − 2d), that is a d² − b d + c = 0:
  const a = 8 + 4 * UNCLIP;
  const b = (2 + 2 * UNCLIP) * (w + h);
  const c = UNCLIP * w * h;
  const disc = b * b - 4 * a * c;
  if (w <= 0 || h <= 0 || disc < 0) return 0;
  return Math.min((b - Math.sqrt(disc)) / (2 * a), Math.min(w, h) / 2);
}

/** The ink inside a detector's box, in photo pixels. */
function inkOf(box: Box, photo: RgbaImage): { x0: number; y0: number; x1: number; y1: number } {
  const x0 = box.x0 * photo.width;
  const x1 = box.x1 * photo.width;
  const y0 = box.y0 * photo.height;
  const y1 = box.y1 * photo.height;
  const d = unclipGrowth(x1 - x0, y1 - y0);
  return { x0: x0 + d, y0: y0 + d, x1: x1 - d, y1: y1 - d };
}

/**
 * The region of the photo (fractions) where a box or pack offer's band stands unread between
 * the subject tag's name and its big price: an empty stretch about a line tall, or a stripe of
 * a colour apart from the card's between the name's ink and the price's; undefined where
 * neither is, or where an offer line was read already.
 */
export function offerBandRegion(lines: readonly TextLine[], photo: RgbaImage): Box | undefined {
  const stretch = unreadBandRegion(lines);
  if (stretch) return stretch;
  const subject = subjectLines([...lines]).filter((line): line is Boxed => line.box !== undefined);
  if (subject.some((line) => OFFER_READ.test(line.text ?? ""))) return undefined;
  const bigs = subject.filter((line) => line.big === true && /\d/.test(line.text ?? ""));
  if (bigs.length === 0) return undefined;
  const price = bigs.reduce((a, b) => (b.box.y0 < a.box.y0 ? b : a));
  const priceInk = inkOf(price.box, photo);
  const names = subject.filter(
    (line) =>
      !line.big && LETTERS.test(line.text ?? "") && inkOf(line.box, photo).y1 <= priceInk.y0,
  );
  if (names.length === 0) return undefined;
  const name = names.reduce((a, b) => (b.box.y1 > a.box.y1 ? b : a));
  const nameInk = inkOf(name.box, photo);
  const h = nameInk.y1 - nameInk.y0;
  if (h <= 0) return undefined;
  const top = Math.ceil(nameInk.y1);
  const bottom = Math.min(Math.floor(priceInk.y0), Math.floor(nameInk.y1 + MAX_STRETCH_LINES * h));
  const left = Math.max(0, Math.floor(nameInk.x0));
  const right = Math.min(photo.width, Math.ceil(nameInk.x1));
  if (bottom - top < MIN_BAND_LINES * h || right - left < 8) return undefined;
  const area: Rect = { x: left, y: top, w: right - left, h: bottom - top };
  // The card's own colour, beside and among the big price's digits, which fill little of the
  // name's width.
  const card: Rect = {
    x: left,
    y: Math.max(0, Math.floor(priceInk.y0)),
    w: right - left,
    h: Math.max(1, Math.round((priceInk.y1 - priceInk.y0) / 2)),
  };
  const band = findColourBand(photo, area, card, Math.ceil(MIN_BAND_LINES * h));
  if (!band || band.y1 - band.y0 > MAX_BAND_LINES * h) return undefined;
  // A line read on the band (a column's header, a pack line read apart) leaves nothing unread.
  const onBand = subject.some((line) => {
    const mid = ((line.box.y0 + line.box.y1) / 2) * photo.height;
    return line !== name && line !== price && mid > band.y0 && mid < band.y1;
  });
  if (onBand) return undefined;
  const x0 = Math.min(name.box.x0, price.box.x0);
  const x1 = Math.max(name.box.x1, price.box.x1);
  const pad = PAD_ACROSS * (x1 - x0);
  const rows = PAD_ROWS * (band.y1 - band.y0);
  return {
    x0: Math.max(0, x0 - pad),
    y0: Math.max(0, (band.y0 - rows) / photo.height),
    x1: Math.min(1, x1 + pad),
    y1: Math.min(1, (band.y1 + rows) / photo.height),
  };
}

/** The header of a two-column card's wholesale column, as the recognizer writes it ("ATACAD0"). */
const WHOLESALE_HEADER = /ATACAD/i;
const RETAIL_HEADER = /VAREJ/i;
/** The wholesale column's region reaches this share of its header's width past it, left and right. */
const COLUMN_ACROSS = 0.25;
/** And from a little above the header's bottom to this many header heights below it, or the big prices' bottom. */
const COLUMN_ABOVE = 0.2;
const COLUMN_BELOW = 3;

/**
 * In a two-column card (a retail and a wholesale header), the wholesale column under its
 * header as a region of the photo (fractions), when what was read gives no wholesale price
 * or one with no cents (a sign its raised cents were lost); undefined otherwise.
 */
export function wholesaleColumnRegion(lines: readonly TextLine[]): Box | undefined {
  const subject = subjectLines([...lines]).filter((line): line is Boxed => line.box !== undefined);
  const header = subject.find((line) => WHOLESALE_HEADER.test(line.text ?? ""));
  const retail = subject.find((line) => RETAIL_HEADER.test(line.text ?? ""));
  if (!header || !retail) return undefined;
  const wholesale = tagFromBoxedLines([...lines]).tag.rules.find((r) => r.kind === "apartir");
  if (wholesale && wholesale.unitPrice % 100 !== 0) return undefined;
  const b = header.box;
  const h = b.y1 - b.y0;
  const across = COLUMN_ACROSS * (b.x1 - b.x0);
  // The region stops where the columns part, halfway between the headers' centres, on
  // whichever side the retail column stands: its price's cents may reach past its header.
  const centre = (box: Box) => (box.x0 + box.x1) / 2;
  const divide = (centre(b) + centre(retail.box)) / 2;
  const retailLeft = centre(retail.box) < centre(b);
  const x0 = Math.max(0, b.x0 - across, retailLeft ? divide : 0);
  const x1 = Math.min(1, b.x1 + across, retailLeft ? 1 : divide);
  if (x1 <= x0) return undefined;
  // The two columns' prices share their rows: the region reaches a few header heights down,
  // or the bottom of the big figures standing just under the headers when lower.
  const bigBottoms = subject
    .filter((l) => l.big && l.box.y0 > b.y0 && l.box.y0 < b.y1 + COLUMN_BELOW * h)
    .map((l) => l.box.y1);
  const y1 = Math.max(b.y1 + COLUMN_BELOW * h, ...bigBottoms);
  return { x0, y0: Math.max(0, b.y1 - COLUMN_ABOVE * h), x1, y1: Math.min(1, y1) };
}

/**
 * The closer look at the wholesale column is kept only when it reads what the tag lacked: the
 * same retail price as before, and a wholesale price below it that was missing or had no cents.
 */
export function secondPriceImproved(
  before: readonly TextLine[],
  after: readonly TextLine[],
): boolean {
  const was = tagFromBoxedLines([...before]).tag.rules;
  const now = tagFromBoxedLines([...after]).tag.rules;
  const retail = (rules: typeof was) => rules.find((r) => r.kind === "varejo")?.unitPrice;
  const wholesale = (rules: typeof was) => rules.find((r) => r.kind === "apartir")?.unitPrice;
  const price = retail(was);
  const old = wholesale(was);
  const found = wholesale(now);
  if (price === undefined || retail(now) !== price || found === undefined || found >= price)
    return false;
  return old === undefined || (found !== old && found % 100 !== 0);
}

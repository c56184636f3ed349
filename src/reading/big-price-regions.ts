/**
 * Where the big prices of a card are: the big-price search on the flipped and the plain binary
 * images, the tallest of them kept, searched again with the bands and the barcodes cleared.
 */
import {
  type BigPriceOptions,
  findBigPriceRegions,
  type GrayImage,
  otsuThreshold,
  type PriceRegion,
  type Rect,
} from "../imaging";
import { bandMask, barcodeMask, clearedMask, whiten } from "./ink-masks";

/** At most this many big prices are read, the highest first. */
const BIG_PRICE_MAX_REGIONS = 4;
/**
 * The big-price search of the reader: raised cents kept apart, digits up to 70 % of the card's
 * height (the card is cropped close, and a highlighted price often fills half of it), and no
 * more big glyphs than a price with a short word before it has ("TOTAL R$ 69,21" has eleven).
 */
const BIG_PRICE_SEARCH: BigPriceOptions = { raisedCents: true, maxGlyphHeight: 0.7, maxGlyphs: 12 };
/** A big price region at least this share of the tallest one's height. */
const MIN_BIG_PRICE_SHARE = 0.6;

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

function rectsIntersect(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

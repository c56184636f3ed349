/**
 * A stripe of its own colour across a card: tags print box and pack offers on a band of a
 * colour apart from the card's (a light grey band on a red card, a red one on a yellow card).
 * Rows whose typical colour stands far from the card's make the band; their longest run is it.
 */
import type { Rect, RgbaImage } from "./types";

/** A row belongs to the band when its median colour differs from the card's by this much on some channel. */
const BAND_COLOUR_GAP = 60;
/** Rows of the band may be broken by at most this many rows of the card's colour (a glare streak, a thin rule). */
const MAX_BREAK = 1;

/** The median of each channel of the pixels of `r`, sampled every `step` pixels. */
function medianColour(photo: RgbaImage, r: Rect, step: number): [number, number, number] {
  const channels: number[][] = [[], [], []];
  for (let y = r.y; y < r.y + r.h; y += step) {
    for (let x = r.x; x < r.x + r.w; x += step) {
      const i = (y * photo.width + x) * 4;
      for (let c = 0; c < 3; c++) channels[c]?.push(photo.data[i + c] ?? 0);
    }
  }
  return channels.map((values) => {
    values.sort((a, b) => a - b);
    return values[values.length >> 1] ?? 0;
  }) as [number, number, number];
}

/**
 * The rows of `area` (photo pixels) that form a band of a colour apart from the median colour
 * of `card`, as their first row and the row past the last; undefined when no run of such rows
 * is at least `minRows` tall.
 */
export function findColourBand(
  photo: RgbaImage,
  area: Rect,
  card: Rect,
  minRows: number,
): { y0: number; y1: number } | undefined {
  if (area.w <= 0 || area.h <= 0 || card.w <= 0 || card.h <= 0) return undefined;
  const step = Math.max(1, Math.floor(Math.min(card.w, card.h) / 24));
  const reference = medianColour(photo, card, step);
  const across = Math.max(1, Math.floor(area.w / 32));
  // Rows are sampled a few to the shortest band: its ends are found to within a sampled row.
  const down = Math.max(1, Math.floor(minRows / 6));
  let best: { y0: number; y1: number } | undefined;
  let start = -1;
  let last = -1;
  const close = () => {
    const end = Math.min(area.y + area.h, last + down);
    if (start >= 0 && end - start >= minRows && (!best || end - start > best.y1 - best.y0)) {
      best = { y0: start, y1: end };
    }
  };
  for (let y = area.y; y < area.y + area.h; y += down) {
    const row = medianColour(photo, { x: area.x, y, w: area.w, h: 1 }, across);
    const apart = row.some((v, c) => Math.abs(v - (reference[c] ?? 0)) >= BAND_COLOUR_GAP);
    if (apart) {
      if (start < 0 || y - last - down > MAX_BREAK * down) {
        close();
        start = y;
      }
      last = y;
    }
  }
  close();
  return best;
}

/**
 * Finding the price-tag card in a colour photo: the largest bright, colourless area on a coarse
 * grid, with the strips a coloured band cuts off and the part uneven light leaves darker.
 */
import { type Component, labelComponents } from "./components";
import { otsuThreshold } from "./gray";
import type { Rect, RgbaImage } from "./types";

// Tag card: cells with chroma below this are colourless (card stock, not a coloured sticker).
const CARD_MAX_CHROMA = 45;
// The card is at least this bright, and at least as bright as 60 % of the photo.
const CARD_MIN_BRIGHTNESS = 140;
const CARD_BRIGHTNESS_PERCENTILE = 0.6;
// A card covers at least 3 % of the grid cells.
const CARD_MIN_SHARE = 0.03;

/**
 * The price-tag card: the largest bright, colourless area of the photo, on a coarse grid of one
 * sample per cell (160 to 319 cells along the longer side), grown by the white strips that a
 * coloured band across the card cuts off. When that area reaches the photo's side, a light-gray
 * shelf may have joined it: the whiter part of it is taken when it stands clear of the sides.
 * The part of the card that uneven light left darker joins it where the light changes smoothly
 * (`growDimSide`). Returns a `Rect` in photo pixels with one grid cell of margin, or undefined
 * when no area is large enough.
 */
export function findTagRect(photo: RgbaImage): Rect | undefined {
  const { width, height, data } = photo;
  const t = Math.max(1, Math.floor(Math.max(width, height) / 160));
  const n = Math.floor(width / t);
  const m = Math.floor(height / t);
  const cells = n * m;
  if (cells === 0) return undefined;

  const brightness = new Uint8Array(cells);
  const colourless = new Uint8Array(cells);
  const levels = new Uint32Array(256);
  for (let i = 0; i < m; i++) {
    for (let j = 0; j < n; j++) {
      const p = (i * t * width + j * t) * 4;
      const r = data[p] ?? 0;
      const g = data[p + 1] ?? 0;
      const b = data[p + 2] ?? 0;
      const max = Math.max(r, g, b);
      const c = i * n + j;
      brightness[c] = max;
      colourless[c] = max - Math.min(r, g, b) < CARD_MAX_CHROMA ? 1 : 0;
      levels[max] = (levels[max] ?? 0) + 1;
    }
  }
  // The element at floor(0.6·cells) of the sorted brightnesses, read off the histogram.
  const rank = Math.floor(CARD_BRIGHTNESS_PERCENTILE * cells);
  let percentile = 255;
  for (let k = 0, seen = 0; k < 256; k++) {
    seen += levels[k] ?? 0;
    if (seen > rank) {
      percentile = k;
      break;
    }
  }
  const threshold = Math.max(CARD_MIN_BRIGHTNESS, percentile);
  const base = whiteParts(brightness, colourless, threshold, n, m);
  if (base === undefined) return undefined;
  let found = base;
  if (edgesTouched(found.largest, n, m) >= 1) {
    // A light-gray shelf as bright as the threshold joins the card to its neighbours and spans
    // the photo. The card stock is whiter than the shelf: split the light cells' brightness in
    // two, and keep the whiter part when it still holds a card.
    const whiter = whiteParts(
      brightness,
      colourless,
      lightSplit(brightness, colourless, threshold),
      n,
      m,
    );
    if (whiter !== undefined && edgesTouched(whiter.largest, n, m) < 1) found = whiter;
  }
  // Strips of the card's stock that fall below the whiter split still join it.
  const parts = found === base ? base.components : [...found.components, ...base.components];
  const joined = joinCardParts(found.largest, parts);
  const best = growDimSide(joined, brightness, colourless, n, m);
  const x = Math.max(0, (best.x0 - 1) * t);
  const y = Math.max(0, (best.y0 - 1) * t);
  const w = Math.min(width - x, (best.x1 - best.x0 + 1 + 2) * t);
  const h = Math.min(height - y, (best.y1 - best.y0 + 1 + 2) * t);
  return { x, y, w, h };
}

// Light falls off across a card: from its bright part, colourless cells that are no more than
// this many levels darker than a neighbour already taken, and at least this share of the bright
// part's median level, are card too. The grown card reaches no more of the photo's sides than
// the bright part did, and at most this many times its area.
const CARD_GROW_STEP = 12;
const CARD_GROW_FLOOR = 0.7;
const CARD_GROW_MAX_AREA = 2;

/**
 * The card with the part that uneven light left below the brightness threshold: grown cell by
 * cell from its bright cells while the light changes smoothly. The card's edge, where the stock
 * meets the shelf or its shadow, is a step that stops the growth.
 */
function growDimSide(
  card: Component,
  brightness: Uint8Array,
  colourless: Uint8Array,
  n: number,
  m: number,
): Component {
  const inside: number[] = [];
  for (let i = card.y0; i <= card.y1; i++) {
    for (let j = card.x0; j <= card.x1; j++) {
      if (colourless[i * n + j] === 1) inside.push(brightness[i * n + j] ?? 0);
    }
  }
  inside.sort((a, b) => a - b);
  const median = inside[inside.length >> 1] ?? 255;
  // The seed: the card's cells at its own median level or above.
  const taken = new Uint8Array(n * m);
  const stack: number[] = [];
  for (let i = card.y0; i <= card.y1; i++) {
    for (let j = card.x0; j <= card.x1; j++) {
      const c = i * n + j;
      if (colourless[c] === 1 && (brightness[c] ?? 0) >= median) {
        taken[c] = 1;
        stack.push(c);
      }
    }
  }
  const floor = CARD_GROW_FLOOR * median;
  const grown = { ...card };
  while (stack.length > 0) {
    const c = stack.pop() as number;
    const level = brightness[c] ?? 0;
    const i = (c / n) | 0;
    const j = c - i * n;
    for (const [di, dj] of [
      [0, 1],
      [0, -1],
      [1, 0],
      [-1, 0],
    ] as const) {
      const ii = i + di;
      const jj = j + dj;
      if (ii < 0 || ii >= m || jj < 0 || jj >= n) continue;
      const next = ii * n + jj;
      if (taken[next] || colourless[next] !== 1) continue;
      const b = brightness[next] ?? 0;
      if (b < floor || b < level - CARD_GROW_STEP) continue;
      taken[next] = 1;
      stack.push(next);
      grown.x0 = Math.min(grown.x0, jj);
      grown.x1 = Math.max(grown.x1, jj);
      grown.y0 = Math.min(grown.y0, ii);
      grown.y1 = Math.max(grown.y1, ii);
    }
  }
  const area = (r: Component) => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);
  if (edgesTouched(grown, n, m) > edgesTouched(card, n, m)) return card;
  if (area(grown) > CARD_GROW_MAX_AREA * area(card)) return card;
  return grown;
}

/** The light colourless cells' components and the largest of them, when it is a card's size. */
function whiteParts(
  brightness: Uint8Array,
  colourless: Uint8Array,
  threshold: number,
  n: number,
  m: number,
): { largest: Component; components: Component[] } | undefined {
  const cells = n * m;
  const mask = new Uint8Array(cells);
  for (let c = 0; c < cells; c++) {
    mask[c] = colourless[c] === 1 && (brightness[c] ?? 0) >= threshold ? 1 : 0;
  }
  const components = labelComponents(mask, n, m);
  let largest: Component | undefined;
  for (const comp of components) {
    if (largest === undefined || comp.count > largest.count) largest = comp;
  }
  if (largest === undefined || largest.count < CARD_MIN_SHARE * cells) return undefined;
  return { largest, components };
}

/** How many of the grid's four sides a component reaches. */
function edgesTouched(c: Component, n: number, m: number): number {
  return (
    (c.x0 === 0 ? 1 : 0) +
    (c.y0 === 0 ? 1 : 0) +
    (c.x1 === n - 1 ? 1 : 0) +
    (c.y1 === m - 1 ? 1 : 0)
  );
}

/** Otsu's level of the brightness of the colourless cells at or above `threshold`, plus one. */
function lightSplit(brightness: Uint8Array, colourless: Uint8Array, threshold: number): number {
  const light = brightness.filter((level, c) => colourless[c] === 1 && level >= threshold);
  return otsuThreshold({ width: light.length, height: 1, data: light }) + 1;
}

// A coloured band printed across the card (a promotion banner) splits its white stock in two.
// A white strip above or below the card's part joins it when it spans most of its width, lies
// in the same columns and is no further away than this share of the card's height.
const CARD_PART_MIN_WIDTH = 0.6;
const CARD_PART_MIN_OVERLAP = 0.8;
const CARD_PART_MAX_GAP = 0.6;

/**
 * The card's whole box: the largest white component, grown by the white strips that a band
 * across the card cut off from it, above and below.
 */
function joinCardParts(largest: Component, components: readonly Component[]): Component {
  const card = { ...largest };
  const left = components.filter((c) => c !== largest);
  for (let joined = true; joined; ) {
    joined = false;
    for (const [i, c] of left.entries()) {
      const width = card.x1 - card.x0 + 1;
      const stripWidth = c.x1 - c.x0 + 1;
      const overlap = Math.min(card.x1, c.x1) - Math.max(card.x0, c.x0) + 1;
      // On a tilted card the band slants, and the boxes of the parts may overlap a little.
      const gap = Math.max(c.y0 - card.y1, card.y0 - c.y1) - 1;
      const aboveOrBelow = (c.y0 < card.y0 && c.y1 < card.y1) || (c.y0 > card.y0 && c.y1 > card.y1);
      if (
        stripWidth >= CARD_PART_MIN_WIDTH * width &&
        overlap >= CARD_PART_MIN_OVERLAP * stripWidth &&
        aboveOrBelow &&
        gap <= CARD_PART_MAX_GAP * (card.y1 - card.y0 + 1)
      ) {
        card.x0 = Math.min(card.x0, c.x0);
        card.x1 = Math.max(card.x1, c.x1);
        card.y0 = Math.min(card.y0, c.y0);
        card.y1 = Math.max(card.y1, c.y1);
        card.count += c.count;
        left.splice(i, 1);
        joined = true;
        break;
      }
    }
  }
  return card;
}

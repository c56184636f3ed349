// A shelf photo holds parts of the neighbouring tags and of the packages above them. Only the
// boxes of the tag the shopper aimed at may reach the parser: a neighbour's "LEVE 4" or price
// would otherwise be read as an offer of this product.
import { centreX, centreY, usableBox } from "./lines";
import type { Box, TextLine } from "./types";

/** How far outside the card, as a share of its width or height, a box's centre may lie. */
const CARD_MARGIN = 0.03;
/** The smallest line height used to scale the gaps, as a fraction of the photo's height. */
const MIN_LINE_HEIGHT = 0.015;
/** Two boxes belong to one tag when they are closer than these many times their height. */
const LINK_GAP_ACROSS = 2;
const LINK_GAP_DOWN = 1.6;
/** The widest gap side by side, as a fraction of the photo's width. */
const MAX_GAP_ACROSS = 0.07;

/**
 * The lines of the subject tag: those whose box centre lies on the card when the card is known,
 * else the cluster of boxes around the photo's centre (the capture crop is centred on the tag).
 * Lines without a usable box cannot be placed and are kept. Keeps the input order.
 */
export function subjectLines(lines: readonly TextLine[], card?: Box): TextLine[] {
  const placed = lines.map((line) => ({ line, box: usableBox(line) }));
  if (card !== undefined && isUsableCard(card)) {
    const mx = CARD_MARGIN * (card.x1 - card.x0);
    const my = CARD_MARGIN * (card.y1 - card.y0);
    const inside = placed.filter(({ box }) => {
      if (box === undefined) return true;
      const cx = centreX(box);
      const cy = centreY(box);
      return cx >= card.x0 - mx && cx <= card.x1 + mx && cy >= card.y0 - my && cy <= card.y1 + my;
    });
    if (inside.some(({ box }) => box !== undefined)) return inside.map(({ line }) => line);
  }
  const boxes = placed.flatMap(({ box }, index) => (box ? [{ box, index }] : []));
  if (boxes.length === 0) return [...lines];
  const members = centreCluster(boxes.map(({ box }) => box));
  const kept = new Set(members.map((m) => boxes[m]?.index));
  return placed.filter(({ box }, index) => box === undefined || kept.has(index)).map((p) => p.line);
}

function isUsableCard(card: Box): boolean {
  return (
    [card.x0, card.y0, card.x1, card.y1].every(Number.isFinite) &&
    card.x1 > card.x0 &&
    card.y1 > card.y0
  );
}

/** Indexes of the boxes linked, directly or through others, to the box nearest the centre. */
function centreCluster(boxes: readonly Box[]): number[] {
  let seed = 0;
  let seedDistance = Number.POSITIVE_INFINITY;
  boxes.forEach((box, i) => {
    const d = distanceToPoint(box, 0.5, 0.5);
    if (d < seedDistance) {
      seed = i;
      seedDistance = d;
    }
  });
  const inCluster = new Uint8Array(boxes.length);
  inCluster[seed] = 1;
  const queue = [seed];
  while (queue.length > 0) {
    const i = queue.pop() as number;
    const a = boxes[i] as Box;
    boxes.forEach((b, j) => {
      if (inCluster[j] === 0 && linked(a, b)) {
        inCluster[j] = 1;
        queue.push(j);
      }
    });
  }
  const members: number[] = [];
  inCluster.forEach((v, i) => {
    if (v === 1) members.push(i);
  });
  return members;
}

function distanceToPoint(box: Box, x: number, y: number): number {
  const dx = Math.max(box.x0 - x, 0, x - box.x1);
  const dy = Math.max(box.y0 - y, 0, y - box.y1);
  return Math.hypot(dx, dy);
}

/**
 * Two boxes are near enough to be printed on one tag. Lines of a tag stand one below another
 * within about their height; side by side, within a small gap: a neighbour tag's price can be
 * as tall as the subject's and lies beyond the card's margins and the gap between the cards.
 */
function linked(a: Box, b: Box): boolean {
  const ha = Math.max(MIN_LINE_HEIGHT, a.y1 - a.y0);
  const hb = Math.max(MIN_LINE_HEIGHT, b.y1 - b.y0);
  const small = Math.min(ha, hb);
  const gapX = Math.max(0, Math.max(a.x0, b.x0) - Math.min(a.x1, b.x1));
  const gapY = Math.max(0, Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1));
  if (gapX === 0) return gapY <= LINK_GAP_DOWN * Math.sqrt(ha * hb);
  if (gapY === 0) return gapX <= Math.min(LINK_GAP_ACROSS * small, MAX_GAP_ACROSS);
  return gapX <= LINK_GAP_ACROSS * small && gapY <= small;
}

/**
 * Levelling a slanted card before it is read: the slant to turn away, and a box of the card as
 * it lies once turned.
 */
import { estimateSkew, type GrayImage, normalizeContrast, resizeGray } from "../imaging";
import type { Box } from "../tagtext";

/** Width (pixels) of the image on which the slant of the lines is measured. */
const SKEW_WIDTH = 400;
/** A slant (degrees) below which the lines are read as they are. */
const MIN_SKEW = 1;

/**
 * The slant (degrees) to turn away before the card is read, or 0 below one degree. A card held at
 * an angle gives slanted lines of small text, which the engine splits and misreads. The slant is
 * measured on a small binary copy.
 */
export function levelSkew(work: GrayImage): number {
  const width = Math.min(SKEW_WIDTH, work.width);
  const small = normalizeContrast(resizeGray(work, width, (work.height * width) / work.width));
  const degrees = estimateSkew(small);
  return Math.abs(degrees) < MIN_SKEW ? 0 : degrees;
}

/**
 * A box (fractions of `from`) of the card as it lies in `to`, the card turned by `rotateGray`
 * by `degrees`: its centre turned with the card, its size in pixels kept. The box of slanted
 * text already holds the slant; once the text is level, the same size holds it again.
 */
export function turnBox(
  box: Box,
  degrees: number,
  from: { width: number; height: number },
  to: { width: number; height: number },
): Box {
  if (degrees === 0) return box;
  const angle = (degrees * Math.PI) / 180;
  const dx = ((box.x0 + box.x1) / 2) * from.width - (from.width - 1) / 2;
  const dy = ((box.y0 + box.y1) / 2) * from.height - (from.height - 1) / 2;
  const u = (to.width - 1) / 2 + dx * Math.cos(angle) + dy * Math.sin(angle);
  const v = (to.height - 1) / 2 - dx * Math.sin(angle) + dy * Math.cos(angle);
  const halfW = ((box.x1 - box.x0) * from.width) / 2;
  const halfH = ((box.y1 - box.y0) * from.height) / 2;
  return {
    x0: (u - halfW) / to.width,
    y0: (v - halfH) / to.height,
    x1: (u + halfW) / to.width,
    y1: (v + halfH) / to.height,
  };
}

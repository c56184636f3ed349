/**
 * Folding the big lines and the band readings into each full-image pass: the big lines that are
 * words dropped, numbers under a big line blanked, band readings in place of the pass's own
 * lines inside the bands, and the lines sorted top to bottom.
 */
import type { Rect } from "../imaging";
import type { Box, TextLine } from "../tagtext";

/** A vote that at most this share of the readings back is weak. */
const WEAK_VOTE = 1 / 3;
/** Letters the passes must read over a weak big line for it to count as words. */
const MIN_WORD_LETTERS = 6;
/** An amount with cents, as the passes read it. */
const PRICE = /\d[.,]\d{2}(?!\d)/;
/** Share of the smaller box that an overlap must exceed to count. */
const OVERLAP_SHARE = 0.3;

/** A big line with the number of its readings, and of those that gave the winning text. */
export type VotedPrice = TextLine & { agreeing: number; readings: number };

/**
 * The big lines that are prices. Large type of a name or a header also forms a row of big
 * glyphs, and read digits-only it gives some number; such a vote rests on few of the readings,
 * and the full-image passes read words where it lies. Those big lines are dropped, and the
 * passes keep what they read there. A weak vote is dropped too where at least two passes read
 * an amount with cents of their own on a line that overlaps it (`boxesOverlap`): a price in a
 * type that is small for the vote but clear for the passes, or a line in large type of which
 * the region holds only a part.
 */
export function pricesNotWords(
  voted: readonly VotedPrice[],
  passes: readonly TextLine[][],
): TextLine[] {
  const passLines = passes.flat();
  return voted
    .filter((big) => {
      if (big.agreeing > WEAK_VOTE * big.readings || !big.box) return true;
      const box = big.box;
      const pricedPasses = passes.filter((lines) =>
        lines.some((line) => line.box && boxesOverlap(line.box, box) && PRICE.test(line.text)),
      ).length;
      if (pricedPasses >= 2) return false;
      let letters = 0;
      let digits = 0;
      for (const line of passLines) {
        if (!line.box || !boxesOverlap(line.box, box)) continue;
        letters += wordLetters(line.text);
        digits += line.text.match(/\d/g)?.length ?? 0;
      }
      return !(letters >= MIN_WORD_LETTERS && letters > 2 * digits);
    })
    .map(({ agreeing: _, readings: __, ...line }) => line);
}

/**
 * The letters of the words of three letters or more: a mark ("R$", "Bs") or zeros misread as
 * letters ("oo") are no words.
 */
function wordLetters(text: string): number {
  return (text.match(/\p{L}{3,}/gu) ?? []).reduce((sum, word) => sum + word.length, 0);
}

/**
 * Folds the band readings and the big lines into one pass: band readings replace the pass's
 * own lines inside the bands (only when the band setting read something), numbers under a big
 * line are blanked so that only the big line carries them, and lines come out top to bottom,
 * then left to right.
 */
export function assemblePass(
  lines: readonly TextLine[],
  bandLines: readonly TextLine[],
  bands: readonly Rect[],
  bigLines: readonly TextLine[],
  work: { width: number; height: number },
): TextLine[] {
  let kept: TextLine[] = [...lines];
  if (bandLines.length > 0) {
    kept = kept.filter((line) => !line.box || !centreInAnyBand(line.box, bands, work));
    kept.push(...bandLines);
  }
  const bigBoxes = bigLines.flatMap((line) => (line.box ? [line.box] : []));
  kept = kept
    .map((line) => {
      const box = line.box;
      if (!box || !bigBoxes.some((big) => boxesOverlap(box, big))) return line;
      return { ...line, text: blankNumbers(line.text) };
    })
    .filter((line) => line.text !== "");
  kept.push(...bigLines);
  return sortByPosition(kept);
}

function centreInAnyBand(
  box: Box,
  bands: readonly Rect[],
  work: { width: number; height: number },
): boolean {
  const cx = ((box.x0 + box.x1) / 2) * work.width;
  const cy = ((box.y0 + box.y1) / 2) * work.height;
  return bands.some((b) => b.x <= cx && cx <= b.x + b.w && b.y <= cy && cy <= b.y + b.h);
}

/** Overlap whose area exceeds 0.3 of the smaller box's area. */
export function boxesOverlap(a: Box, b: Box): boolean {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return false;
  const areaA = (a.x1 - a.x0) * (a.y1 - a.y0);
  const areaB = (b.x1 - b.x0) * (b.y1 - b.y0);
  return w * h > OVERLAP_SHARE * Math.min(areaA, areaB);
}

/** Replaces every run that starts with a digit and goes on with digits, spaces, "." or "," by one space. */
export function blankNumbers(text: string): string {
  return text.replace(/\d[\d\s.,]*/g, " ").trim();
}

/**
 * Stable sort by `y0`, then `x0`. Lines without a box compare equal to everything, so they
 * are placed by insertion: each stays after the lines that preceded it.
 */
function sortByPosition(lines: TextLine[]): TextLine[] {
  const sorted = lines
    .filter((line) => line.box)
    .sort((a, b) => {
      const ab = a.box as Box;
      const bb = b.box as Box;
      return ab.y0 - bb.y0 || ab.x0 - bb.x0;
    });
  // Put the boxed lines back in sorted order into the boxed slots; boxless lines keep theirs.
  let next = 0;
  return lines.map((line) => (line.box ? (sorted[next++] as TextLine) : line));
}

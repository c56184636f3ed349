// A recognizer that gives one box per run of text cuts a tag's big price into pieces: the
// currency mark, the big whole number and the small raised cents are separate boxes, and a big
// "7" with raised "39" may come out as one box "739" without its comma. These pieces are put back
// together here, by their place on the photo, before the tag parser reads the lines.
import type { Cents } from "../money";
import {
  doubleLoneCentsDigit,
  joinCutWholeNumber,
  joinRaisedCents,
  repairBigSeparators,
  splitCentsPastGroup,
  splitLostCommas,
} from "./assembly-cents";
import { attachMarks, markGroupedAmounts, markWholeUnits } from "./assembly-marks";
import {
  joinStackedGroupCounts,
  joinStackedQuantities,
  splitAtKeywords,
  splitPrices,
} from "./assembly-offers";
import { type AssemblyOptions, markBigLines, type Piece, toLine } from "./assembly-pieces";
import { joinDigitReadTwice, joinRows, readingOrder } from "./assembly-rows";
import { lineText, usableBox } from "./lines";
import type { TextLine } from "./types";

/** The assembled lines, in reading order, and the amounts whose cents were guessed. */
export interface Assembly {
  lines: TextLine[];
  /**
   * Amounts read on a guess: split before their cents without glyphs that show them, or big
   * whole numbers that found no cents in a currency that has them.
   */
  doubtful: Set<Cents>;
  /**
   * Amounts split on a guess from three bare digits ("589" as 5,89). A recognizer that reads
   * a run of equal glyphs as one may have dropped a repeated cents digit (58,99).
   */
  shortSplits: Set<Cents>;
}

/**
 * Puts the pieces of the big prices back together, joins the runs of one printed line, sets
 * `big` on lines taller than twice the median, and gives the lines in reading order (rows top to
 * bottom, each left to right). Lines without a box are kept, after the others, as they are.
 * The order of the steps matters: boxes read over two printed things are cut first, so that the
 * joins see each thing alone; marks join their numbers before the cents do; two prices left in
 * one box are cut apart last, once every amount has its mark.
 */
export function assembleLines(lines: readonly TextLine[], options: AssemblyOptions): Assembly {
  const doubtful = new Set<Cents>();
  const shortSplits = new Set<Cents>();
  const pieces: Piece[] = [];
  const unplaced: TextLine[] = [];
  for (const line of lines) {
    const box = usableBox(line);
    const text = lineText(line).trim();
    if (text === "") continue;
    if (box === undefined) {
      unplaced.push(line);
      continue;
    }
    const piece: Piece = { text, box };
    if (typeof line.conf === "number") piece.conf = line.conf;
    if (line.big === true) piece.big = true;
    pieces.push(piece);
  }

  joinDigitReadTwice(pieces);
  splitAtKeywords(pieces);
  joinStackedQuantities(pieces);
  if (!options.wholeUnits) joinCutWholeNumber(pieces, doubtful);
  attachMarks(pieces);
  joinStackedGroupCounts(pieces);
  repairBigSeparators(pieces);
  if (!options.wholeUnits) {
    if (options.groupedMark !== undefined) markGroupedAmounts(pieces, options.groupedMark);
    joinRaisedCents(pieces, doubtful, options.glyphsIn);
    splitLostCommas(pieces, options, doubtful, shortSplits);
    splitCentsPastGroup(pieces, doubtful);
    doubleLoneCentsDigit(pieces, doubtful);
  } else if (options.wholeUnitMark !== undefined) {
    markWholeUnits(pieces, options.wholeUnitMark);
  }
  splitPrices(pieces);
  markBigLines(pieces);
  const rows = joinRows(readingOrder(pieces));
  return { lines: [...rows.map(toLine), ...unplaced], doubtful, shortSplits };
}

/**
 * Word spaces the recognizer ran together. The recognizer often reads a name in large type as
 * one run ("MILHOVERDEVALEVERDE"), although the strip shows clear gaps between the words. The
 * gaps are measured on the strip itself: a stretch of columns with no ink between two
 * characters, wider than the line's own letter spacing, is a word space.
 */

/** A recognizer strip: planar channels of `width` × `height` values (any scale), row by row. */
export interface StripPixels {
  data: Float32Array;
  width: number;
  height: number;
}

/** A word space is at least this many strip heights wide... */
const MIN_SPACE_OF_HEIGHT = 0.14;
/** ...and this many times the line's median gap between the letters of a word. */
const MIN_SPACE_OF_LETTER_GAP = 2;

/** Only a run of at least this many letters is split into words. */
const MIN_RUN_TO_SPLIT = 8;

const isLetter = (c: string) => /\p{L}/u.test(c);

/**
 * Puts a space between two letters of `text` wherever the strip shows a word gap between them,
 * inside runs of at least eight letters and never leaving a one-letter piece. Amounts, marks,
 * keywords and the forms the tag patterns know with a digit attached ("RS6,99", "LEVE3", "6UN")
 * stay as read, and a space already read stays as it is.
 * `spans` are each character's time steps; `steps` time steps cover the first `coveredWidth`
 * columns of the strip (the batch's padded width).
 */
export function withWordSpaces(
  text: string,
  spans: readonly { start: number; end: number }[],
  steps: number,
  coveredWidth: number,
  strip: StripPixels,
): string {
  if (text.length < 2 || spans.length !== text.length || steps <= 0) return text;
  // Most lines (prices, keywords) have no run long enough to split: the strip is not measured.
  if (!hasLetterRun(text, MIN_RUN_TO_SPLIT)) return text;
  const ink = inkColumns(strip);
  const columnsPerStep = coveredWidth / steps;
  const centre = (i: number) => {
    const span = spans[i];
    return span ? ((span.start + span.end + 1) / 2) * columnsPerStep : 0;
  };
  // The widest run of inkless columns between each pair of neighbouring characters.
  const gaps: number[] = [];
  for (let i = 0; i + 1 < text.length; i++) {
    gaps.push(widestEmptyRun(ink, Math.floor(centre(i)), Math.ceil(centre(i + 1))));
  }
  const letterGaps = gaps
    .filter((_, i) => isLetter(text[i] ?? "") && isLetter(text[i + 1] ?? ""))
    .sort((a, b) => a - b);
  const median = letterGaps[Math.floor(letterGaps.length / 2)] ?? 0;
  const minSpace = Math.max(MIN_SPACE_OF_HEIGHT * strip.height, MIN_SPACE_OF_LETTER_GAP * median);

  // Splits only inside long runs of letters, the words the recognizer ran together; a short run
  // is a keyword ("POR", "LEVE") whose letters the gaps must never part.
  const splitAfter = new Set<number>();
  for (let start = 0; start < text.length; ) {
    let end = start;
    while (end < text.length && isLetter(text[end] ?? "")) end++;
    if (end - start >= MIN_RUN_TO_SPLIT) {
      let pieceStart = start;
      for (let i = start; i + 1 < end; i++) {
        // No piece of one letter: a gap beside an I or a J is the letter's own shape.
        if ((gaps[i] ?? 0) >= minSpace && i + 1 - pieceStart >= 2 && end - (i + 1) >= 2) {
          splitAfter.add(i);
          pieceStart = i + 1;
        }
      }
    }
    start = Math.max(end, start + 1);
  }
  let out = "";
  for (let i = 0; i < text.length; i++) {
    out += text[i] ?? "";
    if (splitAfter.has(i)) out += " ";
  }
  return out;
}

/** True when `text` has at least `length` letters in a row. */
function hasLetterRun(text: string, length: number): boolean {
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    run = isLetter(text[i] ?? "") ? run + 1 : 0;
    if (run >= length) return true;
  }
  return false;
}

/**
 * Which columns hold ink: a value far from the strip's background in any row but the outermost
 * ones. Every row of the letters counts, so the foot of an L or the bar of a T closes
 * the gap beside it.
 */
function inkColumns(strip: StripPixels): boolean[] {
  const { data, width, height } = strip;
  const plane = width * height;
  const planes = Math.max(1, Math.floor(data.length / Math.max(1, plane)));
  const gray = new Float32Array(plane);
  for (let i = 0; i < plane; i++) {
    let sum = 0;
    for (let p = 0; p < planes; p++) sum += data[p * plane + i] ?? 0;
    gray[i] = sum / planes;
  }
  // Three order statistics of the strip's values and one of its edge rows: each is picked out
  // in linear time (a full sort of a wide strip was most of this function's time).
  const values = Float32Array.from(gray);
  const low = nthSmallest(values, Math.floor(0.02 * values.length));
  const high = nthSmallest(values, Math.min(values.length - 1, Math.floor(0.98 * values.length)));
  // The background is read on the strip's top and bottom rows: the text box was grown beyond the
  // letters, so those rows are paper even where bold type covers most of the strip.
  const rows = Math.max(1, Math.floor(height * 0.06));
  const edge = new Float32Array(2 * rows * width);
  let n = 0;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) {
      edge[n++] = gray[y * width + x] ?? 0;
      edge[n++] = gray[(height - 1 - y) * width + x] ?? 0;
    }
  }
  const background =
    edge.length > 0
      ? nthSmallest(edge, Math.floor(edge.length / 2))
      : nthSmallest(values, Math.min(values.length - 1, Math.floor(0.5 * values.length)));
  const threshold = 0.35 * (high - low);
  const top = Math.floor(height * 0.05);
  const bottom = Math.ceil(height * 0.95);
  const ink: boolean[] = new Array(width).fill(false);
  if (threshold <= 0) return ink;
  for (let x = 0; x < width; x++) {
    for (let y = top; y < bottom; y++) {
      if (Math.abs((gray[y * width + x] ?? 0) - background) > threshold) {
        ink[x] = true;
        break;
      }
    }
  }
  return ink;
}

/** The longest run of columns without ink in [from, to). */
function widestEmptyRun(ink: readonly boolean[], from: number, to: number): number {
  let best = 0;
  let run = 0;
  for (let x = Math.max(0, from); x < Math.min(ink.length, to); x++) {
    run = ink[x] ? 0 : run + 1;
    if (run > best) best = run;
  }
  return best;
}

/**
 * The value that would stand at `k` if `values` were sorted ascending (quickselect). Reorders
 * `values`; 0 when it is empty.
 */
export function nthSmallest(values: Float32Array, k: number): number {
  let lo = 0;
  let hi = values.length - 1;
  if (hi < 0) return 0;
  while (lo < hi) {
    // Median of three as the pivot, so that sorted and flat strips stay linear.
    const mid = (lo + hi) >> 1;
    const a = values[lo] as number;
    const b = values[mid] as number;
    const c = values[hi] as number;
    const pivot = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
    let i = lo;
    let j = hi;
    while (i <= j) {
      while ((values[i] as number) < pivot) i++;
      while ((values[j] as number) > pivot) j--;
      if (i <= j) {
        const t = values[i] as number;
        values[i] = values[j] as number;
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k] as number;
  }
  return values[k] as number;
}

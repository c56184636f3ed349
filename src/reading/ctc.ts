/**
 * Greedy decoding of the recognizer's output (connectionist temporal classification): the
 * best class of each time step, repeats merged, blanks dropped.
 */

/**
 * The recognizer's classes from its keys file (one character a line): the blank first, then
 * the keys in file order, then the space, which the model was trained with as its last class.
 */
export function recognizerAlphabet(keysText: string): string[] {
  const keys = keysText.split(/\r?\n/);
  // The file ends with a line break; the empty tail is not a key.
  if (keys[keys.length - 1] === "") keys.pop();
  return ["", ...keys, " "];
}

export interface DecodedText {
  text: string;
  /** Mean probability of the characters kept, 0..1; 0 when none was kept. */
  score: number;
  /** For each character of `text`, the first and last time step it was read at. */
  spans: { start: number; end: number }[];
}

/**
 * Decodes one sequence of `steps` probability rows of `classes` entries, starting at `offset`
 * in `scores`. Class 0 is the blank; a class past the alphabet's end reads as nothing.
 */
export function decodeCtc(
  scores: Float32Array,
  offset: number,
  steps: number,
  classes: number,
  alphabet: readonly string[],
): DecodedText {
  let text = "";
  let sum = 0;
  let kept = 0;
  let previous = 0;
  const spans: { start: number; end: number }[] = [];
  // A matrix cut short reads its missing scores as 0, entry by entry (the slow way).
  const whole = offset >= 0 && offset + steps * classes <= scores.length;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    const best = whole ? bestClass(scores, row, classes) : bestClassShort(scores, row, classes);
    const bestScore = scores[row + best] ?? 0;
    if (best !== 0 && best !== previous) {
      const char = alphabet[best] ?? "";
      text += char;
      // One span a code unit, so that spans and text stay aligned.
      for (let u = 0; u < char.length; u++) spans.push({ start: t, end: t });
      sum += bestScore;
      kept++;
    } else if (best !== 0) {
      const last = spans[spans.length - 1];
      if (last) last.end = t;
    }
    previous = best;
  }
  return { text, score: kept === 0 ? 0 : sum / kept, spans };
}

/**
 * The first class with the highest score in the row of `classes` scores at `row` (class 0 unless
 * another beats it; NaN never wins). Four running maxima over interleaved classes let the
 * processor compare several at once: the row of a full alphabet is about 6600 scores long.
 */
function bestClass(scores: Float32Array, row: number, classes: number): number {
  let v0 = Number.NEGATIVE_INFINITY;
  let v1 = v0;
  let v2 = v0;
  let v3 = v0;
  let b0 = -1;
  let b1 = -1;
  let b2 = -1;
  let b3 = -1;
  const end = row + classes;
  let i = row + 1;
  for (; i + 3 < end; i += 4) {
    const s0 = scores[i] as number;
    const s1 = scores[i + 1] as number;
    const s2 = scores[i + 2] as number;
    const s3 = scores[i + 3] as number;
    if (s0 > v0) {
      v0 = s0;
      b0 = i;
    }
    if (s1 > v1) {
      v1 = s1;
      b1 = i + 1;
    }
    if (s2 > v2) {
      v2 = s2;
      b2 = i + 2;
    }
    if (s3 > v3) {
      v3 = s3;
      b3 = i + 3;
    }
  }
  // The four maxima, the earliest class on a tie; then the classes left over, all later.
  let value = v0;
  let at = b0;
  if (v1 > value || (v1 === value && b1 >= 0 && (at < 0 || b1 < at))) {
    value = v1;
    at = b1;
  }
  if (v2 > value || (v2 === value && b2 >= 0 && (at < 0 || b2 < at))) {
    value = v2;
    at = b2;
  }
  if (v3 > value || (v3 === value && b3 >= 0 && (at < 0 || b3 < at))) {
    value = v3;
    at = b3;
  }
  for (; i < end; i++) {
    const s = scores[i] as number;
    if (s > value) {
      value = s;
      at = i;
    }
  }
  return at >= 0 && value > (scores[row] as number) ? at - row : 0;
}

/** As `bestClass`, for a row that may run past the end of `scores` (missing scores read as 0). */
function bestClassShort(scores: Float32Array, row: number, classes: number): number {
  let best = 0;
  let bestScore = scores[row] ?? 0;
  for (let c = 1; c < classes; c++) {
    const s = scores[row + c] ?? 0;
    if (s > bestScore) {
      bestScore = s;
      best = c;
    }
  }
  return best;
}

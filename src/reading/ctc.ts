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
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    let best = 0;
    let bestScore = scores[row] ?? 0;
    for (let c = 1; c < classes; c++) {
      const s = scores[row + c] ?? 0;
      if (s > bestScore) {
        bestScore = s;
        best = c;
      }
    }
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

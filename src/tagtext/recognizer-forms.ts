// A neural recognizer reads the gaps between words less surely than the letters: it writes
// "A PARTIRDE3" and "SEMJUROS". The tag patterns want some keywords apart from the next word;
// these are set apart again before parsing. Only keyword pairs are split, never other words.

const JOINED_KEYWORDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/(PARTIR)(D[EO])(?=\s|\d|$)/gi, "$1 $2"],
  [/(SEM)(JUROS)/gi, "$1 $2"],
  [/(SIN)(INTER[EÉ]S)/gi, "$1 $2"],
  [/(?<![A-Z])(OU)(MAIS)(?![A-Z])/gi, "$1 $2"],
  [/(?<![A-Z])(O)(M[AÁ]S)(?![A-Z])/gi, "$1 $2"],
  [/(PRE[CÇ]O)(NORMAL|UNIT)/gi, "$1 $2"],
  [/(PRECIO)(NORMAL|REGULAR|UNIT|LISTA|CONTADO)/gi, "$1 $2"],
];

/** The recognized text with the keyword pairs a recognizer ran together set apart. */
export function separateJoinedKeywords(text: string): string {
  if (typeof text !== "string") return "";
  let out = text;
  for (const [pattern, replacement] of JOINED_KEYWORDS) out = out.replace(pattern, replacement);
  return out;
}

// Word characters of every tag pattern are ASCII letters, digits and "_" (JavaScript's \w without
// the u flag), so "at a word start" is (?<!\w) and "at a word end" is (?!\w).

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const QUOTE_MARKS = /[\u2018\u2019\u00b4\u0060\u0022\u201c\u201d]/g;
// A real sign misread as "RS", "R5", "R S", "R 5" in front of a number.
const REAL_SIGN_BEFORE_DIGIT = /(?<!\w)R\s?[S5]\s?(?=\d)/g;
// The same misreading elsewhere, such as "RS/KG".
const REAL_SIGN_ALONE = /(?<!\w)R\s?[S5](?!\w)/g;
// "12 , 90" → "12,90": only two decimals not followed by a further digit.
const SPACED_DECIMALS = /(\d)\s?([.,])\s?(\d{2})(?!\d)/g;
const FRAME_CHARACTERS = /[|[\]{}_~]+/g;
const WHITE_SPACE_RUN = /\s+/g;

/**
 * The one form every tag pattern is matched against: upper case, no accents or quote marks, the
 * real sign repaired, no spaces inside decimal amounts, single spaces. Accepts any value; a
 * non-text counts as the empty text.
 */
export function normalizeText(text: string): string {
  if (typeof text !== "string" || text === "") return "";
  return text
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toUpperCase()
    .replace(QUOTE_MARKS, "")
    .replace(REAL_SIGN_BEFORE_DIGIT, "R$ ")
    .replace(REAL_SIGN_ALONE, "R$")
    .replace(SPACED_DECIMALS, "$1$2$3")
    .replace(FRAME_CHARACTERS, " ")
    .replace(WHITE_SPACE_RUN, " ")
    .trim();
}

/** Collapses white space runs to one space and trims: the form a line takes after a cut. */
export function collapseSpaces(text: string): string {
  return text.replace(WHITE_SPACE_RUN, " ").trim();
}

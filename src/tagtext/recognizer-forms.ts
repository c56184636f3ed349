// A neural recognizer reads the gaps between words and a few look-alike glyphs less surely than
// the rest: it writes "A PARTIRDE3", "SEMJUR0S", "5P0RRS155,00", "S 2.422,79" for "$ 2.422,79"
// and "45-29" for a price whose comma is a dash. These forms are repaired before parsing. Each
// repair is bound to its context (a keyword pair, a zero between letters, a mark before digits),
// so ordinary words and amounts are left as they are.

/** Stands for "every O of the match becomes a zero". */
const ZEROS = "\u0000zeros";

const REPAIRS: ReadonlyArray<readonly [RegExp, string]> = [
  // A zero between letters, or ending a word after a letter, is the letter O: "P0R", "PREC0",
  // "MICR0-ONDAS".
  [/(?<=[A-Z])0(?=[A-Z]|[\s.,:;/)$-]|$)/g, "O"],
  [/(?<![A-Z0-9.,$])0(?=[A-Z]{2})/g, "O"],
  // A dollar sign read as S right after "POR", before whole units in thousands groups, which no
  // real price is: "3PORS8.640" is 3 POR $ 8.640. Read as itself, it makes the R of "POR" look
  // like the real sign's: "2POR$11.150" is 2 POR $ 11.150.
  [/(?<=POR)[S$](?=\d{1,3}(?:\.\d{3})+(?![\d.,]))/g, " $ "],
  // "POR" and the real sign read with one R between them, before cents after a comma:
  // "3PORS8,64" is 3 POR R$ 8,64.
  [/(?<=(?<![A-Z])POR)S(?=\s?\d{1,3},\d{2}(?!\d))/g, " R$"],
  // The real sign run into the word before it: "PORRS155,00", "AVISTARS119,70". The R of a
  // "POR" is its own: "2PORS24.599.00" is "2 POR $ 24.599,00", the dollar sign read as S.
  [/(?<=[A-Z]{2})(?<!(?<![A-Z])PO)R[S5$](?=\s?\d)/g, " R$"],
  [/(?<=(?<![A-Z])POR)S(?=\s?\d)/g, " $ "],
  // The real sign read as a lone R before an amount: "R14,59", "R5,45". "R5" before a further
  // digit is the sign itself ("R56.99" is 6,99), which the normal form already repairs.
  [/(?<![A-Z])R(?![S5]\d)(?=\d{1,4}[.,]\d{2}(?!\d))/g, "R$ "],
  // The real sign's S read as an apostrophe: "R'789".
  [/(?<![A-Z])R['’](?=\s?\d)/g, "R$ "],
  // The sol mark read as SI: "SI 10.99".
  [/(?<![A-Z])S[I|](?=\s?\d)/g, "S/"],
  [/^S[I|1l]\.?$/g, "S/"],
  // ... and its S as a dollar sign: "$/", "$/ 8,00". No other mark is written with a slash.
  [/^\$\/\.?$/g, "S/"],
  [/(?<![A-Z0-9])\$\/(?=\.?\s?\d)/g, "S/"],
  // The boliviano and guarani marks run into the word before them: "PORBS52,00".
  [/(?<=[A-Z]{2})(B[Ss]|G[Ss])(?=\.?\s?\d)/g, " $1"],
  // The guarani mark's dot read as a colon: "GS:36.200".
  [/(?<![A-Z])GS:(?=\s?\d)/g, "GS."],
  // The sol mark run into the unit before it: "12UNS/17.89". A date whose digit 5 was read as
  // an S is no mark: "LOJA1321S/12/2024" (15/12/2024).
  [/(?<=[A-Z0-9])S\/(?=\.?\s?\d)(?!\d{1,2}\/\d)/g, " S/"],
  // A dollar sign read as S before an amount: "S 10.084,00", "UNS2.422,79", a lone "S".
  [/(?<![A-Z0-9$/])S\s?(?=\d{1,3}(?:[.,]\d{3})*(?:,\d{2})?(?![\d/]))/g, "$ "],
  [/(?<=\d\s?UN)S(?=\d)/g, " $ "],
  // ... and after a reference weight or unit, before an amount in thousands groups:
  // "100GS4.211,39", "POR KILOS32.640". The real sign there is read with both its letters
  // ("100GRS14,59").
  [/(?<=\d\s?G|KILO|LITRO)S(?=\d{1,3}(?:\.\d{3})+(?:,\d{2})?(?![\d.,]))/g, " $ "],
  [/^[Ss]$/g, "$"],
  // A big 9 read as a lower-case g before its cents: "g.89".
  [/(?<![A-Za-z0-9])g(?=[.,]\d{2}(?!\d))/g, "9"],
  // Dots for both the thousands and the decimals: "25.658.00".
  [/(?<![\d.,])(\d{1,3}(?:\.\d{3})+)\.(\d{2})(?![\d.,])/g, "$1,$2"],
  // A dash for the decimal comma: "45-29".
  [/(?<![\d/.,-])(\d{1,5})\s?-\s?(\d{2})(?![\d/.,-])/g, "$1,$2"],
  // A gap read inside a keyword: "APARTI RDE12", "SIN IM PUESTOS".
  [/(?<=A\s?PARTI)\s(?=R\s?D[EO])/g, ""],
  [/(?<=SIN\s?IM)\s(?=PUESTOS)/g, ""],
  // The D and the O of "FARDO" read as zeros: "FAR00 C/6 UN".
  [/(?<![A-Z0-9])FAR00(?![A-Z0-9])/g, "FARDO"],
  // The X of "CX" read as a K before the box's size: "CK C/ 24UN".
  [/(?<![A-Z0-9])CK(?=\s?C\s?\/\s?\d)/g, "CX"],
  // A speck read as a dot after an N-for quantity: "4. POR R$ 80,00".
  [/(?<![\d.,])(\d{1,2})\.\s?(?=POR\s?(?:R[S5$]|\d))/g, "$1 "],
  // Keyword pairs run together.
  [/(ATACADO)(?=A\s?PARTIR)/g, "$1 "],
  [/(PARTIR)(D[EO])(?=\s|\d|$)/g, "$1 $2"],
  [/(SEM)(JUROS)/g, "$1 $2"],
  [/(SIN)(INTER[EÉ]S)/g, "$1 $2"],
  [/(INTER[EÉ]S)(DE)/g, "$1 $2"],
  [/(?<![A-Z])(OU)(MAIS)(?![A-Z])/g, "$1 $2"],
  [/(PRE[CÇ]O)(NORMAL|UNIT)/g, "$1 $2"],
  [/(PRECIO)(NORMAL|REGULAR|UNIT|LISTA|CONTADO)/g, "$1 $2"],
  // "DE $" read as "DES": "12 CUOTAS DES 1.500".
  [/(?<=(?<![A-Z])DE)S(?=\s?\d)/g, " $"],
  // The letter O for a zero inside a pack size: "5OOG", "50OML".
  [/(?<![\d.,])\d[\dO]*O[\dO]*(?=\s?(?:KG|G|GR|ML|L|LT)(?![A-Z]))/g, ZEROS],
  // A pack size run into the name: "ESPAGUETE500G".
  [/(?<=[A-Z]{3})(?=\d{1,4}(?:[.,]\d{1,3})?\s?(?:KG|G|GR|ML|L|LT)(?![A-Z]))/g, " "],
];

/**
 * The recognized text with the recognizer's typical misreadings repaired. Works on upper-case
 * text; a line in mixed case is repaired on its upper-case letters only.
 */
export function repairRecognizerText(text: string): string {
  if (typeof text !== "string") return "";
  // Full-width commas and brackets, as some recognizers write them, become the plain ones.
  let out = text.normalize("NFKC");
  for (const [pattern, replacement] of REPAIRS) {
    out =
      replacement === ZEROS
        ? out.replace(pattern, (digits) => digits.replaceAll("O", "0"))
        : out.replace(pattern, replacement);
  }
  return out;
}

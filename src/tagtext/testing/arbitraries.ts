import fc from "fast-check";
import type { Box, TextLine } from "../types";

/** Pieces a recognizer returns from shelf tags and scale labels, misreadings included. */
const TAG_TOKENS = [
  "R$",
  "RS",
  "R5",
  "R $",
  "$",
  "S/",
  "S/.",
  "Bs",
  "Gs.",
  "₲",
  "12,90",
  "4,99",
  "1.234,56",
  "1,234.50",
  "0,456",
  "1.500",
  "12,345",
  "12 , 90",
  "3",
  "6",
  "12",
  "0",
  "2012345012905",
  "7891234567895",
  "VAREJO",
  "ATACADO",
  "A PARTIR DE",
  "LEVE",
  "PAGUE",
  "3X2",
  "X",
  "EM",
  "CUOTAS",
  "SEM JUROS",
  "POR",
  "CX",
  "CAIXA",
  "C/",
  "UN",
  "UNID.",
  "KG",
  "/KG",
  "PESO",
  "TOTAL",
  "PRECO",
  "Preço",
  "PRECIO",
  "TRIBUTOS",
  "(31,4)%",
  "12/05/2024",
  "ARROZ",
  "Leite",
  "Água",
  "(1 UN)",
  "|",
  "_",
  "~",
  "\u201c",
  "•",
  ",",
  ".",
  ":",
  "-",
  " ",
  "  ",
  "\t",
] as const;

/** A text made of tag pieces joined by spaces or nothing, or an arbitrary string. */
export const tagTextArb: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(fc.constantFrom(...TAG_TOKENS), { maxLength: 10 }).map((t) => t.join(" ")),
  },
  {
    weight: 2,
    arbitrary: fc.array(fc.constantFrom(...TAG_TOKENS), { maxLength: 8 }).map((t) => t.join("")),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 20 }) },
);

/** Any number a recognizer might put in a box or confidence, sane or not. */
const oddNumberArb: fc.Arbitrary<number> = fc.oneof(
  fc.double({ min: -0.2, max: 1.2, noNaN: true }),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -1, 0, 1, 2),
);

/** A box, mostly inside the photo, sometimes outside 0..1 or with broken edges. */
export const boxArb: fc.Arbitrary<Box> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record({
        x: fc.double({ min: 0, max: 0.9, noNaN: true }),
        y: fc.double({ min: 0, max: 0.95, noNaN: true }),
        w: fc.double({ min: 0.01, max: 0.6, noNaN: true }),
        h: fc.double({ min: 0.01, max: 0.1, noNaN: true }),
      })
      .map(({ x, y, w, h }) => ({ x0: x, y0: y, x1: x + w, y1: y + h })),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      x0: oddNumberArb,
      y0: oddNumberArb,
      x1: oddNumberArb,
      y1: oddNumberArb,
    }),
  },
);

/** A recognized line with any mix of the optional fields. */
export const textLineArb: fc.Arbitrary<TextLine> = fc.record(
  {
    text: tagTextArb,
    conf: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.constant(Number.NaN)),
    box: boxArb,
    big: fc.boolean(),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<TextLine>;

/** The lines of one reading. */
export const textLinesArb: fc.Arbitrary<TextLine[]> = fc.array(textLineArb, { maxLength: 14 });

/*
 * Pins which recognized text lines `subjectLines` keeps as the price tag a photo is aimed at,
 * given the lines and sometimes the box of a card found in the photo. Layouts are built with `at`
 * from a text, the box corners x0, y0, x1, y1 as fractions of the photo, and an optional mark for
 * a big price, so the photo's centre is 0.5, 0.5. The layouts are plain constants, or small
 * functions that move one measure, and no case changes them for another. Neighbouring cases often
 * differ in one distance, height or reading, and together they hold a rule from both sides.
 */
import { describe, expect, test } from "vitest";
import { subjectLines } from "./subject";
import { at } from "./testing/tag-builders";
import type { Box, TextLine } from "./types";

/**
 * Cases compare texts alone, so a wrong box or big mark on a kept line would go unnoticed, and two
 * lines reading "RS" cannot be told apart. The order is carried over, which lets the exact
 * comparisons below also check that kept lines stay in the order they were passed in.
 */
const texts = (lines: readonly TextLine[]): string[] => lines.map((line) => line.text);

/** A VAREJO / ATACADO tag centred on the photo, its two columns read as two blocks. */
const retailColumn = [
  at("OLEO DE SOJA 900ML", 0.2, 0.23, 0.5, 0.29),
  at("VAREJO", 0.3, 0.3, 0.4, 0.345),
  at("R$ 11,49", 0.28, 0.38, 0.44, 0.5, true),
  at("PRECO POR KG R$ 23,99", 0.2, 0.51, 0.37, 0.55),
];
/**
 * The big prices of both columns share the height 0.38 to 0.5, while the nearest edges, 0.5 of the
 * product name and 0.59 of the quantity line, leave a gap of 0.09. None of these three lines is a
 * product name. The third case adds one at the same place, and that alone turns the column into
 * another tag.
 */
const wholesaleColumn = [
  at("ATACADO", 0.61, 0.31, 0.7, 0.345),
  at("A PARTIR DE 10 UN.", 0.59, 0.36, 0.73, 0.39),
  at("R$ 10,59", 0.6, 0.38, 0.74, 0.5, true),
];

describe("subjectLines: a tag's wholesale column", () => {
  // Each row holds a title, the lines, the card box or undefined for none, and the texts to keep.
  // In the second row the card starts at x 0.83 and holds just "SUCO DE UVA", yet that line is
  // dropped and both columns stay: a card does not settle the subject when it lies on another tag.
  // The last two rows limit the joining by side and by number, since a column to the left or a
  // second ATACADO must stay out.
  test.each<[string, TextLine[], Box | undefined, string[]]>([
    [
      "the column right of the retail price joins, its big price and all",
      [...retailColumn, ...wholesaleColumn],
      undefined,
      texts([...retailColumn, ...wholesaleColumn]),
    ],
    [
      "it joins too when the card found is a neighbour's",
      [...retailColumn, ...wholesaleColumn, at("SUCO DE UVA", 0.86, 0.27, 1, 0.31)],
      { x0: 0.83, y0: 0.24, x1: 1, y1: 0.62 },
      texts([...retailColumn, ...wholesaleColumn]),
    ],
    [
      "a column that holds a product name is a neighbouring tag",
      [...retailColumn, at("CAFE TORRADO 500G", 0.59, 0.31, 0.74, 0.345), ...wholesaleColumn],
      undefined,
      texts(retailColumn),
    ],
    [
      "a wholesale column left of the retail price is the left neighbour's",
      [
        at("ATACADO", 0.05, 0.31, 0.14, 0.345),
        at("A PARTIR DE 6 UN.", 0.04, 0.36, 0.16, 0.39),
        at("R$ 8,19", 0.04, 0.4, 0.16, 0.5, true),
        ...retailColumn,
      ],
      undefined,
      texts(retailColumn),
    ],
    [
      "a tag with its own wholesale column takes no second one",
      [
        ...retailColumn,
        ...wholesaleColumn,
        at("ATACADO", 0.86, 0.31, 0.95, 0.345),
        at("R$ 9,99", 0.85, 0.38, 0.97, 0.5, true),
      ],
      undefined,
      texts([...retailColumn, ...wholesaleColumn]),
    ],
  ])("%s", (_name, lines, card, kept) => {
    // The match is exact: a line too many, a line missing or a changed order fails. The expected
    // lists are built from the same constants as the input, so a retail or wholesale line that is
    // reworded needs no second edit here.
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: a VAREJO / ATACADO tag aimed at by its wholesale column", () => {
  // The product name stands over this column alone, from x 0.17 to 0.48, left of the centre.
  // Losing the column would leave the subject with a wholesale price but no name and no retail
  // price.
  const retail = [
    at("LEITE CONDENSADO 395G", 0.17, 0.32, 0.48, 0.366),
    at("VAREJO", 0.255, 0.379, 0.341, 0.416),
    at("R$", 0.225, 0.467, 0.253, 0.501),
    at("5,80", 0.204, 0.436, 0.391, 0.584, true),
  ];
  // The "R$" box, 0.493 to 0.522 across and 0.47 to 0.506 down, covers the photo's centre, so this
  // column is what the photo is aimed at. It holds a header, a minimum quantity and a price but no
  // name, and that lets the column on its left join.
  const wholesale = [
    at("ATACADO", 0.51, 0.383, 0.609, 0.418),
    at("A PARTIR DE10UN.", 0.486, 0.428, 0.629, 0.458),
    at("R$", 0.493, 0.47, 0.522, 0.506),
    at("47,29", 0.517, 0.452, 0.625, 0.559, true),
  ];
  // This price starts at x 0 and ends at 0.09, inside the card of the second case, which ends at
  // 0.114. The card therefore points at the cut tag, and the expected result drops both the card's
  // only line and its claim to be the subject.
  const cutNeighbour = [at("2.00", 0, 0.383, 0.09, 0.475, true)];

  // The last row shows what stops the leftward join. There the centred tag has its own name, "CAFE
  // TORRADO 500G", so the named and priced column ending at x 0.3 is a different product. In the
  // first two rows the name stands on the left column only, and the two columns make one tag.
  test.each<[string, TextLine[], Box | undefined, string[]]>([
    [
      "the retail column left of the centred wholesale column joins",
      [...retail, ...wholesale],
      undefined,
      texts([...retail, ...wholesale]),
    ],
    [
      "so it does beside a neighbour's card that the edge cuts",
      [...cutNeighbour, ...retail, ...wholesale],
      { x0: 0, y0: 0.32, x1: 0.114, y1: 0.72 },
      texts([...retail, ...wholesale]),
    ],
    [
      "a priced column left of a centred tag with a name is still a neighbour",
      [
        at("AZEITE EXTRA VIRGEM", 0.03, 0.32, 0.3, 0.366),
        at("R$ 29,90", 0.05, 0.436, 0.3, 0.584, true),
        at("CAFE TORRADO 500G", 0.45, 0.32, 0.7, 0.366),
        ...wholesale,
      ],
      undefined,
      ["CAFE TORRADO 500G", ...texts(wholesale)],
    ],
  ])("%s", (_name, lines, card, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: the retail column next to a centred wholesale column", () => {
  // Both lines lie inside the card below, which spans x 0.048 to 0.342. The big "30" ends at 0.3,
  // just 0.06 before the subject's name at 0.36, so a join to the left that does not stop after
  // the retail column would take this block in as well.
  const leftNeighbour = [
    at("BISC0ITO RECHEADO 140G", 0.059, 0.353, 0.255, 0.386),
    at("30", 0.15, 0.4, 0.3, 0.499, true),
  ];
  const retail = [
    at("OLEO DESOJA900ML", 0.36, 0.355, 0.522, 0.387),
    at("VAREJO", 0.4, 0.387, 0.455, 0.413),
    at('"47', 0.399, 0.428, 0.445, 0.487, true),
    at("00", 0.443, 0.435, 0.467, 0.462),
  ];
  // The quantity line is misread and carries no digit, so no minimum quantity can be had from it.
  // The column has to be known by its ATACADO header and its place beside VAREJO. Its price also
  // comes in two lines, a big "40" and a small "59", and both must be kept.
  const wholesale = [
    at("ATACADO", 0.539, 0.396, 0.601, 0.415),
    at("APARTR DI UN", 0.529, 0.417, 0.607, 0.44),
    at("40", 0.537, 0.432, 0.591, 0.5, true),
    at("59", 0.588, 0.438, 0.612, 0.468),
  ];
  const card = { x0: 0.048, y0: 0.344, x1: 0.342, y1: 0.544 };

  test("joins, not the neighbour's priced block further left, beside a misread minimum quantity", () => {
    // The card is passed although it covers the wrong tag, which makes this a test of two things
    // at once: the card must not win over the centred columns, and the join to the left must end
    // at the retail column.
    const kept = texts(subjectLines([...leftNeighbour, ...retail, ...wholesale], card));
    expect(kept).toEqual(texts([...retail, ...wholesale]));
  });
});

describe("subjectLines: a card found wider than the VAREJO / ATACADO tag", () => {
  const retail = [
    at("ARROZ TIPO 15KG", 0.22, 0.188, 0.496, 0.237),
    at("VAREJO", 0.304, 0.253, 0.407, 0.297),
    at("RS", 0.27, 0.354, 0.302, 0.391),
    at("30", 0.299, 0.34, 0.402, 0.452, true),
    at("79", 0.397, 0.347, 0.435, 0.392),
    at("COD 506727", 0.214, 0.446, 0.307, 0.478),
    at("LOJA14717/08/2026", 0.213, 0.507, 0.338, 0.536),
  ];
  // The column begins at x 0.565, a gap of 0.069 after the retail name ends at 0.496. It has no
  // product name, so whether it stays depends on nothing to its right being taken for one, which
  // is what the cases below vary.
  const wholesale = [
    at("ATACADO", 0.591, 0.262, 0.716, 0.302),
    at("A PARTIR DE12UN.", 0.565, 0.313, 0.736, 0.35),
    at("27.99", 0.588, 0.334, 0.755, 0.476, true),
    at("RS", 0.566, 0.361, 0.606, 0.398),
  ];
  // Builds the lower corner of the tag on the right, with just its middle line changing between
  // cases. All three lines start near x 0.87 and lie inside the card, which runs from 0.186 to the
  // edge at 1, so the card cannot be what tells them from the subject.
  const unit = (text: string): TextLine[] => [
    at("UN", 0.87, 0.49, 0.894, 0.513),
    at(text, 0.868, 0.547, 1, 0.58),
    at("Valor aprox. tributos: RS", 0.867, 0.574, 1, 0.604),
  ];
  const card = { x0: 0.186, y0: 0.12, x1: 1, y1: 0.744 };

  // The four texts are reference prices, two of them with the unit misread as "LITRC" and "KILD"
  // and one run together without spaces. Reading one of them as a product name would make the
  // right-hand side look like a named tag and could take the ATACADO column away with it.
  test.each<[string, string]>([
    ["a neighbour's price per litre", "PRECO POR LITRO"],
    ["a neighbour's price per litre with its unit misread", "PRECO POR LITRC"],
    ["a neighbour's price per unit in Spanish, misread", "PRECIO X KILD"],
    ["a neighbour's price per 100 g run together", "PRECOPO100GS799"],
  ])("%s is no product name that parts the wholesale column off", (_name, text) => {
    const kept = texts(subjectLines([...retail, ...wholesale, ...unit(text)], card));
    // This asks only that the subject's texts are present. Whether the corner lines on the right
    // are kept too is left open, and so is the order. As "RS" occurs in both columns, one kept
    // "RS" is enough to satisfy both.
    expect(kept).toEqual(expect.arrayContaining(texts([...retail, ...wholesale])));
  });
});

describe("subjectLines: a neighbour's big price cut by the edge, close to the subject", () => {
  // The big "17.500" covers the photo's centre, reaching from 0.473 to 0.881 across and 0.413 to
  // 0.653 down. The subject's left side is at x 0.232, just 0.052 from the blocks ending at 0.18
  // that the cases put beside it.
  const subject = [
    at("MANTEQUILLA CON SAL250G", 0.232, 0.284, 0.718, 0.392),
    at("3 POR GS.40.950", 0.409, 0.368, 0.663, 0.45),
    at("17.500", 0.473, 0.413, 0.881, 0.653, true),
    at("GS.", 0.417, 0.481, 0.463, 0.54),
    at("C/U", 0.236, 0.626, 0.273, 0.658),
  ];
  const card = { x0: 0, y0: 0.352, x1: 0.21, y1: 0.784 };

  // The first and last rows differ in the left side of the price box, 0 against 0.05, and in its
  // text; the right side and the height are the same. Touching the edge marks the price as the
  // rest of another tag, while the one clear of the edge is kept as a second price. The middle row
  // adds a name at the edge and expects both lines to go.
  test.each<[string, TextLine[], string[]]>([
    [
      "a nameless big price the left edge cuts is parted off",
      [...subject, at("000", 0, 0.436, 0.18, 0.632, true)],
      texts(subject),
    ],
    [
      "a column the edge cuts that holds its own name is parted as a whole tag",
      [...subject, at("ARROZ GRADO 1", 0, 0.3, 0.17, 0.34), at("000", 0, 0.436, 0.18, 0.632, true)],
      texts(subject),
    ],
    [
      "a nameless big price away from the edge stays (a second price of the tag)",
      [...subject, at("19.900", 0.05, 0.436, 0.18, 0.632, true)],
      [...texts(subject), "19.900"],
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: a price's figures just under the recognizer's big mark", () => {
  // No line here is marked big, yet the "4" is 0.069 tall, from 0.406 to 0.475, against 0.028 for
  // the product name. It is even taller than the neighbour's "549" at 0.051, which does carry the
  // mark. The price has to be found by its height relative to the other lines, not by the mark
  // alone.
  const subject = [
    at("FEIJAO CARIOCA1KG", 0.391, 0.408, 0.521, 0.436),
    at("UN", 0.526, 0.405, 0.539, 0.418),
    at("4", 0.599, 0.406, 0.627, 0.475),
    at("00", 0.626, 0.412, 0.647, 0.443),
    at("PRECO POR100GR$9,79", 0.394, 0.431, 0.499, 0.451),
    at("COD249353", 0.398, 0.448, 0.444, 0.461),
    at("LOJA21409/01/20", 0.396, 0.479, 0.449, 0.492),
  ];
  const neighbour = [
    at("CERVEJA PILSEN LATA 350ML", 0.108, 0.425, 0.339, 0.457),
    at("LEVE3PAGUE2", 0.177, 0.457, 0.286, 0.492),
    at("549", 0.295, 0.484, 0.355, 0.535, true),
    at("RS", 0.269, 0.495, 0.288, 0.521),
  ];

  // Shortens the name to "FEIJ" and leaves its box as it was, so a case using this list differs
  // from the full one in the reading of the name and not in the layout. Other lines pass through
  // unchanged.
  const unnamed = subject.map((line) =>
    line.text.startsWith("FEIJAO") ? { ...line, text: "FEIJ" } : line,
  );

  // The price side has no name and no big mark, but "445" is 0.053 tall beside lines of 0.013 to
  // 0.026. It ends at x 0.612 and the whole tag starts at 0.635, a gap of just 0.023. Its height
  // and its place nearer the centre must be enough to part the two, with no card to help.
  test("a nameless price side with a tall figure, nearer the centre, parts from a whole tag", () => {
    const priceSide = [
      at("C/U", 0.492, 0.386, 0.506, 0.399),
      at("Bs", 0.535, 0.412, 0.548, 0.427),
      at("445", 0.546, 0.404, 0.603, 0.457),
      at("50", 0.589, 0.413, 0.612, 0.439),
    ];
    const right = [
      at("LECHE ENTERA1L", 0.637, 0.414, 0.759, 0.447),
      at("3PORBs144,00", 0.698, 0.448, 0.827, 0.488),
      at("Bs", 0.765, 0.493, 0.786, 0.515),
      at("63", 0.781, 0.483, 0.857, 0.572, true),
      at("90", 0.853, 0.492, 0.885, 0.526),
      at("C/U", 0.635, 0.527, 0.651, 0.543),
      at("SKUB20", 0.635, 0.55, 0.66, 0.562),
    ];
    expect(texts(subjectLines([...priceSide, ...right]))).toEqual(texts(priceSide));
  });

  // Either of two signs makes the centred lines a tag of their own: a tall figure or a readable
  // name level with the neighbour's. The last two rows cut the "4" to a height of 0.024, which
  // takes the first sign away. With "FEIJ" nothing is parted and both tags come back whole; with
  // the full name they are parted again. The shortened "4" is passed last, so it is expected last.
  test.each<[string, TextLine[], string[]]>([
    ["a figure twice the usual height makes a tag", [...neighbour, ...subject], texts(subject)],
    [
      "so does one read with a speck before it",
      [
        ...neighbour,
        ...subject.map((line) => (line.text === "4" ? { ...line, text: '"4' } : line)),
      ],
      ["FEIJAO CARIOCA1KG", "UN", '"4', ...texts(subject).slice(3)],
    ],
    [
      "a figure of the usual height does not, the subject's name unread",
      [
        ...neighbour,
        ...unnamed.filter((line) => line.text !== "4"),
        at("4", 0.599, 0.406, 0.627, 0.43),
      ],
      [...texts(neighbour), ...texts(unnamed.filter((line) => line.text !== "4")), "4"],
    ],
    [
      "with its name read level with the neighbour's, it is a tag of its own",
      [
        ...neighbour,
        ...subject.filter((line) => line.text !== "4"),
        at("4", 0.599, 0.406, 0.627, 0.43),
      ],
      [...texts(subject.filter((line) => line.text !== "4")), "4"],
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines))).toEqual(kept);
  });
});

describe("subjectLines: a card found reaching into the neighbour's price", () => {
  const subject = [
    at("ACHOCOLATADO EM PO 400G", 0.352, 0.377, 0.608, 0.426),
    at("RS", 0.438, 0.429, 0.471, 0.459),
    at("49.00", 0.468, 0.409, 0.65, 0.497, true),
    at("LN", 0.359, 0.478, 0.375, 0.492),
    at("2781", 0.439, 0.502, 0.462, 0.517),
    at("7893032", 0.364, 0.553, 0.404, 0.565),
  ];
  // The card starts at x 0.258 and so takes in part of this price: "79", from 0.274 to 0.309, is
  // wholly inside and "35" reaches in by 0.016. Overlap with the card is therefore no proof that a
  // line belongs to the card's tag.
  const neighbourPrice = [
    at("CXC/24UNRS751,99", 0.087, 0.446, 0.268, 0.492),
    at("35", 0.193, 0.476, 0.274, 0.586, true),
    at("79", 0.274, 0.482, 0.309, 0.523),
    at("RS", 0.18, 0.499, 0.199, 0.519),
  ];
  const card = { x0: 0.258, y0: 0.344, x1: 0.678, y1: 0.68 };

  // What decides is a name for the left-hand price. "LEITE CONDENSADO 395G" ends at x 0.227,
  // before the card begins at 0.258, and with it the whole left block goes. Without it the same
  // price lines have no other owner and stay. In the third row the subject's name ends at 0.46 and
  // its price starts at 0.468, so the parting must not need the price to stand under the name.
  test.each<[string, TextLine[], string[]]>([
    [
      "the neighbour whose name stands off the card is parted off",
      [at("LEITE CONDENSADO 395G", 0.048, 0.414, 0.227, 0.456), ...neighbourPrice, ...subject],
      texts(subject),
    ],
    [
      "a price side without a name of its own is kept with the card's tag",
      [...neighbourPrice, ...subject],
      texts([...neighbourPrice, ...subject]),
    ],
    [
      "so it is when the subject's price stands beside its name rather than under it",
      [
        at("LEITE CONDENSADO 395G", 0.048, 0.414, 0.227, 0.456),
        ...neighbourPrice,
        at("ACHOCOLATADO EM PO", 0.352, 0.377, 0.46, 0.426),
        ...subject.slice(1),
      ],
      ["ACHOCOLATADO EM PO", ...texts(subject.slice(1))],
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: a piece of the tax note read again", () => {
  const tag = [
    at("BISCOITO RECHEADO140G", 0.152, 0.295, 0.545, 0.372),
    at("R$ 4,89", 0.183, 0.419, 0.308, 0.483, true),
    at("COD699516", 0.156, 0.529, 0.24, 0.557),
    at("Valor aprox.tributos:R$1,37(21,8%)Font:T", 0.155, 0.544, 0.385, 0.581),
    at("LOJA19219/05/2025", 0.158, 0.578, 0.264, 0.605),
  ];

  // The note's box spans 0.155 to 0.385 across and 0.544 to 0.581 down. The first piece lies
  // wholly within it. The second shares 0.085 of its width of 0.15 and 0.031 of its height of
  // 0.05, about 35 percent of its area, so it counts as a line of its own. Dropping it would lose
  // a real price that merely touches the note.
  test.each<[string, TextLine, boolean]>([
    [
      "a piece inside the note's box is left out",
      at("R$1,37 (21", 0.247, 0.546, 0.328, 0.575),
      false,
    ],
    ["a line mostly outside it stays", at("R$ 1,37", 0.3, 0.55, 0.45, 0.6), true],
  ])("%s", (_name, piece, kept) => {
    const read = texts(subjectLines([...tag, piece]));
    expect(read).toEqual(kept ? [...texts(tag), piece.text] : texts(tag));
  });
});

describe("subjectLines: a card found on the neighbour beside a centred price side", () => {
  // The price side has no name, and the card lies on the tag to its right. It still must win, as
  // its big figure starts at x 0.544, close to the centre, while the tag on the right starts at
  // 0.666.
  const priceSide = [
    at("“25", 0.544, 0.39, 0.654, 0.484, true),
    at("90", 0.618, 0.407, 0.643, 0.435),
  ];
  const neighbour = [
    at("CERVEJA PILSEN LATA350ML", 0.669, 0.393, 0.902, 0.432),
    at("RS", 0.746, 0.429, 0.781, 0.46),
    at("43.99", 0.777, 0.425, 0.938, 0.502, true),
    at("UN", 0.666, 0.46, 0.687, 0.476),
  ];

  // The value is the right side of the big figure's box, set against a card that starts at x
  // 0.654. At 0.65406 the figure reaches into the card by 0.00006, and at 0.66 by 0.006, leaving
  // 0.006 before the next tag's "UN" at 0.666. A strict comparison with the card's side would join
  // the two tags over such a tiny overlap.
  test.each<[string, number, string[]]>([
    ["a gap a hair inside the card's side parts them", 0.65406, texts(priceSide)],
    ["so does one that starts within the card's margin", 0.66, texts(priceSide)],
  ])("%s", (_name, x1, kept) => {
    // Spreading the first line keeps its text and its big mark and replaces the box, whose other
    // three sides repeat the constant's. The right side is thus the one thing that varies, and
    // `slice(1)` adds the cents without passing the figure twice.
    const lines = [{ ...(priceSide[0] as TextLine), box: { x0: 0.544, y0: 0.39, x1, y1: 0.484 } }];
    const card = { x0: 0.654, y0: 0.384, x1: 0.954, y1: 0.552 };
    expect(texts(subjectLines([...lines, ...priceSide.slice(1), ...neighbour], card))).toEqual(
      kept,
    );
  });
});

describe("subjectLines: a centred VAREJO / ATACADO tag whose prices are not read big", () => {
  // The tallest lines here are 0.04, the name and "49,09" alike, so neither height nor a big mark
  // points to a price. The VAREJO and ATACADO headers are what is left to show a priced tag.
  const subject = [
    at("MARGARINA CREMOSA 500G", 0.357, 0.359, 0.581, 0.399),
    at("VAREJO", 0.384, 0.399, 0.438, 0.425),
    at("ATACADO A PARTIR DE 6 UN", 0.468, 0.387, 0.651, 0.423),
    at("RS", 0.369, 0.435, 0.387, 0.452),
    at("RS", 0.518, 0.427, 0.536, 0.447),
    at("49,09", 0.54, 0.416, 0.607, 0.456),
    at("COD159756", 0.362, 0.478, 0.412, 0.499),
  ];
  const neighbour = [
    at("FARINHA DETRIGO 1KG", 0.035, 0.377, 0.214, 0.412),
    at("“30", 0.15, 0.392, 0.288, 0.515, true),
    at(",79", 0.267, 0.399, 0.32, 0.454, true),
    at("COD555520", 0.041, 0.5, 0.091, 0.522),
  ];
  const card = { x0: 0.024, y0: 0.36, x1: 0.336, y1: 0.544 };

  // The filter in the second row removes two lines, VAREJO and the line that joins ATACADO with
  // its quantity, and leaves the "49,09" in place. The result then flips to the neighbour, which
  // lies wholly on the card and has big prices. The pair shows that the headers themselves hold
  // the subject at the centre.
  test.each<[string, TextLine[], string[]]>([
    [
      "it stays the subject beside a card found on the neighbour",
      [...neighbour, ...subject],
      texts(subject),
    ],
    [
      "without its column headers, the neighbour's big price wins",
      [...neighbour, ...subject.filter((line) => !/VAREJO|ATACADO/.test(line.text))],
      texts(neighbour),
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: a tag taken from close by, its footer nearest the centre", () => {
  // These two lines start at y 0.569, while the code line above them ends at 0.518. Measured from
  // the centre they are the nearest text, about 0.08 away against 0.09 for that code line, so the
  // subject is seeded from lines that hold no price and no name.
  const footer = [
    at("7893809147570", 0.332, 0.569, 0.458, 0.591),
    at("LOJA10723/10/2026", 0.332, 0.597, 0.441, 0.616),
  ];
  // The height given moves only the lower side of the big "29". Every other box stays, so the gap
  // of 0.051 down to the footer is the same in both cases.
  const upper = (priceHeight: number): TextLine[] => [
    at("MOLH0DET0MATE340G", 0.335, 0.215, 0.67, 0.252),
    at("5 POR R$ 13,00", 0.491, 0.276, 0.669, 0.32),
    at("29", 0.663, 0.313, 0.85, 0.313 + priceHeight, true),
    at("RS", 0.687, 0.349, 0.719, 0.393),
    at("UN", 0.333, 0.445, 0.356, 0.468),
    at("COD770501", 0.333, 0.496, 0.411, 0.518),
  ];

  // One gap of 0.051 must join at a price height of 0.18 and part at 0.09. The gap allowed between
  // blocks therefore has to grow with the size of the print; a fixed limit would fail one of the
  // two rows. In the parted case just the footer is kept, even though that leaves the subject
  // without a price.
  test.each<[string, number, boolean]>([
    ["a gap down of a line's height joins the tag whose price stands tall", 0.18, true],
    ["the same gap parts blocks at the usual size", 0.09, false],
  ])("%s", (_name, priceHeight, joined) => {
    const kept = texts(subjectLines([...upper(priceHeight), ...footer]));
    expect(kept).toEqual(joined ? texts([...upper(priceHeight), ...footer]) : texts(footer));
  });
});

describe("subjectLines: a tag taken from so close by that its raised cents reach the edge", () => {
  const lower = [
    at("UN", 0.198, 0.421, 0.232, 0.461),
    at("PRECO POR LITRO RS 35,49", 0.199, 0.493, 0.422, 0.53),
    at("COD822051", 0.199, 0.525, 0.302, 0.563),
    at("LOJA21418/02/2026", 0.198, 0.6, 0.344, 0.627),
  ];
  // Moves the name, the price and its mark to the right by x, while the raised "00" keeps its
  // right side at the edge, 1. With x at 0 the big "20" starts at 0.584, and with 0.05 at 0.634,
  // further from the centre at 0.5.
  const upper = (x: number): TextLine[] => [
    at("AGUA MINERAL SEM GAS1.5L", 0.208 + x, 0.204, 0.661 + x, 0.264),
    at("20", 0.584 + x, 0.241, 0.924 + x, 0.543, true),
    at("00", 0.794 + x, 0.235, 1, 0.379, true),
    at("RS", 0.547 + x, 0.292, 0.6 + x, 0.354),
  ];

  test.each<[string, number, boolean]>([
    ["the tallest price stands near the centre: its block is the subject's", 0, true],
    ["the same price further out, as a neighbour's would stand, is cut", 0.05, false],
  ])("%s", (_name, x, joined) => {
    const kept = texts(subjectLines([...upper(x), ...lower]));
    // The "20" stands for the upper block: it must be kept in the first case and dropped in the
    // second. The lower lines must be there in both. What happens to the name, the mark and the
    // raised cents is not checked.
    expect(kept.includes("20")).toBe(joined);
    expect(kept).toEqual(expect.arrayContaining(texts(lower)));
  });
});

describe("subjectLines: neighbours that the photo's edge cuts", () => {
  // Ends at x 0.14. The ATACADO lines of the first case begin at 0.16, a gap of 0.02, and end at
  // 0.23, which is 0.08 before the subject's name at 0.31. They have no price of their own, so the
  // nearer side takes them.
  const cutNeighbour = [
    at("TE CONCENTRADO 1L", 0, 0.4, 0.14, 0.43),
    at("VAREJO", 0.02, 0.46, 0.1, 0.49),
    at("R$ 29,88", 0, 0.47, 0.14, 0.53, true),
  ];
  // The gap inside this tag, from the name's end at x 0.44 to the "R$" at 0.56, is 0.12. The next
  // tag starts at 0.8, only 0.02 after the price. Joining each block to its nearest one would give
  // this price to the wrong product.
  const splitPanel = [
    at("SUCO DE UVA INTEGRAL 1L", 0.11, 0.19, 0.44, 0.23),
    at("COD 182805", 0.11, 0.25, 0.2, 0.27),
    at("LOJA 068 15/06/2025", 0.11, 0.28, 0.24, 0.3),
    at("R$", 0.56, 0.25, 0.6, 0.29),
    at("45,90", 0.6, 0.22, 0.78, 0.42, true),
  ];

  // The cards here disagree with the text in different ways. One lies on a cut neighbour and must
  // be passed over, though it starts only 0.04 after the subject's price ends at x 0.71. Another
  // begins at y 0.52 and barely reaches "ARROZ BRANCO", which ends at 0.53, and still counts. In
  // the last row the card ends at x 0.966 and covers part of the strip at 0.93, so it is the
  // second SKU line that gives the strip away.
  test.each<[string, TextLine[], Box | undefined, string[]]>([
    [
      "a header without a price, nearer the cut neighbour than the subject, is the neighbour's",
      [
        ...cutNeighbour,
        at("ATACADO", 0.16, 0.44, 0.23, 0.46),
        at("A PARTIR DE 6 UN.", 0.16, 0.465, 0.23, 0.485),
        at("CERVEJA PILSEN LATA 350ML", 0.31, 0.41, 0.53, 0.43),
        at("5 POR R$ 194,00", 0.4, 0.43, 0.55, 0.45),
        at("R$ 44,49", 0.48, 0.45, 0.64, 0.52, true),
      ],
      undefined,
      ["CERVEJA PILSEN LATA 350ML", "5 POR R$ 194,00", "R$ 44,49"],
    ],
    [
      "a split panel's price side joins its name side, though it stands nearer the neighbour",
      [
        ...splitPanel,
        at("EXTRATO DE T", 0.8, 0.22, 1, 0.26),
        at("COD 0000000007580334", 0.8, 0.4, 0.99, 0.43),
      ],
      { x0: 0.096, y0: 0.18, x1: 0.468, y1: 0.4 },
      texts(splitPanel),
    ],
    [
      "a card the edge cuts, above the centre but level with the text nearest it, is a neighbour's",
      [
        at("LEITE CONDENSADO", 0.77, 0.19, 1, 0.23),
        at("R$", 0.93, 0.23, 0.98, 0.27),
        at("MACARRAO ESPAGUETE 500G", 0.21, 0.23, 0.54, 0.3),
        at("VAREJO", 0.28, 0.3, 0.36, 0.34),
        at("ATACADO A PARTIR DE 12 UN", 0.44, 0.28, 0.7, 0.33),
        at("COD 000000009807658", 0.77, 0.34, 0.92, 0.37),
        at("R$ 3,19", 0.51, 0.32, 0.63, 0.39),
        at("R$ 3,79", 0.26, 0.33, 0.39, 0.41),
        at("LOJA 124 27/07/2025", 0.77, 0.36, 0.9, 0.39),
        at("PRECO POR LITRO R$ 14,49", 0.22, 0.43, 0.37, 0.47),
        at("LOJA 085 06/07/2025", 0.22, 0.48, 0.33, 0.51),
      ],
      { x0: 0.756, y0: 0.168, x1: 1, y1: 0.408 },
      [
        "MACARRAO ESPAGUETE 500G",
        "VAREJO",
        "ATACADO A PARTIR DE 12 UN",
        "R$ 3,19",
        "R$ 3,79",
        "PRECO POR LITRO R$ 14,49",
        "LOJA 085 06/07/2025",
      ],
    ],
    [
      "the blocks on a neighbour's card stay out, though near enough to join",
      [
        at("ACUCAR REFINADO 1KG", 0.17, 0.33, 0.43, 0.39),
        at("MARGARINA CREMOSA 500G", 0.77, 0.37, 0.98, 0.41),
        at("LEVE 4 PAGUE 3", 0.33, 0.41, 0.55, 0.48),
        at("COD 118631", 0.77, 0.41, 0.84, 0.43),
        at("LOJA 006 17/02/2025", 0.76, 0.45, 0.86, 0.48),
        at("R$ 7,89", 0.54, 0.49, 0.71, 0.62, true),
        at("COD 146178", 0.15, 0.64, 0.22, 0.67),
        at("LOJA 115 22/12/2024", 0.15, 0.72, 0.26, 0.75),
      ],
      { x0: 0.75, y0: 0.344, x1: 1, y1: 0.528 },
      ["ACUCAR REFINADO 1KG", "LEVE 4 PAGUE 3", "R$ 7,89", "COD 146178", "LOJA 115 22/12/2024"],
    ],
    [
      "a card the edge cuts that reaches under the text nearest the centre still seeds the subject",
      [
        at("ARROZ BRANCO", 0.34, 0.47, 0.5, 0.53),
        at("FEIJAO CARIOCA 1KG", 0.4, 0.64, 0.7, 0.68),
        at("R$ 8,99", 0.45, 0.7, 0.66, 0.84, true),
      ],
      { x0: 0.16, y0: 0.52, x1: 1, y1: 0.86 },
      ["ARROZ BRANCO", "FEIJAO CARIOCA 1KG", "R$ 8,99"],
    ],
    [
      "on a card wider than the tag, a cut strip that repeats the tag's code is a neighbour's",
      [
        at("ACEITE VEGETAL 1L", 0.27, 0.31, 0.56, 0.4),
        at("5.600", 0.47, 0.32, 0.79, 0.54, true),
        at("99", 0.77, 0.33, 0.82, 0.39, true),
        at("DULCE", 0.93, 0.2, 1, 0.25),
        at("24.573,09", 0.93, 0.27, 1, 0.31),
        at("SKU 2403", 0.94, 0.3, 1, 0.33),
        at("PRECIO C/U", 0.28, 0.49, 0.35, 0.53),
        at("SKU 280260", 0.29, 0.57, 0.38, 0.61),
        at("LOCAL 123 11/10/2026", 0.29, 0.6, 0.41, 0.64),
      ],
      { x0: 0, y0: 0.18, x1: 0.966, y1: 0.86 },
      ["ACEITE VEGETAL 1L", "5.600", "99", "PRECIO C/U", "SKU 280260", "LOCAL 123 11/10/2026"],
    ],
  ])("%s", (_name, lines, card, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: a split panel beside a neighbour", () => {
  // The name side ends at x 0.464 and the price side starts at 0.521, a gap of 0.057, while only
  // 0.019 separates the price from the next tag at 0.657. If "PRECO POR LITRO R$ 28,09" counted as
  // the name side's own price, the cut would fall inside this tag.
  const subject = [
    at("CREME DENTAL 90G", 0.357, 0.39, 0.464, 0.419),
    at("R$", 0.521, 0.398, 0.542, 0.419),
    at("1649", 0.529, 0.375, 0.638, 0.465, true),
    at("PRECO POR LITRO R$ 28,09", 0.358, 0.415, 0.437, 0.438),
    at("COD 433837", 0.359, 0.433, 0.398, 0.449),
    at("LOJA 102 14/02/2026", 0.357, 0.455, 0.411, 0.471),
  ];
  const neighbour = [
    at("MARGARINA CREMOSA 500G", 0.657, 0.355, 0.831, 0.387),
    at("FARDO C/12UN R$ 55,39", 0.712, 0.383, 0.875, 0.419),
    at("R$", 0.853, 0.425, 0.87, 0.448),
    at("589", 0.877, 0.414, 0.93, 0.454),
  ];

  test("the name side's reference price does not make it a tag of its own", () => {
    expect(texts(subjectLines([...subject, ...neighbour]))).toEqual(texts(subject));
  });
});

describe("subjectLines: a neighbour whose prices went unread as prices", () => {
  // The two prices were read with a quotation mark in front and no decimal comma, and neither is
  // marked big. Nothing here looks like an amount, so a test for a priced tag that relies on
  // amounts alone would miss this one and let it merge with the subject 0.051 to its right.
  const neighbour = [
    at("AMACIANTE CONCENTRADO 1L", 0.069, 0.439, 0.283, 0.456),
    at("VAREJO", 0.104, 0.455, 0.161, 0.469),
    at("ATACADO", 0.219, 0.457, 0.292, 0.47),
    at("“299", 0.09, 0.476, 0.17, 0.507),
    at("“269", 0.219, 0.476, 0.297, 0.509),
  ];
  const subject = [
    at("CERVEJA PILSEN LATA 350ML", 0.348, 0.436, 0.552, 0.452),
    at("4PORRS131.00", 0.42, 0.457, 0.531, 0.472),
    at("RS", 0.486, 0.479, 0.509, 0.491),
    at("4029", 0.494, 0.467, 0.612, 0.525, true),
  ];

  test("its VAREJO / ATACADO headers beside its name make it a tag parted from the subject", () => {
    expect(texts(subjectLines([...neighbour, ...subject]))).toEqual(texts(subject));
  });
});

describe("subjectLines: a split panel taken from close by", () => {
  const nameSide = [
    at("CREME DENTAL 90G", 0.16, 0.06, 0.47, 0.16),
    at("UN", 0.58, 0.1, 0.61, 0.13),
    at("COD 365365", 0.15, 0.14, 0.26, 0.18),
    at("LOJA 167 19/01/2024", 0.14, 0.21, 0.3, 0.26),
  ];
  const card = { x0: 0.12, y0: 0, x1: 0.59, y1: 0.35 };

  // The "R$" is the same in both rows, 0.16 right of the "UN" that ends at x 0.61. Just the big
  // price changes, 0.22 tall against 0.09. The card ends at 0.59 and so leaves the price side out
  // either way. When the price is parted off its "R$" must go too, since a mark alone says
  // nothing.
  test.each<[string, TextLine[], string[]]>([
    [
      "a price side a sixth of the photo away joins when the price stands twice as tall as usual",
      [...nameSide, at("R$", 0.77, 0.18, 0.8, 0.24), at("2,89", 0.78, 0.15, 0.95, 0.37, true)],
      [...texts(nameSide), "R$", "2,89"],
    ],
    [
      "at the usual size the same gap parts two tags",
      [...nameSide, at("R$", 0.77, 0.18, 0.8, 0.24), at("2,89", 0.78, 0.25, 0.95, 0.34, true)],
      texts(nameSide),
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: several tags on one card", () => {
  const left = [
    at("MARGARINA CREMOSA 500G", 0.02, 0.3, 0.25, 0.36),
    at("3 POR R$ 78,00", 0.09, 0.35, 0.24, 0.4),
    at("R$ 35,79", 0.16, 0.39, 0.32, 0.52, true),
  ];
  const subject = [
    at("CAFE TORRADO E MOIDO 500G", 0.36, 0.35, 0.6, 0.42),
    at("CX C/ 12 UN R$ 305,19", 0.42, 0.4, 0.6, 0.46),
    at("29,29", 0.5, 0.44, 0.67, 0.58, true),
  ];
  const right = [
    at("MACARRAO ESPAGUETE 500G", 0.7, 0.39, 0.96, 0.43),
    at("LEVE 3 PAGUE 2", 0.72, 0.43, 0.94, 0.47),
    at("R$ 5,49", 0.8, 0.48, 0.93, 0.58, true),
  ];
  // The card spans the whole width and all three tags, so it cannot choose between them. The gaps
  // are small as well, 0.04 on the left of the subject and 0.03 on its right, and the choice has
  // to come from each tag having its own name and price.
  const shelfCard = { x0: 0, y0: 0.2, x1: 1, y1: 0.7 };

  // The label "DOURADO" runs from x 0.22 to 0.4 and so covers the gap between 0.32 and 0.36.
  // Looking for an empty strip over the full height would then find none there. The last row gives
  // the left tag no big price, just "APARTIRDE3UN." and an amount without cents, and it must still
  // count as a tag.
  test.each<[string, TextLine[], string[]]>([
    ["the tag at the centre is kept", [...left, ...subject, ...right], texts(subject)],
    [
      "a package's label above the tags does not bridge the gap between two of them",
      [at("DOURADO", 0.22, 0.22, 0.4, 0.26), ...left, ...subject, ...right],
      texts(subject),
    ],
    [
      "a neighbour whose only price is an offer in the recognizer's run-together form",
      [
        at("AMACIANTE CONCENTRADO 1L", 0.02, 0.3, 0.25, 0.36),
        at("APARTIRDE3UN.", 0.15, 0.37, 0.25, 0.4),
        at("R$ 679", 0.05, 0.4, 0.14, 0.45),
        ...subject,
        ...right,
      ],
      texts(subject),
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines, shelfCard))).toEqual(kept);
  });
});

describe("subjectLines: a centred card that holds no big price", () => {
  const tag = [
    at("GALLETAS DE CHOCOLATE 120G", 0.113, 0.159, 0.345, 0.195),
    at("Gs.281.600", 0.12, 0.226, 0.243, 0.261),
    at("SKU926344", 0.117, 0.259, 0.246, 0.294),
    at("GS", 0.357, 0.243, 0.398, 0.299),
    at("82.500", 0.402, 0.214, 0.813, 0.44, true),
    at("7846689877266", 0.115, 0.36, 0.307, 0.398),
    at("LOCAL20104/06/2025", 0.111, 0.398, 0.296, 0.432),
  ];
  const neighbour = [at("PRECIO", 0.91, 0.4, 0.985, 0.436), at("SKU324062", 0.911, 0.5, 1, 0.53)];
  // The card begins at y 0.352. The big "82.500" reaches from 0.214 to 0.44, so its middle at
  // 0.327 is above the card, though its lower part overlaps it. The neighbour's two lines at the
  // right edge are wholly inside.
  const card = { x0: 0.186, y0: 0.352, x1: 1, y1: 0.808 };

  // Only the code line stands for the neighbour here; whether its "PRECIO" is kept is not checked.
  // The tag's own lines must all be there, in any order.
  test("leaves the subject to the big price nearest the centre, off the card", () => {
    const kept = texts(subjectLines([...tag, ...neighbour], card));
    expect(kept).toEqual(expect.arrayContaining(texts(tag)));
    expect(kept).not.toContain("SKU324062");
  });

  test("is kept when the text nearest the centre is no big price", () => {
    // Copies each line with the big mark off and leaves boxes and texts as they are, so the shared
    // layout is untouched. The mark is then the one difference from the test above, and the card
    // regains its say: its code line is expected back.
    const small = tag.map((line) => ({ ...line, big: false }));
    expect(texts(subjectLines([...small, ...neighbour], card))).toContain("SKU324062");
  });
});

describe("subjectLines: a card found beside the photo's centre", () => {
  const neighbour = [
    at("AZEITE EXTRA VIRGEM 500ML", 0.67, 0.36, 0.89, 0.39),
    at("R$ 17,49", 0.69, 0.39, 0.86, 0.455, true),
    at("COD 3030147", 0.67, 0.46, 0.78, 0.48),
  ];
  const card = { x0: 0.66, y0: 0.344, x1: 0.93, y1: 0.512 };

  // In both rows the centre holds no big price and the card lies on the tag to the right. Amounts
  // tied to keywords, "5X DE" and "A VISTA", make the first one a priced tag that stands alone. A
  // bar code and a shop line do not, so in the second row the neighbour is kept together with them
  // across a gap of 0.12.
  test.each<[string, TextLine[], string[]]>([
    [
      "a tag at the centre whose prices are printed with their keywords, none big, is the subject",
      [
        at("MICRO-ONDAS 20L BRANCO", 0.34, 0.36, 0.55, 0.39),
        at("5X DE R$ 58,90 SEM JUROS", 0.35, 0.4, 0.62, 0.44),
        at("A VISTA R$ 294,50", 0.4, 0.44, 0.62, 0.49),
        at("COD 894392", 0.35, 0.5, 0.42, 0.52),
        ...neighbour,
      ],
      ["MICRO-ONDAS 20L BRANCO", "5X DE R$ 58,90 SEM JUROS", "A VISTA R$ 294,50", "COD 894392"],
    ],
    [
      "a footer at the centre leaves the subject to the big price nearest it",
      [
        at("7892240933407", 0.4, 0.44, 0.55, 0.46),
        at("LOJA 107 06/06/2024", 0.4, 0.47, 0.55, 0.49),
        ...neighbour,
      ],
      ["7892240933407", "LOJA 107 06/06/2024", ...texts(neighbour)],
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

describe("subjectLines: a subject whose name was not read", () => {
  // In the first row the price ends at x 0.619 and the named tag starts at 0.647, a gap of 0.028,
  // yet the code 0.034 away on the other side is what stays. Distance is not the test: a block
  // with both a name and an offer is complete without this price. The second row guards the
  // opposite error, as the name side there also holds an offer but is part of the centred panel.
  test.each<[string, TextLine[], string[]]>([
    [
      "a whole tag beside its centred big price is a neighbour",
      [
        at("BTOA1400", 0.367, 0.437, 0.487, 0.452),
        at("48,49", 0.521, 0.436, 0.619, 0.481, true),
        at("LEITE CONDENSADO 395G", 0.647, 0.435, 0.827, 0.45),
        at("2 POR R$ 11,00", 0.709, 0.452, 0.835, 0.47),
      ],
      ["BTOA1400", "48,49"],
    ],
    [
      "a centred split panel keeps its name side and the offer printed there",
      [
        at("BISCOITO RECHEADO 140G", 0.25, 0.4, 0.48, 0.43),
        at("3 POR R$ 10,00", 0.25, 0.44, 0.4, 0.47),
        at("R$", 0.53, 0.42, 0.56, 0.45),
        at("4,49", 0.56, 0.4, 0.75, 0.55, true),
      ],
      ["BISCOITO RECHEADO 140G", "3 POR R$ 10,00", "R$", "4,49"],
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines))).toEqual(kept);
  });
});

describe("subjectLines: blocks level with the subject", () => {
  const name = at("SALSA DE TOMATE 200G", 0.21, 0.443, 0.54, 0.472);

  // The name ends at y 0.472. A price starting at 0.474 misses it by 0.002 and still counts as
  // level, while one starting at 0.5 is 0.028 lower, about the name's own height, and does not.
  // The second row also lacks the "BS" mark, which in the first stands between the name and the
  // price.
  test.each<[string, TextLine[], string[]]>([
    [
      "a price set a hair lower than the name beside it joins",
      [name, at("BS", 0.574, 0.487, 0.61, 0.516), at("26,90", 0.612, 0.474, 0.816, 0.586, true)],
      ["SALSA DE TOMATE 200G", "BS", "26,90"],
    ],
    [
      "a block clearly below and beside the subject stays out",
      [name, at("26,90", 0.612, 0.5, 0.816, 0.61, true)],
      ["SALSA DE TOMATE 200G"],
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines))).toEqual(kept);
  });
});

describe("subjectLines: boxes side by side", () => {
  // The neighbour's price ends at x 0.33 and the subject's name starts at 0.375. That gap of 0.045
  // is smaller than the name's height of 0.078, and the two overlap in height, so a sideways reach
  // of one line height would make them one block.
  test("a neighbour's price a letter's height from the subject's name is not of its block", () => {
    const subject = [
      at("MARGARINA CREMOSA 500G", 0.375, 0.342, 0.645, 0.42),
      at("3 POR R$ 78,00", 0.459, 0.399, 0.581, 0.451),
      at("R$", 0.537, 0.46, 0.558, 0.483),
      at("35,49", 0.544, 0.452, 0.667, 0.566, true),
    ];
    const neighbour = [
      at("MACIANTE CONCENTRADO 1L", 0, 0.258, 0.161, 0.312),
      at("R$", 0.199, 0.32, 0.226, 0.35),
      at("16,79", 0.215, 0.314, 0.33, 0.414, true),
    ];
    expect(texts(subjectLines([...neighbour, ...subject]))).toEqual(texts(subject));
  });
});

describe("subjectLines: a wholesale column beside the subject's big price", () => {
  const subject = [
    at("CREME DENTAL 90G", 0.394, 0.425, 0.554, 0.442),
    at("R$57.29", 0.461, 0.435, 0.659, 0.484, true),
    at("PRECO POR LITRO R$ 72,59", 0.396, 0.476, 0.521, 0.491),
  ];
  // Places the column by the left side of its header; the price starts 0.011 further left and ends
  // 0.073 to the right. At 0.245 the column ends 0.076 before the subject, and at 0.68 it starts
  // 0.01 after the big price. Its own "22,69" is 0.029 tall and not marked big.
  const column = (x: number): TextLine[] => [
    at("ATACADO", x, 0.442, x + 0.066, 0.454),
    at("A PARTIR DE 6 UN", x - 0.005, 0.456, x + 0.068, 0.466),
    at("22,69", x - 0.011, 0.468, x + 0.073, 0.497),
  ];

  test.each<[string, TextLine[], string[]]>([
    [
      "left of the price, it is the left neighbour's",
      [...column(0.245), ...subject],
      texts(subject),
    ],
    [
      "right of the price, it is the tag's own",
      [...subject, ...column(0.68)],
      texts([...subject, ...column(0.68)]),
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines))).toEqual(kept);
  });
});

describe("subjectLines: a subject without a price of its own", () => {
  // The amount here is a price per kilo, which must not count as the tag's selling price. If it
  // did, this side would seem complete and would not reach for the big price beside it.
  const nameSide = [
    at("FEIJAO CARIOCA 1KG", 0.247, 0.421, 0.438, 0.449),
    at("PRECO POR KG RS153,09", 0.247, 0.451, 0.382, 0.471),
    at("COD637179", 0.248, 0.468, 0.313, 0.483),
  ];
  // The position is a common origin, not the side of a line: the mark starts at x plus 0.015 and
  // the big price at y plus 0.01. With x at 0.589 the gap from the name at 0.438 is 0.166, and
  // with 0.76 it is 0.337. With y at 0.55 the price starts at 0.56, below the name side, which
  // ends at 0.483.
  const priceSide = (x: number, y = 0.41): TextLine[] => [
    at("RS", x + 0.015, y + 0.021, x + 0.045, y + 0.047),
    at("43", x + 0.037, y + 0.01, x + 0.139, y + 0.091, true),
    at("89", x + 0.134, y + 0.01, x + 0.18, y + 0.043),
  ];

  test.each<[string, TextLine[], string[]]>([
    [
      "takes the big price at its height a little beyond the usual gap",
      [...nameSide, ...priceSide(0.589)],
      texts([...nameSide, ...priceSide(0.589)]),
    ],
    ["a big price far across stays out", [...nameSide, ...priceSide(0.76)], texts(nameSide)],
    [
      "a big price below its height stays out",
      [...nameSide, ...priceSide(0.589, 0.55)],
      texts(nameSide),
    ],
  ])("%s", (_name, lines, kept) => {
    expect(texts(subjectLines(lines))).toEqual(kept);
  });
});

describe("subjectLines: a subject whose price was read in pieces not marked big", () => {
  const neighbour = [
    at("REFRIGERANTE COLA 2L", 0.102, 0.324, 0.243, 0.358),
    at("FARDO C/6UN RS 146.49", 0.126, 0.359, 0.3, 0.398),
    at("27", 0.227, 0.39, 0.295, 0.491, true),
    at("99", 0.293, 0.4, 0.327, 0.44),
  ];
  const subject = [
    at("SAL REFINADO 1KG", 0.373, 0.365, 0.483, 0.399),
    at("RS", 0.57, 0.417, 0.589, 0.447),
    at("90", 0.614, 0.411, 0.66, 0.479),
  ];

  // The "4" is 0.077 tall and the product name 0.034, so it is more than twice the height of the
  // text. That makes it a price without the big mark. It is passed last, apart from the subject's
  // other lines, and both sides are sorted because the order is not what is tested.
  test.each<[string, TextLine, string[]]>([
    [
      "a figure twice as tall as the text lines is its price, and parts it from the neighbour",
      at("4", 0.587, 0.427, 0.631, 0.504),
      [...texts(subject), "4"],
    ],
  ])("%s", (_name, whole, kept) => {
    expect(texts(subjectLines([...neighbour, ...subject, whole])).sort()).toEqual(kept.sort());
  });

  // Here the "4" is cut to a height of 0.035, the same as the text. The "90" keeps its 0.068, and
  // that alone does not part the tags, as the first row shows by keeping everything. The second
  // row changes nothing but the reading of the name, which is enough to part them.
  test.each<[string, TextLine[], string[]]>([
    [
      "a figure of the text lines' height is no price: with the name unread, the neighbour is not parted",
      [at("SAL", 0.373, 0.365, 0.41, 0.399), ...subject.slice(1)],
      [...texts(neighbour), "SAL", ...texts(subject.slice(1)), "4"],
    ],
    [
      "with the name read level with the neighbour's, it is a tag of its own",
      subject,
      [...texts(subject), "4"],
    ],
  ])("%s", (_name, own, kept) => {
    const whole = at("4", 0.587, 0.427, 0.631, 0.462);
    expect(texts(subjectLines([...neighbour, ...own, whole])).sort()).toEqual(kept.sort());
  });
});

describe("subjectLines: a named subject whose price went unread, beside a whole tag", () => {
  // The price was read as "S..90", without its whole units and without the big mark, so it gives
  // no amount. It also stands 0.064 right of the name, while the neighbour's price is just 0.023
  // to the left of it. Going by distance would cut the subject apart before it parted the
  // neighbour.
  const subject = [
    at("SABONETE HIDRATANTE85G", 0.393, 0.373, 0.522, 0.393),
    at("COD712446", 0.396, 0.396, 0.44, 0.409),
    at("7897553114949", 0.395, 0.406, 0.464, 0.424),
    at("S..90", 0.586, 0.385, 0.655, 0.416),
  ];
  const neighbourName = at("FARINHA DE TRIGO 1KG", 0.13, 0.389, 0.299, 0.414);
  const neighbour = [
    at("R$17.49", 0.192, 0.406, 0.37, 0.477, true),
    at("UN", 0.131, 0.452, 0.148, 0.468),
    at("PRECO POR LITRO R$38.99", 0.132, 0.474, 0.245, 0.493),
  ];

  // The subject's name lies between y 0.373 and 0.393. The neighbour's name at 0.389 overlaps that
  // by a little and counts as level. Moved up to end at 0.355 it clears it by 0.018 and may be
  // print on a package, so nothing is parted and all the lines come back.
  test.each<[string, TextLine, string[]]>([
    [
      "the neighbour, its name level with the subject's, is parted off",
      neighbourName,
      texts(subject),
    ],
    [
      "a name-like print higher up (a package's label) does not part them",
      at("FARINHA DE TRIGO 1KG", 0.13, 0.33, 0.299, 0.355),
      [...texts(subject), ...texts(neighbour), "FARINHA DE TRIGO 1KG"],
    ],
  ])("%s", (_name, name, kept) => {
    const lines = [...subject, name, ...neighbour];
    expect(texts(subjectLines(lines)).sort()).toEqual([...kept].sort());
  });
});

describe("subjectLines: a neighbour close beside the subject's big price", () => {
  // The subject's real sign touches its big price; the neighbour's name and offer stand a wider
  // gap right of the price, close enough to be taken into the subject.
  const subject = [
    at("DETERGENTE LIQUIDO 500ML", 0.343, 0.358, 0.553, 0.39),
    at("LEVE2PAGUE1", 0.433, 0.401, 0.57, 0.436),
    at("RS", 0.563, 0.455, 0.586, 0.481),
    at("589", 0.591, 0.447, 0.665, 0.499, true),
  ];
  // The neighbour starts at x 0.714 and the subject's big price ends at 0.665, a gap of 0.049. The
  // "RS" stands 0.005 before that price and 0.01 after the end of the product name, so the cut
  // belongs at the wider gap on the right.
  const name = at("FEIJAO CARIOCA 1KG", 0.715, 0.357, 0.851, 0.386);
  const code = at("COD 748325", 0.715, 0.407, 0.759, 0.422);

  // The second row splits the reference price at x 0.76 into a keyword line and "TRORS6.09". Read
  // alone, that piece has no keyword to show it is a price per litre, and the neighbour has no
  // offer either, yet the same cut is expected.
  test.each<[string, TextLine[]]>([
    ["with an offer", [name, at("LEVE 3 PAGUE 2", 0.714, 0.388, 0.806, 0.41), code]],
    [
      "with its reference price read in a piece",
      [
        name,
        at("PRECO POR LITRO", 0.714, 0.388, 0.76, 0.41),
        at("TRORS6.09", 0.76, 0.394, 0.803, 0.407),
        code,
      ],
    ],
  ])(
    "the tags are parted between them, not between a price and its sign: a neighbour %s",
    (_name, neighbour) => {
      expect(texts(subjectLines([...subject, ...neighbour]))).toEqual(texts(subject));
    },
  );
});

describe("subjectLines: a price side read twice, its coarser box reaching the edge", () => {
  const nameSide = [
    at("ACUCAR REFINADO 1KG", 0.226, 0.214, 0.585, 0.264),
    at("PRECO POR KG RS44,59", 0.224, 0.283, 0.441, 0.312),
    at("7895061269311", 0.219, 0.388, 0.394, 0.419),
    at("LOJA225 26/04/2024", 0.216, 0.43, 0.369, 0.453),
  ];
  const card = { x0: 0.198, y0: 0.176, x1: 0.612, y1: 0.472 };
  // The box touches the right edge at 1, as a price cut off by the photo would. The closer reading
  // in the first case has the same text and lies inside this box, ending at 0.917, which shows
  // that the price itself is whole.
  const coarse = at("16", 0.763, 0.224, 1, 0.465, true);
  const mark = at("RS", 0.733, 0.267, 0.78, 0.321);
  const cents = at("99", 0.9, 0.258, 0.976, 0.349);

  // The second row changes one digit of the closer reading, so it no longer confirms the coarse
  // one, and the third leaves it out. In both, the box at the edge has to be taken as a cut tag.
  // The order matters to no row: each one varies just which readings are present.
  test.each<[string, TextLine[], boolean]>([
    [
      "the closer reading stands clear of the edge",
      [coarse, at("16", 0.781, 0.262, 0.917, 0.438, true)],
      true,
    ],
    [
      "not kept when the closer reading differs",
      [coarse, at("18", 0.781, 0.262, 0.917, 0.438, true)],
      false,
    ],
    ["not kept when the only reading reaches the edge", [coarse], false],
  ])("the price side is %s", (_name, price, kept) => {
    const lines = [...nameSide, mark, ...price, cents];
    // The cents are the witness for the price side. Their own box ends at 0.976 and does not touch
    // the edge, so if they go it is together with the block they stand in. They also avoid the
    // text "16", which occurs twice in the first case.
    expect(texts(subjectLines(lines, card)).includes("99")).toBe(kept);
  });
});

describe("subjectLines: a subject whose only price beside its name is big", () => {
  // The subject prints its name and offer left of its big price; the neighbour's name stands
  // right of that price, its own price under its name.
  const subject = [
    at("MARGARINA CREMOSA 500G", 0.358, 0.4, 0.541, 0.422),
    at("LEVE2PAGUE1", 0.448, 0.421, 0.553, 0.442),
    at("7", 0.574, 0.441, 0.61, 0.495, true),
    at("29", 0.606, 0.447, 0.638, 0.472),
    at("PRECO POR KG RS 7,29", 0.358, 0.488, 0.43, 0.504),
  ];
  // The name starts at x 0.685, 0.047 after the subject's cents end at 0.638, while the subject's
  // "7" stands 0.021 after its offer. The neighbour's own price is under its name, so it has no
  // need of the one to its left.
  const neighbour = [
    at("LEITE CONDENSADO 395G", 0.685, 0.397, 0.903, 0.422),
    at("4.89", 0.828, 0.417, 0.96, 0.463, true),
  ];

  test.each<[string, TextLine[]]>([
    ["beside a neighbour with a big price", neighbour],
    [
      "beside a neighbour whose price is named by its keyword",
      [neighbour[0] as TextLine, at("3 POR R$ 12,00", 0.7, 0.43, 0.9, 0.46)],
    ],
  ])("the price stays with the name it follows, %s", (_name, right) => {
    expect(texts(subjectLines([...subject, ...right]))).toEqual(texts(subject));
  });
});

describe("subjectLines: tags printing their big price right of their name", () => {
  // Each tag of the row prints its price right of its name: the left neighbour's price stands
  // between its name and the subject's, about as near the subject's name as the subject's own.
  const left = [
    at("FEIJAO CARIOCA 1KG", 0.047, 0.346, 0.181, 0.377),
    at("UN", 0.191, 0.35, 0.203, 0.361),
    at("5420", 0.199, 0.352, 0.324, 0.436, true),
    at("PRECOPOR KG RS191,79", 0.048, 0.371, 0.14, 0.393),
    at("COD708653", 0.049, 0.385, 0.094, 0.401),
  ];
  const subject = [
    at("FARINHA DE TRIGO1KG", 0.359, 0.365, 0.491, 0.393),
    at("COD741070", 0.362, 0.389, 0.404, 0.405),
    at("UN", 0.5, 0.379, 0.509, 0.387),
    at("41", 0.531, 0.388, 0.588, 0.467, true),
    at("89", 0.589, 0.394, 0.618, 0.43),
    at("RS", 0.519, 0.398, 0.537, 0.42),
    at("897368779210", 0.363, 0.431, 0.423, 0.441),
    at("butR11,73(346)FeBT", 0.367, 0.435, 0.481, 0.46),
    at("LOJA10112/01/2026", 0.357, 0.45, 0.418, 0.468),
  ];
  const right = [
    at("SABONETE HIDRATANTE 85G", 0.66, 0.38, 0.854, 0.412),
    at("RS", 0.727, 0.409, 0.765, 0.443),
    at("33.00", 0.746, 0.406, 0.884, 0.473, true),
    at("UN", 0.662, 0.44, 0.677, 0.455),
  ];

  // The left tag's "5420" ends at x 0.324, 0.035 before the subject's name, while the subject's
  // own "41" starts 0.04 after that name ends. The nearest big price is thus the wrong one. The
  // rows check that the subject keeps its figure and cents and that the right-hand price stays
  // out; what becomes of "5420" is not asserted.
  test.each<[string, boolean]>([
    ["41", true],
    ["89", true],
    ["33.00", false],
  ])("the line %s is kept: %s", (text, kept) => {
    const lines = [...left, ...subject, ...right];
    expect(texts(subjectLines(lines)).includes(text)).toBe(kept);
  });
});

describe("subjectLines: a big price beside the next tag's instalment line", () => {
  // The neighbour's instalment line stands half a height right of the subject's big price, and
  // the neighbour's own big price stands below and right of it: neither joins the price to the
  // neighbour, whose tax note repeats the subject's.
  const subject = [
    at("GALLETAS DE CHOCOLATE 120G", 0.401, 0.385, 0.533, 0.425),
    at("7791171958278", 0.402, 0.404, 0.467, 0.432),
    at("PUESTOSNACIONALES31.46", 0.429, 0.42, 0.514, 0.448),
    at("400", 0.557, 0.412, 0.671, 0.496, true),
    at("99", 0.636, 0.432, 0.66, 0.459),
    at("LOCAL150120202", 0.4, 0.427, 0.458, 0.453),
  ];
  const name = at("HARINA DE TRIGO 1KG", 0.702, 0.42, 0.913, 0.476);
  const instalment = at("6 CU0TAS SIN INTERES DE $ 2.454,50", 0.698, 0.452, 0.983, 0.521);
  // Its top at y 0.492 is just above the bottom of the subject's "400" at 0.496, so the two
  // overlap in height by 0.004, with 0.039 between them across. Such a sliver must not count as
  // standing on one line.
  const price = at("14.727", 0.71, 0.492, 0.939, 0.6, true);
  const footer = [
    at("LOCAL17813/08/2024", 0.687, 0.579, 0.767, 0.61),
    at("PRECIO SIN IMPLESTOS NACIONALES $ 8.016,53", 0.689, 0.566, 0.849, 0.611),
  ];

  // Taking away one line at a time shows which of them could bridge the tags. The instalment line
  // starts 0.027 after the "400", hardly more than the 0.024 between that price and its own name.
  // The footer stays in all three rows, so the tax note both tags carry must not tie them together
  // either.
  test.each<[string, TextLine[]]>([
    ["both", [name, instalment, price, ...footer]],
    ["the instalment line", [name, instalment, ...footer]],
    ["the big price", [name, price, ...footer]],
  ])("the subject keeps its price beside the neighbour's %s", (_name, neighbour) => {
    expect(texts(subjectLines([...subject, ...neighbour]))).toEqual(texts(subject));
  });
});

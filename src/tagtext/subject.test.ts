import { describe, expect, test } from "vitest";
import { subjectLines } from "./subject";
import { at } from "./testing/tag-builders";
import type { Box, TextLine } from "./types";

const texts = (lines: readonly TextLine[]): string[] => lines.map((line) => line.text);

/** A VAREJO / ATACADO tag centred on the photo, its two columns read as two blocks. */
const retailColumn = [
  at("OLEO DE SOJA 900ML", 0.2, 0.23, 0.5, 0.29),
  at("VAREJO", 0.3, 0.3, 0.4, 0.345),
  at("R$ 11,49", 0.28, 0.38, 0.44, 0.5, true),
  at("PRECO POR KG R$ 23,99", 0.2, 0.51, 0.37, 0.55),
];
const wholesaleColumn = [
  at("ATACADO", 0.61, 0.31, 0.7, 0.345),
  at("A PARTIR DE 10 UN.", 0.59, 0.36, 0.73, 0.39),
  at("R$ 10,59", 0.6, 0.38, 0.74, 0.5, true),
];

describe("subjectLines: a tag's wholesale column", () => {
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
    expect(texts(subjectLines(lines, card))).toEqual(kept);
  });
});

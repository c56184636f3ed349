/*
 * Runs whole tags through parseTag and checks which price each label read without one ends up
 * with. Each row gives the lines of a tag, with or without boxes on the photo, and the complete
 * list of rules expected back. Rows whose labels and prices all have boxes exercise the choice by
 * position: the order of the labels, the cost of each price and the claims of labels still
 * waiting. Rows made of plain lines exercise the choice by reading order. A price is spent once a
 * label takes it, so a wrong first choice also shows up in the rule of a later label.
 */
import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { parseTag } from "./parse-tag";
import { apartir, at, caixa, levepague, lines, varejo } from "./testing/tag-builders";
import type { TextLine } from "./types";

// Several rows come in pairs that differ in one detail, so change them together. With "R$ 39" read
// wide and "39,39" read inside it, both readings are spent and the cents win, giving 3939; with
// "38,39" inside instead, the whole number differs and the wider reading stays, giving 3900.
// Likewise the tall wholesale header gets no rule when the only price stands under VAREJO, and
// gets 4419 once a second price stands in its own column.
describe("labels paired with prices", () => {
  // Boxes are written x0, y0, x1, y1 as fractions of the photo, with y growing downwards. Both
  // headers have the same top, 0.3, so the left edge decides and VAREJO, at 0.05, picks its price
  // before ATACADO, at 0.55.
  const retailBox = [0.05, 0.3, 0.45, 0.36] as const;
  // The columns leave a gap from 0.45 to 0.55, so a price in one column has no overlap with the
  // other header. That is what lets ATACADO, still waiting, keep "R$ 4,99" from VAREJO, which
  // chooses first.
  const wholesaleBox = [0.55, 0.3, 0.95, 0.36] as const;

  // The lowest cost wins, and sideways distance counts double without overlap but half with it.
  // For VAREJO centred at 0.175, 0.325, the price beside it costs 0.3 * 2 = 0.6 and the one below
  // only 0.125, so 649 wins. In the row with the tall wholesale header, that header chooses first,
  // but "R$ 54,29" costs it about 0.29 against 0.08 for VAREJO, before any discount for a big
  // price, so the price is left to VAREJO.
  test.each<[string, TextLine[], PriceRule[]]>([
    [
      "two columns with boxes: the wholesale column header takes its price",
      [
        at("VAREJO", ...retailBox),
        at("ATACADO", ...wholesaleBox),
        at("R$ 5,99", 0.05, 0.4, 0.45, 0.55, true),
        at("A PARTIR DE 6 UN", 0.55, 0.38, 0.95, 0.43),
        at("R$ 4,99", 0.55, 0.45, 0.95, 0.55),
      ],
      [varejo(599), apartir(0, 499, "baixa")],
    ],
    [
      "two columns with boxes, the wholesale header holding the quantity",
      [
        at("VAREJO", ...retailBox),
        at("ATACADO A PARTIR DE 6 UN", ...wholesaleBox),
        at("R$ 5,99", 0.05, 0.4, 0.45, 0.55, true),
        at("R$ 4,99", 0.55, 0.45, 0.95, 0.55),
      ],
      [varejo(599), apartir(6, 499)],
    ],
    [
      "a slightly tilted photo: the wholesale header reads a little higher, the columns still pair",
      [
        at("ATACADO A PARTIR DE 6 UN", 0.55, 0.27, 0.95, 0.34),
        at("VAREJO", 0.05, 0.3, 0.45, 0.36),
        at("R$ 4,99", 0.55, 0.42, 0.95, 0.52, true),
        at("R$ 5,99", 0.05, 0.45, 0.45, 0.55, true),
      ],
      [varejo(599), apartir(6, 499)],
    ],
    [
      "a one-line wholesale header standing higher than the retail label leaves the retail price",
      [
        at("ATACADO A PARTIR DE 3 UN", 0.55, 0.27, 0.95, 0.33),
        at("VAREJO", 0.05, 0.3, 0.45, 0.35),
        at("R$ 21,99", 0.05, 0.37, 0.45, 0.5, true),
        at("R$ 18,19", 0.55, 0.36, 0.95, 0.49, true),
      ],
      [varejo(2199), apartir(3, 1819)],
    ],
    [
      "the big price read twice is the retail price's, not the minimum quantity's under ATACADO",
      [
        at("VAREJO", 0.304, 0.253, 0.407, 0.297),
        at("ATACADO", 0.591, 0.262, 0.716, 0.302),
        at("A PARTIR DE 12 UN.", 0.565, 0.313, 0.736, 0.35),
        at("30 1,79", 0.313, 0.343, 0.439, 0.43, true),
        at("R$ 30,79", 0.27, 0.34, 0.435, 0.452, true),
        at("R$ 27,99", 0.566, 0.334, 0.755, 0.476, true),
      ],
      [varejo(3079), apartir(0, 2799, "baixa")],
    ],
    [
      "the wholesale price read twice is the ATACADO header's, not the minimum quantity's under it",
      [
        at("ATACADO", 0.555, 0.325, 0.694, 0.376),
        at("VAREJO", 0.247, 0.353, 0.357, 0.405),
        at("A PARTIR DE 6 UN.", 0.534, 0.38, 0.712, 0.426),
        at("R$ 46,29", 0.215, 0.45, 0.385, 0.568, true),
        at("R$ 39,39", 0.514, 0.396, 0.739, 0.574, true),
        at("39,39", 0.571, 0.425, 0.716, 0.553, true),
      ],
      [varejo(4629), apartir(0, 3939, "baixa")],
    ],
    [
      "of two readings of the wholesale price, the one that read its cents, though narrower",
      [
        at("VAREJO", 0.247, 0.353, 0.357, 0.405),
        at("ATACADO", 0.555, 0.365, 0.694, 0.376),
        at("R$ 46,29", 0.215, 0.45, 0.385, 0.568, true),
        at("R$ 39", 0.514, 0.396, 0.739, 0.574, true),
        at("39,39", 0.571, 0.425, 0.716, 0.553, true),
      ],
      [varejo(4629), apartir(0, 3939, "baixa")],
    ],
    [
      "a narrower reading of another whole number does not replace the wider one",
      [
        at("VAREJO", 0.247, 0.353, 0.357, 0.405),
        at("ATACADO", 0.555, 0.365, 0.694, 0.376),
        at("R$ 46,29", 0.215, 0.45, 0.385, 0.568, true),
        at("R$ 39", 0.514, 0.396, 0.739, 0.574, true),
        at("38,39", 0.571, 0.425, 0.716, 0.553, true),
      ],
      [varejo(4629), apartir(0, 3900, "baixa")],
    ],
    [
      "the quantity under ATACADO takes no small price lower down in the retail column",
      [
        at("VAREJO", 0.427, 0.37, 0.487, 0.398),
        at("ATACADO", 0.586, 0.382, 0.66, 0.414),
        at("A PARTIR DE 6 UN.", 0.572, 0.409, 0.668, 0.44),
        at("16,49", 0.419, 0.414, 0.497, 0.489, true),
        at("14,69", 0.559, 0.422, 0.677, 0.512, true),
        at("7,69", 0.457, 0.485, 0.473, 0.497),
      ],
      [varejo(1649), apartir(0, 1469, "baixa")],
    ],
    [
      "a minimum quantity takes no big price far to its left at its height",
      [
        at("LEVE 2 PAGUE 1", 0.439, 0.424, 0.538, 0.453),
        at("A PARTIR DE 10 UN.", 0.8, 0.452, 0.878, 0.471),
        at("R$ 13,99", 0.506, 0.438, 0.632, 0.562, true),
      ],
      [varejo(1399), levepague(2, 1)],
    ],
    [
      "a price touching the label on its left is on the label's line",
      [at("R$ 4,49", 0.2, 0.4, 0.3, 0.44), at("A PARTIR DE 3 UN", 0.31, 0.4, 0.5, 0.44)],
      [apartir(3, 449)],
    ],
    [
      "the retail header whose price went unread leaves the wholesale column's price to its header",
      [
        at("VAREJO", 0.394, 0.412, 0.448, 0.443),
        at("ATACADO A PARTIR DE 10 UN", 0.481, 0.401, 0.683, 0.437),
        at("R$ 1,89", 0.548, 0.432, 0.613, 0.47, true),
      ],
      [apartir(10, 189)],
    ],
    [
      "a one-line wholesale header read taller and higher leaves the retail header its price",
      [
        at("ATACADO A PARTIR DE 6 UN", 0.328, 0.245, 0.783, 0.367),
        at("VAREJO", 0.177, 0.337, 0.295, 0.395),
        at("R$ 54,29", 0.167, 0.361, 0.332, 0.521, true),
      ],
      [varejo(5429)],
    ],
    [
      "a one-line wholesale header still takes the price under it",
      [
        at("ATACADO A PARTIR DE 6 UN", 0.328, 0.245, 0.783, 0.367),
        at("VAREJO", 0.177, 0.337, 0.295, 0.395),
        at("R$ 54,29", 0.167, 0.361, 0.332, 0.521, true),
        at("R$ 44,19", 0.545, 0.361, 0.796, 0.521, true),
      ],
      [varejo(5429), apartir(6, 4419)],
    ],
    [
      "a one-line wholesale header with its price takes no bare price",
      lines("ATACADO A PARTIR DE 6 UN R$ 4,49", "R$ 5,99"),
      [varejo(599), apartir(6, 449)],
    ],
    [
      "labels a row apart are not side by side",
      [
        at("VAREJO", 0.05, 0.1, 0.45, 0.16),
        at("R$ 5,99", 0.05, 0.18, 0.45, 0.26),
        at("ATACADO A PARTIR DE 6 UN", 0.55, 0.5, 0.95, 0.56),
        at("R$ 4,99", 0.55, 0.58, 0.95, 0.66),
      ],
      [varejo(599), apartir(6, 499)],
    ],
    [
      "boxes: the column under the label beats a nearer price beside it",
      [
        at("VAREJO", 0.05, 0.3, 0.3, 0.35),
        at("R$ 7,99", 0.35, 0.3, 0.6, 0.35),
        at("R$ 6,49", 0.05, 0.4, 0.3, 0.5),
      ],
      [varejo(649)],
    ],
    [
      "without boxes, by reading order",
      lines("VAREJO", "R$ 5,99", "ATACADO", "R$ 4,99"),
      [varejo(599), apartir(0, 499, "baixa")],
    ],
    [
      "a from-N rule on its own line makes the wholesale label emit nothing",
      lines("VAREJO", "R$ 5,99", "ATACADO", "R$ 4,99", "A PARTIR DE 6 UN R$ 4,49"),
      [varejo(599), apartir(6, 449)],
    ],
    [
      "the wholesale placeholder gives way to a real tier",
      lines("ATACADO", "R$ 4,99", "A PARTIR DE 6 UN", "R$ 4,49"),
      [apartir(6, 449)],
    ],
    [
      "a wholesale label with its own price uses no bare price",
      lines("ATACADO R$ 4,79", "R$ 5,49"),
      [varejo(549), apartir(0, 479, "baixa")],
    ],
    [
      "a wholesale label read with a zero price takes a bare price like one read alone",
      lines("ATACADO R$ 0,00", "R$ 4,99"),
      [apartir(0, 499, "baixa")],
    ],
    [
      "a box label takes the next price",
      lines("FARDO C/ 12", "R$ 47,90", "VAREJO R$ 4,19"),
      [varejo(419), caixa(12, 4790)],
    ],
    ["a label without any price is dropped", lines("VAREJO", "ARROZ"), []],
    [
      "a price before the label is taken when none follows",
      lines("R$ 8,99", "VAREJO"),
      [varejo(899)],
    ],
    [
      "a paired label is trusted whatever its line's confidence",
      [{ text: "VAREJO", conf: 45 }, { text: "R$ 5,99" }],
      [varejo(599)],
    ],
  ])("%s", (_name, input, rules) => {
    // The comparison covers the full list, so an extra rule from a leftover price fails a row just
    // as a missing one does. Order counts too: the retail rule is expected first even where its
    // label is read last, as in the "FARDO C/ 12" row.
    expect(parseTag(input).rules).toEqual(rules);
  });

  // Position is used only when every label and every bare price has a box, so one unusable box
  // switches the whole tag to reading order. If the NaN edge were kept instead, the cost would be
  // NaN, which is never below the best cost so far, and the label would get no price.
  test("a box with one broken edge counts as no box, so pairing falls back to reading order", () => {
    // The two ways of pairing give different answers here. With a sound top edge such as 0.3, the
    // label would take "R$ 9,99" below it, since "R$ 5,99" stands too far above. In reading order
    // the first unused price after the label is "R$ 5,99".
    const tag = parseTag([
      at("R$ 9,99", 0.1, 0.8, 0.4, 0.9),
      { text: "VAREJO", box: { x0: 0.1, y0: Number.NaN, x1: 0.4, y1: 0.35 } },
      at("R$ 5,99", 0.1, 0.1, 0.4, 0.2),
    ]);
    // The unpaired "R$ 9,99" must not turn into a second rule.
    expect(tag.rules).toEqual([varejo(599)]);
  });
});

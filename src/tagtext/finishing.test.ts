/*
 * Checks the parser's last pass through parseTag, so each case also depends on the line reading
 * before it. The lines go in as text, and the finished offers are compared in order, with their
 * confidence.
 */
import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { parseTag } from "./parse-tag";
import { apartir, caixa, levepague, lines, npor, varejo } from "./testing/tag-builders";
import type { TextLine } from "./types";

describe("finishing the offers", () => {
  // Sizes are inferred in cents: 2390 / 399 is 5.99, within 2% of 6, while 2390 / 350 is 6.83,
  // about 2.4% away from 7, so that box goes. With two unit prices 349 comes first, and 4590 / 349
  // = 13.15 settles on 13. A duplicate is judged without its confidence, so the first reading's
  // doubt survives.
  test.each<[string, TextLine[], PriceRule[]]>([
    [
      "a loose box gets its size from the retail price",
      lines("CX FECHADA R$ 23,90", "VAREJO R$ 3,99"),
      [varejo(399), caixa(6, 2390, "baixa")],
    ],
    [
      "a loose box is dropped when no unit price divides it",
      lines("CX FECHADA R$ 23,90", "VAREJO R$ 3,50"),
      [varejo(350)],
    ],
    [
      "the lowest unit price is tried first",
      lines("VAREJO R$ 3,99", "A PARTIR DE 6 UN R$ 3,49", "CX FECHADA R$ 45,90"),
      [varejo(399), apartir(6, 349), caixa(13, 4590, "baixa")],
    ],
    [
      "a loose box keeps the size written before its price",
      lines("CXA FECH. C/12 UN R$ 45,90"),
      [caixa(12, 4590, "baixa")],
    ],
    [
      "a price line with a price word gives the retail price",
      lines("PRECO R$ 5,99"),
      [varejo(599)],
    ],
    [
      "of two bare prices the big one becomes the retail price, doubtful",
      [{ text: "R$ 5,99" }, { text: "4,99", big: true }],
      [varejo(499, "baixa")],
    ],
    [
      "the same offer read twice is kept once, with its first confidence",
      [{ text: "VAREJO R$ 5,99", conf: 30 }, { text: "VAREJO R$ 5,99" }],
      [varejo(599, "baixa")],
    ],
    [
      "two retail prices stay two",
      lines("VAREJO R$ 5,99", "VAREJO R$ 6,49"),
      [varejo(599), varejo(649)],
    ],
    [
      "offers sorted by kind and tiers by quantity",
      lines(
        "CX C/ 12 R$ 50,00",
        "3 POR R$ 10,00",
        "LEVE 4 PAGUE 3",
        "A PARTIR DE 10 R$ 3,00",
        "A PARTIR DE 3 R$ 3,50",
        "VAREJO R$ 3,99",
      ),
      [
        varejo(399),
        apartir(3, 350),
        apartir(10, 300),
        levepague(4, 3),
        npor(3, 1000),
        caixa(12, 5000),
      ],
    ],
  ])("%s", (_name, input, rules) => {
    // The array comparison is order-sensitive, which is what makes the sorting case a real check.
    expect(parseTag(input).rules).toEqual(rules);
  });
});

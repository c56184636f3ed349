/*
 * Checks what the keyword handlers leave behind once parseTag has finished: the list of offers,
 * and the single instalment kept apart from it. Several cases expect nothing, because a match its
 * handler turns down is still cut from the line.
 */
import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { parseTag } from "./parse-tag";
import { levepague, lines, npor, varejo } from "./testing/tag-builders";
import type { TextLine } from "./types";

describe("keyword offers", () => {
  // "3X2" has no price for the instalment try, so it falls through to the short take-and-pay one.
  // "CX 1 R$ 5,00" is cut whole by the box try, so neither the loose-box try nor the choice of a
  // retail price sees its 5,00.
  test.each<[string, TextLine[], PriceRule[]]>([
    [
      "a line read with low confidence gives doubtful offers",
      [
        { text: "LEVE 3 PAGUE 2", conf: 45 },
        { text: "VAREJO R$ 5,99", conf: 60 },
      ],
      [varejo(599), levepague(3, 2, "baixa")],
    ],
    [
      "the short take-and-pay form, instalments and group prices",
      lines("3X2", "3X R$ 10,00", "3 POR R$ 10,00", "1X R$ 9,99"),
      [levepague(3, 2), npor(3, 1000)],
    ],
    [
      "numbers that fail a try's test emit nothing and their prices are not collected",
      lines("LEVE 2 PAGUE 2", "CX 1 R$ 5,00", "1X R$ 9,99"),
      [],
    ],
  ])("%s", (_name, input, rules) => {
    expect(parseTag(input).rules).toEqual(rules);
  });

  // The words count in two ways: inside the matched instalment text, or on another line, in which
  // case finishRules sets the flag at the end.
  test.each<[string, string[], boolean | undefined]>([
    ["a separate interest-free line", ["10X R$ 59,90", "SEM JUROS"], true],
    ["a line with interest", ["10X R$ 59,90", "COM JUROS"], false],
    ["no interest words", ["10X R$ 59,90"], false],
    ["the words in the instalment itself", ["12 CUOTAS SIN INTERES DE $ 1.500"], true],
  ])("instalment with %s", (_name, texts, semJuros) => {
    expect(parseTag(lines(...texts)).installment?.semJuros).toBe(semJuros);
  });

  // The 1X line returns before writing, so it does not erase the 3X one; the 6X line then
  // overwrites it, with total 6 × 500 = 3000.
  test("a later instalment replaces an earlier one; one instalment is 1X and counts for nothing", () => {
    expect(parseTag(lines("3X R$ 10,00", "1X R$ 29,99", "6X R$ 5,00")).installment).toEqual({
      times: 6,
      each: 500,
      total: 3000,
      semJuros: false,
    });
  });
});

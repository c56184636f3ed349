/*
 * Checks the steps that join split offers and cut run-together boxes. Every case hands an array of
 * pieces to one function, which edits that array in place and returns nothing, so the test then
 * compares the texts left in it, in order. The joining functions measure gaps against the
 * keyword's own height or width, so the coordinates decide a case as much as the words do.
 */
import { describe, expect, test } from "vitest";
import {
  joinCutGroupPrices,
  joinGroupPricesBelow,
  joinTakePayCounts,
  splitAtKeywords,
} from "./assembly-offers";
import type { Piece } from "./assembly-pieces";
import { normalizeText } from "./normalize";
import { LOW_CONF_LIMIT } from "./parse-tag";

const piece = (text: string, x0: number, y0: number, x1: number, y1: number): Piece => ({
  text,
  box: { x0, y0, x1, y1 },
});

describe("joinTakePayCounts", () => {
  // The branch for a lost pay count writes into this very object, so the row that needs the bare
  // keyword beside its "1" stands before the row that infers one. The spread copies in the second
  // table are made while the tests are collected, before that change.
  const keyword = piece("Lleve 2 Pague", 0.149, 0.599, 0.591, 0.682);
  // The same keyword to take three, whose pay count cannot be told without its box.
  const takeThree = piece("Lleve 3 Pague", 0.149, 0.599, 0.591, 0.682);

  // The keyword is 0.083 high and ends at 0.591. A count at 0.569 lies within one height of that
  // end and joins; one at 0.7 is 0.109 away and does not. Joined texts come out normalized,
  // untouched ones as they were given.
  test.each<[string, Piece[], string[]]>([
    [
      "the pay count boxed apart right of its keyword joins it",
      [piece("1", 0.569, 0.622, 0.609, 0.656), keyword],
      ["LLEVE 2 PAGUE 1"],
    ],
    [
      "a count a gap wider than the keyword's height away stays apart",
      [takeThree, piece("2", 0.7, 0.622, 0.74, 0.656)],
      ["Lleve 3 Pague", "2"],
    ],
    [
      "a count on another row stays apart",
      [takeThree, piece("2", 0.6, 0.72, 0.64, 0.76)],
      ["Lleve 3 Pague", "2"],
    ],
    ["a lost pay count of an offer to take two is one", [keyword], ["LLEVE 2 PAGUE 1"]],
    [
      "... also in the words run together",
      [piece("LEVE2PAGUE", 0.2, 0.3, 0.5, 0.36)],
      ["LEVE2PAGUE 1"],
    ],
    ["a lost pay count of an offer to take more is not guessed", [takeThree], ["Lleve 3 Pague"]],
    ["nor of one to take twelve", [piece("LEVE 12 PAGUE", 0.2, 0.3, 0.5, 0.36)], ["LEVE 12 PAGUE"]],
    [
      "a keyword with its pay count takes no second one",
      [piece("LEVE 3 PAGUE 2", 0.1, 0.6, 0.5, 0.68), piece("6", 0.52, 0.61, 0.56, 0.66)],
      ["LEVE 3 PAGUE 2", "6"],
    ],
  ])("%s", (_name, pieces, texts) => {
    joinTakePayCounts(pieces);
    expect(pieces.map((p) => p.text)).toEqual(texts);
  });

  test.each<[string, Piece[], boolean]>([
    ["an inferred pay count is to check", [{ ...keyword, conf: 95 }], true],
    [
      "a read one keeps the keyword's confidence",
      [piece("1", 0.569, 0.622, 0.609, 0.656), { ...keyword, conf: 95 }],
      false,
    ],
  ])("%s", (_name, pieces, doubted) => {
    joinTakePayCounts(pieces);
    const joined = pieces.find((p) => p.text.startsWith("LLEVE"));
    // An inferred count caps the confidence at one below the limit, whatever the keyword scored. A
    // count that was read has no conf here, so minConf keeps the keyword's 95.
    expect((joined?.conf ?? 100) < LOW_CONF_LIMIT).toBe(doubted);
  });
});

describe("joinCutGroupPrices", () => {
  // The box is 0.061 high, so an amount may start up to 0.0305 past its end at 0.5. At 0.477 the
  // boxes overlap and "49,00" already holds the 4; at 0.505 they do not, so 4 and "9,00" are put
  // together.
  const keyword = piece("3POR R$4", 0.281, 0.368, 0.5, 0.429);

  test.each<[string, Piece[], string[]]>([
    [
      "an overlapping box that reads the cut digit again holds the whole amount",
      [keyword, piece("49,00", 0.477, 0.369, 0.6, 0.427)],
      ["3 POR R$ 49,00"],
    ],
    [
      "a box right after the cut continues the amount",
      [keyword, piece("9,00", 0.505, 0.369, 0.6, 0.427)],
      ["3 POR R$ 49,00"],
    ],
    [
      "an amount a gap away stays apart",
      [keyword, piece("9,00", 0.56, 0.369, 0.66, 0.427)],
      ["3POR R$4", "9,00"],
    ],
    [
      "an amount on the next row stays apart",
      [keyword, piece("22,00", 0.5, 0.444, 0.706, 0.662)],
      ["3POR R$4", "22,00"],
    ],
    [
      "an offer with its whole amount is left alone",
      [piece("3 POR R$ 49,00", 0.28, 0.37, 0.6, 0.43), piece("22,00", 0.61, 0.37, 0.7, 0.43)],
      ["3 POR R$ 49,00", "22,00"],
    ],
  ])("%s", (_name, pieces, texts) => {
    joinCutGroupPrices(pieces);
    expect(pieces.map((p) => p.text)).toEqual(texts);
  });
});

describe("joinGroupPricesBelow", () => {
  // With a height of 0.077 and a bottom at 0.435, the amount starting at 0.432 joins, while the
  // one at 0.53 is 0.095 down, more than one height.
  const keyword = piece("3for", 0.649, 0.358, 0.736, 0.435);

  test.each<[string, Piece[], string[]]>([
    [
      "the amount right under the count joins it",
      [keyword, piece("2.80", 0.621, 0.432, 0.759, 0.52)],
      ["3FOR 2.80"],
    ],
    [
      "a marked amount under it too",
      [piece("2 POR", 0.3, 0.3, 0.4, 0.34), piece("R$ 9,90", 0.29, 0.345, 0.42, 0.4)],
      ["2 POR R$ 9,90"],
    ],
    [
      "an amount beside it, not under it, stays apart",
      [keyword, piece("2.80", 0.76, 0.36, 0.85, 0.43)],
      ["3for", "2.80"],
    ],
    [
      "an amount a line's height further down stays apart",
      [keyword, piece("2.80", 0.621, 0.53, 0.759, 0.6)],
      ["3for", "2.80"],
    ],
  ])("%s", (_name, pieces, texts) => {
    joinGroupPricesBelow(pieces);
    expect(pieces.map((p) => p.text)).toEqual(texts);
  });
});

describe("splitAtKeywords", () => {
  test.each<[string, string, string[]]>([
    [
      "a name followed by an offer is cut before the offer",
      "FERRO 1200W 5X DE R$ 26,99",
      ["FERRO 1200W", "5X DE R$ 26,99"],
    ],
    [
      "so is one followed by a box",
      "CERVEJA LATA CX C/12UN R$ 35,90",
      ["CERVEJA LATA", "CX C/12UN R$ 35,90"],
    ],
    [
      "a pack's count run on into its word stays in the name",
      "PAPEL HIG FD 12ROLOS",
      ["PAPEL HIG FD 12ROLOS"],
    ],
    [
      "two column headers read as one box are cut apart",
      "VAREJO ATACADO A PARTIR DE 10 UN",
      ["VAREJO", "ATACADO A PARTIR DE 10 UN"],
    ],
  ])("%s", (_name, text, parts) => {
    const pieces = [piece(text, 0.1, 0.3, 0.9, 0.35)];
    splitAtKeywords(pieces);
    // Cut parts are already normalized but an uncut piece keeps its given text, so normalizing
    // here lets both kinds be compared alike.
    expect(pieces.map((p) => normalizeText(p.text))).toEqual(parts);
  });
});

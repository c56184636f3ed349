/*
 * Checks the box rules by feeding tables of recognized texts and pixel bounds to pure functions,
 * with no models or images. Text rules come first, then the geometric ones, whose numbers sit on
 * either side of the thresholds. No state passes between cases.
 */
import { describe, expect, test } from "vitest";
import {
  coversDigit,
  digitLostBefore,
  holdsMoreDigits,
  markAndCents,
  runsIntoRead,
} from "./neural-box-rules";

describe("markAndCents", () => {
  const box = { x0: 100, y0: 50, x1: 200, y1: 80 };

  // The share is 2.5 characters over the text's length without spaces, so "R$ 89" counts as 4. For
  // "S..90" it is 2.5 / 5, and the cents start at x 150 in this box.
  test.each<[string, string, string, number]>([
    ["a mark read as RS", "RS89", "RS", 2.5 / 4],
    ["a mark read as R$ with a space", "R$ 89", "R$", 2.5 / 4],
    ["a mark read as R5", "R579", "R5", 2.5 / 4],
    ["a lost R and the dots of a line across", "S..90", "S", 2.5 / 5],
    ["a dollar sign", "$49", "$", 2.5 / 3],
    ["the big digit's top read as a digit", "RS749", "RS", 2.5 / 5],
    ["the big digit's top read as a letter, no mark", "Q90", "", 2.5 / 3],
  ])("%s: the mark and the cents at the box's right", (_, text, mark, share) => {
    const found = markAndCents(text, box);
    expect(found?.mark).toBe(mark);
    expect(found?.cents).toEqual({ ...box, x0: 200 - share * 100 });
  });

  // The pattern allows one digit at most between mark and cents, so "RS5899" fails on its fourth
  // digit and "RS5,89" on the comma after the 5.
  test.each([
    ["cents alone", "89"],
    ["a whole price", "RS5,89"],
    ["four digits", "RS5899"],
    ["two letters before the digits", "KG10"],
    ["a word", "REAIS"],
    ["a mark after the digits", "89RS"],
  ])("%s: none", (_, text) => {
    expect(markAndCents(text, box)).toBeNull();
  });
});

describe("holdsMoreDigits", () => {
  // Only digits are compared: "2.049" counts four, over three, and does not end in 99. "1.290"
  // also has four but ends in 90, so it counts as read with its cents.
  test.each<[string, string, string, number, boolean]>([
    ["a number in thousands beside its cents", "2.049", "99", 3, true],
    ["a number in thousands beside cents read with stray dots", "1.290", "..99", 3, true],
    ["a number in thousands ending with the cents: read with them", "1.290", "90", 3, false],
    ["a figure read with its cents", "349", "49", 2, false],
    ["a figure read with its cents and a stray mark", "12.499*", "99", 3, false],
    ["no more digits than the ink shows", "34", "49", 2, false],
    ["fewer digits than the ink shows", "3", "49", 2, false],
  ])("%s", (_, cover, cents, digits, more) => {
    expect(holdsMoreDigits(cover, cents, digits)).toBe(more);
  });
});

describe("digitLostBefore", () => {
  // A whole part's crop 40×100 and the cents' crop at its upper right.
  const whole = { x0: 0, y0: 0, x1: 40, y1: 100 };
  // The limit is a quarter of the whole part's height, here 25 pixels; the gaps are 0, 20 and 50.
  test.each<[string, number, boolean]>([
    ["cents right beside the whole part", 40, false],
    ["a comma's gap", 60, false],
    ["a digit's width between them", 90, true],
  ])("%s", (_, centsLeft, lost) => {
    expect(digitLostBefore(whole, { x0: centsLeft, y0: 0, x1: centsLeft + 40, y1: 45 })).toBe(lost);
  });
});

describe("runsIntoRead", () => {
  // Raised cents "99" read apart, right of where the whole number stands.
  const cents = { x0: 775, y0: 431, x1: 849, y1: 529 };

  test.each<[string, { x0: number; y0: number; x1: number; y1: number }, boolean]>([
    [
      "a whole number's box that took in the cents' first digit",
      { x0: 670, y0: 423, x1: 817, y1: 631 },
      true,
    ],
    ["the whole number's box touching the cents", { x0: 677, y0: 408, x1: 783, y1: 645 }, false],
    ["a box over the cents again", { x0: 770, y0: 425, x1: 852, y1: 532 }, true],
    ["a box beside them", { x0: 560, y0: 423, x1: 660, y1: 631 }, false],
  ])("%s: %s", (_, found, runs) => {
    // The order of arguments matters, as the share is taken of the second box. In the first case
    // 42 of the cents' 74 columns are covered, about 0.57; of the found box that overlap is only
    // about 0.13.
    expect(runsIntoRead(found, cents)).toBe(runs);
  });
});

describe("coversDigit", () => {
  // A big digit's ink, 40×100.
  const digit = { x0: 100, y0: 50, x1: 140, y1: 150 };
  // The foot's box covers 0.4 of the ink, over the 0.3 needed, but is 40 tall where 60 is the
  // least, so height alone rejects it.
  test.each<[string, { x0: number; y0: number; x1: number; y1: number }, boolean]>([
    ["a box around the digit", { x0: 90, y0: 40, x1: 150, y1: 160 }, true],
    ["a figure's box over the digit and its cents", { x0: 60, y0: 40, x1: 220, y1: 160 }, true],
    ["a box over the digit's foot alone", { x0: 100, y0: 110, x1: 140, y1: 150 }, false],
    ["a box beside the digit", { x0: 150, y0: 40, x1: 210, y1: 160 }, false],
  ])("%s: %s", (_, cover, covers) => {
    expect(coversDigit(cover, digit)).toBe(covers);
  });
});

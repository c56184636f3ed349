import { describe, expect, test } from "vitest";
import { digitLostBefore, holdsMoreDigits } from "./neural-box-rules";

describe("holdsMoreDigits", () => {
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
  test.each<[string, number, boolean]>([
    ["cents right beside the whole part", 40, false],
    ["a comma's gap", 60, false],
    ["a digit's width between them", 90, true],
  ])("%s", (_, centsLeft, lost) => {
    expect(digitLostBefore(whole, { x0: centsLeft, y0: 0, x1: centsLeft + 40, y1: 45 })).toBe(lost);
  });
});

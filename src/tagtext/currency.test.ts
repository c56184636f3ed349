/*
 * Checks which currency is read from a whole line of raw tag text, and from a letter mark standing
 * alone in its box.
 */
import { describe, expect, test } from "vitest";
import { detectCurrency, loneMarkCurrency } from "./currency";

describe("detectCurrency", () => {
  // A currency code beats a sign wherever it stands, so "R$ 5,99 ou CLP" gives CLP.
  test.each<[string, string | undefined]>([
    ["ARS $ 1.500", "ARS"],
    ["R$ 5,99 ou CLP", "CLP"],
    ["PRECIO BOBINA", undefined],
    ["R$ 5,99", "BRL"],
    ["rs 5,99", "BRL"],
    ["rs/kg", "BRL"],
    ["S/ 5.99", "PEN"],
    ["S/.5.99", "PEN"],
    ["Bs. 12,50", "BOB"],
    ["Gs 15.000", "PYG"],
    ["₲ 15.000", "PYG"],
    ["$ 1.500", "$"],
    ["US$ 5", "$"],
    ["ARROZ", undefined],
    ["", undefined],
  ])("%j → %j", (line, currency) => {
    expect(detectCurrency(line)).toBe(currency);
  });
});

describe("loneMarkCurrency", () => {
  // A lone mark is run through the line patterns with " 0" added: "GS." becomes "GS. 0", which has
  // the digit GUARANI_MARK asks for.
  test.each<[string, string | undefined]>([
    ["Gs.", "PYG"],
    ["GS", "PYG"],
    ["S/", "PEN"],
    ["Bs.", "BOB"],
    // Words and marks with more beside them are told by detectCurrency, or not at all.
    ["GAS", undefined],
    ["BS 12", undefined],
    ["SKU", undefined],
    ["", undefined],
  ])("%j -> %s", (text, currency) => {
    expect(loneMarkCurrency(text)).toBe(currency);
  });
});

import { describe, expect, test } from "vitest";
import { normalizeText } from "./normalize";

describe("normalizeText", () => {
  test.each([
    ["Preço  R5 4 ,99 | unid", "PRECO R$ 4,99 UNID"],
    ["rs/kg", "R$/KG"],
    ["", ""],
    ["   \t ", ""],
    ["Ação Çedilha Ñandu É", "ACAO CEDILHA NANDU E"],
    ["RS12,90", "R$ 12,90"],
    ["R 5 12,90", "R$ 12,90"],
    ["R$12,90", "R$12,90"],
    ["CARS 12,90", "CARS 12,90"],
    ["RS", "R$"],
    ["RSX", "RSX"],
    ["12 . 90", "12.90"],
    ["12 , 905", "12 , 905"],
    ["1 , 2", "1 , 2"],
    ['\u2018Leite\u2019 \u201cUHT\u201d "A" \u00b4b`', "LEITE UHT A B"],
    ["A||B__C~~{D}[E]", "A B C D E"],
    ["  a \u00a0 b  ", "A B"],
  ])("%j → %j", (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  test("a value that is not a text gives the empty text", () => {
    expect(normalizeText(undefined as unknown as string)).toBe("");
  });
});

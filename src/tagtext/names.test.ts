import { describe, expect, test } from "vitest";
import { cleanName, clipOutsideName, nameScore, nameSimilarity, OUTSIDE_NAME_MAX } from "./names";

describe("cleanName", () => {
  test.each([
    ["• Água Mineral (1 UN)", "Água Mineral"],
    ["BISCOITO$ RECHEADO$", "BISCOITOS RECHEADOS"],
    ["US$ 5", "USS 5"],
    ["R$5", "R$5"],
    ["DESOD. 12H", "DESOD. 12HRS"],
    ["DESOD 12h", "DESOD 12h"],
    ["LENCO c / 4", "LENCO C/4"],
    ["LENCO C/40", "LENCO C/40"],
    ["-- ** Café (1UNIDADE) torrado", "Café torrado"],
    ["Sabão | em \u201cpó\u201d [500g]", "Sabão em pó 500g"],
    ["  ", ""],
  ])("%j → %j", (raw, name) => {
    expect(cleanName(raw)).toBe(name);
  });
});

describe("nameScore", () => {
  test.each([
    ["", 0],
    ["A", 0.05],
    ["ARROZ TIPO 1 5KG", 0.95],
    ["LEITE UHT INTEGRAL 1L", 1.2],
    ["Água Mineral", 0.6],
    ["A B C D E F G H I J", 0.4],
    ["AA BB CC DD EE FF GG HH II JJ", 1.4],
  ])("%j scores %d", (text, score) => {
    expect(nameScore(text)).toBeCloseTo(score, 10);
  });
});

describe("nameSimilarity", () => {
  test.each([
    ["ARROZ", "arr0z", 0.8],
    ["", "", 1],
    ["ARROZ", "", 0],
    ["LEITE", "LEITE", 1],
    ["ABC", "XYZ", 0],
    ["LEITE INTEGRAL 1L", "LEITE INTEGRA 1L", 1 - 1 / 17],
    ["ÁGUA", "AGUA", 0.75],
  ])("%j ~ %j is %d", (a, b, similarity) => {
    expect(nameSimilarity(a, b)).toBeCloseTo(similarity, 10);
    expect(nameSimilarity(b, a)).toBeCloseTo(similarity, 10);
  });
});

describe("clipOutsideName", () => {
  test.each<[string, unknown, string]>([
    ["a short name as it is, trimmed", "  Arroz Tipo 1  ", "Arroz Tipo 1"],
    ["exactly 120 characters kept whole", "a".repeat(120), "a".repeat(120)],
    ["121 characters cut to 120", "b".repeat(121), "b".repeat(120)],
    ["five megabytes cut to 120", "c".repeat(5_000_000), "c".repeat(120)],
    [
      "characters beyond the basic plane count once and stay whole",
      "🍎".repeat(130),
      "🍎".repeat(120),
    ],
    ["accented letters count once", `${"é".repeat(119)}ção`, `${"é".repeat(119)}ç`],
    ["spaces left at the cut are trimmed", `${"d".repeat(119)}  tail`, "d".repeat(119)],
    ["not a text", 42, ""],
    ["nothing", undefined, ""],
  ])("%s", (_name, text, expected) => {
    expect(clipOutsideName(text)).toBe(expected);
  });

  test("the limit is 120 characters", () => {
    expect(OUTSIDE_NAME_MAX).toBe(120);
  });
});

import { describe, expect, test } from "vitest";
import { languageOfCurrency, restoreAccents } from "./accents";

describe("restoreAccents", () => {
  test.each<[string, "pt" | "es" | undefined, string]>([
    // The shopping-list suggestions, as a recognizer without accents writes them.
    ["FEIJAO ACUCAR CAFE OLEO MACARRAO", "pt", "FEIJÃO AÇÚCAR CAFÉ ÓLEO MACARRÃO"],
    ["Maca Carne moida Linguica Pao frances", "pt", "Maçã Carne moída Linguiça Pão francês"],
    [
      "Sabao em po Agua sanitaria Papel higienico Fosforo",
      "pt",
      "Sabão em pó Água sanitária Papel higiênico Fósforo",
    ],
    ["Jamon Azucar Cafe Jabon en polvo Champu", "es", "Jamón Azúcar Café Jabón en polvo Champú"],
    ["Papel higienico Fosforo", "es", "Papel higiénico Fósforo"],
    // Words common on tags.
    ["SABAO EM PO LIMAO 1KG", "pt", "SABÃO EM PÓ LIMÃO 1KG"],
    ["RON ANEJO 750ML", "es", "RON AÑEJO 750ML"],
    // The same letters are a word with accents in one language only.
    ["AGUA MINERAL", "pt", "ÁGUA MINERAL"],
    ["AGUA MINERAL", "es", "AGUA MINERAL"],
    ["LIMON", "pt", "LIMON"],
    // Without a language, only the words both languages write alike.
    ["CAFE AGUA", undefined, "CAFÉ AGUA"],
    // Words outside the table, words already accented and words of mixed case stay.
    ["PRESUNTO COZIDO FATIADO", "pt", "PRESUNTO COZIDO FATIADO"],
    ["FEIJÃO Feijao feiJAO", "pt", "FEIJÃO Feijão feiJAO"],
    ["CAFES", "pt", "CAFES"],
    ["", "pt", ""],
  ])("%j (%s)", (name, language, restored) => {
    expect(restoreAccents(name, language)).toBe(restored);
  });
});

describe("languageOfCurrency", () => {
  test.each<[string | undefined, string | undefined]>([
    ["BRL", "pt"],
    ["CLP", "es"],
    ["$", "es"],
    [undefined, undefined],
  ])("%s", (currency, language) => {
    expect(languageOfCurrency(currency)).toBe(language);
  });
});

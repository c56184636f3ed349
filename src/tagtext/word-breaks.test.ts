import { describe, expect, test } from "vitest";
import { restoreWordBreaks } from "./word-breaks";

describe("restoreWordBreaks", () => {
  test.each([
    ["ACUCARREFINADO 1KG", "ACUCAR REFINADO 1KG"],
    ["OLEODESOJA 900ML", "OLEO DE SOJA 900ML"],
    ["CAFETORRADOEMOIDO 500G", "CAFE TORRADO E MOIDO 500G"],
    ["HARINA DETRIGO", "HARINA DE TRIGO"],
    ["SALSADETOMATE", "SALSA DE TOMATE"],
    // A run that does not split wholly into words stays whole.
    ["BATEDEIRAPLANETARIAX", "BATEDEIRAPLANETARIAX"],
    // Words of the vocabulary, short runs and mixed case stay as they are.
    ["DETERGENTE", "DETERGENTE"],
    ["ARROZTIP", "ARROZTIP"],
    ["Oleodesoja", "Oleodesoja"],
  ])("%j", (text, restored) => {
    expect(restoreWordBreaks(text)).toBe(restored);
  });
});

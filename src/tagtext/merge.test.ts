import { describe, expect, test } from "vitest";
import type { PriceRule } from "../pricing";
import { mergeTagPasses } from "./merge";
import { parseTag } from "./parse-tag";
import { ruleValue } from "./rules";
import type { TextLine } from "./types";

const pass = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));
const varejo = (unitPrice: number, confidence: "alta" | "baixa"): PriceRule => ({
  kind: "varejo",
  unitPrice,
  confidence,
});

describe("ruleValue", () => {
  test.each<[PriceRule, number]>([
    [{ kind: "varejo", unitPrice: 599 }, 599],
    [{ kind: "apartir", minQty: 6, unitPrice: 499 }, 499],
    [{ kind: "caixa", size: 12, boxPrice: 4590 }, 4590],
    [{ kind: "npor", qty: 3, groupPrice: 1000 }, 1000],
    [{ kind: "levepague", take: 3, pay: 2 }, 0],
  ])("%j votes on %d", (rule, value) => {
    expect(ruleValue(rule)).toBe(value);
  });
});

describe("mergeTagPasses: votes on the offers", () => {
  test.each<[string, TextLine[][], PriceRule[]]>([
    [
      "three passes agreeing",
      [pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99")],
      [varejo(599, "alta")],
    ],
    [
      "a majority that is still a dispute",
      [pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,59")],
      [varejo(599, "baixa")],
    ],
    [
      "equal counts: the value seen first",
      [pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,59"), pass("ARROZ")],
      [varejo(599, "baixa")],
    ],
    [
      "a later majority beats the first value",
      [pass("VAREJO R$ 5,59"), pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99")],
      [varejo(599, "baixa")],
    ],
    [
      "an offer only one pass read",
      [pass("VAREJO R$ 5,99", "LEVE 3 PAGUE 2"), pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99")],
      [varejo(599, "alta"), { kind: "levepague", take: 3, pay: 2, confidence: "baixa" }],
    ],
    [
      "the first reading's doubt decides",
      [[{ text: "VAREJO R$ 5,99", conf: 40 }], pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99")],
      [varejo(599, "baixa")],
    ],
    [
      "tiers keep the order their keys were first seen in, after retail",
      [pass("A PARTIR DE 6 R$ 4,49"), pass("A PARTIR DE 3 R$ 4,79", "VAREJO R$ 4,99")],
      [
        varejo(499, "baixa"),
        { kind: "apartir", minQty: 6, unitPrice: 449, confidence: "baixa" },
        { kind: "apartir", minQty: 3, unitPrice: 479, confidence: "baixa" },
      ],
    ],
    [
      "box prices vote on the box price",
      [pass("CX C/ 12 R$ 45,90"), pass("CX C/ 12 R$ 45,90"), pass("CX C/ 12 R$ 48,90")],
      [{ kind: "caixa", size: 12, boxPrice: 4590, confidence: "baixa" }],
    ],
    [
      "equal counts: a value that a pass reads on a big line beats the first seen",
      [
        pass("PRECIO", "$ 4.027"),
        [{ text: "PRECIO" }, { text: "8.799,99", big: true }],
        pass("PRECIO", "$ 4.027,44"),
      ],
      [varejo(879999, "baixa")],
    ],
    [
      "a majority still beats a big line's value",
      [pass("VAREJO R$ 5,99"), pass("VAREJO R$ 5,99"), [{ text: "VAREJO R$ 9,99", big: true }]],
      [varejo(599, "baixa")],
    ],
    ["passes that read nothing", [pass(""), pass(), pass("ARROZ")], []],
  ])("%s", (_name, passes, rules) => {
    expect(mergeTagPasses(passes).rules).toEqual(rules);
  });
});

describe("mergeTagPasses: the other fields", () => {
  test.each<[string, string[], string]>([
    [
      "agreement beats being first",
      ["LEITE INTEGRA 1L", "LEITE INTEGRAL 1L", "LEITE INTEGRAL 1L"],
      "LEITE INTEGRAL 1L",
    ],
    ["the first of equal scores", ["ARROZ TIPO 1", "ARROZ TIPO 1"], "ARROZ TIPO 1"],
    ["empty names take no part", ["", "FEIJAO PRETO", ""], "FEIJAO PRETO"],
    ["no names at all", ["", "", ""], ""],
  ])("name: %s", (_name, names, expected) => {
    const passes = names.map((name) => pass(name, "VAREJO R$ 5,99"));
    expect(mergeTagPasses(passes).name).toBe(expected);
  });

  test.each<[string, string[], string | undefined]>([
    ["a named currency beats an earlier dollar sign", ["$ 1.500", "ARS 1.500", "VAREJO"], "ARS"],
    ["a dollar sign when nothing names one", ["$ 1.500", "VAREJO"], "$"],
    ["none", ["ARROZ", "FEIJAO"], undefined],
  ])("currency: %s", (_name, texts, currency) => {
    expect(mergeTagPasses(texts.map((t) => pass(t))).currency).toBe(currency);
  });

  test("instalment and product code come from the first pass that has them; ignored lines from the first", () => {
    const tag = mergeTagPasses([
      pass("COD 123456", "VAREJO R$ 9,90"),
      pass("10X R$ 9,90", "7891234567895"),
      pass("3X R$ 33,00", "7896000001238"),
    ]);
    expect(tag.installment).toEqual({ times: 10, each: 990, total: 9900, semJuros: false });
    expect(tag.ean).toBe("7891234567895");
    expect(tag.ignored).toEqual(["COD 123456"]);
    expect(tag.weighed).toBeUndefined();
  });

  test("the raw texts are joined with a line of three hyphens", () => {
    const tag = mergeTagPasses([pass("A", "B"), pass("C"), pass("")]);
    expect(tag.rawText).toBe("A\nB\n---\nC\n---\n");
  });

  test("a single pass is that pass's tag, unchanged", () => {
    const only = pass("ARROZ TIPO 1", "VAREJO R$ 5,99");
    expect(mergeTagPasses([only])).toEqual(parseTag(only));
  });

  test("no passes give an empty tag", () => {
    expect(mergeTagPasses([])).toEqual({ name: "", rules: [], ignored: [], rawText: "" });
  });
});

describe("mergeTagPasses: scale labels", () => {
  const doubtful1363 = pass("QUEIJO MINAS", "PESO 0,456 KG", "R$ 13,63");
  const worked1365 = pass("QUEIJO MIMAS", "PESO 0,500 KG", "R$/KG 27,30");
  const confirmed1363 = pass("PESO 0,456 KG", "PRECO/KG R$ 29,90", "TOTAL R$ 13,63");

  test("the total most passes read wins, a confirmed reading first among them", () => {
    const tag = mergeTagPasses([doubtful1363, worked1365, confirmed1363]);
    expect(tag.weighed).toEqual({ total: 1363, confidence: "alta", grams: 456, pricePerKg: 2990 });
    expect(tag.rules).toEqual([varejo(1363, "alta")]);
    expect(tag.name).toBe("QUEIJO MINAS");
  });

  test("the winner keeps its own name", () => {
    const tag = mergeTagPasses([doubtful1363, [{ text: "QUEIJO COALHO" }, ...confirmed1363]]);
    expect(tag.name).toBe("QUEIJO COALHO");
  });

  test("one scale reading among ordinary ones decides, and every raw text is kept", () => {
    const tag = mergeTagPasses([pass("VAREJO R$ 5,99"), worked1365]);
    expect(tag.weighed?.total).toBe(1365);
    expect(tag.rules).toEqual([varejo(1365, "alta")]);
    expect(tag.rawText).toBe("VAREJO R$ 5,99\n---\nQUEIJO MIMAS\nPESO 0,500 KG\nR$/KG 27,30");
  });
});

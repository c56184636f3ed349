/*
 * Pins down what each keyword pattern accepts, one line at a time and apart from the parser. Offer
 * patterns go through a helper that normalizes the line and returns the matched text with its
 * named groups; patterns that only classify a line are checked for true or false. Both results
 * matter to the handlers: the groups supply quantities and prices, and the matched text is exactly
 * what gets cut from the line before the next try. Whether the numbers make a sensible offer is
 * mostly left to the handlers.
 */
import { describe, expect, test } from "vitest";
import {
  BOX_LOOSE_PATTERN,
  BOX_PATTERN,
  CODE_COLON_LINE,
  CODE_LINE,
  FROM_QTY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  ONE_UNIT_LINE,
  PRICE_WORD,
  RETAIL_PATTERN,
  TAKE_PAY_PATTERN,
  TAKE_PAY_SHORT_PATTERN,
  UNIT_REFERENCE_LINE,
  WHOLESALE_PATTERN,
} from "./keywords";
import { normalizeText } from "./normalize";

type Groups = Record<string, string | undefined>;

/** The matched text and the named pieces of the first match in the normalized line. */
function read(pattern: RegExp, line: string): { text: string; groups: Groups } | undefined {
  // The patterns are constants shared by all cases, so they must not carry the g or y flag: exec
  // would then resume from the last match instead of the start of the line.
  const m = pattern.exec(normalizeText(line));
  // No match stays distinct from a match without groups: "ATACADO" gives an empty object,
  // "ATACADAO" gives undefined.
  if (!m) return undefined;
  const groups: Groups = {};
  // A named group that took no part in the match is still listed, with undefined as its value;
  // dropping it leaves "FARDO 6" with a size alone.
  for (const [key, value] of Object.entries(m.groups ?? {})) {
    if (value !== undefined) groups[key] = value;
  }
  return { text: m[0], groups };
}

describe("TAKE_PAY_PATTERN", () => {
  // Spaces are optional, as in "LEVE12PAGUE10", and of the joining words tried here "Y" is
  // accepted but "E" is not.
  test.each<[string, Groups | undefined]>([
    ["LEVE 3 PAGUE 2", { take: "3", pay: "2" }],
    ["Leve 3 un, pague 2", { take: "3", pay: "2" }],
    ["LLEVA 4 Y PAGA 3", { take: "4", pay: "3" }],
    ["LLEVAS 2 PAGAS 1", { take: "2", pay: "1" }],
    ["LEVE12PAGUE10", { take: "12", pay: "10" }],
    ["LEVE 3 E PAGUE 2", undefined],
    ["LEVE MAIS", undefined],
  ])("%j", (line, groups) => {
    expect(read(TAKE_PAY_PATTERN, line)?.groups).toEqual(groups);
  });
});

describe("INSTALLMENT_PATTERN", () => {
  // The matched text is checked too, because onInstallment looks for the interest-free words only
  // inside it. This pattern is tried before the short take-and-pay one, so it has to leave "3X2"
  // alone. "1X R$ 9,99" must match although it is no instalment plan: that is how its price gets
  // cut out.
  test.each<[string, string | undefined, Groups | undefined]>([
    ["EM 3X DE R$ 33,30 SEM JUROS", "EM 3X DE R$ 33,30 SEM JUROS", { count: "3", price: "33,30" }],
    ["10 x R$ 59,90", "10 X R$ 59,90", { count: "10", price: "59,90" }],
    ["3X R$ 10,00", "3X R$ 10,00", { count: "3", price: "10,00" }],
    [
      "12 CUOTAS SIN INTERES DE $ 1.500",
      "12 CUOTAS SIN INTERES DE $ 1.500",
      { count: "12", price: "1.500" },
    ],
    [
      "6 CUOTAS FIJAS $ 2.000 SIN INTERES",
      "6 CUOTAS FIJAS $ 2.000 SIN INTERES",
      { count: "6", price: "2.000" },
    ],
    ["1X R$ 9,99", "1X R$ 9,99", { count: "1", price: "9,99" }],
    ["3X2", undefined, undefined],
    ["3X 10", undefined, undefined],
  ])("%j", (line, text, groups) => {
    const found = read(INSTALLMENT_PATTERN, line);
    // With no match the optional chain stops before trim and gives undefined, as the table
    // expects.
    expect(found?.text.trim()).toBe(text);
    expect(found?.groups).toEqual(groups);
  });
});

describe("TAKE_PAY_SHORT_PATTERN", () => {
  // The match may include the space before it, as in " 3 X 2"; cutOut trims both sides, so "LEVE"
  // is left intact. Longer numbers and decimals are refused, so "3X2,50" is not taken for 3X2, and
  // so are pairs that pay for more than they take, such as "1X2" and "3X9".
  test.each<[string, string | undefined]>([
    ["3X2", "3X2"],
    ["LEVE 3 X 2", " 3 X 2"],
    ["3x2 no pack", "3X2"],
    ["13X2", undefined],
    ["3X20", undefined],
    ["3X2,50", undefined],
    ["1X2", undefined],
    ["3X9", undefined],
  ])("%j", (line, text) => {
    expect(read(TAKE_PAY_SHORT_PATTERN, line)?.text).toBe(text);
  });
});

describe("N_FOR_PATTERN", () => {
  // The price is required here, so "3 POR" does not match, whereas a box or from-quantity keyword
  // without one becomes a label waiting for its price. Prices stay as printed; parsePrice reads
  // them later.
  test.each<[string, Groups | undefined]>([
    ["3 POR R$ 10,00", { qty: "3", price: "10,00" }],
    ["2 UN POR 9,90", { qty: "2", price: "9,90" }],
    ["3 FOR 2.80", { qty: "3", price: "2.80" }],
    ["4 UNIDADES POR $ 100", { qty: "4", price: "100" }],
    ["2X POR R$ 9,90", undefined],
    ["3 POR", undefined],
    ["A3 POR 10,00", undefined],
  ])("%j", (line, groups) => {
    expect(read(N_FOR_PATTERN, line)?.groups).toEqual(groups);
  });
});

describe("BOX_PATTERN", () => {
  // "CX 1" matches and is turned down later by onBox, which needs at least 2. A number may run
  // into "UN" or "R$" but not into another word, so "FD 12ROLOS" is no box of 12, and "CX 1234" is
  // refused rather than cut short to 123.
  test.each<[string, Groups | undefined]>([
    ["CX C/ 12 UN R$ 45,90", { size: "12", price: "45,90" }],
    ["CAIXA COM 6 R$ 23,90", { size: "6", price: "23,90" }],
    ["FARDO 6", { size: "6" }],
    ["SIX PACK 6 UN 29,90", { size: "6", price: "29,90" }],
    ["FD.C12 R$ 50,00", { size: "12", price: "50,00" }],
    ["CAJA X 24 $ 1.500", { size: "24", price: "1.500" }],
    ["CX 1", { size: "1" }],
    ["CXC/12UNRS175,09", { size: "12", price: "175,09" }],
    ["CX 12R$ 45,90", { size: "12", price: "45,90" }],
    ["PAPEL HIG FD 12ROLOS", undefined],
    ["CX 1234", undefined],
    ["CX FECHADA R$ 23,90", undefined],
    ["CXFD", undefined],
    ["TCX 12", undefined],
  ])("%j", (line, groups) => {
    expect(read(BOX_PATTERN, line)?.groups).toEqual(groups);
  });
});

describe("BOX_LOOSE_PATTERN", () => {
  // The gap is kept with its spaces because onLooseBox searches it for a size: " FECH. C/12 UN "
  // gives 12, while " FECHADA " gives 0, to be settled from the unit prices. Too much text between
  // the box word and the price breaks the link.
  test.each<[string, Groups | undefined]>([
    ["CX FECHADA R$ 23,90", { gap: " FECHADA ", price: "23,90" }],
    ["CXA FECH. C/12 UN R$ 45,90", { gap: " FECH. C/12 UN ", price: "45,90" }],
    ["CX R$ 10,00", { gap: " ", price: "10,00" }],
    ["CX COM QUANTIDADE MUITO GRANDE R$ 10,00", undefined],
  ])("%j", (line, groups) => {
    expect(read(BOX_LOOSE_PATTERN, line)?.groups).toEqual(groups);
  });
});

describe("FROM_QTY_PATTERN", () => {
  // The space may be missing in "APARTIR" but not in "PARTIRDE". Without a price the quantity
  // alone is enough, and onFromQty then adds a waiting label.
  test.each<[string, Groups | undefined]>([
    ["A PARTIR DE 6 UN R$ 4,99", { n: "6", price: "4,99" }],
    ["APARTIR DO 3", { n: "3" }],
    ["ACIMA DE 10 UNIDADES: 3,49", { n: "10", price: "3,49" }],
    ["LEVANDO 3 OU MAIS R$ 4,49", { n: "3", price: "4,49" }],
    ["DESDE 2 O MAS $ 900", { n: "2", price: "900" }],
    ["COMPRANDO 12", { n: "12" }],
    ["A PARTIRDE 6", undefined],
  ])("%j", (line, groups) => {
    expect(read(FROM_QTY_PATTERN, line)?.groups).toEqual(groups);
  });
});

describe("WHOLESALE_PATTERN", () => {
  // The word must stand whole, so the longer "ATACADAO" does not count as a wholesale label.
  test.each<[string, Groups | undefined]>([
    ["ATACADO", {}],
    ["ATACADO R$ 4,99", { price: "4,99" }],
    ["ATACADAO", undefined],
  ])("%j", (line, groups) => {
    expect(read(WHOLESALE_PATTERN, line)?.groups).toEqual(groups);
  });
});

describe("RETAIL_PATTERN", () => {
  // The text shows how far each match reaches. "PRECIO POR UN. 3,20" stops before the dot, so
  // onRetail gets no price and adds a waiting label. "PRECO R$ 5,99" is no retail label by itself,
  // though parseTag still ends up with 5,99 as the retail price.
  test.each<[string, string | undefined]>([
    ["VAREJO R$ 5,99", "VAREJO R$ 5,99"],
    ["A VISTA: 5,99", "A VISTA: 5,99"],
    ["AVISTA", "AVISTA"],
    ["PRECO NORMAL R$ 7,49", "PRECO NORMAL R$ 7,49"],
    ["PRECO UNITARIO", "PRECO UNITARIO"],
    ["UNITARIO 2,99", "UNITARIO 2,99"],
    ["PRECIO $ 1.500", "PRECIO $ 1.500"],
    ["PRECIO DE LISTA $ 2.000", "PRECIO DE LISTA $ 2.000"],
    ["PRECIO X UNIDAD 10,50", "PRECIO X UNIDAD 10,50"],
    ["PRECIO POR UN. 3,20", "PRECIO POR UN"],
    ["AL CONTADO $ 500", "AL CONTADO $ 500"],
    ["EFECTIVO", "EFECTIVO"],
    ["PRECO R$ 5,99", undefined],
    ["VAREJOS", undefined],
    // A reference price whose unit went to the next line is no retail label.
    ["PRECIO POR", undefined],
    ["PRECIO X", undefined],
  ])("%j", (line, text) => {
    expect(read(RETAIL_PATTERN, line)?.text).toBe(text);
  });
});

describe("line tests", () => {
  // A code line may split its digits with spaces but must hold nothing like a price after them.
  // The unit has to be a whole word: "POR L" is a reference price, "POR LATA" is not.
  test.each<[string, RegExp, string, boolean]>([
    ["CODE_LINE", CODE_LINE, "7891234567895", true],
    ["CODE_LINE", CODE_LINE, "COD: 123456 78", true],
    ["CODE_LINE", CODE_LINE, "REF.1 1234567", true],
    ["CODE_LINE", CODE_LINE, "REF.12 1234567", false],
    ["CODE_LINE", CODE_LINE, "12345", false],
    ["CODE_LINE", CODE_LINE, "CODIGO 1234567", false],
    ["CODE_LINE", CODE_LINE, "123456 R$ 5,99", false],
    ["CODE_COLON_LINE", CODE_COLON_LINE, "1234: ABC", true],
    ["CODE_COLON_LINE", CODE_COLON_LINE, "123:HORTI 9", true],
    ["CODE_COLON_LINE", CODE_COLON_LINE, "12: AB", false],
    ["UNIT_REFERENCE_LINE", UNIT_REFERENCE_LINE, "PRECO POR KG R$ 29,90", true],
    ["UNIT_REFERENCE_LINE", UNIT_REFERENCE_LINE, "PREÇO POR UNIDADE", true],
    ["UNIT_REFERENCE_LINE", UNIT_REFERENCE_LINE, "PRECO POR L 5,98", true],
    ["UNIT_REFERENCE_LINE", UNIT_REFERENCE_LINE, "PRECO POR LATA", false],
    ["UNIT_REFERENCE_LINE", UNIT_REFERENCE_LINE, "PRECIO X KILO $ 900", true],
    ["UNIT_REFERENCE_LINE", UNIT_REFERENCE_LINE, "PRECIO POR 100 G", true],
    ["ONE_UNIT_LINE", ONE_UNIT_LINE, "(1 UN)", true],
    ["ONE_UNIT_LINE", ONE_UNIT_LINE, "1UNIDADE", true],
    ["ONE_UNIT_LINE", ONE_UNIT_LINE, "(1 UN) ARROZ", false],
    ["PRICE_WORD", PRICE_WORD, "PRECO", true],
    ["PRICE_WORD", PRICE_WORD, "PRECIOS BAJOS", true],
    ["PRICE_WORD", PRICE_WORD, "PRECOCIDO", false],
  ])("%s on %j: %s", (_name, pattern, line, expected) => {
    expect(pattern.test(normalizeText(line))).toBe(expected);
  });
});

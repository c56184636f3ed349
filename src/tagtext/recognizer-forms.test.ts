import { describe, expect, test } from "vitest";
import { repairRecognizerText } from "./recognizer-forms";

describe("repairRecognizerText", () => {
  test.each([
    ["zero for O between letters", "3 P0R R$ 12,00", "3 POR R$ 12,00"],
    ["zero for O ending a word", "PREC0 PORKG", "PRECO PORKG"],
    ["zero for O before a hyphen", "MICR0-ONDAS 20L", "MICRO-ONDAS 20L"],
    ["zeros in amounts stay", "R$ 10,00 500G", "R$ 10,00 500G"],
    ["real sign run into a word", "5PORRS155,00", "5POR R$155,00"],
    ["S for the dollar after POR, before whole pesos", "3PORS8.640", "3POR $ 8.640"],
    ["POR and the real sign sharing their R, with cents", "3PORS8,64", "3POR R$8,64"],
    ["dollar sign as S after POR, dots for the decimals", "2P0RS24.599.00", "2POR $ 24.599,00"],
    ["the R of a longer word before the sign", "AVISTARS119,70", "AVISTA R$119,70"],
    ["lone R before an amount", "R14,59", "R$ 14,59"],
    ["R5 before a digit is left to the normal form", "R56.99", "R56.99"],
    ["an apostrophe for the real sign's S", "R'789", "R$ 789"],
    ["boliviano run into a word", "3PORBs52,00", "3POR Bs52,00"],
    ["sol run into the unit", "DESDE12UNS/17.89", "DESDE12UN S/17.89"],
    ["a colon for the guarani mark's dot", "PRECIO PORKILO GS:36.200", "PRECIO PORKILO GS.36.200"],
    ["a colon after a word ending in GS stays", "BAGS:3", "BAGS:3"],
    ["SI for the sol", "SI 10.99", "S/ 10.99"],
    ["S for the dollar", "2 POR S 10.084,00", "2 POR $ 10.084,00"],
    ["S after the unit", "DESDE6UNS2.422,79", "DESDE6UN $ 2.422,79"],
    ["DES for DE $", "12 CUOTAS DES 1.500", "12 CUOTAS DE $ 1.500"],
    ["a lone s", "s", "$"],
    ["full-width comma", "R$ 3，39", "R$ 3,39"],
    ["dots for thousands and decimals", "$ 25.658.00", "$ 25.658,00"],
    ["dash for the comma", "R$ 45-29", "R$ 45,29"],
    ["a g for a 9 before the cents", "g.89", "9.89"],
    ["a g ending a word stays", "500g.10", "500g.10"],
    ["dates stay", "LOJA 12-05-2024", "LOJA 12-05-2024"],
    ["keyword pairs", "A PARTIRDE3 SEMJUROS", "A PARTIR DE3 SEM JUROS"],
    ["zeros for the D and O of FARDO", "FAR00 C/6 UN RS235.49", "FARDO C/6 UN RS235.49"],
    ["a code with FAR00 inside stays", "XFAR001", "XFAR001"],
    ["a speck after an N-for quantity", "4. P0R RS 80.00", "4 POR RS 80.00"],
    ["a price's decimal dot before POR stays", "2.50 POR KG", "2.50 POR KG"],
    ["a K for the X of CX before the size", "CK C/ 24UN RS 307,79", "CX C/ 24UN RS 307,79"],
    ["a CK that starts a word stays", "CKC 24", "CKC 24"],
    ["wholesale run into from-N", "ATACADOAPARTIR DE10UN", "ATACADO APARTIR DE10UN"],
    ["a gap read inside a keyword", "ATACADOAPARTI RDE12", "ATACADO APARTIR DE12"],
    [
      "a gap read inside the taxes word",
      "PRECIO SIN IM PUESTOS NACIONALES $13.016,52",
      "PRECIO SIN IMPUESTOS NACIONALES $13.016,52",
    ],
    ["pack size run into the name", "OLEODESOJA900ML", "OLEODESOJA 900ML"],
    ["the letter O in a pack size", "MARGARINACREMOSA5OOG", "MARGARINACREMOSA 500G"],
    ["an ordinary name stays", "SABONETE HIDRATANTE 85G", "SABONETE HIDRATANTE 85G"],
  ])("%s", (_, text, repaired) => {
    expect(repairRecognizerText(text)).toBe(repaired);
  });
});

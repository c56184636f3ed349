/*
 * Checks the sentences of an item's pricing, character for character, against figures that the
 * real pricing functions produce. Rules in cents go through `cheapestPlan`, `optionRows`,
 * `buildNudges` or `installmentNote`, and the result goes into the matching text function, so a
 * change in the pricing or in the wording can fail a case here. Language and currency are shared
 * settings read when a text is built, which is why a test chooses them before formatting and a
 * hook puts them back afterwards.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  buildNudges,
  cheapestPlan,
  type Installment,
  installmentNote,
  optionRows,
  type PriceRule,
} from "../pricing";
import { apartir, caixa, levepague, npor, retail } from "../pricing/testing/arbitraries";
import {
  installmentText,
  nudgeText,
  optionCondition,
  optionLabel,
  planPartText,
  planText,
} from "./plan-words";
import { chooseCurrency, chooseLanguage } from "./testing/preferences";

// The tables that choose no language or currency count on Portuguese and reais, so a test that
// switches to Spanish, PEN or CLP must not leave its choice behind.
afterEach(() => {
  chooseLanguage("pt");
  chooseCurrency("BRL");
});

describe("planText", () => {
  // Seven units with take 3 pay 2 at 5,00 make two groups of 3 at 10,00 each, hence 6 for 20,00,
  // and one unit left at retail. With a 4,50 price from 2 units, five units cost 10,00 + 9,00 =
  // 19,00, less than 22,50 for all five at 4,50. Three units at 4,00 and "3 for 12,00" cost the
  // same, and the minimum-quantity price is the one named. Quantity 0 has no pieces, so its text
  // is empty.
  test.each<[number, PriceRule[], string]>([
    [
      7,
      [retail(500), levepague(3, 2)],
      "leve 3 pague 2: 2× (6 un por R$ 20,00) + 1 un no varejo a R$ 5,00",
    ],
    [
      5,
      [retail(500), apartir(2, 450), levepague(3, 2)],
      "leve 3 pague 2: 1× (3 un por R$ 10,00) + 2 un a R$ 4,50 (a partir de 2)",
    ],
    [14, [retail(500), caixa(12, 5400)], "1 caixa c/ 12 (R$ 54,00) + 2 un no varejo a R$ 5,00"],
    [24, [retail(500), caixa(12, 5400)], "2 caixas c/ 12 (R$ 108,00)"],
    [4, [retail(500), npor(3, 1200)], "1× 3 por R$ 12,00 + 1 un no varejo a R$ 5,00"],
    [3, [retail(500), apartir(3, 400), npor(3, 1200)], "3 un a R$ 4,00 (a partir de 3)"],
    [0, [retail(500)], ""],
  ])("quantity %d with %j", (quantity, rules, text) => {
    expect(planText(cheapestPlan(quantity, rules))).toBe(text);
  });

  test("a hundred million boxes of 1", () => {
    // 100,000,000 boxes at 400 cents are 40,000,000,000 cents, far past 32 bits. The money is
    // shown with thousands separators, the count of boxes without them.
    const [part] = cheapestPlan(1e8, [retail(500), caixa(1, 400)]).parts;
    expect(part && planPartText(part)).toBe("100000000 caixas c/ 1 (R$ 400.000.000,00)");
  });

  test("follows the current language and currency", () => {
    chooseLanguage("es");
    chooseCurrency("PEN");
    // Thirteen units are two boxes of 6 at 24.00 and one at retail. The decimal mark follows the
    // currency, so soles show a point even though the words are Spanish.
    const plan = cheapestPlan(13, [retail(500), caixa(6, 2400)]);
    expect(plan.parts.map(planPartText)).toEqual([
      "2 cajas de 6 (S/ 48.00)",
      "1 un a precio normal de S/ 5.00",
    ]);
  });
});

describe("optionLabel and optionCondition", () => {
  test.each<[PriceRule, string, string]>([
    [apartir(3, 450), "A partir de 3 un", "mínimo 3 un"],
    [caixa(12, 5400), "Caixa c/ 12", "R$ 54,00 a caixa"],
    [levepague(3, 2), "Leve 3 pague 2", "em grupos de 3"],
    [npor(3, 1200), "3 por R$ 12,00", "em grupos de 3"],
  ])("%j", (rule, label, condition) => {
    const rules = [retail(500), rule];
    // Each offer gets its row after the retail one even where it cannot apply: five units do not
    // fill a box of 12, yet the box is still listed.
    const rows = optionRows(5, rules, cheapestPlan(5, rules));
    expect(rows.map((row) => [optionLabel(row), optionCondition(row)])).toEqual([
      ["Varejo", "qualquer quantidade"],
      [label, condition],
    ]);
  });

  // No retail rule is given here, only 3 for 10,00, and the first row still has to be worded as
  // retail.
  test("the retail row derived from other offers reads as retail too", () => {
    const rules = [npor(3, 1000)];
    const [row] = optionRows(3, rules, cheapestPlan(3, rules));
    expect(row && [optionLabel(row), optionCondition(row)]).toEqual([
      "Varejo",
      "qualquer quantidade",
    ]);
  });
});

describe("nudgeText", () => {
  // Looks at the first nudge only. With no nudge the result is undefined, which fails the
  // comparison with the expected sentence.
  const firstNudge = (quantity: number, rules: PriceRule[]) => {
    const [nudge] = buildNudges(quantity, rules);
    return nudge && nudgeText(nudge);
  };

  // The sentence says what happens to the spending: it rises, stays or falls.
  test.each<[string, "pt" | "es", "BRL" | "CLP", number, PriceRule[], string]>([
    [
      "rises, several units",
      "pt",
      "BRL",
      1,
      [retail(500), levepague(3, 2)],
      "Faltam 2 unidades pro preço promocional: levando 3, cada uma sai R$ 3,33 e você " +
        "economiza R$ 5,00 em relação ao varejo. Mas o gasto total sobe R$ 5,00 (de R$ 5,00 " +
        "para R$ 10,00).",
    ],
    [
      "rises, one unit",
      "pt",
      "BRL",
      1,
      [retail(500), npor(2, 800)],
      "Falta 1 unidade pro preço promocional: levando 2, cada uma sai R$ 4,00 e você economiza " +
        "R$ 2,00 em relação ao varejo. Mas o gasto total sobe R$ 3,00 (de R$ 5,00 para R$ 8,00).",
    ],
    [
      "rises, one unit",
      "es",
      "BRL",
      1,
      [retail(500), npor(2, 800)],
      "Falta 1 unidad para el precio de promoción: llevando 2, cada una sale R$ 4,00 y usted " +
        "ahorra R$ 2,00 frente al precio normal. Pero el gasto total sube R$ 3,00 (de R$ 5,00 a " +
        "R$ 8,00).",
    ],
    [
      "rises, closing a box",
      "pt",
      "BRL",
      10,
      [retail(500), caixa(12, 5400)],
      "Faltam 2 unidades pra fechar a caixa: levando 12, cada uma sai R$ 4,50 e você economiza " +
        "R$ 6,00 em relação ao varejo. Mas o gasto total sobe R$ 4,00 (de R$ 50,00 para R$ 54,00).",
    ],
    [
      "falls, one unit (11 at 5,49 against a box of 12 for 59,90)",
      "pt",
      "BRL",
      11,
      [retail(549), caixa(12, 5990)],
      "Falta 1 unidade pra fechar a caixa: levando 12, cada uma sai R$ 4,99, você economiza " +
        "R$ 5,98 em relação ao varejo e você ainda paga R$ 0,49 a menos (de R$ 60,39 para R$ 59,90).",
    ],
    [
      "falls, several units",
      "es",
      "BRL",
      10,
      [retail(600), caixa(12, 5800)],
      "Faltan 2 unidades para completar la caja: llevando 12, cada una sale R$ 4,83, usted " +
        "ahorra R$ 14,00 frente al precio normal y además paga R$ 2,00 menos (de R$ 60,00 a R$ 58,00).",
    ],
    [
      "stays, one unit (take 3 pay 2 at 2)",
      "pt",
      "BRL",
      2,
      [retail(500), levepague(3, 2)],
      "Falta 1 unidade pro preço promocional: levando 3, cada uma sai R$ 3,33 e você economiza " +
        "R$ 5,00 em relação ao varejo. O gasto total não sobe: a 3ª sai de graça (continua R$ 10,00).",
    ],
    [
      "stays, several units (take 6 pay 4 at 4)",
      "es",
      "BRL",
      4,
      [retail(500), levepague(6, 4)],
      "Faltan 2 unidades para el precio de promoción: llevando 6, cada una sale R$ 3,33 y usted " +
        "ahorra R$ 10,00 frente al precio normal. El gasto total no sube: las 2 de más salen " +
        "gratis (sigue en R$ 20,00).",
    ],
    [
      "stays as shown where there are no cents (CLP, 10 cents more)",
      "es",
      "CLP",
      2,
      [retail(500000), npor(3, 1000010)],
      "Falta 1 unidad para el precio de promoción: llevando 3, cada una sale $ 3.333 y usted " +
        "ahorra $ 5.000 frente al precio normal. El gasto total no sube: la 3ª sale gratis " +
        "(sigue en $ 10.000).",
    ],
  ])("the spending %s (%s, %s)", (_name, language, currency, quantity, rules, text) => {
    chooseLanguage(language);
    chooseCurrency(currency);
    // The saving is measured against retail at the new quantity, the change in spending against
    // today's total. One unit under take 3 pay 2 costs 5,00 now; three cost 10,00 instead of
    // 15,00, so 5,00 is saved while the spending rises by 5,00. In the CLP case the totals are
    // 1000000 and 1000010 cents: the 10 cents vanish when shown without cents, so the sentence for
    // an unchanged total is used.
    expect(firstNudge(quantity, rules)).toBe(text);
  });
});

describe("installmentText", () => {
  const offer = (total: number, semJuros = false): Installment => ({
    times: 10,
    each: total / 10,
    total,
    semJuros,
  });
  // The text adds the "more than cash" ending for any difference other than 0, so the note must
  // give 0, not a negative figure, when the instalments come to less than cash. For 29900 against
  // 27990 the difference is 1910 cents, R$ 19,10, unless the offer is marked `semJuros`.
  const textFor = (installment: Installment, cash: number) => {
    const note = installmentNote(installment, cash);
    return note && installmentText(note);
  };

  test.each<[string, Installment, number, string]>([
    [
      "equal to the cash price",
      offer(29900),
      29900,
      "Parcelado: 10x de R$ 29,90 = R$ 299,00 (sem juros)",
    ],
    [
      "below the cash price",
      offer(29000),
      29900,
      "Parcelado: 10x de R$ 29,00 = R$ 290,00 (sem juros)",
    ],
    [
      "above the cash price",
      offer(29900),
      27990,
      "Parcelado: 10x de R$ 29,90 = R$ 299,00 – R$ 19,10 a mais que à vista",
    ],
    [
      "the tag says interest-free",
      offer(29900, true),
      27990,
      "Parcelado: 10x de R$ 29,90 = R$ 299,00 (sem juros)",
    ],
  ])("%s", (_name, installment, cash, text) => {
    expect(textFor(installment, cash)).toBe(text);
  });

  test("in Spanish", () => {
    chooseLanguage("es");
    expect(textFor(offer(29900), 27990)).toBe(
      "En cuotas: 10 de R$ 29,90 = R$ 299,00 – R$ 19,10 más que al contado",
    );
  });
});

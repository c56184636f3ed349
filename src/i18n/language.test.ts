/*
 * Checks the Portuguese and Spanish texts and the functions that choose and fill them. The first
 * group compares the two real catalogs with each other, so that a key, slot or markup present in
 * one language cannot be absent from the other. The next groups follow a lookup through its
 * stages: the slots of a template, the filled text, the fallback and the plural choice. The last
 * ones cover how a language is derived from a locale or stored value, including arbitrary
 * generated input.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { catalogEntry, plural, templateParams } from "./catalog";
import { es } from "./es";
import {
  CATEGORY_KEYS,
  dateLocale,
  kindLabel,
  languageForLocale,
  languageOf,
  msg,
} from "./language";
import { pt } from "./pt";

describe("the two catalogs", () => {
  test("have exactly the same keys", () => {
    const ptKeys = Object.keys(pt).sort();
    const esKeys = Object.keys(es).sort();
    // Filtering in both directions makes a failure list the keys that one catalog lacks.
    expect(ptKeys.filter((k) => !esKeys.includes(k))).toEqual([]);
    expect(esKeys.filter((k) => !ptKeys.includes(k))).toEqual([]);
  });

  test("use the same parameters in every template", () => {
    // The names come back sorted and without repeats, so the two languages may order or repeat
    // slots differently. A key absent from Spanish is skipped here because the key comparison
    // already reports it.
    const differing = Object.keys(pt).filter(
      (key) =>
        es[key] !== undefined &&
        templateParams(pt[key] ?? "").join() !== templateParams(es[key] ?? "").join(),
    );
    expect(differing).toEqual([]);
  });

  test("only the four texts with emphasis or a line break carry markup", () => {
    // Any angle bracket counts as markup, so a plain text containing a bare "<" would be listed
    // too.
    const withMarkup = (catalog: Record<string, string>) =>
      Object.keys(catalog)
        .filter((key) => /[<>]/.test(catalog[key] ?? ""))
        .sort();
    const expected = ["cam.none", "empty", "hist.saved", "list.empty"];
    expect(withMarkup(pt)).toEqual(expected);
    expect(withMarkup(es)).toEqual(expected);
  });

  test("hold a name for every shopping-list category", () => {
    for (const key of CATEGORY_KEYS) {
      expect(pt[key]).toBeTruthy();
      expect(es[key]).toBeTruthy();
    }
  });

  test("texts that extend another text keep their leading space", () => {
    // These texts are joined straight onto a preceding one; without the space the words would run
    // together.
    for (const key of ["rev.up", "rev.down", "rev.same", "inst.free", "inst.more"]) {
      expect(pt[key]?.startsWith(" ")).toBe(true);
      expect(es[key]?.startsWith(" ")).toBe(true);
    }
  });
});

describe("templateParams", () => {
  test.each([
    ["plain text", "Salvar", []],
    ["one slot", "Limite {v}", ["v"]],
    ["plural slot counts as its parameter", "{q} {q|pacote|pacotes} = {total}.", ["q", "total"]],
    ["repeated slot once", "Moeda {c} trocada para {c}.", ["c"]],
  ])("%s", (_name, template, expected) => {
    expect(templateParams(template)).toEqual(expected);
  });
});

describe("msg", () => {
  // Pairs of rows with counts 1 and 2 or more reach both forms of a plural slot: q = 1 gives "1
  // pacote", q = 2 gives "2 pacotes". The literal types from "as const" let the language column
  // fit the Language parameter.
  test.each([
    ["pt", "tab.sobre", {}, "Sobre"],
    ["es", "tab.sobre", {}, "Acerca de"],
    ["pt", "budget.limit", { v: "R$ 50,00" }, "Limite R$ 50,00"],
    ["es", "opt.levepague", { take: 3, pay: 2 }, "Lleve 3, pague 2"],
    ["pt", "remove.confirm", { n: "Arroz" }, 'Remover "Arroz"?'],
    ["es", "remove.confirm", { n: "Arroz" }, '¿Quitar "Arroz"?'],
    ["pt", "w.sumQty", { q: 1, total: "R$ 9,00" }, "1 pacote = R$ 9,00."],
    ["pt", "w.sumQty", { q: 2, total: "R$ 18,00" }, "2 pacotes = R$ 18,00."],
    ["es", "w.sumQty", { q: 1, total: "$ 9" }, "1 paquete = $ 9."],
    ["es", "calc.caixa", { k: 2, size: 12, p: "$ 90" }, "2 cajas de 12 ($ 90)"],
    ["pt", "calc.caixa", { k: 1, size: 12, p: "R$ 45,00" }, "1 caixa c/ 12 (R$ 45,00)"],
    [
      "pt",
      "inst.base",
      { n: 10, e: "R$ 5,00", t: "R$ 50,00" },
      "Parcelado: 10x de R$ 5,00 = R$ 50,00",
    ],
    ["es", "inst.base", { n: 10, e: "$ 5", t: "$ 50" }, "En cuotas: 10 de $ 5 = $ 50"],
    ["pt", "cur.switched", { c: "PEN" }, "A etiqueta está em PEN. Moeda do app trocada para PEN."],
    ["pt", "hist.saved", { v: "R$ 3,00", n: 1 }, "Você já economizou <b>R$ 3,00</b> em 1 compra."],
    ["es", "hist.saved", { v: "$ 3", n: 4 }, "Ya ahorró <b>$ 3</b> en 4 compras."],
    ["pt", "sum.perUnit", {}, "/un"],
    ["pt", "rev.same", {}, " — mesmo preço"],
  ] as const)("%s %s %j", (lang, key, params, expected) => {
    expect(msg(key, params, lang)).toBe(expected);
  });

  test.each([
    ["pt", 1, "nudge.box", 12, "Falta 1 unidade pra fechar a caixa: levando 12"],
    ["es", 1, "nudge.box", 12, "Falta 1 unidad para completar la caja: llevando 12"],
    ["pt", 3, "nudge.promo", 6, "Faltam 3 unidades pro preço"],
    ["es", 3, "nudge.promo", 6, "Faltan 3 unidades para el precio"],
  ] as const)("a nudge in %s for %d missing units (%s)", (lang, k, label, nq, start) => {
    // The label is itself a catalog text and must be resolved first, since a parameter is inserted
    // as it stands and never looked up as a key. The one-letter values are fillers for slots
    // beyond the compared start.
    const params = {
      k,
      label: msg(label, {}, lang),
      nq,
      unit: "u",
      saved: "s",
      extra: "e",
      from: "f",
      to: "t",
    };
    expect(msg("nudge", params, lang).startsWith(start)).toBe(true);
  });

  test("a key missing from both catalogs gives no text", () => {
    expect(msg("no.such.key", {}, "es")).toBe("");
    // toString and __proto__ are inherited by ordinary objects. The lookup accepts own keys only;
    // a plain index would return something other than a text and break the template filling.
    expect(msg("toString", {}, "es")).toBe("");
    expect(msg("__proto__", {}, "es")).toBe("");
  });

  test("a missing parameter leaves its slot empty instead of showing the raw slot", () => {
    // The call also relies on both defaults, no parameters and Portuguese. The space before the
    // empty slot remains.
    expect(msg("budget.limit")).toBe("Limite ");
  });

  test("a parameter value is inserted as passed, not read as another slot", () => {
    // "$&" and "$1" have a special meaning in a replacement string, but the result of a replacer
    // function is inserted literally. Replacement is a single pass, so the inserted "{v}" is not
    // scanned again.
    expect(msg("rev.code", { c: "{v} $& $1" })).toBe("Código: {v} $& $1");
  });

  test("with Spanish every catalog key gives the Spanish text", () => {
    // Templates with slots are left out because filling them without parameters would change the
    // text; the others must come back unchanged.
    const keys = Object.keys(es).filter((key) => !templateParams(es[key] ?? "").length);
    for (const key of keys) expect(msg(key, {}, "es")).toBe(es[key]);
  });
});

describe("fallback to Portuguese", () => {
  // The real catalogs have equal keys and so cannot reach the fallback; this made-up pair can. The
  // result keeps "{x}" because catalogEntry returns the raw template without filling it.
  const portuguese = { shared: "Compra", "only.pt": "Só em português {x}" };
  const spanish = { shared: "Compra (es)" };
  test.each([
    ["a key both catalogs have takes the own text", "shared", "Compra (es)"],
    ["a key the own catalog lacks takes the Portuguese text", "only.pt", "Só em português {x}"],
    ["a key neither has gives nothing", "nothing", undefined],
    ["an inherited object property is not a key", "constructor", undefined],
  ])("%s", (_name, key, expected) => {
    expect(catalogEntry(spanish, portuguese, key)).toBe(expected);
  });
});

describe("plural", () => {
  // The count is converted to a number and compared with exactly 1: "1.0" is singular, while ""
  // converts to 0 and, like -1 and 1.5, takes the plural.
  test.each([
    [1, "one"],
    ["1", "one"],
    [1.0, "one"],
    ["1.0", "one"],
    [0, "many"],
    [2, "many"],
    [1.5, "many"],
    [-1, "many"],
    ["", "many"],
  ])("%j gives %s", (count, expected) => {
    expect(plural(count, "one", "many")).toBe(expected);
  });
});

describe("languageForLocale", () => {
  // Only the first entry of a list counts, so Portuguese before Spanish gives "pt". A hyphen or
  // the end may follow "es", but a letter, digit or underscore may not.
  test.each([
    ["es", "es"],
    ["es-AR", "es"],
    ["ES-cl", "es"],
    [["es-419", "pt-BR"], "es"],
    ["pt-BR", "pt"],
    ["en-US", "pt"],
    ["es_AR", "pt"],
    ["español", "pt"],
    ["es1", "pt"],
    ["", "pt"],
    [[], "pt"],
    [undefined, "pt"],
    [null, "pt"],
    [42, "pt"],
    [["pt-BR", "es"], "pt"],
  ])("%j gives %s", (locale, expected) => {
    expect(languageForLocale(locale)).toBe(expected);
  });
});

describe("languageOf and dateLocale", () => {
  // Unlike languageForLocale, languageOf accepts just the exact "es": "ES" and "es-AR" both fall
  // back to Portuguese.
  test.each([
    ["es", "es", "es-419"],
    ["pt", "pt", "pt-BR"],
    ["ES", "pt", "pt-BR"],
    ["es-AR", "pt", "pt-BR"],
    [undefined, "pt", "pt-BR"],
    [42, "pt", "pt-BR"],
  ])("%j gives %s with dates in %s", (value, language, locale) => {
    expect(languageOf(value)).toBe(language);
    expect(dateLocale(languageOf(value))).toBe(locale);
  });
});

describe("kindLabel", () => {
  test.each([
    ["pt", "BRL", "npor", "N unidades por R$"],
    ["pt", "PEN", "npor", "N unidades por S/"],
    ["es", "BRL", "npor", "N unidades por R$"],
    ["es", "PEN", "npor", "N unidades por S/"],
    ["pt", "BRL", "apartir", "A partir de N unidades"],
    ["pt", "BRL", "caixa", "Caixa / fardo com N"],
    ["es", "BRL", "levepague", "Lleve N, pague M"],
    ["es", "BRL", "caixa", "Caja / pack de N"],
  ] as const)("%s %s %s", (lang, currency, kind, expected) => {
    // kindLabel takes the symbol, not the currency code, so the test translates the code first.
    // The symbol appears only in the npor label.
    expect(kindLabel(kind, lang, currency === "PEN" ? "S/" : "R$")).toBe(expected);
  });
});

describe("outside input", () => {
  test("languageForLocale and languageOf take any value and give pt or es", () => {
    // The generated values include objects, arrays and null, so this also shows that neither
    // function throws on them.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(["pt", "es"]).toContain(languageForLocale(value));
        expect(["pt", "es"]).toContain(languageOf(value));
      }),
    );
  });

  test("a locale text is Spanish exactly when it starts with es and no word character follows", () => {
    fc.assert(
      fc.property(fc.string(), (rest) => {
        // The expectation looks at the first character of the rest alone. An empty rest matches
        // nothing and gives "es"; the "Es" variant checks that case is ignored.
        const expected = /^[\p{L}\p{N}_]/u.test(rest) ? "pt" : "es";
        expect(languageForLocale(`es${rest}`)).toBe(expected);
        expect(languageForLocale(`Es${rest}`)).toBe(expected);
      }),
    );
  });
});

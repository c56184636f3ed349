import { describe, expect, test } from "vitest";
import {
  CURRENCIES,
  CURRENCY_CODES,
  currencyForLocale,
  currencySymbol,
  dollarCurrencies,
} from "./currencies";

describe("currency table", () => {
  test("lists the eight currencies in settings order, the table in the same order", () => {
    expect(CURRENCY_CODES).toEqual(["BRL", "ARS", "CLP", "UYU", "PYG", "COP", "PEN", "BOB"]);
    expect(Object.keys(CURRENCIES)).toEqual([...CURRENCY_CODES]);
  });

  test("only PEN writes decimals with a point", () => {
    const pointDecimals = CURRENCY_CODES.filter((c) => CURRENCIES[c].dec === ".");
    expect(pointDecimals).toEqual(["PEN"]);
    expect(CURRENCIES.PEN.group).toBe(",");
  });

  test("zero-decimal currencies are CLP, PYG and COP", () => {
    expect(CURRENCY_CODES.filter((c) => CURRENCIES[c].decimals === 0)).toEqual([
      "CLP",
      "PYG",
      "COP",
    ]);
  });

  test("the bare-dollar currencies are exactly those whose symbol is $", () => {
    expect(dollarCurrencies).toEqual(["ARS", "CLP", "UYU", "COP"]);
    expect(CURRENCY_CODES.filter((c) => CURRENCIES[c].symbol === "$")).toEqual([
      ...dollarCurrencies,
    ]);
  });
});

describe("currencySymbol", () => {
  test.each([
    ["BRL", "R$"],
    ["PYG", "₲"],
    ["BOB", "Bs"],
    ["COP", "$"],
  ] as const)("currencySymbol(%s) is %s", (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe("currencyForLocale", () => {
  test.each([
    ["es-CL", "CLP"],
    ["es_CL", "CLP"],
    ["ES-cl", "CLP"],
    ["es-AR", "ARS"],
    ["es-UY", "UYU"],
    ["es-PY", "PYG"],
    ["es-CO", "COP"],
    ["es-PE", "PEN"],
    ["es-BO", "BOB"],
    ["es", "ARS"],
    ["es-419", "ARS"],
    ["es-MX", "ARS"],
    ["es-constructor", "ARS"],
    ["pt-BR", "BRL"],
    ["pt-PT", "BRL"],
    ["en-US", "BRL"],
    ["español", "BRL"],
    ["", "BRL"],
  ])("%j gives %s", (locale, code) => {
    expect(currencyForLocale(locale)).toBe(code);
  });
});

/**
 * Money amount in hundredths of the currency unit (Cents), signed. Whole numbers wherever money is
 * stored (rules, cart items, budgets, trips, price memories); zero-decimal currencies still count
 * in hundredths (1990 pesos are 199000). Per-unit values obtained by a division (a box price over
 * its size, a plan total over its quantity) are fractional Cents and are rounded only for display.
 * Doubles hold whole Cents exactly up to 2^53, far beyond any shopping amount.
 */
export type Cents = number;

/** ISO codes of the supported currencies, in the fixed order of the settings screen. */
export const CURRENCY_CODES = ["BRL", "ARS", "CLP", "UYU", "PYG", "COP", "PEN", "BOB"] as const;

export type CurrencyCode = (typeof CURRENCY_CODES)[number];

/** Display rules of one currency. */
export interface CurrencyInfo {
  /** Text put before an amount ("R$", "S/", ...). */
  readonly symbol: string;
  /** Digits shown after the decimal separator: 0 or 2. Amounts still count in Cents. */
  readonly decimals: 0 | 2;
  /** Decimal separator. */
  readonly dec: string;
  /** Thousands separator. */
  readonly group: string;
  /** Display name per interface language. */
  readonly name: Readonly<Record<"pt" | "es", string>>;
}

export const CURRENCIES: Readonly<Record<CurrencyCode, CurrencyInfo>> = {
  BRL: {
    symbol: "R$",
    decimals: 2,
    dec: ",",
    group: ".",
    name: { pt: "Real (R$)", es: "Real brasileño (R$)" },
  },
  ARS: {
    symbol: "$",
    decimals: 2,
    dec: ",",
    group: ".",
    name: { pt: "Peso argentino ($)", es: "Peso argentino ($)" },
  },
  CLP: {
    symbol: "$",
    decimals: 0,
    dec: ",",
    group: ".",
    name: { pt: "Peso chileno ($)", es: "Peso chileno ($)" },
  },
  UYU: {
    symbol: "$",
    decimals: 2,
    dec: ",",
    group: ".",
    name: { pt: "Peso uruguaio ($)", es: "Peso uruguayo ($)" },
  },
  PYG: {
    symbol: "₲",
    decimals: 0,
    dec: ",",
    group: ".",
    name: { pt: "Guarani (₲)", es: "Guaraní (₲)" },
  },
  COP: {
    symbol: "$",
    decimals: 0,
    dec: ",",
    group: ".",
    name: { pt: "Peso colombiano ($)", es: "Peso colombiano ($)" },
  },
  PEN: {
    symbol: "S/",
    decimals: 2,
    dec: ".",
    group: ",",
    name: { pt: "Sol peruano (S/)", es: "Sol peruano (S/)" },
  },
  BOB: {
    symbol: "Bs",
    decimals: 2,
    dec: ",",
    group: ".",
    name: { pt: "Boliviano (Bs)", es: "Boliviano (Bs)" },
  },
};

/** Currencies whose symbol is a bare "$": a tag showing only "$" does not tell them apart. */
export const dollarCurrencies: readonly CurrencyCode[] = ["ARS", "CLP", "UYU", "COP"];

export function isCurrencyCode(value: unknown): value is CurrencyCode {
  return typeof value === "string" && Object.hasOwn(CURRENCIES, value);
}

const SPANISH_REGION_CURRENCY: Readonly<Record<string, CurrencyCode>> = {
  AR: "ARS",
  CL: "CLP",
  UY: "UYU",
  PY: "PYG",
  CO: "COP",
  PE: "PEN",
  BO: "BOB",
};

/** Currency for a device locale such as "es-CL" or "pt_BR": Spanish by region, else BRL. */
export function currencyForLocale(locale: unknown): CurrencyCode {
  const text = typeof locale === "string" ? locale.replace("_", "-") : "";
  const [language = "", region = ""] = text.split("-");
  if (language.toLowerCase() !== "es") return "BRL";
  const key = region.toUpperCase();
  return (Object.hasOwn(SPANISH_REGION_CURRENCY, key) && SPANISH_REGION_CURRENCY[key]) || "ARS";
}

export function currencySymbol(code: CurrencyCode): string {
  return (CURRENCIES[code] ?? CURRENCIES.BRL).symbol;
}

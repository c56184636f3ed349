import { gtinCheckDigit, scaleCode, withCheckDigit } from "./barcode";
import { APPLIANCES_PT, GROCERY_ES, GROCERY_PT, STORES_ES, STORES_PT, WEIGHED_PT } from "./catalog";
import { makeRandom, type Random } from "./random";

/** What kind of tag is printed. */
export type Layout =
  | "retail"
  | "columns"
  | "levepague"
  | "npor"
  | "caixa"
  | "parcelado"
  | "balanca"
  | "es-retail"
  | "es-promo"
  /** A thermal-printed label: dot decimal, a long in-store code, the print time. Wide styles only. */
  | "termica";

export const LAYOUTS: readonly Layout[] = [
  "retail",
  "columns",
  "levepague",
  "npor",
  "caixa",
  "parcelado",
  "balanca",
  "es-retail",
  "es-promo",
];

/**
 * The layouts of the wide styles, taking turns like `LAYOUTS`. The scale label is left out: its
 * look is that of a thermal print already.
 */
export const WIDE_LAYOUTS: readonly Layout[] = [
  "retail",
  "columns",
  "termica",
  "levepague",
  "es-retail",
  "npor",
  "retail",
  "caixa",
  "termica",
  "parcelado",
  "es-promo",
  "es-retail",
];

/** The currency the tag is really priced in. */
export type Market = "BRL" | "CLP" | "PEN" | "BOB" | "PYG" | "ARS";

/** A pricing rule as a perfect reading of the tag yields it (amounts in cents, no confidence). */
export type TruthRule =
  | { kind: "varejo"; unitPrice: number }
  | { kind: "apartir"; minQty: number; unitPrice: number }
  | { kind: "levepague"; take: number; pay: number }
  | { kind: "npor"; qty: number; groupPrice: number }
  | { kind: "caixa"; size: number; boxPrice: number };

export interface TagDesign {
  layout: Layout;
  market: Market;
  name: string;
  /** Retail price in cents (whole-unit currencies too: 1.990 pesos are 199000). */
  retail: number;
  /** Lower unit price from `minQty` units, in a VAREJO / ATACADO column pair or a DESDE line. */
  wholesale?: { minQty: number; unitPrice: number; headerOnOneLine: boolean };
  takePay?: { take: number; pay: number };
  nFor?: { qty: number; groupPrice: number };
  box?: { word: "CX" | "FARDO"; size: number; boxPrice: number };
  installment?: { times: number; each: number };
  weighed?: {
    grams: number;
    pricePerKg: number;
    total: number;
    storeCode: string;
    fields: "table" | "stacked";
    /** Use-by date printed after the packing date, dd/mm/yyyy. */
    useBy: string;
  };
  ean?: string;
  /** In-store product code printed as "COD 123456" (or "SKU 123456"). */
  code?: string;
  /** Unit reference line, such as "PRECO POR KG R$ 12,34". */
  unitRef?: { per: "KG" | "LITRO" | "100 G"; cents: number };
  /** Tax disclosure line text (already in the tag's language). */
  taxLine?: string;
  store: string;
  /** Branch number printed with the date at a shelf tag's foot ("LOJA 012 17/09/2025"). */
  branch: string;
  /** Printing or packing date, dd/mm/yyyy. */
  date: string;
  /** Every amount printed with a decimal point ("R$ 6.99"), as thermal printers do. */
  decimalPoint?: boolean;
  /** Print time, hh:mm, on a thermal label's foot. */
  clock?: string;
}

/** What a perfect reading of the photo yields. */
export interface Truth {
  name: string;
  /** A currency code, or "$" for a dollar-sign tag that does not name its currency. */
  currency: string | null;
  retail_cents: number;
  /** Every rule but the retail one, sorted like the reader sorts them. */
  offers: TruthRule[];
  installment: { times: number; each: number; total: number; semJuros: boolean } | null;
  weighed: {
    total: number;
    confidence: "alta";
    grams: number;
    pricePerKg: number;
    storeCode: string;
  } | null;
  ean: string | null;
  /** All rules, retail first. */
  rules: TruthRule[];
}

interface MoneyStyle {
  symbol: string;
  decimals: 0 | 2;
  dec: string;
  group: string;
}

const MONEY: Record<Market, MoneyStyle> = {
  BRL: { symbol: "R$", decimals: 2, dec: ",", group: "." },
  ARS: { symbol: "$", decimals: 2, dec: ",", group: "." },
  CLP: { symbol: "$", decimals: 0, dec: ",", group: "." },
  PEN: { symbol: "S/", decimals: 2, dec: ".", group: "," },
  BOB: { symbol: "Bs", decimals: 2, dec: ",", group: "." },
  PYG: { symbol: "Gs.", decimals: 0, dec: ",", group: "." },
};

/** An amount split the way a big price is printed: symbol, whole part, decimal part (may be ""). */
export interface PriceParts {
  symbol: string;
  whole: string;
  /** Separator and two digits (",90"), or "" for a whole-unit currency. */
  fraction: string;
}

export function priceParts(cents: number, market: Market, decimalPoint = false): PriceParts {
  const money = MONEY[market];
  const style = decimalPoint ? { ...money, dec: ".", group: "," } : money;
  const units = Math.floor(cents / 100);
  const whole = String(units).replace(/\B(?=(\d{3})+(?!\d))/g, style.group);
  const fraction = style.decimals === 2 ? style.dec + String(cents % 100).padStart(2, "0") : "";
  return { symbol: style.symbol, whole, fraction };
}

/** "R$ 12,90", "$ 1.990", "S/ 5.90", "Gs. 12.500". */
export function printedPrice(cents: number, market: Market, decimalPoint = false): string {
  const p = priceParts(cents, market, decimalPoint);
  return `${p.symbol} ${p.whole}${p.fraction}`;
}

/** A shelf-like price: whole units ending in 9 or 0 cents, or round for whole-unit currencies. */
function shelfPrice(r: Random, market: Market, scale = 1): number {
  switch (market) {
    case "BRL":
      return (r.int(2, 59 * scale) * 100 + r.pick([90, 99, 49, 89, 79, 29, 0])) | 0;
    case "ARS":
      return r.int(4, 160 * scale) * 10000 + (r.pick([99, 9999, 4999, 0]) % 10000);
    case "CLP":
      return (r.int(5, 199 * scale) * 100 + r.pick([90, 0, 50])) * 100;
    case "PEN":
      return r.int(2, 49 * scale) * 100 + r.pick([90, 50, 99, 0]);
    case "BOB":
      return r.int(5, 89 * scale) * 100 + r.pick([50, 90, 0]);
    case "PYG":
      return r.int(7, 190 * scale) * 500 * 100;
  }
}

/**
 * A derived amount made to look printed: whole-unit currencies on round units, the others ending
 * in 9 cents (or on whole units for group prices such as "3 POR R$ 10,00").
 */
function roundTo(cents: number, market: Market, wholeUnits = false): number {
  if (market === "CLP") return Math.max(10000, Math.round(cents / 1000) * 1000);
  if (market === "PYG") return Math.max(50000, Math.round(cents / 5000) * 5000);
  if (wholeUnits) return Math.max(100, Math.round(cents / 100) * 100);
  return Math.max(9, Math.round(cents / 10) * 10 - 1);
}

function eanFor(r: Random, market: Market): string {
  const prefix = { BRL: "789", CLP: "780", PEN: "775", BOB: "777", PYG: "784", ARS: "779" }[market];
  let body = prefix;
  while (body.length < 12) body += String(r.int(0, 9));
  return withCheckDigit(body);
}

function dateText(r: Random): string {
  const d = r.int(1, 28);
  const m = r.int(1, 12);
  return `${String(d).padStart(2, "0")}/${String(m).padStart(2, "0")}/${r.int(2024, 2026)}`;
}

function shiftDays(date: string, days: number): string {
  const day = Math.min(28, Number(date.slice(0, 2)) + days);
  return String(day).padStart(2, "0") + date.slice(2);
}

/** True when some 13 digits of the text, starting with "2", form a valid GTIN. */
export function holdsScaleCode(text: string): boolean {
  const digits = text.replace(/\D/g, "");
  for (let i = 0; i + 13 <= digits.length; i++) {
    const window = digits.slice(i, i + 13);
    if (window[0] === "2" && gtinCheckDigit(window.slice(0, 12)) === Number(window[12]))
      return true;
  }
  return false;
}

function spanishMarket(r: Random): Market {
  return r.pick(["CLP", "PEN", "BOB", "PYG", "ARS"] as const);
}

/** A random tag of the given (or a random) layout, the same for the same seed. */
export function randomTagDesign(seed: number, layout?: Layout, spanishIn?: Market): TagDesign {
  const r = makeRandom(seed).fork("design");
  const kind = layout ?? r.pick(LAYOUTS);
  const spanish = kind === "es-retail" || kind === "es-promo";
  const drawn = spanish ? spanishMarket(r) : "BRL";
  const market: Market =
    spanish && spanishIn !== undefined && spanishIn !== "BRL" ? spanishIn : drawn;
  const base: TagDesign = {
    layout: kind,
    market,
    name: r.pick(spanish ? GROCERY_ES : GROCERY_PT),
    retail: shelfPrice(r, market),
    store: r.pick(spanish ? STORES_ES : STORES_PT),
    branch: String(r.int(1, 240)).padStart(3, "0"),
    date: dateText(r),
  };
  if (r.chance(0.6)) base.ean = eanFor(r, market);
  if (r.chance(0.7)) base.code = String(r.int(100000, 999999));
  if (r.chance(0.5)) {
    base.unitRef = {
      per: r.pick(["KG", "LITRO", "100 G"] as const),
      cents: roundTo(base.retail * r.range(0.4, 4), market),
    };
  }
  if (market === "BRL" && r.chance(0.5)) {
    const share = r.range(8, 38).toFixed(1).replace(".", ",");
    base.taxLine = `Valor aprox. tributos: R$ ${(base.retail * 0.0028).toFixed(2).replace(".", ",")} (${share}%) Fonte: IBPT`;
  }
  if (market === "ARS" && r.chance(0.7)) {
    base.taxLine = `PRECIO SIN IMPUESTOS NACIONALES ${printedPrice(Math.round(base.retail / 1.21), market)}`;
  }

  switch (kind) {
    case "retail":
    case "es-retail":
      return base;
    case "columns": {
      const minQty = r.pick([3, 6, 6, 10, 12]);
      const unitPrice = roundTo(base.retail * r.range(0.8, 0.93), market);
      return { ...base, wholesale: { minQty, unitPrice, headerOnOneLine: r.chance(0.5) } };
    }
    case "levepague": {
      const take = r.pick([3, 3, 4, 2]);
      return { ...base, takePay: { take, pay: take - 1 } };
    }
    case "npor": {
      const qty = r.pick([2, 3, 3, 4, 5]);
      const groupPrice = roundTo(base.retail * qty * r.range(0.72, 0.88), market, true);
      return { ...base, nFor: { qty, groupPrice } };
    }
    case "caixa": {
      const size = r.pick([6, 12, 12, 24]);
      const boxPrice = roundTo(base.retail * size * r.range(0.78, 0.92), market);
      return { ...base, box: { word: r.pick(["CX", "CX", "FARDO"] as const), size, boxPrice } };
    }
    case "parcelado": {
      const times = r.pick([3, 5, 6, 10, 10, 12]);
      const each = r.int(15, 89) * 100 + r.pick([90, 99, 0]);
      const { ean: _e, unitRef: _u, ...rest } = base;
      return {
        ...rest,
        name: r.pick(APPLIANCES_PT),
        retail: times * each,
        installment: { times, each },
      };
    }
    case "balanca": {
      // A weight of exactly 1 kg would make the price per kg equal the total: not on our labels.
      let grams = r.int(120, 2400);
      if (grams === 1000) grams = 1004;
      const pricePerKg = r.int(5, 79) * 100 + r.pick([90, 99, 49, 0]);
      const total = Math.floor((grams * pricePerKg) / 1000 + 0.5);
      const product = `${String(r.int(1, 99999)).padStart(5, "0")}0`;
      const { ean: _e, unitRef: _u, taxLine: _t, code: _c, ...rest } = base;
      // A reader joins every digit of a line when it looks for the scale code: dates whose digits
      // happen to hold a valid in-store code would be read as one, so such dates are redrawn.
      let date = rest.date;
      let useBy = shiftDays(date, 5);
      while (holdsScaleCode(date + useBy)) {
        date = dateText(r);
        useBy = shiftDays(date, 5);
      }
      rest.date = date;
      return {
        ...rest,
        name: r.pick(WEIGHED_PT),
        retail: total,
        weighed: {
          grams,
          pricePerKg,
          total,
          storeCode: scaleCode(product, total),
          fields: r.chance(0.5) ? "table" : "stacked",
          useBy,
        },
      };
    }
    case "termica": {
      // Store systems print their own long item code; it must never pass for an EAN-13, so it is
      // longer than one (zeros first, as the systems pad it).
      const digits = r.int(14, 18);
      let code = String(r.int(1, 9_999_999));
      code = code.padStart(digits, "0");
      const clock = `${String(r.int(6, 22)).padStart(2, "0")}:${String(r.int(0, 59)).padStart(2, "0")}`;
      const { taxLine: _t, ...rest } = base;
      return { ...rest, code, decimalPoint: true, clock };
    }
    case "es-promo": {
      const offer =
        market === "ARS" ? r.pick(["cuotas", "npor", "desde"]) : r.pick(["lleva", "npor", "desde"]);
      if (offer === "lleva") {
        const take = r.pick([3, 3, 2]);
        return { ...base, takePay: { take, pay: take - 1 } };
      }
      if (offer === "npor") {
        const qty = r.pick([2, 3, 3, 4]);
        return {
          ...base,
          nFor: { qty, groupPrice: roundTo(base.retail * qty * r.range(0.75, 0.88), market, true) },
        };
      }
      if (offer === "desde") {
        const minQty = r.pick([3, 6, 12]);
        return {
          ...base,
          wholesale: {
            minQty,
            unitPrice: roundTo(base.retail * r.range(0.8, 0.92), market),
            headerOnOneLine: true,
          },
        };
      }
      const times = r.pick([3, 6, 12]);
      const each = r.int(400, 4000) * 100 + r.pick([99, 0, 50]);
      return { ...base, retail: times * each, installment: { times, each } };
    }
  }
}

const KIND_RANK: Record<TruthRule["kind"], number> = {
  varejo: 0,
  apartir: 1,
  levepague: 2,
  npor: 3,
  caixa: 4,
};

function currencyOf(design: TagDesign): string | null {
  if (design.market === "CLP" || design.market === "ARS") return "$";
  return design.market;
}

/** The reading a perfect reader produces for this tag. */
export function truthOf(design: TagDesign): Truth {
  const rules: TruthRule[] = [{ kind: "varejo", unitPrice: design.retail }];
  if (design.wholesale) {
    // A separate "ATACADO" header takes the wholesale price before the "A PARTIR DE" line
    // beneath it gets a turn, so the minimum quantity is then left for the shopper to fill in.
    const minQty =
      design.layout === "columns" && !design.wholesale.headerOnOneLine
        ? 0
        : design.wholesale.minQty;
    rules.push({ kind: "apartir", minQty, unitPrice: design.wholesale.unitPrice });
  }
  if (design.takePay)
    rules.push({ kind: "levepague", take: design.takePay.take, pay: design.takePay.pay });
  if (design.nFor)
    rules.push({ kind: "npor", qty: design.nFor.qty, groupPrice: design.nFor.groupPrice });
  if (design.box)
    rules.push({ kind: "caixa", size: design.box.size, boxPrice: design.box.boxPrice });
  rules.sort((a, b) => KIND_RANK[a.kind] - KIND_RANK[b.kind]);
  const weighed = design.weighed
    ? {
        total: design.weighed.total,
        confidence: "alta" as const,
        grams: design.weighed.grams,
        pricePerKg: design.weighed.pricePerKg,
        storeCode: design.weighed.storeCode,
      }
    : null;
  const installment = design.installment
    ? {
        times: design.installment.times,
        each: design.installment.each,
        total: design.installment.times * design.installment.each,
        semJuros: true,
      }
    : null;
  return {
    name: design.name,
    currency: currencyOf(design),
    retail_cents: design.retail,
    offers: rules.slice(1),
    installment,
    weighed,
    // A scale label's product code is never the tag's EAN: the weighed reading replaces it.
    ean: design.weighed ? null : (design.ean ?? null),
    rules,
  };
}

/**
 * Entry-by-entry repair of a stored record. Whatever a damaged or hand-edited record holds, the
 * result is a record every screen can show: each field and each list entry is put right on its
 * own, an entry that cannot be put right is left out (the caller keeps the original text in a
 * backup), and the rest of the record survives. Fields this version does not know are carried
 * through unchanged on the record and on every entry. Never throws.
 */
import { cloudEndpointVerdict, STORE_NAME_MAX, withoutCredentials } from "../cart";
import { isCategoryKey, msg } from "../i18n";
import { type CurrencyCode, isCurrencyCode } from "../money";
import { cartTotals, type Installment, type PriceRule, type WeighedInfo } from "../pricing";
import { newIdAvoiding } from "./keys";
import type { AppState, CartItem, CloudConfig, ListItem, PriceMemo, Trip } from "./types";

/** The largest quantity an item can hold: units, or packages of a weighed product. */
export const MAX_QTY = 9999;
/**
 * The largest amount of one price, in Cents: times `MAX_QTY` it stays an exact integer in a
 * double, so totals never lose a Cent.
 */
export const MAX_PRICE_CENTS = 100_000_000_000;

/** Identifiers go into markup attributes and file names unescaped: only these characters. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

type Json = Record<string, unknown>;

function isPlainObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A whole number of Cents in 0..MAX_PRICE_CENTS, or undefined. */
function cents(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const whole = Math.round(value);
  return whole >= 0 && whole <= MAX_PRICE_CENTS ? whole : undefined;
}

/** A whole count of at least `min`, or undefined. */
function count(value: unknown, min: number): number | undefined {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) return undefined;
  return value >= min ? value : undefined;
}

/** A finite time in whole milliseconds, or undefined. */
function time(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? Math.round(n) : undefined;
}

/** A stored quantity: whole, 1..MAX_QTY; anything unreadable counts as one unit. */
function repairQty(value: unknown): number {
  if (typeof value !== "number" || Number.isNaN(value)) return 1;
  return Math.min(MAX_QTY, Math.max(1, Math.round(value)));
}

/** One stored rule with its kind's fields put right, without `confidence`; undefined when void. */
function repairRule(raw: unknown): PriceRule | undefined {
  if (!isPlainObject(raw)) return undefined;
  const { confidence: _dropped, ...rule } = raw;
  const numbers: Array<[string, (v: unknown) => number | undefined]> = [];
  switch (rule.kind) {
    case "varejo":
      // A retail price of 0 is no retail price: the item needs one above 0.
      numbers.push(["unitPrice", (v) => ((cents(v) ?? 0) > 0 ? cents(v) : undefined)]);
      break;
    case "apartir":
      numbers.push(["minQty", (v) => count(v, 0)], ["unitPrice", cents]);
      break;
    case "levepague":
      numbers.push(["take", (v) => count(v, 1)], ["pay", (v) => count(v, 1)]);
      break;
    case "npor":
      numbers.push(["qty", (v) => count(v, 1)], ["groupPrice", cents]);
      break;
    case "caixa":
      numbers.push(["size", (v) => count(v, 1)], ["boxPrice", cents]);
      break;
    default:
      return undefined;
  }
  for (const [field, check] of numbers) {
    const value = check(rule[field]);
    if (value === undefined) return undefined;
    rule[field] = value;
  }
  return rule as unknown as PriceRule;
}

function repairInstallment(raw: unknown): Installment | undefined {
  if (!isPlainObject(raw)) return undefined;
  const times = count(raw.times, 1);
  const each = cents(raw.each);
  const total = cents(raw.total);
  if (times === undefined || each === undefined || total === undefined) return undefined;
  return { ...raw, times, each, total, semJuros: raw.semJuros === true } as Installment;
}

function repairWeighed(raw: unknown): WeighedInfo | undefined {
  if (!isPlainObject(raw)) return undefined;
  const total = cents(raw.total);
  if (total === undefined || total === 0) return undefined;
  const weighed: Json = { ...raw, total, confidence: "alta" };
  const grams = raw.grams;
  if (grams !== undefined && !(typeof grams === "number" && Number.isFinite(grams) && grams > 0)) {
    delete weighed.grams;
  }
  if (raw.pricePerKg !== undefined) {
    const ppk = cents(raw.pricePerKg);
    if (ppk === undefined) delete weighed.pricePerKg;
    else weighed.pricePerKg = ppk;
  }
  if (raw.storeCode !== undefined && typeof raw.storeCode !== "string") delete weighed.storeCode;
  return weighed as unknown as WeighedInfo;
}

/** Hands out identifiers: a stored one when it is safe and not yet used, else a new one. */
class IdPool {
  private readonly taken = new Set<string>();
  claim(stored: unknown): string {
    if (typeof stored === "string" && SAFE_ID.test(stored) && !this.taken.has(stored)) {
      this.taken.add(stored);
      return stored;
    }
    const id = newIdAvoiding((candidate) => this.taken.has(candidate));
    this.taken.add(id);
    return id;
  }
}

/** A cart item (in the cart or in a trip); undefined when it has no usable retail price. */
function repairCartItem(raw: unknown, ids: IdPool): CartItem | undefined {
  if (!isPlainObject(raw)) return undefined;
  const rules: PriceRule[] = [];
  for (const rule of Array.isArray(raw.rules) ? raw.rules : []) {
    const kept = repairRule(rule);
    if (kept) rules.push(kept);
  }
  const weighed = repairWeighed(raw.weighed);
  if (weighed && !rules.some((r) => r.kind === "varejo")) {
    // A weighed item is priced by its package total; its retail rule can be rebuilt from it.
    rules.unshift({ kind: "varejo", unitPrice: weighed.total });
  }
  if (!rules.some((r) => r.kind === "varejo")) return undefined;
  // Field order as stored: id, name, ean, rules, installment, weighed, qty, usePromo, addedAt;
  // fields this version does not know follow, unchanged.
  const known: Json = {
    id: ids.claim(raw.id),
    name: typeof raw.name === "string" && raw.name.trim() !== "" ? raw.name : msg("product"),
  };
  if (typeof raw.ean === "string" && raw.ean !== "") known.ean = raw.ean;
  known.rules = rules;
  const installment = weighed ? undefined : repairInstallment(raw.installment);
  if (installment) known.installment = installment;
  if (weighed) known.weighed = weighed;
  known.qty = repairQty(raw.qty);
  known.usePromo = weighed ? false : raw.usePromo !== false;
  known.addedAt = time(raw.addedAt) ?? 0;
  const unknown: Json = {};
  for (const [field, value] of Object.entries(raw)) {
    if (!CART_ITEM_FIELDS.has(field)) unknown[field] = value;
  }
  return { ...known, ...unknown } as unknown as CartItem;
}

/** The fields of a cart item this version knows; any other field is kept as it is. */
export const CART_ITEM_FIELDS: ReadonlySet<string> = new Set([
  "id",
  "name",
  "ean",
  "rules",
  "installment",
  "weighed",
  "qty",
  "usePromo",
  "addedAt",
]);

function repairItems(list: unknown, ids: IdPool): CartItem[] {
  if (!Array.isArray(list)) return [];
  const items: CartItem[] = [];
  for (const entry of list) {
    const item = repairCartItem(entry, ids);
    if (item) items.push(item);
  }
  return items;
}

function repairTrip(raw: unknown, ids: IdPool, fallbackCurrency: CurrencyCode): Trip | undefined {
  if (!isPlainObject(raw)) return undefined;
  // A trip's items keep their own identifiers: they are copies, never acted on by id.
  const items = repairItems(raw.items, new IdPool());
  const latestItem = items.reduce((latest, item) => Math.max(latest, item.addedAt), 0);
  let total = cents(raw.total);
  let saved = cents(raw.saved);
  if (total === undefined || saved === undefined) {
    const sums = cartTotals(items);
    total ??= sums.total;
    saved ??= sums.saved;
  }
  const trip: Json = {
    ...raw,
    id: ids.claim(raw.id),
    date: time(raw.date) ?? latestItem,
    items,
    total,
    saved,
    currency: isCurrencyCode(raw.currency) ? raw.currency : fallbackCurrency,
  };
  if (typeof raw.store === "string" && raw.store.trim() !== "") {
    trip.store = Array.from(raw.store).slice(0, STORE_NAME_MAX).join("");
  } else {
    delete trip.store;
  }
  return trip as unknown as Trip;
}

function repairListItem(raw: unknown, ids: IdPool): ListItem | undefined {
  if (!isPlainObject(raw)) return undefined;
  if (typeof raw.name !== "string" || raw.name.trim() === "") return undefined;
  const item: Json = { ...raw, id: ids.claim(raw.id), name: raw.name };
  if (raw.category !== undefined && !isCategoryKey(raw.category)) delete item.category;
  item.bought = raw.bought === true;
  return item as unknown as ListItem;
}

function repairPriceMemo(raw: unknown): PriceMemo | undefined {
  if (!isPlainObject(raw)) return undefined;
  const unit = cents(raw.unit);
  const date = time(raw.date);
  if (unit === undefined || date === undefined || typeof raw.name !== "string") return undefined;
  return { ...raw, unit, date, name: raw.name } as PriceMemo;
}

/** Whether a stored cloud address carries a user name or password written into it. */
export function endpointHasCredentials(endpoint: unknown): endpoint is string {
  return typeof endpoint === "string" && cloudEndpointVerdict(endpoint) === "credentials";
}

function repairCloud(raw: unknown): CloudConfig {
  if (!isPlainObject(raw)) return { enabled: false, endpoint: "", apiKey: "" };
  const stored = typeof raw.endpoint === "string" ? raw.endpoint : "";
  // An older version stored a user name and password typed into the address, in plain text. They
  // are taken out, and cloud reading stays off until the shopper saves the settings again (the
  // secret belongs in the key field, which goes to the protected store).
  const withSecret = endpointHasCredentials(stored);
  const endpoint = withSecret ? withoutCredentials(stored) : stored;
  return {
    enabled: raw.enabled === true && endpoint.trim() !== "" && !withSecret,
    endpoint,
    apiKey: typeof raw.apiKey === "string" ? raw.apiKey : "",
  };
}

function keepWhere<T>(list: unknown, repairEntry: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const kept: T[] = [];
  for (const entry of list) {
    const fixed = repairEntry(entry);
    if (fixed !== undefined) kept.push(fixed);
  }
  return kept;
}

/** JSON with every object's keys sorted: a record that only differs in field order is the same. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    isPlainObject(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );
}

/** The record as it compares for "did the repair change anything": the cloud without its key. */
function comparable(record: Json): string {
  const cloud = isPlainObject(record.cloud)
    ? { enabled: record.cloud.enabled, endpoint: record.cloud.endpoint }
    : record.cloud;
  return canonical({ ...record, cloud });
}

export interface RepairedRecord {
  state: AppState;
  /** True when anything had to change: the stored text must then be kept in a backup. */
  repaired: boolean;
  /** True when a secret was taken out of the stored text: the record must be written at once. */
  droppedSecret: boolean;
}

/**
 * The stored object merged over the defaults (each stored top-level field replaces the default
 * whole, unknown fields are carried over) and repaired entry by entry.
 */
export function repairRecord(stored: Json, defaults: AppState): RepairedRecord {
  const merged: Json = { ...defaults, ...stored };
  const s: Json = { ...merged };
  // One pool for the cart, the history and the list: the screens find entries by identifier.
  const ids = new IdPool();
  s.cart = repairItems(s.cart, ids);
  const currency = isCurrencyCode(s.currency) ? s.currency : "BRL";
  s.history = keepWhere(s.history, (trip) => repairTrip(trip, ids, currency));
  s.shoppingList = keepWhere(s.shoppingList, (item) => repairListItem(item, ids));
  const prices: Record<string, PriceMemo> = {};
  if (isPlainObject(s.prices)) {
    for (const [key, value] of Object.entries(s.prices)) {
      const memo = repairPriceMemo(value);
      if (memo) prices[key] = memo;
    }
  }
  s.prices = prices;
  const budget = cents(s.budget);
  s.budget = budget !== undefined && budget > 0 ? budget : null;
  s.cloud = repairCloud(s.cloud);
  if (s.lang !== "pt" && s.lang !== "es") delete s.lang;
  // The product-name lookup switch: absent means on; any other value is put back to on.
  if (s.productLookup !== undefined && typeof s.productLookup !== "boolean") s.productLookup = true;
  return {
    state: s as unknown as AppState,
    repaired: comparable(s) !== comparable(merged),
    droppedSecret: isPlainObject(merged.cloud) && endpointHasCredentials(merged.cloud.endpoint),
  };
}

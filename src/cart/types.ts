/**
 * The cart's records: the `Draft` under review, the `CartItem` it becomes, and the `Trip` a
 * finished cart becomes. Plain data, stored as JSON (the stored record keeps the field order).
 */
import type { Cents, CurrencyCode } from "../money";
import type { Installment, PriceRule, WeighedInfo } from "../pricing";

/** The item under review: from a photo, a typed price, a list entry or a cart item being edited. */
export interface Draft {
  /** Present only when a cart item is being edited: that item's id. */
  id?: string;
  /** May be empty. */
  name: string;
  ean?: string;
  /** Each rule may carry `confidence`; a rule without it counts as confirmed. */
  rules: PriceRule[];
  installment?: Installment;
  weighed?: WeighedInfo;
  /** Whole number ≥ 1. */
  qty: number;
  usePromo: boolean;
  photoUrl?: string;
  rawText?: string;
  /** Which reader read it and how long it took. */
  engine?: string;
  notes?: string[];
  productHint?: string;
  /** Carried by an edited cart item's copy; the save overwrites it. */
  addedAt?: number;
  /** The currency the reading found on the tag: a currency code, or "$" for a bare dollar sign. */
  tagCurrency?: string;
  /** The app's currency before the reading switched it to the tag's, for a one-tap undo. */
  currencyBefore?: CurrencyCode;
}

/** One product in the cart. Stored rules carry no `confidence`; stored `weighed` is `alta`. */
export interface CartItem {
  /** From `newId`, given at the first save and kept on every later edit. */
  id: string;
  /** Never empty: the `product` text when the user left the name empty. */
  name: string;
  ean?: string;
  /** Always holds a `varejo` rule above 0; the first `varejo` rule is the retail price. */
  rules: PriceRule[];
  /** Never present on a weighed item. */
  installment?: Installment;
  weighed?: WeighedInfo;
  /** Whole number ≥ 1: units, or packages of a weighed product. */
  qty: number;
  /** Always false for a weighed item. */
  usePromo: boolean;
  /** Milliseconds since the epoch of the last save from the review screen. */
  addedAt: number;
}

/** One finished purchase. */
export interface Trip {
  id: string;
  /** Milliseconds since the epoch. */
  date: number;
  items: CartItem[];
  total: Cents;
  saved: Cents;
  currency: CurrencyCode;
  /** At most 60 characters; absent when none was typed. */
  store?: string;
}

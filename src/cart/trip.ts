/** Closing a purchase: the cart's items become one `Trip` of the history. */
import type { CurrencyCode } from "../money";
import { cartTotals } from "../pricing";
import type { CartItem, Trip } from "./types";

/** The longest store name kept, in characters. */
export const STORE_NAME_MAX = 60;

/** The typed store name trimmed and cut to `STORE_NAME_MAX` characters (never inside one). */
export function cleanStoreName(answer: string | null | undefined): string {
  const trimmed = typeof answer === "string" ? answer.trim() : "";
  const chars = Array.from(trimmed);
  return chars.length <= STORE_NAME_MAX ? trimmed : chars.slice(0, STORE_NAME_MAX).join("");
}

/** What closing a purchase needs besides the items. */
export interface TripClosing {
  id: string;
  /** Milliseconds since the epoch. */
  date: number;
  /** The currency the amounts are in: the app's currency at closing. */
  currency: CurrencyCode;
  /** The store name as typed; cleaned here, and left out of the trip when empty. */
  store: string | null | undefined;
}

/**
 * The trip of a finished cart, with its total and savings. It holds `items` itself, not a copy:
 * the caller starts a new, empty cart.
 */
export function buildTrip(items: CartItem[], closing: TripClosing): Trip {
  const { total, saved } = cartTotals(items);
  const store = cleanStoreName(closing.store);
  return {
    id: closing.id,
    date: closing.date,
    items,
    total,
    saved,
    currency: closing.currency,
    ...(store === "" ? {} : { store }),
  };
}

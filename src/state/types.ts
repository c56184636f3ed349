import type { CartItem, CloudConfig, Trip } from "../cart";
import type { CategoryKey } from "../i18n";
import type { Cents, CurrencyCode } from "../money";

export type { CartItem, CloudConfig, Trip } from "../cart";

/** The last retail unit price paid for one product. */
export interface PriceMemo {
  unit: Cents;
  /** Milliseconds since the epoch. */
  date: number;
  name: string;
}

/** One entry of the shopping list. */
export interface ListItem {
  id: string;
  /** Never empty. */
  name: string;
  category?: CategoryKey;
  bought: boolean;
}

/** Everything the app remembers between runs, stored as one JSON text. */
export interface AppState {
  cart: CartItem[];
  /** Cents, or null when no limit is set. */
  budget: Cents | null;
  /** Oldest first. */
  history: Trip[];
  /** `priceKey` → last price paid. */
  prices: Record<string, PriceMemo>;
  cloud: CloudConfig;
  /** In the order items were added. */
  shoppingList: ListItem[];
  /** Absent = automatic (from the device locale). */
  lang?: "pt" | "es";
  /** Absent = automatic. */
  currency?: CurrencyCode;
  /** Whether a product code's name is looked up online; absent = on. */
  productLookup?: boolean;
  // Stored fields this version does not know stay on the object at run time (not in the type)
  // and are written back unchanged by the next save.
}

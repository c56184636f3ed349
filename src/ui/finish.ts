/**
 * Closing a purchase: the cart becomes a trip at the end of the history, each per-unit
 * product's retail price is remembered for the next visit, and the cart starts empty.
 */
import { buildTrip } from "../cart";
import { retailUnitPrice } from "../pricing";
import { type AppState, type CartItem, newId, priceKey, update } from "../state";
import { appState, session } from "./app";
import { askText, toast } from "./feedback";
import { formatMoney, msg } from "./locale-text";
import { navigate } from "./render";

/**
 * Remembers the retail unit price of every per-unit item. The cart is newest first and later
 * entries overwrite earlier ones, so of two items with one key the earlier added one stays.
 * Weighed items never enter the memory.
 */
export function rememberPrices(state: AppState, items: readonly CartItem[], now: number): void {
  for (const item of items) {
    if (item.weighed) continue;
    const unit = retailUnitPrice(item.rules);
    if (unit === 0) continue;
    state.prices[priceKey(item)] = { unit, date: now, name: item.name };
  }
}

/**
 * The `finish` action of the purchase screen. One dialog asks both things: whether to finish, and
 * the store's name (optional; left empty, the trip has no store). Cancelling it finishes nothing.
 */
export async function finishPurchase(): Promise<void> {
  const answer = await askText(msg("finish.confirm"), "", {
    label: msg("finish.store"),
    confirmLabel: msg("finish.ok"),
  });
  if (answer === null) return;
  const now = Date.now();
  const trip = buildTrip(appState.cart, {
    id: newId(),
    date: now,
    currency: session.currency,
    store: answer,
  });
  const { total, saved } = trip;
  const stored = update((state) => {
    rememberPrices(state, state.cart, now);
    state.history.push(trip);
    // The spending limit is left as it is: it holds for the next purchase.
    state.cart = [];
  });
  navigate("historico");
  // While the device refuses the write, its lasting warning speaks instead of "saved".
  if (stored) toast(msg("finish.done", { t: formatMoney(total), s: formatMoney(saved) }));
}

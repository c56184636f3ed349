/**
 * The `historico` screen: the finished purchases, newest first, with their totals, savings and
 * items, and the two exports of each trip. Every trip's amounts are shown in the trip's own
 * currency (the current one for a trip stored without it), and amounts of different currencies
 * are never added together.
 */
import { tripCurrency } from "../export";
import type { Cents, CurrencyCode } from "../money";
import { boughtAmount, summarizeCartItem } from "../pricing";
import type { CartItem, Trip } from "../state";
import type { ActionContext, ActionTable } from "./actions";
import { appState, session } from "./app";
import { exportTripPdf, exportTripToSibling } from "./export-actions";
import { toast } from "./feedback";
import { dateLocale, formatMoney, msg } from "./locale-text";
import { entriesMarkup, escapeMarkup } from "./markup";

/** Day, month and four-digit year, separated by slashes, in the interface locale. */
function tripDate(instant: number): string {
  return new Date(instant).toLocaleDateString(dateLocale(), {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  });
}

/** One item line in two parts: "name — quantity or weight — " and the total. */
function itemLineParts(item: CartItem, currency?: CurrencyCode): { head: string; total: string } {
  return {
    head: `${item.name} — ${boughtAmount(item, msg("w.short"))} — `,
    total: formatMoney(summarizeCartItem(item).total, currency),
  };
}

/** One item line: name — quantity and unit word, or weight — total. */
export function historyItemLine(item: CartItem, currency?: CurrencyCode): string {
  const { head, total } = itemLineParts(item, currency);
  return head + total;
}

function itemMarkup(item: CartItem, currency: CurrencyCode): string {
  const { head, total } = itemLineParts(item, currency);
  return `<li>${escapeMarkup(head)}<span class="money">${escapeMarkup(total)}</span></li>`;
}

function tripSection(trip: Trip): string {
  const id = escapeMarkup(trip.id);
  const store = typeof trip.store === "string" && trip.store !== "" ? ` · ${trip.store}` : "";
  const title = `${tripDate(trip.date)}${store} — `;
  const currency = tripCurrency(trip, session.currency);
  const items = entriesMarkup(
    trip.items,
    (item) => itemMarkup(item, currency),
    () => `<li>${skippedEntryText()}</li>`,
  );
  return `<details class="card trip" data-key="trip-${id}">
<summary class="trip-head"><span class="trip-title">${escapeMarkup(title)}<span class="money">${escapeMarkup(formatMoney(trip.total, currency))}</span></span><span class="badge-saved">-${escapeMarkup(formatMoney(trip.saved, currency))}</span></summary>
<div class="trip-actions"><button type="button" class="btn-ghost btn-export" data-act="export-orbela" data-trip="${id}">Exportar para o Orbela</button><button type="button" class="btn-ghost btn-export" data-act="export-pdf" data-trip="${id}">Exportar PDF</button></div>
<ul class="trip-items">${items}</ul>
</details>`;
}

function skippedEntryText(): string {
  return `<span class="muted small">${escapeMarkup(msg("entry.failed"))}</span>`;
}

/**
 * The savings summed per currency, with the number of trips of each: the current currency
 * first, the others in the order their first trip was made.
 */
function savingsByCurrency(
  history: readonly Trip[],
): { currency: CurrencyCode; saved: Cents; trips: number }[] {
  const sums = new Map<CurrencyCode, { currency: CurrencyCode; saved: Cents; trips: number }>();
  for (const trip of history) {
    const currency = tripCurrency(trip, session.currency);
    const sum = sums.get(currency) ?? { currency, saved: 0, trips: 0 };
    sum.saved += trip.saved;
    sum.trips += 1;
    sums.set(currency, sum);
  }
  const current = session.currency;
  return [...sums.values()].sort(
    (a, b) => Number(b.currency === current) - Number(a.currency === current),
  );
}

/** The screen's own content (the header and the tab bar come around it). */
export function view(): string {
  const history = appState.history;
  let out = `<h1 class="title">${escapeMarkup(msg("hist.title"))}</h1>`;
  if (history.length === 0) {
    return `${out}<p class="empty">${escapeMarkup(msg("hist.empty"))}</p>`;
  }
  // The catalog text carries the bold mark-up; its only inserts are an amount and a count.
  const lines = savingsByCurrency(history).map(
    ({ currency, saved, trips }) =>
      `<p>${msg("hist.saved", { v: escapeMarkup(formatMoney(saved, currency)), n: trips })}</p>`,
  );
  out += `<div class="hist-saved">${lines.join("")}</div>`;
  const newestFirst = [...history].reverse();
  const trips = entriesMarkup(newestFirst, tripSection, () => `<p>${skippedEntryText()}</p>`);
  out += `<div class="trips">${trips}</div>`;
  return out;
}

/** The trip whose id the button carries; none when it is not in the history. */
function tripOf({ el }: ActionContext): Trip | undefined {
  const id = el.dataset.trip;
  if (id === undefined) return undefined;
  return appState.history.find((trip) => trip.id === id);
}

export const actions: ActionTable = {
  "export-orbela": async (ctx) => {
    const trip = tripOf(ctx);
    if (trip) await exportTripToSibling(trip, ctx.services, toast, session);
  },
  "export-pdf": async (ctx) => {
    const trip = tripOf(ctx);
    if (trip) await exportTripPdf(trip, ctx.services, toast, session);
  },
};

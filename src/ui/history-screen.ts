/**
 * The `historico` screen: the finished purchases, newest first, with their totals, savings and
 * items, and the two exports of each trip. Every amount is shown in the app's current currency;
 * a trip's own currency only travels in the Orbela export.
 */
import { exportTripPdf, exportTripToSibling } from "../export";
import { dateLocale, msg } from "../i18n";
import { formatMoney } from "../money";
import { summarizeCartItem } from "../pricing";
import type { CartItem, Trip } from "../state";
import type { ActionContext, ActionTable } from "./actions";
import { appState } from "./app";
import { finishPurchase } from "./finish";
import { entriesMarkup } from "./markup";
import { formatKg } from "./purchase-screen";
import { escapeMarkup } from "./shell";

/** Day, month and four-digit year, separated by slashes, in the interface locale. */
function tripDate(instant: number): string {
  return new Date(instant).toLocaleDateString(dateLocale(), {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  });
}

/**
 * How much of an item was bought: "3 un"; a weighed item by its weight, "0,500 kg", or "2 × 0,350
 * kg" for two packages; "1 pct" only when the package's weight is not known.
 */
function boughtAmount(item: CartItem): string {
  const grams = item.weighed?.grams;
  if (grams) {
    const weight = `${formatKg(grams)} kg`;
    return item.qty === 1 ? weight : `${item.qty} × ${weight}`;
  }
  return `${item.qty} ${item.weighed ? msg("w.short") : "un"}`;
}

/** One item line in two parts: "name — quantity or weight — " and the total. */
function itemLineParts(item: CartItem): { head: string; total: string } {
  return {
    head: `${item.name} — ${boughtAmount(item)} — `,
    total: formatMoney(summarizeCartItem(item).total),
  };
}

/** One item line: name — quantity and unit word, or weight — total. */
export function historyItemLine(item: CartItem): string {
  const { head, total } = itemLineParts(item);
  return head + total;
}

function itemMarkup(item: CartItem): string {
  const { head, total } = itemLineParts(item);
  return `<li>${escapeMarkup(head)}<span class="money">${escapeMarkup(total)}</span></li>`;
}

function tripSection(trip: Trip): string {
  const id = escapeMarkup(trip.id);
  const store = typeof trip.store === "string" && trip.store !== "" ? ` · ${trip.store}` : "";
  const title = `${tripDate(trip.date)}${store} — `;
  const items = entriesMarkup(trip.items, itemMarkup, () => `<li>${skippedEntryText()}</li>`);
  return `<details class="card trip" data-key="trip-${id}">
<summary class="trip-head"><span class="trip-title">${escapeMarkup(title)}<span class="money">${escapeMarkup(formatMoney(trip.total))}</span></span><span class="badge-saved">-${escapeMarkup(formatMoney(trip.saved))}</span></summary>
<div class="trip-actions"><button type="button" class="btn-ghost btn-export" data-act="export-orbela" data-trip="${id}">Exportar para o Orbela</button><button type="button" class="btn-ghost btn-export" data-act="export-pdf" data-trip="${id}">Exportar PDF</button></div>
<ul class="trip-items">${items}</ul>
</details>`;
}

function skippedEntryText(): string {
  return `<span class="muted small">${escapeMarkup(msg("entry.failed"))}</span>`;
}

/** The screen's own content (the shell adds the header and the tab bar around it). */
export function historyScreen(): string {
  const history = appState.history;
  let out = `<h1 class="title">${escapeMarkup(msg("hist.title"))}</h1>`;
  if (history.length === 0) {
    return `${out}<p class="empty">${escapeMarkup(msg("hist.empty"))}</p>`;
  }
  const savedSum = history.reduce((sum, trip) => sum + trip.saved, 0);
  // The catalog text carries the bold mark-up; its only inserts are an amount and a count.
  out += `<p class="hist-saved">${msg("hist.saved", { v: escapeMarkup(formatMoney(savedSum)), n: history.length })}</p>`;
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

export const historyActions: ActionTable = {
  finish: () => finishPurchase(),
  "export-orbela": async (ctx) => {
    const trip = tripOf(ctx);
    if (trip) await exportTripToSibling(trip);
  },
  "export-pdf": async (ctx) => {
    const trip = tripOf(ctx);
    if (trip) await exportTripPdf(trip);
  },
};

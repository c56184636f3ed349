/**
 * The frame around every screen: the header (brand, cart total and savings, the spending limit),
 * the budget alert of the purchase screen, and the tab bar. It owns the header's spending-limit
 * button; the tabs are plain moves between screens.
 */
import { BUDGET_MAX_CENTS, readBudgetAnswer } from "../money";
import type { cartTotals } from "../pricing";
import { update } from "../state";
import type { ActionTable } from "./actions";
import { appState, type Route } from "./app";
import { askText, toast } from "./feedback";
import { icon } from "./icons";
import { currencySymbol, formatAmount, formatMoney, msg } from "./locale-text";
import { escapeMarkup } from "./markup";

export const BUDGET_NEAR_RATIO = 0.85;

type BudgetState = "normal" | "near" | "over";
export type CartTotals = ReturnType<typeof cartTotals>;

/** Where the cart stands against the limit; Cents throughout. */
export function budgetStatus(total: number, limit: number) {
  const percent = Math.min(100, (total / limit) * 100);
  const state: BudgetState =
    total > limit ? "over" : total >= limit * BUDGET_NEAR_RATIO ? "near" : "normal";
  return { percent, state, left: limit - total };
}

function budgetBlock(total: number): string {
  const limit = appState.budget;
  if (limit === null) {
    return `<button type="button" class="btn-ghost budget-set" data-act="budget">${escapeMarkup(msg("budget.set"))}</button>`;
  }
  const { percent, state, left } = budgetStatus(total, limit);
  const rest =
    left >= 0
      ? msg("budget.left", { v: formatMoney(left) })
      : msg("budget.over", { v: formatMoney(-left) });
  const shown = Math.max(0, Math.min(100, Math.round(percent)));
  const label = escapeMarkup(msg("budget.limit", { v: formatMoney(limit) }));
  return `<div class="budget budget-${state}">
<div class="budget-line"><span>${label}</span><span class="budget-rest">${escapeMarkup(rest)}</span></div>
<div class="bar" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${shown}"><div class="bar-fill" style="width:${percent.toFixed(2)}%"></div></div>
<button type="button" class="btn-ghost budget-change" data-act="budget">${escapeMarkup(msg("budget.change"))}</button>
</div>`;
}

/** The header of every screen: brand, cart total and savings, and the spending limit. */
export function headerBlock({ total, saved }: CartTotals): string {
  return `<header class="hdr" aria-live="polite">
<div class="brand">${icon("cart")}<span>Precimo</span></div>
<div class="figures">
<div class="fig"><span class="fig-label">${escapeMarkup(msg("total"))}</span><span class="fig-value" id="h-total">${escapeMarkup(formatMoney(total))}</span></div>
<div class="fig fig-saved"><span class="fig-label">${escapeMarkup(msg("saved"))}</span><span class="fig-value" id="h-saved">${escapeMarkup(formatMoney(saved))}</span></div>
</div>
${budgetBlock(total)}
</header>`;
}

/** The alert under the header on the purchase screen: over the limit, or near it. */
export function budgetAlert(total: number): string {
  const limit = appState.budget;
  if (limit === null) return "";
  const { state, left } = budgetStatus(total, limit);
  if (state === "over") {
    return `<div class="alert alert-over" role="alert">${escapeMarkup(msg("alert.over", { v: formatMoney(-left) }))}</div>`;
  }
  if (state === "near") {
    return `<div class="alert alert-near" role="status">${escapeMarkup(msg("alert.near", { v: formatMoney(left) }))}</div>`;
  }
  return "";
}

const TABS: ReadonlyArray<{ target: Route; role: "cart" | "list" | "clock" | "info" }> = [
  { target: "compra", role: "cart" },
  { target: "lista", role: "list" },
  { target: "historico", role: "clock" },
  { target: "sobre", role: "info" },
];

/** Which tab a screen belongs to. */
export function tabOf(screen: Route): Route {
  if (screen === "camera" || screen === "lendo" || screen === "revisar") return "compra";
  if (screen === "privacidade") return "sobre";
  return screen;
}

/** The tab bar, with the tab of `screen` marked as the current page. */
export function tabBar(screen: Route): string {
  const current = tabOf(screen);
  const tabs = TABS.map(({ target, role }) => {
    const mark = target === current ? ' aria-current="page"' : "";
    return `<button type="button" class="tab" data-nav="${target}"${mark}>${icon(role)}<span>${escapeMarkup(msg(`tab.${target}`))}</span></button>`;
  }).join("");
  return `<nav class="tabs" aria-label="Precimo">${tabs}</nav>`;
}

/** The header's own control: setting or changing the spending limit. */
export const actions: ActionTable = {
  async budget() {
    const prompt = msg("budget.prompt", { sym: currencySymbol() });
    const current = appState.budget === null ? "" : formatAmount(appState.budget);
    const refusal = msg("budget.invalid", { max: formatMoney(BUDGET_MAX_CENTS) });
    const answer = await askText(prompt, current, {
      inputMode: "decimal",
      confirmLabel: msg("dlg.save"),
      // The dialog stays open with the reason, so the shopper can correct the amount.
      validate: (value) => (readBudgetAnswer(value).kind === "refused" ? refusal : undefined),
    });
    if (answer === null) return;
    const read = readBudgetAnswer(answer);
    if (read.kind === "refused") {
      // Only the browser's own prompt (no dialog support) gets here. The limit in force stays:
      // a typo never removes or flips it.
      toast(refusal);
      return;
    }
    update((state) => {
      state.budget = read.kind === "limit" ? read.cents : null;
    });
  },
};

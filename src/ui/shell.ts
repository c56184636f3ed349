import { dateLocale, languageForLocale, msg, setLanguage } from "../i18n";
import { currencyForLocale, formatMoney, setCurrency } from "../money";
import { isNative, localStore, statusBar, windowColor } from "../platform";
import { cartTotals } from "../pricing";
import { aboutActions, aboutScreen } from "./about-screen";
import type { ActionHandler, ActionTable } from "./actions";
import { appState, cameraStream, deviceLocale, isRoute, type Route, route, setRoute } from "./app";
import { cameraActions, cameraScreen } from "./camera-screen";
import { captureModule } from "./capture-link";
import { historyActions, historyScreen } from "./history-screen";
import { icon } from "./icons";
import { escapeMarkup } from "./markup";
import { privacyActions, privacyScreen } from "./privacy-screen";
import { purchaseActions, purchaseScreen } from "./purchase-screen";
import { readingActions, readingScreen } from "./reading-screen";
import {
  reviewActions,
  reviewChange,
  reviewInput,
  reviewKeydown,
  reviewScreen,
} from "./review-screen";
import { shoppingListActions, shoppingListScreen } from "./shopping-list-screen";

/** The screen table behind `render`: each builder returns only its screen's own content. */
const SCREENS: Record<Route, () => string> = {
  compra: purchaseScreen,
  camera: cameraScreen,
  lendo: readingScreen,
  revisar: reviewScreen,
  historico: historyScreen,
  lista: shoppingListScreen,
  sobre: aboutScreen,
  privacidade: privacyScreen,
};

export const TOAST_DEFAULT_MS = 3500;
export const BUDGET_NEAR_RATIO = 0.85;
export const THEME_KEY = "precimo.theme";

export type Theme = "black" | "padrao";

export { escapeMarkup };

function root(): HTMLElement | null {
  return document.getElementById("app");
}

// ---- theme ---------------------------------------------------------------------------------

/** `padrao` only when that is what is stored; anything else, or a storage failure, is black. */
export function storedTheme(): Theme {
  try {
    return localStore.getItem(THEME_KEY) === "padrao" ? "padrao" : "black";
  } catch {
    return "black";
  }
}

export function applyTheme(theme: Theme = storedTheme()): void {
  const html = document.documentElement;
  if (theme === "black") html.dataset.theme = "black";
  else delete html.dataset.theme;
  const color = theme === "black" ? "#000000" : "#B5482A";
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
  if (isNative) {
    // Light status-bar content on both themes: the header is dark or terracotta.
    statusBar.setDarkStyle().catch(() => {});
  }
  windowColor.setWindowColor(color);
}

// ---- language and currency -----------------------------------------------------------------

export function applyLanguageAndCurrency(): void {
  const language = appState.lang ?? languageForLocale(deviceLocale);
  setLanguage(language);
  const currency =
    appState.currency ?? (language === "es" ? currencyForLocale(deviceLocale) : "BRL");
  setCurrency(currency);
  document.documentElement.lang = dateLocale();
}

// ---- toasts --------------------------------------------------------------------------------

/** The one live region that announces transient messages; it stays for the page's lifetime. */
function toastHost(): HTMLElement {
  let host = document.getElementById("toasts");
  if (!host) {
    host = document.createElement("div");
    host.id = "toasts";
    host.className = "toasts";
    host.setAttribute("role", "status");
    host.setAttribute("aria-live", "polite");
    document.body.append(host);
  }
  return host;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
/** True while the code that raised the message on screen is still running (one action). */
let sameTurn = false;

/**
 * A transient message outside the root, so re-renders keep it. One stands at a time: a message
 * from a later action replaces the one on screen, while the messages one action raises together
 * (a refused save, then "added"; "added", then a ticked list entry) become the lines of one
 * message, which stays for the longest of their times.
 */
export function toast(text: string, ms: number = TOAST_DEFAULT_MS): void {
  const host = toastHost();
  const shown = sameTurn ? host.querySelector<HTMLElement>(".toast") : null;
  const note = shown ?? document.createElement("div");
  if (!shown) {
    note.className = "toast";
    note.dataset.ms = "0";
    // A fresh element, so assistive technology announces the new text even when it repeats.
    host.replaceChildren(note);
  }
  const line = document.createElement("p");
  line.className = "toast-line";
  line.textContent = text;
  note.append(line);
  const stay = Math.max(ms, Number(note.dataset.ms));
  note.dataset.ms = String(stay);
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => note.remove(), stay);
  if (!sameTurn) {
    sameTurn = true;
    queueMicrotask(() => {
      sameTurn = false;
    });
  }
}

// ---- dialogs -------------------------------------------------------------------------------

// The app's own modal dialogs (confirmation and text question) live in their own module.
export { askConfirm, askText } from "./dialogs";

// ---- shared blocks -------------------------------------------------------------------------

type BudgetState = "normal" | "near" | "over";
type CartTotals = ReturnType<typeof cartTotals>;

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

export function tabBar(): string {
  const current = tabOf(route);
  const tabs = TABS.map(({ target, role }) => {
    const mark = target === current ? ' aria-current="page"' : "";
    return `<button type="button" class="tab" data-nav="${target}"${mark}>${icon(role)}<span>${escapeMarkup(msg(`tab.${target}`))}</span></button>`;
  }).join("");
  return `<nav class="tabs" aria-label="Precimo">${tabs}</nav>`;
}

// ---- render and navigate -------------------------------------------------------------------

/**
 * A screen whose content cannot be built (a damaged record got past the load) still shows its
 * header and tab bar with a note, so the shopper can reach the other screens and the wipe.
 */
function guardedScreen(build: () => string): string {
  try {
    return build();
  } catch (error) {
    console.error("a screen could not be shown", error);
    return `<section class="card"><p>${escapeMarkup(msg("screen.failed"))}</p></section>`;
  }
}

/** The cart totals; an item that cannot be priced is left out of them rather than blank the app. */
function guardedTotals(cart: typeof appState.cart): CartTotals {
  try {
    return cartTotals(cart);
  } catch {
    return cartTotals(
      cart.filter((item) => {
        try {
          cartTotals([item]);
          return true;
        } catch {
          return false;
        }
      }),
    );
  }
}

/** The markup of the whole current screen. */
export function screenMarkup(): string {
  const content = guardedScreen(SCREENS[route]);
  // Summed once: the header and the alert show the same cart.
  const totals = guardedTotals(appState.cart);
  const alert = route === "compra" ? budgetAlert(totals.total) : "";
  return `${headerBlock(totals)}<main class="content" id="content">${alert}${content}</main>${tabBar()}`;
}

/** The screen the root shows now, to tell a rebuild of it from a move to another screen. */
let renderedRoute: Route | undefined;

/**
 * Rebuilds the root from the live record. The header element itself is kept and only its
 * content replaced, so assistive technology hears the totals change (a live region that is
 * replaced whole is not announced).
 */
export function render(): void {
  const el = root();
  if (!el) return;
  const anchors = screenAnchors(el);
  const cardSizes = cardHeights(el);
  // Sections the shopper opened stay open when the same screen is rebuilt.
  const opened =
    renderedRoute === route
      ? [...el.querySelectorAll<HTMLElement>("details[open][data-key]")].map((d) => d.dataset.key)
      : [];
  renderedRoute = route;
  const markup = screenMarkup();
  const oldHeader = el.firstElementChild;
  const template = document.createElement("template");
  template.innerHTML = markup;
  const fresh = template.content;
  const newHeader = fresh.firstElementChild;
  if (oldHeader?.classList.contains("hdr") && newHeader?.classList.contains("hdr")) {
    if (oldHeader.innerHTML !== newHeader.innerHTML) oldHeader.innerHTML = newHeader.innerHTML;
    newHeader.remove();
    while (oldHeader.nextSibling) oldHeader.nextSibling.remove();
    el.append(fresh);
  } else {
    el.replaceChildren(fresh);
  }
  for (const key of opened) {
    const section = el.querySelector(`details[data-key="${CSS.escape(key ?? "")}"]`);
    if (section instanceof HTMLDetailsElement) section.open = true;
  }
  reuseCardHeights(el, cardSizes);
  keepAnchorInPlace(el, anchors);
  noteHeaderHeight(el);
  if (route === "camera" && cameraStream) {
    const video = el.querySelector("video");
    if (video) {
      try {
        video.srcObject = cameraStream;
        video.play()?.catch(() => {});
      } catch {
        // A stream the view cannot take, or playback refused: the screen stays as rendered.
      }
    }
  }
}

interface ScreenAnchor {
  selector: string;
  /** Pixels from the top of the viewport. */
  top: number;
}

/**
 * What the shopper is looking at before a rebuild: the focused control, then the topmost cart
 * card on screen. Off-screen cards of the rebuilt cart start at an estimated height, so without
 * this the card being worked on could jump out of view after a tap on its buttons.
 */
function screenAnchors(app: HTMLElement): ScreenAnchor[] {
  const anchors: ScreenAnchor[] = [];
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== app && app.contains(active)) {
    const selector = controlSelector(active);
    if (selector) anchors.push({ selector, top: active.getBoundingClientRect().top });
  }
  for (const card of app.querySelectorAll<HTMLElement>("[data-item]")) {
    const box = card.getBoundingClientRect();
    if (box.bottom > 0) {
      const id = card.dataset.item ?? "";
      anchors.push({ selector: `[data-item="${CSS.escape(id)}"]`, top: box.top });
      break;
    }
  }
  return anchors;
}

/** Pixel heights of the cart cards' content (inside padding and border) now on the page, by id. */
function cardHeights(app: HTMLElement): Map<string, number> {
  const heights = new Map<string, number>();
  const cards = app.querySelectorAll<HTMLElement>("[data-item]");
  const first = cards[0];
  if (!first) return heights;
  // Every card has the same padding and border; the placeholder height is the content's alone.
  const style = getComputedStyle(first);
  const frame = ["paddingTop", "paddingBottom", "borderTopWidth", "borderBottomWidth"] as const;
  const around = frame.reduce((sum, side) => sum + (Number.parseFloat(style[side]) || 0), 0);
  for (const card of cards) {
    const height = card.getBoundingClientRect().height - around;
    if (card.dataset.item && height > 0) heights.set(card.dataset.item, height);
  }
  return heights;
}

/**
 * Off-screen cards skip layout and stand at a placeholder height; a rebuilt card starts from the
 * height its predecessor had, so the cards above the view keep their size and nothing shifts.
 */
function reuseCardHeights(app: HTMLElement, heights: ReadonlyMap<string, number>): void {
  if (heights.size === 0) return;
  for (const card of app.querySelectorAll<HTMLElement>("[data-item]")) {
    const height = heights.get(card.dataset.item ?? "");
    if (height !== undefined) card.style.containIntrinsicSize = `auto ${height.toFixed(2)}px`;
  }
}

/** Scrolls so the first anchor still on screen sits where it was before the rebuild. */
function keepAnchorInPlace(app: HTMLElement, anchors: readonly ScreenAnchor[]): void {
  for (const { selector, top } of anchors) {
    const again = app.querySelector(selector);
    if (!again) continue;
    const shift = again.getBoundingClientRect().top - top;
    if (shift !== 0) window.scrollBy?.(0, shift);
    return;
  }
}

/**
 * The sticky header's height in pixels, for the page's scroll padding: a control that takes the
 * focus is scrolled clear of the header above it (and of the tab bar below, a fixed height).
 */
function noteHeaderHeight(app: HTMLElement): void {
  const header = app.firstElementChild;
  if (!(header instanceof HTMLElement)) return;
  document.documentElement.style.setProperty("--hdr-h", `${header.offsetHeight}px`);
}

/** The capture flow's `stopCamera`: stops every track of the held stream and clears it. */
function releaseCamera(): void {
  captureModule()?.stopCamera?.();
}

export function navigate(next: Route): void {
  if (next !== "camera") releaseCamera();
  setRoute(next);
  render();
  window.scrollTo?.(0, 0);
  // The control that led here is gone: keyboard and screen-reader users start at the new
  // screen's title rather than at the top of the page.
  const active = document.activeElement;
  if (!active || active === document.body || !document.contains(active)) {
    const app = root();
    if (app) focusTitle(app);
  }
}

/** Gives the focus to the screen's title, the place a keyboard or screen-reader user starts. */
function focusTitle(app: HTMLElement): void {
  const title = app.querySelector<HTMLElement>(".content h1");
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}

// ---- dispatchers ---------------------------------------------------------------------------

/** Actions this shell owns itself because they only move between screens. */
const shellActions: ActionTable = {
  "cancel-cam": () => navigate("compra"),
};

let mergedActions: Record<string, ActionHandler> | undefined;

/**
 * Every screen's action table, merged on first use (not at load, because the screen modules and
 * this one import each other). Change handlers of settings fields are looked up here by the
 * element's id (`s-lang`, `s-theme`, `s-currency`).
 */
function actionTable(): Record<string, ActionHandler> {
  mergedActions ??= {
    ...shellActions,
    ...cameraActions,
    ...readingActions,
    ...historyActions,
    ...shoppingListActions,
    ...aboutActions,
    ...privacyActions,
    ...purchaseActions,
    ...reviewActions,
  };
  return mergedActions;
}

/**
 * Runs the action of that name on the control, then gives the control its focus back (a re-render
 * replaced it); resolves when the action is done. An unknown name does nothing.
 */
function runAction(name: string, el: HTMLElement, event: Event): void | Promise<void> {
  const table = actionTable();
  const handler = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!handler) return;
  const pending = handler({ el, event });
  restoreFocus(el);
  // An action that asked first (a dialog) rebuilds the screen after the answer: focus again then.
  if (pending instanceof Promise) return pending.then(() => restoreFocus(el));
  return pending;
}

/** The attributes that identify a control across renders, to give it its focus back. */
function controlSelector(el: HTMLElement): string {
  const parts = [
    "id",
    "data-act",
    "data-nav",
    "data-id",
    "data-rf",
    "data-i",
    "data-qty",
    "data-trip",
    "data-name",
    "data-cat",
  ]
    .map((name) => {
      const value = el.getAttribute(name);
      return value === null ? "" : `[${name}="${CSS.escape(value)}"]`;
    })
    .join("");
  return parts;
}

/**
 * Where focus goes when the control that was used is gone after the re-render (a nudge reached
 * its quantity, a promotion row was removed): the nearest control that still does that job.
 */
const FOCUS_FALLBACK: Readonly<Record<string, string>> = {
  "draft-qty": "#f-qty",
  "rm-rule": '[data-act="add-rule"]',
};

/**
 * After a re-render, keyboard users keep their place: the same control gets focus again, else a
 * control of the same cart or list item, else the one that does the same job, else the title.
 */
function restoreFocus(el: HTMLElement): void {
  const active = document.activeElement;
  if (active && active !== document.body && document.contains(active)) return;
  const app = root();
  if (!app) return;
  const act = el.dataset.act ?? "";
  const id = el.dataset.id;
  const candidates = [
    controlSelector(el),
    id === undefined ? "" : `[data-act][data-id="${CSS.escape(id)}"]`,
    FOCUS_FALLBACK[act] ?? "",
  ];
  for (const selector of candidates) {
    const again = selector ? app.querySelector<HTMLElement>(selector) : null;
    if (!again) continue;
    again.focus({ preventScroll: true });
    // A control inside a closed section cannot take focus: try the next place.
    if (document.activeElement === again) return;
  }
  focusTitle(app);
}

export async function dispatchClick(event: Event): Promise<void> {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const el = target.closest<HTMLElement>("[data-nav],[data-act]");
  if (!el || !root()?.contains(el)) return;
  const nav = el.dataset.nav;
  if (nav !== undefined) {
    if (isRoute(nav)) navigate(nav);
    return;
  }
  await runAction(el.dataset.act ?? "", el, event);
}

export function dispatchInput(event: Event): void {
  if (route !== "revisar") return;
  reviewInput(event);
  // A kind change rebuilds the screen: the selector that was used keeps the focus.
  if (event.target instanceof HTMLElement) restoreFocus(event.target);
}

export function dispatchChange(event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLElement)) return;
  if (el.id === "file") {
    const file = el instanceof HTMLInputElement ? el.files?.[0] : undefined;
    if (file) void processImage(file);
    return;
  }
  if (el.id === "f-promo") {
    reviewChange(event);
    return;
  }
  // A language or currency change rebuilds the screen: the setting's field keeps the focus.
  void runAction(el.id, el, event);
}

/** Keys with a meaning of their own: Escape on the review screen cancels the review. */
export function dispatchKeydown(event: KeyboardEvent): void {
  if (route === "revisar") reviewKeydown(event);
}

/** Reads a photo into a draft; the capture flow does the work once its module is present. */
export async function processImage(photo: string | Blob): Promise<void> {
  const run = captureModule()?.processImage;
  if (run) await run(photo);
}

// ---- start-up pieces -----------------------------------------------------------------------

export function attachDispatchers(el: HTMLElement): void {
  el.addEventListener("click", (event) => {
    void dispatchClick(event);
  });
  el.addEventListener("input", dispatchInput);
  el.addEventListener("change", dispatchChange);
  el.addEventListener("keydown", dispatchKeydown);
}

export interface PageHook {
  processImage(photo: string | Blob): Promise<void>;
  getState(): typeof appState;
}

export function installPageHook(): void {
  const hook: PageHook = {
    processImage,
    // The live record itself, also after a wipe replaced it.
    getState: () => appState,
  };
  (window as unknown as { __precimo: PageHook }).__precimo = hook;
}

/** The offline worker, only in a browser served from a real host. */
export function registerOfflineWorker(): void {
  try {
    if (isNative || !("serviceWorker" in navigator)) return;
    if (location.protocol === "file:") return;
    const host = location.hostname;
    if (host === "localhost" || host.startsWith("127.")) return;
    navigator.serviceWorker.register("./sw.js").catch(() => {});
  } catch {
    // The app works without offline caching.
  }
}

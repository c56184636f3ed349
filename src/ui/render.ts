/**
 * Drawing the screen: the current screen's view inside the header and the tab bar, rebuilt from
 * the state into the one root element after every change, and the move from one screen to
 * another. The views are registered at start-up, so this module never imports a screen.
 */
import { cartTotals } from "../pricing";
import { onUpdate, resolvePreferences, type Session, update } from "../state";
import type { ViewContext } from "./actions";
import { appState, cameraStream, type Route, session, stopCamera } from "./app";
import { budgetAlert, type CartTotals, headerBlock, tabBar } from "./chrome";
import { dateLocale, msg } from "./locale-text";
import { escapeMarkup } from "./markup";

export { escapeMarkup };

/** The root element every screen is drawn into. */
export function root(): HTMLElement | null {
  return document.getElementById("app");
}

type View = (ctx: ViewContext) => string;

/** Each screen's view: returns only its own content. */
let views: Partial<Record<Route, View>> = {};
let viewContext: ViewContext | undefined;

/**
 * The views `render` draws, by screen, and the services they may read; set once at start-up by
 * the dispatcher's registration.
 */
export function useScreenViews(table: Partial<Record<Route, View>>, context: ViewContext): void {
  views = table;
  viewContext = context;
}

/**
 * Works the session's language and currency out again (the stored choices first, else the
 * device locale's) and gives the page its language tag. Runs before every rebuild.
 */
export function applyLanguageAndCurrency(): void {
  resolvePreferences(appState, session);
  document.documentElement.lang = dateLocale();
}

/** Depth of the actions running now; their changes are drawn once, when the outermost ends. */
let batchDepth = 0;
let changedInBatch = false;

// Every change speaks the state's language at once (a message raised next is in it) and
// rebuilds the screen: at once, or once at the end of the running action.
onUpdate((redraw) => {
  applyLanguageAndCurrency();
  if (!redraw) return;
  if (batchDepth > 0) changedInBatch = true;
  else render();
});

/**
 * Runs `action` (the synchronous part of a handler) and rebuilds the screen once at its end when
 * anything changed; what an asynchronous handler changes later is drawn as it happens.
 */
export function inOneRender<T>(action: () => T): T {
  batchDepth++;
  try {
    return action();
  } finally {
    batchDepth--;
    if (batchDepth === 0 && changedInBatch) {
      changedInBatch = false;
      render();
    }
  }
}

/** Set by `navigate` until the next rebuild has drawn the new screen. */
let arriving = false;
/** The control an action wants focused once its change is drawn. */
let focusNext: ((app: HTMLElement) => HTMLElement | null | undefined) | undefined;

/** After the next rebuild, the control `pick` finds in the root takes the focus. */
export function focusAfterRender(pick: (app: HTMLElement) => HTMLElement | null | undefined): void {
  focusNext = pick;
}

/**
 * A screen whose content cannot be built (a damaged record got past the load) still shows its
 * header and tab bar with a note, so the shopper can reach the other screens and the wipe.
 */
function guardedScreen(build: View | undefined): string {
  if (!build || !viewContext) return "";
  try {
    return build(viewContext);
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
  const route = session.route;
  const content = guardedScreen(views[route]);
  // Summed once: the header and the alert show the same cart.
  const totals = guardedTotals(appState.cart);
  const alert = route === "compra" ? budgetAlert(totals.total) : "";
  return `${headerBlock(totals)}<main class="content" id="content">${alert}${content}</main>${tabBar(route)}`;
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
  applyLanguageAndCurrency();
  const route = session.route;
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
  if (focusNext) {
    const pick = focusNext;
    focusNext = undefined;
    pick(el)?.focus();
  }
  if (arriving) {
    arriving = false;
    window.scrollTo?.(0, 0);
    // The control that led here is gone: keyboard and screen-reader users start at the new
    // screen's title rather than at the top of the page.
    const active = document.activeElement;
    if (!active || active === document.body || !document.contains(active)) focusTitle(el);
  }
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

/**
 * Moves to another screen, with `change` to the session made in the same step (the draft the
 * review opens on, say). The camera is released unless the camera screen is next.
 */
export function navigate(next: Route, change?: (session: Session) => void): void {
  if (next !== "camera") stopCamera();
  arriving = true;
  update((_state, live) => {
    change?.(live);
    live.route = next;
  });
}

/** Gives the focus to the screen's title, the place a keyboard or screen-reader user starts. */
export function focusTitle(app: HTMLElement): void {
  const title = app.querySelector<HTMLElement>(".content h1");
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}

/** The attributes that identify a control across renders, to give it its focus back. */
export function controlSelector(el: HTMLElement): string {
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

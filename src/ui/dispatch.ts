/**
 * The dispatcher: the screens registered at start-up, one name space of actions built from them,
 * and the click, input, change and key listeners on the root that run those actions and give
 * keyboard users their place back after the screen is rebuilt.
 */
import type { ActionHandler, AppServices, Screen, ViewContext } from "./actions";
import { isRoute, type Route, session } from "./app";
import { controlSelector, focusTitle, inOneRender, navigate, root, useScreenViews } from "./render";

let screens: Partial<Record<Route, Screen>> = {};
const actions = new Map<string, ActionHandler>();
/** The services every action and view is handed. */
let services: AppServices | undefined;

/**
 * Registers every screen (its view for `render`, its actions for the dispatcher) and the parts of
 * the frame around them that have controls (the header). Each action name (a `data-act`, or the
 * id of a field whose change it handles) belongs to one of them only: a name two claim is an
 * error at start-up.
 */
export function registerScreens(
  table: Readonly<Record<Route, Screen>>,
  withServices: AppServices,
  frame: Readonly<Record<string, Pick<Screen, "actions">>> = {},
): void {
  const merged = new Map<string, ActionHandler>();
  const owners = new Map<string, string>();
  const parts: [string, Pick<Screen, "actions">][] = [
    ...Object.entries(table),
    ...Object.entries(frame),
  ];
  for (const [name, part] of parts) {
    for (const [action, handler] of Object.entries(part.actions)) {
      const owner = owners.get(action);
      if (owner !== undefined) {
        throw new Error(`action "${action}" is claimed by both ${owner} and ${name}`);
      }
      owners.set(action, name);
      merged.set(action, handler);
    }
  }
  screens = { ...table };
  actions.clear();
  for (const [action, handler] of merged) actions.set(action, handler);
  services = withServices;
  const views: Partial<Record<Route, Screen["view"]>> = {};
  for (const [name, screen] of Object.entries(table) as [Route, Screen][])
    views[name] = screen.view;
  const context: ViewContext = { services: withServices };
  useScreenViews(views, context);
}

/**
 * Runs the action of that name on the control, then gives the control its focus back (a re-render
 * replaced it); resolves when the action is done. An unknown name does nothing.
 */
function runAction(name: string, el: HTMLElement, event: Event): void | Promise<void> {
  const handler = actions.get(name);
  if (!handler || !services) return;
  const ctx = { el, event, services };
  // The screen is rebuilt once, after the handler's synchronous part, however often it changed.
  const pending = inOneRender(() => handler(ctx));
  restoreFocus(el);
  // An action that asked first (a dialog) rebuilds the screen after the answer: focus again then.
  if (pending instanceof Promise) return pending.then(() => restoreFocus(el));
  return pending;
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
  const input = screens[session.route]?.input;
  if (!input) return;
  input(event);
  // A kind change rebuilds the screen: the selector that was used keeps the focus.
  if (event.target instanceof HTMLElement) restoreFocus(event.target);
}

export function dispatchChange(event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLElement)) return;
  // Change handlers are looked up by the field's id (`file`, `f-promo`, `s-lang`, `s-currency`).
  // A language or currency change rebuilds the screen: the setting's field keeps the focus.
  void runAction(el.id, el, event);
}

/** Keys with a meaning of their own on the screen shown (Escape on the review screen). */
export function dispatchKeydown(event: KeyboardEvent): void {
  screens[session.route]?.keydown?.(event);
}

export function attachDispatchers(el: HTMLElement): void {
  el.addEventListener("click", (event) => {
    void dispatchClick(event);
  });
  el.addEventListener("input", dispatchInput);
  el.addEventListener("change", dispatchChange);
  el.addEventListener("keydown", dispatchKeydown);
}

/**
 * The contract between the dispatcher and the screens: every screen is a leaf that exports its
 * view and the table of the actions (`data-act` names, or the ids of fields whose change they
 * handle) of its own controls.
 */
import type { Services } from "../platform/types";
import type { TagReader } from "../reading";

/**
 * What the composition root hands down: the platform's services and the tag reader built once
 * from them (it owns the reading engines).
 */
export interface AppServices extends Services {
  readTag: TagReader;
  /** Gets the first reader of a reading ready ahead of the photo: the camera has opened. */
  prepareReading(): void;
}

export interface ActionContext {
  /** The element carrying `data-act` (itself or the nearest enclosing one). */
  el: HTMLElement;
  /** The event being dispatched. */
  event: Event;
  /** The platform's services, as the composition root built them. */
  services: AppServices;
}

/** What a view may read besides the state. */
export interface ViewContext {
  services: AppServices;
}

export type ActionHandler = (ctx: ActionContext) => void | Promise<void>;

export type ActionTable = Readonly<Record<string, ActionHandler>>;

/** The whole-number quantity a button carries (`data-qty`), or undefined. */
export function quantityOf(ctx: ActionContext): number | undefined {
  const n = Number(ctx.el.dataset.qty);
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

/** One screen: its content (the header and the tab bar come around it) and its own actions. */
export interface Screen {
  view(ctx: ViewContext): string;
  actions: ActionTable;
  /** An input event on the root while this screen is shown. */
  input?(event: Event): void;
  /** A key pressed on the root while this screen is shown. */
  keydown?(event: KeyboardEvent): void;
}

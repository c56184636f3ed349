/**
 * The contract between the shell's dispatchers and the screens: every screen module exports a
 * table of the action names (`data-act`) it owns, and the shell merges the tables.
 */
export interface ActionContext {
  /** The element carrying `data-act` (itself or the nearest enclosing one). */
  el: HTMLElement;
  /** The event being dispatched. */
  event: Event;
}

export type ActionHandler = (ctx: ActionContext) => void | Promise<void>;

export type ActionTable = Readonly<Record<string, ActionHandler>>;

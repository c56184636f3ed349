/**
 * The one way to change the app's state: `update(change)` runs the change on the live record and
 * the session, saves the record when the change touched it (or an earlier save is still owed),
 * works the language and currency out again, and tells the listeners (the dispatcher, which
 * rebuilds the screen unless the caller shows the change in place).
 */
import {
  appState,
  attachStores,
  loadState,
  persist,
  type StateStores,
  saveRefused,
  setAppState,
} from "./live";
import { serializeState } from "./record";
import { freshSession, resolvePreferences, type Session } from "./session";
import type { AppState } from "./types";

/** The session of the running app; replaced only at start-up (and by tests, for a fresh run). */
export let session: Session = freshSession();

/**
 * The start of a run: the stores it keeps its data in (the device's, or a test's stand-ins),
 * the record restored from them, and a fresh session for the device locale.
 */
export function startState(stores: StateStores, deviceLocale?: string): void {
  attachStores(stores);
  setAppState(loadState(stores.storage));
  session = freshSession(deviceLocale);
  resolvePreferences(appState, session);
}

export type Change = (state: AppState, session: Session) => void;

export interface UpdateOptions {
  /**
   * False when the caller refreshes its own part of the screen in place (the reading progress,
   * the review's live summary) or the change is not for the screen on display.
   */
  notify?: boolean;
}

/** `redraw` is false for a change the caller shows in place (see `UpdateOptions`). */
export type UpdateListener = (redraw: boolean) => void;

const listeners: UpdateListener[] = [];

/** Called after every change. */
export function onUpdate(listener: UpdateListener): void {
  listeners.push(listener);
}

/**
 * Runs `change`, saves the record when it changed, and notifies. True when everything is
 * stored: a refused write keeps the change in memory, and the next save stores it.
 */
export function update(change: Change, options: UpdateOptions = {}): boolean {
  // Compared in stored form: a change of the session alone writes nothing.
  const before = serializeState(appState);
  change(appState, session);
  const changed = serializeState(appState) !== before;
  const stored = changed || saveRefused() ? persist() : true;
  resolvePreferences(appState, session);
  const redraw = options.notify !== false;
  for (const listener of listeners) listener(redraw);
  return stored;
}

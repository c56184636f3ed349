/** The `lendo` screen: the progress of the reading under way. It has no controls of its own. */
import type { ActionTable } from "./actions";
import { session } from "./app";
import "./capture.css";
import { msg } from "./locale-text";
import { escapeMarkup } from "./markup";

/** The reading screen: a progress sign and the readers' latest progress text. */
export function view(): string {
  const text = session.progress === "" ? msg("reading") : session.progress;
  return `<h1 class="sr-only">${escapeMarkup(msg("reading"))}</h1><div class="card reading-card" role="status" aria-live="polite"><div class="spinner" aria-hidden="true"></div><p id="progress">${escapeMarkup(text)}</p><p class="small muted">${escapeMarkup(msg("reading.offline"))}</p></div>`;
}

export const actions: ActionTable = {};

import type { ActionTable } from "./actions";

/** The screen's own content (the shell adds the header and the tab bar around it). */
export function historyScreen(): string {
  return "";
}

export const historyActions: ActionTable = {};

import type { ActionTable } from "./actions";

/** The screen's own content (the shell adds the header and the tab bar around it). */
export function aboutScreen(): string {
  return "";
}

export const aboutActions: ActionTable = {};

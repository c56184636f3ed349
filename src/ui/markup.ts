/**
 * The escaping every screen builds its markup with, offered by the shell. It has no imports, so a
 * test that stands in for the shell can still hand the screens the real one.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Makes any outside text safe inside markup, as element content or as an attribute value. */
export function escapeMarkup(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * The escaping every screen builds its markup with, and the markup of a list whose entries are
 * built one by one. It has no imports: every part of the interface may use it.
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

/**
 * The markup of every entry of a list, each built on its own: an entry whose markup cannot be
 * built (a damaged record) is left out, written to the diagnostic log, and `skipped` stands once
 * for all such entries, so one bad entry never blanks the screen.
 */
export function entriesMarkup<T>(
  entries: readonly T[],
  build: (entry: T) => string,
  skipped: () => string,
): string {
  let out = "";
  let failed = 0;
  for (const entry of entries) {
    try {
      out += build(entry);
    } catch (error) {
      failed++;
      console.error("an entry could not be shown", error);
    }
  }
  return failed > 0 ? out + skipped() : out;
}

import type { Locator } from "playwright-core";

/** Opens a folded section (a `details` element) by its summary; an open one stays as it is. */
export async function unfold(section: Locator): Promise<void> {
  if (!(await section.evaluate((el) => (el as HTMLDetailsElement).open))) {
    await section.locator("summary").click();
  }
}

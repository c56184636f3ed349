import type { Locator, Page } from "playwright-core";

/** The app's own dialog while it is on screen. */
export function shownDialog(page: Page): Locator {
  return page.locator("dialog.dlg[open]");
}

/**
 * Answers the next dialog the app opens, with taps: `accept` types `text` into its field (when
 * given) and presses the confirming button, otherwise Cancel. Gives the question it asked.
 * Call it before the tap that opens the dialog, or after: it waits for the dialog either way.
 */
export async function answerNextDialog(
  page: Page,
  accept: boolean,
  text?: string,
): Promise<string> {
  const dialog = shownDialog(page);
  await dialog.waitFor();
  const question = (await dialog.locator(".dlg-msg").textContent()) ?? "";
  if (accept && text !== undefined) await dialog.locator("#dlg-input").fill(text);
  await dialog.locator(accept ? ".dlg-ok" : ".dlg-cancel").click();
  await dialog.waitFor({ state: "detached" });
  return question;
}

/**
 * Answers the dialog on screen with the keyboard only: types `text` into the focused field, then
 * Enter confirms or Escape cancels.
 */
export async function answerWithKeys(page: Page, key: "Enter" | "Escape", text?: string) {
  const dialog = shownDialog(page);
  await dialog.waitFor();
  if (text !== undefined) {
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(text);
  }
  await page.keyboard.press(key);
  await dialog.waitFor({ state: "detached" });
}

/** What has the keyboard focus: its id, else its action name, else its tag. */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.id || el?.dataset.act || el?.className || el?.tagName || "";
  });
}

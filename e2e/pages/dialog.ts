import type { Page } from "playwright-core";

/**
 * Answers the next dialog the page opens (a confirmation or a prompt, `text` typed into a
 * prompt) and gives the question it asked.
 */
export function answerNextDialog(page: Page, accept: boolean, text = ""): Promise<string> {
  return new Promise<string>((resolve) => {
    page.once("dialog", async (dialog) => {
      resolve(dialog.message());
      if (accept) await dialog.accept(text);
      else await dialog.dismiss();
    });
  });
}

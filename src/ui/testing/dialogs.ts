/** Answers the app's own dialogs in DOM tests, as the shopper would with the keyboard or a tap. */

/** The dialog on screen, or null. */
export function shownDialog(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>("dialog.dlg[open]");
}

function requireDialog(): HTMLDialogElement {
  const dialog = shownDialog();
  if (!dialog) throw new Error("no dialog on screen");
  return dialog;
}

/** What the dialog on screen asks: its question, and its field's label and starting value. */
export function dialogQuestion(): { message: string; label?: string; value?: string } {
  const dialog = requireDialog();
  const input = dialog.querySelector<HTMLInputElement>("#dlg-input");
  const label = dialog.querySelector(".dlg-label")?.textContent ?? undefined;
  return {
    message: dialog.querySelector(".dlg-msg")?.textContent ?? "",
    ...(label === undefined ? {} : { label }),
    ...(input ? { value: input.value } : {}),
  };
}

/** Lets the promise callbacks queued so far run (the action goes on after the answer). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Answers the dialog on screen: `true` types `text` into its field (when given) and presses the
 * confirming button; `false` presses Cancel. Resolves once the action that asked has gone on.
 */
export async function answerDialog(accept: boolean, text?: string): Promise<void> {
  const dialog = requireDialog();
  const input = dialog.querySelector<HTMLInputElement>("#dlg-input");
  if (text !== undefined && input) input.value = text;
  dialog.querySelector<HTMLElement>(accept ? ".dlg-ok" : ".dlg-cancel")?.click();
  await settle();
}

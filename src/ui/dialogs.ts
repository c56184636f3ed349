/**
 * The app's own modal dialogs: a yes/no confirmation and a question with one text field, drawn in
 * the current language and theme on a `<dialog>` outside the root, so re-renders never touch them.
 * Focus moves into the dialog and back to the control that opened it; Escape, the cancel button
 * and the browser's back gesture all cancel.
 */

import { msg } from "./locale-text";
import { escapeMarkup } from "./markup";

export interface DialogField {
  /** The field's value when the dialog opens. */
  value?: string;
  /** A label of its own; without one the question labels the field. */
  label?: string;
  /** "decimal" brings up the phone's number pad with a decimal separator (money). */
  inputMode?: "decimal" | "text";
}

export interface DialogOptions {
  /** The question, plain text. */
  message: string;
  /** Text of the confirming button; "OK" in the current language when absent. */
  confirmLabel?: string;
  /** A destructive confirmation: its button is drawn as a warning and the focus starts on Cancel. */
  danger?: boolean;
  field?: DialogField;
  /**
   * Checks the typed text when the shopper confirms: a returned message is shown in the dialog,
   * which stays open; undefined lets it close.
   */
  validate?: (value: string) => string | undefined;
}

const DIALOG_ID = "dlg";

/** The dialog on screen: how to cancel it from outside (a newer dialog, the back gesture). */
let current: { cancel: () => void } | undefined;

// ---- the back gesture ----------------------------------------------------------------------
// An open dialog stands on a history entry of its own, so the browser's back button closes the
// dialog instead of leaving the app. The entry is dropped again when the dialog closes any other
// way; the `popstate` that this causes is ours and is skipped.

const GUARD = "precimoDialog";
let skipNextPop = false;
let backListening = false;

function onTopOfGuard(): boolean {
  const state: unknown = history.state;
  return typeof state === "object" && state !== null && GUARD in state;
}

function pushGuard(): void {
  // A back of our own is on its way: the pop handler puts the entry back for the open dialog.
  if (skipNextPop || onTopOfGuard()) return;
  try {
    history.pushState({ [GUARD]: true }, "");
  } catch {
    // A page that refuses history entries: Escape and the buttons still close the dialog.
  }
}

function dropGuard(): void {
  if (!onTopOfGuard()) return;
  try {
    skipNextPop = true;
    history.back();
  } catch {
    skipNextPop = false;
  }
}

function listenForBack(): void {
  if (backListening) return;
  backListening = true;
  window.addEventListener("popstate", () => {
    if (skipNextPop) {
      skipNextPop = false;
      if (current) pushGuard();
      return;
    }
    current?.cancel();
  });
}

// ---- building ------------------------------------------------------------------------------

function dialogMarkup(options: DialogOptions): string {
  const field = options.field;
  const danger = options.danger === true;
  const confirm = escapeMarkup(options.confirmLabel ?? msg("dlg.ok"));
  const input = field
    ? `${field.label ? `<label class="dlg-label" for="dlg-input">${escapeMarkup(field.label)}</label>` : ""}<input id="dlg-input" class="input" type="text" autocomplete="off" inputmode="${field.inputMode ?? "text"}"${field.label ? "" : ' aria-labelledby="dlg-msg"'} aria-describedby="dlg-error" value="${escapeMarkup(field.value ?? "")}">`
    : "";
  return `<form method="dialog" class="dlg-form" novalidate>
<p class="dlg-msg" id="dlg-msg">${escapeMarkup(options.message)}</p>
${input}<p class="dlg-error" id="dlg-error" role="alert" hidden></p>
<div class="dlg-buttons"><button type="button" class="btn-ghost dlg-cancel" value="cancel">${escapeMarkup(msg("cancel"))}</button><button type="submit" class="${danger ? "btn-danger" : "btn-primary"} dlg-ok" value="ok">${confirm}</button></div>
</form>`;
}

/** What the focus starts on: the field, else Cancel for a destructive question, else OK. */
function firstFocus(dialog: HTMLDialogElement, options: DialogOptions): HTMLElement | null {
  if (options.field) return dialog.querySelector<HTMLInputElement>("#dlg-input");
  return dialog.querySelector<HTMLElement>(options.danger ? ".dlg-cancel" : ".dlg-ok");
}

/** Without `<dialog>` support the web view's own prompt stands in; it cannot validate. */
function nativeFallback(options: DialogOptions): string | null {
  try {
    if (!options.field) return window.confirm(options.message) === true ? "" : null;
    const answer = window.prompt(options.message, options.field.value ?? "");
    return typeof answer === "string" ? answer : null;
  } catch {
    return null;
  }
}

/**
 * Opens a dialog; resolves with the typed text ("" without a field) when confirmed, null when
 * cancelled. A dialog still open is cancelled first: only one stands at a time.
 */
export function openDialog(options: DialogOptions): Promise<string | null> {
  current?.cancel();
  const dialog = document.createElement("dialog");
  if (typeof dialog.showModal !== "function") return Promise.resolve(nativeFallback(options));
  dialog.id = DIALOG_ID;
  dialog.className = "dlg";
  dialog.setAttribute("aria-labelledby", "dlg-msg");
  dialog.innerHTML = dialogMarkup(options);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const form = dialog.querySelector("form");
  const input = dialog.querySelector<HTMLInputElement>("#dlg-input");
  const error = dialog.querySelector<HTMLElement>("#dlg-error");

  return new Promise<string | null>((resolve) => {
    let settled = false;
    const finish = (answer: string | null) => {
      if (settled) return;
      settled = true;
      if (current === handle) current = undefined;
      if (dialog.open) dialog.close();
      dialog.remove();
      dropGuard();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(answer);
    };
    const handle = { cancel: () => finish(null) };

    const confirm = () => {
      const value = input?.value ?? "";
      const problem = options.validate?.(value);
      if (problem !== undefined && error) {
        error.textContent = problem;
        error.hidden = false;
        input?.setAttribute("aria-invalid", "true");
        input?.focus();
        return;
      }
      finish(value);
    };

    form?.addEventListener("submit", (event) => {
      event.preventDefault();
      confirm();
    });
    dialog.querySelector(".dlg-cancel")?.addEventListener("click", () => finish(null));
    // Escape: handled here rather than left to the browser, so every engine cancels the same way.
    dialog.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      finish(null);
    });
    // The browser's own close request (the back gesture on Android).
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish(null);
    });
    // Closed by the browser without a cancel we could turn down: counts as cancelled.
    dialog.addEventListener("close", () => finish(null));
    // A tap on the dimmed backdrop lands on the dialog element itself: it cancels too.
    dialog.addEventListener("click", (event) => {
      if (event.target === dialog) finish(null);
    });

    document.body.append(dialog);
    current = handle;
    listenForBack();
    pushGuard();
    dialog.showModal();
    const start = firstFocus(dialog, options);
    start?.focus();
    if (start instanceof HTMLInputElement) start.select();
  });
}

/** A yes/no question; true on yes. */
export async function askConfirm(
  message: string,
  options: Omit<DialogOptions, "message" | "field"> = {},
): Promise<boolean> {
  return (await openDialog({ ...options, message })) !== null;
}

/** A question with one text field; the typed text, or null when cancelled. */
export function askText(
  message: string,
  value = "",
  options: Omit<DialogOptions, "message" | "field"> & Omit<DialogField, "value"> = {},
): Promise<string | null> {
  const { label, inputMode, ...rest } = options;
  return openDialog({
    ...rest,
    message,
    field: { value, ...(label ? { label } : {}), ...(inputMode ? { inputMode } : {}) },
  });
}

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { askConfirm, askText } from "./dialogs";
import { chooseLanguage } from "./testing/app-root";
import { answerDialog, dialogQuestion, settle, shownDialog } from "./testing/dialogs";

/**
 * The control that had the focus before a dialog opened; tests compare `document.activeElement`
 * with it to see the focus come back.
 */
let opener: HTMLButtonElement;

// The button must hold the focus before a test starts, because `openDialog` remembers
// `document.activeElement` as the place to return to. The language is set each time since one test
// switches to Spanish and others expect "Cancelar" and "Finalizar".
beforeEach(() => {
  chooseLanguage("pt");
  document.body.innerHTML = '<div id="app"><button type="button" id="opener">Abrir</button></div>';
  opener = document.getElementById("opener") as HTMLButtonElement;
  opener.focus();
});

// Cancelling through the button, rather than removing the element, runs the dialog's own `finish`,
// which also clears the module's `current` and drops the history entry.
afterEach(() => {
  // A test that failed half-way leaves no dialog behind for the next one.
  shownDialog()?.querySelector<HTMLElement>(".dlg-cancel")?.click();
  vi.restoreAllMocks();
});

/**
 * Sends the key to the focused element and lets it bubble, since the dialog listens for `keydown`
 * on itself, not on its field or buttons. A scripted event triggers no native key action, so this
 * suits Escape but would not submit a form with Enter.
 */
function press(key: string): void {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

describe("a confirmation", () => {
  test("moves the focus in, answers yes from the keyboard and gives the focus back", async () => {
    // The promise is kept, not awaited: the dialog is already built and focused when the call
    // returns, and the answer only settles once something closes it.
    const answer = askConfirm("Finalizar?", { confirmLabel: "Finalizar" });
    const dialog = shownDialog();
    expect(dialog?.getAttribute("aria-labelledby")).toBe("dlg-msg");
    expect(document.activeElement?.textContent).toBe("Finalizar");
    // Enter on the focused confirming button submits the dialog's form.
    (document.activeElement as HTMLElement).click();
    // Without a field, confirming resolves `openDialog` with "", and `askConfirm` tests for null
    // rather than truthiness, so the empty string counts as yes.
    expect(await answer).toBe(true);
    expect(shownDialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("a destructive question starts on Cancel, so a stray Enter keeps the data", async () => {
    const answer = askConfirm("Apagar tudo?", { confirmLabel: "Apagar", danger: true });
    expect(document.activeElement?.textContent).toBe("Cancelar");
    expect(shownDialog()?.querySelector(".dlg-ok")?.className).toContain("btn-danger");
    (document.activeElement as HTMLElement).click();
    expect(await answer).toBe(false);
  });

  // Each way is a function because the dialog does not exist yet when the table is built. They
  // reach three separate listeners (`keydown`, `cancel`, and `click` with the dialog itself as
  // target), which all end in `finish(null)`.
  test.each([
    ["Escape", () => press("Escape")],
    ["the browser's close request", () => shownDialog()?.dispatchEvent(new Event("cancel"))],
    ["a tap on the backdrop", () => shownDialog()?.click()],
  ])("%s cancels and gives the focus back", async (_way, cancel) => {
    const answer = askConfirm("Remover?");
    cancel();
    expect(await answer).toBe(false);
    expect(shownDialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("the back gesture cancels the open dialog and leaves no extra history entry", async () => {
    const answer = askConfirm("Remover?");
    // The open dialog stands on an entry of its own: back leaves the dialog, not the app.
    expect(history.state).toEqual({ precimoDialog: true });
    // This back leaves the dialog's entry, so the `popstate` handler cancels; `dropGuard` then
    // finds no entry of its own on top and does not go back a second time.
    history.back();
    expect(await answer).toBe(false);
    // A later dialog closed with a button takes its history entry away again.
    const next = askConfirm("Remover?");
    await answerDialog(true);
    expect(await next).toBe(true);
    // Closing by button makes `dropGuard` call `history.back()`, which completes asynchronously,
    // so the state is read only after a wait.
    await settle();
    expect(history.state).toBeNull();
  });

  test("shows outside text literally, in the current language", async () => {
    chooseLanguage("es");
    const answer = askConfirm('¿Quitar "<img src=x onerror=alert(1)>"?');
    expect(dialogQuestion().message).toBe('¿Quitar "<img src=x onerror=alert(1)>"?');
    expect(shownDialog()?.querySelector("img")).toBeNull();
    expect(shownDialog()?.querySelector(".dlg-cancel")?.textContent).toBe("Cancelar");
    expect(shownDialog()?.querySelector(".dlg-ok")?.textContent).toBe("Aceptar");
    await answerDialog(false);
    expect(await answer).toBe(false);
  });

  test("a second question cancels the first: one dialog at a time", async () => {
    const first = askConfirm("Primeira?");
    // Opening cancels the first dialog before the second is built, so the first promise resolves
    // with null, hence false.
    const second = askConfirm("Segunda?");
    expect(await first).toBe(false);
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
    await answerDialog(true);
    expect(await second).toBe(true);
  });

  test("without dialog support the web view's own confirmation answers", async () => {
    const showModal = HTMLDialogElement.prototype.showModal;
    // biome-ignore lint/suspicious/noExplicitAny: removing the method to stand for an old web view
    delete (HTMLDialogElement.prototype as any).showModal;
    const confirm = vi.fn(() => true);
    Object.defineProperty(window, "confirm", { value: confirm, configurable: true });
    try {
      expect(await askConfirm("Remover?")).toBe(true);
      expect(confirm).toHaveBeenCalledWith("Remover?");
    } finally {
      // The method was deleted by hand, which `vi.restoreAllMocks` does not undo; without this
      // line later tests would get the native fallback instead of a dialog.
      HTMLDialogElement.prototype.showModal = showModal;
    }
  });
});

describe("a text question", () => {
  test("opens on its field with the value selected and the decimal keypad for money", async () => {
    const answer = askText("Limite (R$):", "50,00", { inputMode: "decimal" });
    const input = document.activeElement as HTMLInputElement;
    expect(input.id).toBe("dlg-input");
    expect(input.getAttribute("inputmode")).toBe("decimal");
    expect(input.getAttribute("aria-labelledby")).toBe("dlg-msg");
    expect(dialogQuestion()).toEqual({ message: "Limite (R$):", value: "50,00" });
    input.value = "80";
    // Enter in the field submits.
    input.form?.requestSubmit();
    expect(await answer).toBe("80");
    expect(document.activeElement).toBe(opener);
  });

  // The two labellings exclude each other: with a `label` the field gets a `<label for>`, and
  // without one it points to the question through `aria-labelledby`.
  test("a field with its own label is labelled by it", async () => {
    const answer = askText("Finalizar?", "", { label: "Nome do mercado (opcional)" });
    const label = shownDialog()?.querySelector("label");
    expect(label?.getAttribute("for")).toBe("dlg-input");
    expect(label?.textContent).toBe("Nome do mercado (opcional)");
    expect(document.activeElement?.hasAttribute("aria-labelledby")).toBe(false);
    await answerDialog(true, "Sol");
    expect(await answer).toBe("Sol");
  });

  test("Escape in the field cancels with null, whatever was typed", async () => {
    const answer = askText("Limite:", "50,00");
    (document.activeElement as HTMLInputElement).value = "99";
    press("Escape");
    expect(await answer).toBeNull();
  });

  test("a refused value shows why and keeps the dialog open until a good one", async () => {
    const validate = (value: string) => (value.startsWith("-") ? "Sem negativos." : undefined);
    const answer = askText("Limite:", "", { validate });
    // "-5" makes `validate` return a message, so the confirm step returns before `finish` and the
    // promise stays pending; the later "5" gives undefined and resolves the same promise.
    await answerDialog(true, "-5");
    const error = shownDialog()?.querySelector<HTMLElement>("#dlg-error");
    expect(error?.hidden).toBe(false);
    expect(error?.textContent).toBe("Sem negativos.");
    expect(error?.getAttribute("role")).toBe("alert");
    const input = document.activeElement as HTMLInputElement;
    expect(input.id).toBe("dlg-input");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(input.getAttribute("aria-describedby")).toBe("dlg-error");
    await answerDialog(true, "5");
    expect(await answer).toBe("5");
  });
});

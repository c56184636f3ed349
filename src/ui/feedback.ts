/**
 * What the app tells the shopper outside the screen itself: the transient message (toast) and
 * the modal dialogs (confirmation and text question, drawn by `dialogs.ts`).
 */
export { askConfirm, askText } from "./dialogs";

export const TOAST_DEFAULT_MS = 3500;

/** The one live region that announces transient messages; it stays for the page's lifetime. */
function toastHost(): HTMLElement {
  let host = document.getElementById("toasts");
  if (!host) {
    host = document.createElement("div");
    host.id = "toasts";
    host.className = "toasts";
    host.setAttribute("role", "status");
    host.setAttribute("aria-live", "polite");
    document.body.append(host);
  }
  return host;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
/** True while the code that raised the message on screen is still running (one action). */
let sameTurn = false;

/**
 * A transient message outside the root, so re-renders keep it. One stands at a time: a message
 * from a later action replaces the one on screen, while the messages one action raises together
 * (a refused save, then "added"; "added", then a ticked list entry) become the lines of one
 * message, which stays for the longest of their times.
 */
export function toast(text: string, ms: number = TOAST_DEFAULT_MS): void {
  const host = toastHost();
  const shown = sameTurn ? host.querySelector<HTMLElement>(".toast") : null;
  const note = shown ?? document.createElement("div");
  if (!shown) {
    note.className = "toast";
    note.dataset.ms = "0";
    // A fresh element, so assistive technology announces the new text even when it repeats.
    host.replaceChildren(note);
  }
  const line = document.createElement("p");
  line.className = "toast-line";
  line.textContent = text;
  note.append(line);
  const stay = Math.max(ms, Number(note.dataset.ms));
  note.dataset.ms = String(stay);
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => note.remove(), stay);
  if (!sameTurn) {
    sameTurn = true;
    queueMicrotask(() => {
      sameTurn = false;
    });
  }
}

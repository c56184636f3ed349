import { attachDispatchers, registerScreens } from "../dispatch";
import { SCREENS } from "../screens";

let attachedTo: HTMLElement | undefined;

/** The page's root element; a test that lost it fails loudly. */
export function app(): HTMLElement {
  const el = document.getElementById("app");
  if (!el) throw new Error("no root");
  return el;
}

/**
 * Puts the root on the test page when it is missing, registers the app's screens and attaches the
 * dispatchers to it, once per root element (a test that rebuilt the page gets a fresh root wired
 * again).
 */
export function mountAppRoot(): HTMLElement {
  if (!document.getElementById("app")) document.body.innerHTML = '<div id="app"></div>';
  registerScreens(SCREENS);
  const el = app();
  if (attachedTo !== el) {
    attachDispatchers(el);
    attachedTo = el;
  }
  return el;
}

/** Types into a field as the shopper does: the value changes and the page hears an input event. */
export function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * The colour of the app's window behind the page (system bars and the area the page does not
 * cover). Inside the phone app shell it goes through the shell's bridge object `PrecimoNative`.
 */
export interface WindowColor {
  /**
   * Hands a colour text such as "#000000" to the bridge when the page has one. Never throws:
   * the window colour is cosmetic, so a missing or failing bridge changes nothing.
   */
  setWindowColor(color: string): void;
}

/**
 * Opening addresses outside the app: the phone's URL launcher, which reports whether some app
 * handled the address, and a new browser window.
 */
export interface UrlLauncher {
  /**
   * Hands the address to the platform. `completed` is false when nothing on the device handled
   * it (for instance a deep link of an app that is not installed). Rejects when the launcher
   * itself fails.
   */
  launch(url: string): Promise<{ completed: boolean }>;
  /** Opens the address in a new browser window without opener and without referrer. */
  openWindow(url: string): void;
}

import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "./browser";
import { serveApp } from "./server";

export interface ServedApp {
  /** The browser shared by the file's tests (each test makes its own context). */
  browser: Browser;
  /** The built app, served on a free loopback port. */
  app: Awaited<ReturnType<typeof serveApp>>;
}

/**
 * Serves the app and starts Chromium once for a test file, and closes both after its last
 * test. The fields are filled before the first test runs.
 */
export function useServedApp(launchArgs: string[] = []): ServedApp {
  const served = {} as ServedApp;
  beforeAll(async () => {
    served.app = await serveApp();
    served.browser = await launchChromium(launchArgs);
  });
  afterAll(async () => {
    await served.browser?.close();
    await served.app?.close();
  });
  return served;
}

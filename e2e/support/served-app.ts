import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchChromium, newAppContext } from "./browser";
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

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page and browser dialogs it opened, checked when it is closed. */
  pageErrors: string[];
}

/** A fresh context and page (phone-sized, see newAppContext) that records uncaught errors. */
export async function openAppPage(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<AppPage> {
  const context = await newAppContext(browser, options);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  // The app asks through its own dialogs: a browser dialog is a fault.
  page.on("dialog", (dialog) => {
    pageErrors.push(`browser dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return { context, page, pageErrors };
}

/** Closes the page's context after checking that nothing on the page threw. */
export async function closeAppPage(opened: AppPage): Promise<void> {
  expect(opened.pageErrors).toEqual([]);
  await opened.context.close();
}

/** The texts of the console errors the page logs from now on. */
export function consoleErrorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

/** The addresses of the workers the page starts from now on. */
export function workersOf(page: Page): string[] {
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  return workers;
}

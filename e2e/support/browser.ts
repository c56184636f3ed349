import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from "playwright-core";

/**
 * Finds a Chromium to drive: CHROME_PATH, then `chromium` on PATH, then the build shipped in the
 * @sparticuz/chromium package. Nothing is ever downloaded.
 */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  const packaged = (await import("@sparticuz/chromium")).default;
  return packaged.executablePath();
}

// Flags that keep Chromium from reaching out to the network on its own.
const QUIET_FLAGS = [
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-quic",
];

export async function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}) {
  const executablePath = await findChromium();
  const launch = () =>
    chromium.launch({
      executablePath,
      headless: true,
      ...options,
      args: [...QUIET_FLAGS, ...extraArgs, ...(options.args ?? [])],
    });
  // On a loaded machine the browser now and then dies while starting (seen as a SIGSEGV before
  // its first page): one more start tells such a crash from a browser that cannot run here.
  const browser: Browser = await launch().catch(() => launch());
  return browser;
}

/** A context with animations off, a phone-sized viewport and Portuguese as the device language. */
export async function newAppContext(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: "pt-BR",
    reducedMotion: "reduce",
    ...options,
  });
  return context;
}

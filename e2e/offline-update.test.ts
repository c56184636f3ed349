// A new release replaces the stored app: two builds that differ in one page mark and one file are
// served one after the other at the same address. The shopper gets the new one at the next start,
// the offline copy becomes the new build, and nothing of the old build stays in the cache.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { precacheList } from "../scripts/precache-list";
import { AboutPage } from "./pages/about";
import { launchChromium, newAppContext } from "./support/browser";
import { type StaticHost, staticHost } from "./support/static-server";

const HOST = "precimo.localhost";

/** Marks a build: a meta element in the page and one file only this build has. */
function releaseMark(release: string): Plugin {
  return {
    name: "test-release-mark",
    transformIndexHtml: (html) =>
      html.replace("</head>", `<meta name="release" content="${release}"></head>`),
    generateBundle() {
      this.emitFile({ type: "asset", fileName: `assets/only-${release}.txt`, source: release });
    },
  };
}

async function buildRelease(release: string, outDir: string): Promise<void> {
  await build({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    build: { outDir, emptyOutDir: true },
    plugins: [releaseMark(release)],
    logLevel: "warn",
  });
}

let browser: Browser;
let host: StaticHost;
let page: Page;
let appUrl: string;
const folders: Record<"old" | "new", string> = { old: "", new: "" };

beforeAll(async () => {
  for (const release of ["old", "new"] as const) {
    folders[release] = mkdtempSync(join(tmpdir(), `precimo-${release}-`));
    await buildRelease(release, folders[release]);
  }
  host = await staticHost(folders.old);
  appUrl = `http://${HOST}:${host.port}/`;
  browser = await launchChromium();
  page = await (await newAppContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  for (const dir of Object.values(folders)) if (dir) rmSync(dir, { recursive: true, force: true });
});

function release(): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="release"]')?.getAttribute("content") ?? null,
  );
}

function cachedUrls(): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("precimo-v1");
    return (await cache.keys()).map((r) => r.url);
  });
}

function listedUrls(dir: string): string[] {
  return precacheList(dir).entries.map((e) => new URL(e.url, appUrl).href);
}

describe("a new release", () => {
  test("reaches the shopper at the next start and replaces the stored files", async () => {
    expect(precacheList(folders.old).buildId).not.toBe(precacheList(folders.new).buildId);

    await page.goto(appUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await release()).toBe("old");
    const oldOnly = listedUrls(folders.old).filter((u) => !listedUrls(folders.new).includes(u));
    expect(oldOnly.map((u) => new URL(u).pathname)).toContain("/assets/only-old.txt");
    expect((await cachedUrls()).filter((u) => oldOnly.includes(u)).length).toBe(oldOnly.length);

    // The release goes out; the next start shows it at once.
    host.serve(folders.new);
    await page.reload();
    expect(await release()).toBe("new");

    // The new worker stores the new build and drops every file the old one alone had.
    const expected = listedUrls(folders.new);
    await expect
      .poll(
        async () => {
          const stored = await cachedUrls();
          return {
            missing: expected.filter((u) => !stored.includes(u)),
            stale: stored.filter((u) => !expected.includes(u.split("?")[0] ?? u)),
          };
        },
        { timeout: 30_000 },
      )
      .toEqual({ missing: [], stale: [] });

    // Offline, the stored copy is the new build.
    await page.context().setOffline(true);
    host.setReachable(false);
    await page.reload();
    expect(await release()).toBe("new");
    await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await page.context().setOffline(false);
    host.setReachable(true);
  });
});

describe("a reader file lost on the first visit", () => {
  test("the app still goes offline, Sobre shows the share stored, and a later visit completes it", async () => {
    const flaky = await staticHost(process.env.PRECIMO_DIST ?? "");
    const context = await newAppContext(browser);
    const tab = await context.newPage();
    const lost = "/tesseract/lang/por.traineddata";
    try {
      flaky.setLost([lost]);
      await tab.goto(`http://${HOST}:${flaky.port}/`);
      await tab.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const about = new AboutPage(tab);
      await about.open();
      const line = tab.locator("#about-offline");
      await expect
        .poll(() => line.innerText())
        .toMatch(/^Preparando para uso sem internet: \d+ %$/);
      const percent = Number((await line.innerText()).replace(/\D/g, ""));
      expect(percent).toBeGreaterThan(50);
      expect(percent).toBeLessThan(100);

      // The file answers again: opening Sobre later is enough for the worker to finish.
      flaky.setLost([]);
      await tab.locator('.tabs [data-nav="compra"]').click();
      await about.open();
      await expect
        .poll(() => line.innerText(), { timeout: 30_000 })
        .toBe("Disponível sem internet");
      const stored = await tab.evaluate(async () => {
        const cache = await caches.open("precimo-v1");
        return (await cache.keys()).map((r) => new URL(r.url).pathname);
      });
      expect(stored).toContain(lost);
    } finally {
      await context.close();
      await flaky.close();
    }
  });
});

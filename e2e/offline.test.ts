// The installable web app keeps working without a network after a single online visit: served
// from a host name other than "localhost" and 127.x (the app registers its offline worker only
// away from those), opened once, then reloaded offline. A subdomain of localhost is used because
// the browser treats it as a secure origin (offline workers need one) while the app sees an
// ordinary host name.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { precacheList } from "../scripts/precache-list";
import { AboutPage } from "./pages/about";
import { launchChromium, newAppContext } from "./support/browser";
import { consoleErrorsOf } from "./support/served-app";
import { corsHost, type LocalServer, type StaticHost, staticHost } from "./support/static-server";

const HOST = "precimo.localhost";
const photosDir = fileURLToPath(new URL("../src/reading/fixtures/photos/", import.meta.url));

function photoDataUrl(name: string): string {
  return `data:image/jpeg;base64,${readFileSync(`${photosDir}${name}`).toString("base64")}`;
}

function retailOf(file: string): number {
  const truth = JSON.parse(readFileSync(`${photosDir}truth.json`, "utf8")) as Record<
    string,
    { rules: { kind: string; unitPrice?: number }[] }
  >;
  const retail = truth[file]?.rules.find((r) => r.kind === "varejo")?.unitPrice;
  if (retail === undefined) throw new Error(`no retail price for ${file}`);
  return retail;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let host: StaticHost;
let appUrl: string;
let other: LocalServer;

beforeAll(async () => {
  // A plain static host, as most are: it sends no isolation headers, and it can be cut off.
  host = await staticHost(process.env.PRECIMO_DIST ?? "");
  appUrl = `http://${HOST}:${host.port}/`;
  other = await corsHost();
  browser = await launchChromium([`--host-resolver-rules=MAP elsewhere.test 127.0.0.1`]);
  context = await newAppContext(browser);
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await other?.close();
});

async function readPhoto(file: string): Promise<string> {
  await page.evaluate(
    (url) =>
      (
        window as unknown as { __precimo: { processImage(p: string): Promise<void> } }
      ).__precimo.processImage(url),
    photoDataUrl(file),
  );
  await page.locator("#f-varejo").waitFor({ timeout: 90_000 });
  return page.locator("#f-varejo").inputValue();
}

function cartSize(): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __precimo: { getState(): { cart: unknown[] } } }).__precimo.getState()
        .cart.length,
  );
}

function cachedUrls(): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open("precimo-v1");
    return (await cache.keys()).map((r) => r.url);
  });
}

/**
 * Whether a same-origin file the cache never saw gets an answer (a 404 is one): false only when
 * the worker cannot reach the host either.
 */
function unknownFileAnswers(): Promise<boolean> {
  return page.evaluate(() =>
    fetch(`never-stored-${Date.now()}.txt`).then(
      () => true,
      () => false,
    ),
  );
}

describe("offline web app", () => {
  test("after one online visit, with no reload, it starts offline, keeps the cart and reads a tag", async () => {
    const consoleErrors = consoleErrorsOf(page);
    await page.goto(appUrl);
    // The worker takes control of this very page once it has stored the build.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);

    // Every file of the build is stored, the page under its folder address as well.
    const base = new URL(appUrl);
    const expected = precacheList(process.env.PRECIMO_DIST ?? "").entries.map(
      (e) => new URL(e.url, base).href,
    );
    expect(expected.some((u) => u.includes("/tesseract/lang/"))).toBe(true);
    expect(expected.some((u) => u.endsWith(".wasm"))).toBe(true);
    const stored = await cachedUrls();
    expect(expected.filter((u) => !stored.includes(u))).toEqual([]);

    // Sobre says so.
    const about = new AboutPage(page);
    await about.open();
    await expect
      .poll(() => page.locator("#about-offline").innerText())
      .toBe("Disponível sem internet");

    // What makes the app installable: a manifest the browser parses without errors, standalone,
    // with both icons served as PNGs of their declared sizes.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as {
      errors: unknown[];
      manifest?: { name?: string; display?: string; icons?: { url: string; sizes?: string }[] };
    };
    expect(manifest.errors).toEqual([]);
    expect(manifest.manifest?.name).toBe("Precimo");
    expect(manifest.manifest?.display).toBe("kStandalone");
    const icons = manifest.manifest?.icons ?? [];
    expect(icons.map((i) => i.sizes)).toEqual(["192x192", "512x512"]);

    await page.locator('.tabs [data-nav="compra"]').click();
    await page.locator('[data-act="manual"]').first().click();
    await page.locator("#f-name").fill("Arroz 5 kg");
    await page.locator("#f-varejo").fill("21,90");
    await page.locator('[data-act="save-draft"]').click();
    await expect.poll(cartSize).toBe(1);
    expect(consoleErrors).toEqual([]);

    // The page's offline mode does not reach the worker's own requests: the host goes away too.
    await context.setOffline(true);
    host.setReachable(false);
    await page.reload();
    expect(await unknownFileAnswers()).toBe(false);
    await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
    expect(await cartSize()).toBe(1);
    await expect.poll(() => page.locator("body").innerText()).toContain("Arroz 5 kg");
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    // A different query string still finds the stored copy.
    expect(
      await page.evaluate(async () => {
        const r = await fetch("manifest.webmanifest?v=2");
        return ((await r.json()) as { name?: string }).name;
      }),
    ).toBe("Precimo");

    // The icons come from the cache.
    for (const icon of icons) {
      const bytes = await page.evaluate(
        async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
        icon.url,
      );
      const body = Buffer.from(bytes);
      // PNG signature, then the IHDR width and height.
      expect(body.subarray(1, 4).toString("latin1")).toBe("PNG");
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    // The reader's engine was never used online: its files come from what installation stored.
    const read = await readPhoto("retail.jpg");
    expect(read.replace(/\D/g, "")).toBe(String(retailOf("retail.jpg")));
    await context.setOffline(false);
    host.setReachable(true);
  });

  test("a request to another origin goes to the network, fails offline and is never cached", async () => {
    await context.setOffline(false);
    const url = `http://elsewhere.test:${other.port}/cors/probe?x=1`;
    const fetchOther = (u: string) =>
      page.evaluate(
        (address) =>
          fetch(address).then(
            async (r) => ((await r.json()) as { ok: boolean }).ok,
            () => false,
          ),
        u,
      );
    expect(await fetchOther(url)).toBe(true);
    await context.setOffline(true);
    expect(await fetchOther(url)).toBe(false);
    const urls = await cachedUrls();
    const origin = new URL(appUrl).origin;
    expect(urls.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    expect(urls.length).toBeGreaterThan(0);
    await context.setOffline(false);
  });
});

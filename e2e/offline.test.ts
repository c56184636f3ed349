// The installable web app keeps working without a network: served from a host name other than
// "localhost" and 127.x (the app registers its offline worker only away from those), loaded once
// online, then reloaded offline. A subdomain of localhost is used because the browser treats it as
// a secure origin (offline workers need one) while the app sees an ordinary host name.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium, newAppContext } from "./support/browser";
import { serveApp } from "./support/server";

const HOST = "precimo.localhost";
const photosDir = fileURLToPath(new URL("../src/reading/fixtures/photos/", import.meta.url));

function photoDataUrl(name: string): string {
  return `data:image/jpeg;base64,${readFileSync(`${photosDir}${name}`).toString("base64")}`;
}

/** Two plain generated tag photos and the retail price (Cents) each one shows. */
function twoPhotos(): { file: string; retail: number }[] {
  const truth = JSON.parse(readFileSync(`${photosDir}truth.json`, "utf8")) as Record<
    string,
    { rules: { kind: string; unitPrice?: number }[] }
  >;
  return ["retail.jpg", "take-pay.jpg"].map((file) => {
    const retail = truth[file]?.rules.find((r) => r.kind === "varejo")?.unitPrice;
    if (retail === undefined) throw new Error(`no retail price for ${file}`);
    return { file, retail };
  });
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: Awaited<ReturnType<typeof serveApp>>;
let other: Awaited<ReturnType<typeof serveApp>>;

beforeAll(async () => {
  app = await serveApp(HOST);
  other = await serveApp("elsewhere.test");
  browser = await launchChromium([`--host-resolver-rules=MAP elsewhere.test 127.0.0.1`]);
  context = await newAppContext(browser);
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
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

describe("offline web app", () => {
  test("loads online once, then starts, keeps the cart and reads a tag offline", async () => {
    // While online, nothing the app does (start, typing, a reading by the engine) logs an error.
    const consoleErrors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") consoleErrors.push(m.text());
    });
    await page.goto(app.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit is served before the worker controls the page; one reload puts every
    // application file through it.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);
    // What makes the app installable: a manifest the browser parses without errors, standalone,
    // with both icons served as PNGs of their declared sizes (the worker controls the page above).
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

    await page.locator('[data-act="manual"]').first().click();
    await page.locator("#f-name").fill("Arroz 5 kg");
    await page.locator("#f-varejo").fill("21,90");
    await page.locator('[data-act="save-draft"]').click();
    await expect.poll(cartSize).toBe(1);

    const photos = twoPhotos();
    const [first, second] = photos;
    if (!first || !second) throw new Error("two photos are needed");
    // Online reading: fetches the engine files so that the worker keeps them.
    const firstRead = await readPhoto(first.file);
    expect(firstRead.replace(/\D/g, "")).toBe(String(first.retail));
    await page.locator('[data-act="cancel-draft"]').click();

    expect(consoleErrors).toEqual([]);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
    expect(await cartSize()).toBe(1);
    await expect.poll(() => page.locator("body").innerText()).toContain("Arroz 5 kg");

    const read = await readPhoto(second.file);
    expect(read.replace(/\D/g, "")).toBe(String(second.retail));
    await context.setOffline(false);
  });

  test("a request to another origin fails offline and is never cached", async () => {
    await context.setOffline(false);
    const url = `http://elsewhere.test:${other.port}/index.html?probe=1`;
    await page.evaluate((u) => fetch(u, { mode: "no-cors" }).then(() => undefined), url);
    await context.setOffline(true);
    const outcome = await page.evaluate(
      (u) =>
        fetch(u, { mode: "no-cors" }).then(
          () => "answered",
          () => "failed",
        ),
      url,
    );
    expect(outcome).toBe("failed");
    const cachedUrls = await page.evaluate(async () => {
      const cache = await caches.open("precimo-v1");
      return (await cache.keys()).map((r) => r.url);
    });
    expect(cachedUrls.some((u) => u.includes("elsewhere.test"))).toBe(false);
    expect(cachedUrls.some((u) => u.includes(`${HOST}:${app.port}`))).toBe(true);
    await context.setOffline(false);
  });
});

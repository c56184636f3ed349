// The app runs cross-origin isolated (WebAssembly threads for the readers): from the first load
// under `vite preview`, and on a plain static host once the offline worker serves it. Isolation
// must not break what the app fetches from other origins (the product lookup and the cloud
// reader use CORS), its own workers and WebAssembly, or photos shown from blob: addresses.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium, newAppContext } from "./support/browser";
import { serveApp } from "./support/server";
import { corsHost, type LocalServer, type StaticHost, staticHost } from "./support/static-server";

const photosDir = fileURLToPath(new URL("../src/reading/fixtures/photos/", import.meta.url));

let browser: Browser;
let cors: LocalServer;

beforeAll(async () => {
  cors = await corsHost();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await cors?.close();
});

function isolated(page: Page): Promise<boolean> {
  return page.evaluate(() => crossOriginIsolated && typeof SharedArrayBuffer === "function");
}

/** Fetches JSON from the second origin; "failed" when the browser refused or lost it. */
function fetchOther(page: Page, path: string): Promise<string> {
  return page.evaluate(
    (url) =>
      fetch(url, { credentials: "omit" }).then(
        async (r) => `${r.status} ${((await r.json()) as { ok: boolean }).ok}`,
        () => "failed",
      ),
    `http://127.0.0.1:${cors.port}${path}`,
  );
}

describe("cross-origin isolation", () => {
  test("the preview server isolates the first load; CORS, the reader, blob: photos all work", async () => {
    const app = await serveApp();
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(m.text());
    });
    page.on("pageerror", (e) => problems.push(String(e)));
    try {
      await page.goto(app.url);
      expect(await isolated(page)).toBe(true);
      expect(await fetchOther(page, "/cors/lookup")).toBe("200 true");
      // The second origin is really checked: without its permission the answer is refused.
      expect(await fetchOther(page, "/plain/lookup")).toBe("failed");
      // That refusal is the only error the console may show.
      problems.length = 0;

      // A photo handed over as a Blob: read by the engine in its worker (WebAssembly), and shown
      // on the review screen from a blob: address.
      const photo = readFileSync(`${photosDir}retail.jpg`).toString("base64");
      await page.evaluate(async (b64) => {
        const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
        await (
          window as unknown as { __precimo: { processImage(p: Blob): Promise<void> } }
        ).__precimo.processImage(blob);
      }, photo);
      await page.locator("#f-varejo").waitFor({ timeout: 90_000 });
      expect(await page.locator("#f-varejo").inputValue()).not.toBe("");
      const thumb = page.locator("img.thumb");
      await expect
        .poll(() =>
          thumb.evaluate(
            (img) =>
              (img as HTMLImageElement).src.slice(0, 5) + (img as HTMLImageElement).naturalWidth,
          ),
        )
        .toMatch(/^blob:[1-9]/);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });

  test("on a host that sends no isolation headers, the offline worker's answers isolate the app", async () => {
    const host: StaticHost = await staticHost(process.env.PRECIMO_DIST ?? "");
    const context = await newAppContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(`http://precimo.localhost:${host.port}/`);
      // The very first load comes from the host itself.
      expect(await isolated(page)).toBe(false);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
      expect(await isolated(page)).toBe(true);
      const headers = await page.evaluate(async () => {
        const r = await fetch("manifest.webmanifest");
        return [
          r.headers.get("cross-origin-opener-policy"),
          r.headers.get("cross-origin-embedder-policy"),
        ];
      });
      expect(headers).toEqual(["same-origin", "require-corp"]);
      expect(await fetchOther(page, "/cors/cloud")).toBe("200 true");
    } finally {
      await context.close();
      await host.close();
    }
  });

  test("the dev server sends the headers also with the engines' files its plugins serve", async () => {
    const server = await createServer({
      configFile: new URL("../vite.config.ts", import.meta.url).pathname,
      server: { port: 0, strictPort: false, host: "127.0.0.1" },
      logLevel: "silent",
    });
    await server.listen();
    try {
      const address = server.httpServer?.address();
      if (!address || typeof address === "string") throw new Error("dev server has no port");
      // A worker script without them would not start in the isolated page.
      for (const path of ["/", "/tesseract/worker.min.js", "/zxing/zxing_reader.wasm"]) {
        const response = await fetch(`http://127.0.0.1:${address.port}${path}`);
        await response.arrayBuffer();
        expect([
          path,
          response.status,
          response.headers.get("cross-origin-opener-policy"),
          response.headers.get("cross-origin-embedder-policy"),
        ]).toEqual([path, 200, "same-origin", "require-corp"]);
      }
    } finally {
      await server.close();
    }
  });
});

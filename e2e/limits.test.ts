// Work with a bound: a photo announcing more pixels than any camera takes is refused before it is
// decoded, and a cloud service that never answers ends the reading at its time limit.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { pngDeclaring } from "../src/imaging/testing/declared-headers";
import { AboutPage, toasts } from "./pages/about";
import { CameraPage } from "./pages/camera";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

const TOO_LARGE = "Foto grande demais (30000 × 30000 pixels). Use uma foto de até 40 megapixels.";
const CLOUD_FAILED = "Leitura na nuvem falhou; confira os campos à mão.";

const env = useServedApp();
let opened: AppPage;
let page: Page;

afterEach(() => closeAppPage(opened));

async function openApp(beforeLoad?: (page: Page) => Promise<void>): Promise<void> {
  opened = await openAppPage(env.browser);
  ({ page } = opened);
  await beforeLoad?.(page);
  await page.goto(env.app.url);
  await page.locator(".tabs").waitFor();
}

/** Hands the photo to the page hook without waiting for the reading to end. */
async function startReading(dataUrl: string): Promise<void> {
  await page.evaluate((url) => {
    const hook = (window as unknown as { __precimo: { processImage(p: string): Promise<void> } })
      .__precimo;
    void hook.processImage(url);
  }, dataUrl);
}

function reviewText(): Promise<string | null> {
  return page.locator(".content").textContent();
}

describe("a photo that declares 30000 × 30000 pixels in 74 bytes", () => {
  const huge = Buffer.from(pngDeclaring(30000, 30000));

  test("through the page hook: the review opens with the refusal note", async () => {
    await openApp();
    expect(huge.length).toBe(74);
    await startReading(`data:image/png;base64,${huge.toString("base64")}`);
    await page.locator("#f-varejo").waitFor();
    expect(await reviewText()).toContain(TOO_LARGE);
    expect(await page.locator("#f-varejo").inputValue()).toBe("");
  });

  test("picked as a file: the same note", async () => {
    await openApp();
    const camera = new CameraPage(page);
    await camera.open();
    await camera.pick({ name: "huge.png", mimeType: "image/png", buffer: huge });
    await camera.waitForReview();
    expect(await reviewText()).toContain(TOO_LARGE);
  });
});

describe("a cloud service that never answers", () => {
  let silent: Server;
  let requests = 0;

  beforeEach(async () => {
    requests = 0;
    silent = createServer(() => {
      requests += 1;
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  });

  afterEach(async () => {
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  test("the reading ends at the time limit with the cloud note", async () => {
    // The page's clock is the test's: the 20 s limit passes without 20 s of waiting.
    await openApp((p) => p.clock.install());
    const about = new AboutPage(page);
    await about.open();
    const port = (silent.address() as AddressInfo).port;
    await about.saveCloud(true, `http://127.0.0.1:${port}/ocr`);
    await expect.poll(() => toasts(page)).toContain("Leitura na nuvem ativada.");

    // A blank photo: the offline reader finds no price, so the cloud service is asked.
    const width = 320;
    const height = 240;
    const blank = jpeg.encode({ data: Buffer.alloc(width * height * 4, 255), width, height }, 90);
    await startReading(`data:image/jpeg;base64,${blank.data.toString("base64")}`);
    await expect.poll(() => requests, { timeout: 90_000 }).toBeGreaterThan(0);
    expect(await page.locator(".spinner").count()).toBe(1);

    await page.clock.fastForward(20_000);
    await page.locator("#f-varejo").waitFor();
    expect(await page.locator(".spinner").count()).toBe(0);
    expect(await reviewText()).toContain(CLOUD_FAILED);
  });
});

import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { CameraPage } from "./pages/camera";
import {
  closeAppPage,
  consoleErrorsOf,
  openAppPage,
  useServedApp,
  workersOf,
} from "./support/served-app";
import { staticHost } from "./support/static-server";

const env = useServedApp();

const RETAIL = readFileSync(new URL("../src/reading/fixtures/photos/retail.jpg", import.meta.url));

describe("the neural text reader in the browser", () => {
  test("reads a photo in a worker, with the download's progress and no console errors", async () => {
    const opened = await openAppPage(env.browser);
    const { page } = opened;
    const consoleErrors = consoleErrorsOf(page);
    const workers = workersOf(page);
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(r.url()));
    await page.goto(env.app.url);
    await page.locator('[data-act="read"]').first().waitFor();
    const camera = new CameraPage(page);
    await camera.recordProgress();
    const dataUrl = `data:image/jpeg;base64,${RETAIL.toString("base64")}`;
    await page.evaluate(async (photo) => {
      const hook = (window as unknown as { __precimo: { processImage(p: string): Promise<void> } })
        .__precimo;
      await hook.processImage(photo);
    }, dataUrl);
    await camera.waitForReview();

    expect(await page.locator("#f-varejo").inputValue()).toBe("4,99");
    expect(await page.locator("details summary").first().textContent()).toMatch(
      /\(ppocr, \d+\.\d s\)/,
    );
    expect(workers.some((url) => /neural-worker/.test(url))).toBe(true);
    const seen = await camera.progressSeen();
    expect(seen).toContain("Lendo a etiqueta (offline)…");
    const percents = seen
      .flatMap((t) => /^Baixando o leitor: (\d+)%$/.exec(t)?.[1] ?? [])
      .map(Number);
    expect(percents.length).toBeGreaterThan(0);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The runtime and the models come from the app's own folder.
    for (const name of [
      "ort-wasm-simd-threaded.wasm",
      "ch_PP-OCRv4_det_infer.onnx",
      "ch_PP-OCRv4_rec_infer.onnx",
    ]) {
      expect(fetched).toContain(`${env.app.url}ppocr/${name}`);
    }
    expect(
      fetched.filter(
        (url) =>
          !url.startsWith(env.app.url) && !url.startsWith("data:") && !url.startsWith("blob:"),
      ),
    ).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await closeAppPage(opened);
  });

  test("without cross-origin isolation, recognizer helpers share the strips and the price is read alike", async () => {
    // A plain host sends no isolation headers, and on localhost no offline worker adds them.
    const host = await staticHost(process.env.PRECIMO_DIST ?? "");
    const opened = await openAppPage(env.browser);
    const { page } = opened;
    const consoleErrors = consoleErrorsOf(page);
    const workers = workersOf(page);
    try {
      await page.goto(`http://localhost:${host.port}/`);
      await page.locator('[data-act="read"]').first().waitFor();
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
      const camera = new CameraPage(page);
      const dataUrl = `data:image/jpeg;base64,${RETAIL.toString("base64")}`;
      const read = (photo: string) =>
        page.evaluate(async (p) => {
          const hook = (
            window as unknown as { __precimo: { processImage(p: string): Promise<void> } }
          ).__precimo;
          await hook.processImage(p);
        }, photo);
      await read(dataUrl);
      await camera.waitForReview();
      expect(await page.locator("#f-varejo").inputValue()).toBe("4,99");
      expect(await page.locator("details summary").first().textContent()).toMatch(/\(ppocr, /);
      // The helpers start after the first reading's files are in; the second reading uses them.
      await expect
        .poll(() => workers.filter((url) => /neural-recognizer-worker/.test(url)).length)
        .toBeGreaterThan(0);
      await page.locator('[data-act="cancel-draft"]').first().click();
      await page.locator("#f-name").waitFor({ state: "detached" });
      await read(dataUrl);
      await camera.waitForReview();
      expect(await page.locator("#f-varejo").inputValue()).toBe("4,99");
      expect(await page.locator("details summary").first().textContent()).toMatch(/\(ppocr, /);
      expect(consoleErrors).toEqual([]);
    } finally {
      await closeAppPage(opened);
      await host.close();
    }
  });

  test("opening the camera starts the reader before any photo, and the photo is read by it", async () => {
    const opened = await openAppPage(env.browser);
    const { page } = opened;
    const consoleErrors = consoleErrorsOf(page);
    const workers = workersOf(page);
    try {
      await page.goto(env.app.url);
      const camera = new CameraPage(page);
      await camera.open();
      // The models load while the shopper frames the tag.
      await expect.poll(() => workers.filter((url) => /neural-worker/.test(url)).length).toBe(1);
      await camera.pick({ name: "tag.jpg", mimeType: "image/jpeg", buffer: RETAIL });
      await camera.waitForReview();
      expect(await page.locator("#f-varejo").inputValue()).toBe("4,99");
      expect(await page.locator("details summary").first().textContent()).toMatch(/\(ppocr, /);
      expect(workers.filter((url) => /neural-worker/.test(url))).toHaveLength(1);
      expect(consoleErrors).toEqual([]);
    } finally {
      await closeAppPage(opened);
    }
  });
});

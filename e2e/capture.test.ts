import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { barcodeModules } from "../src/reading/testing/barcode-photos";
import { CameraPage } from "./pages/camera";
import { seriousA11yFindings } from "./support/a11y";
import { launchChromium } from "./support/browser";
import { openAppPage, useServedApp } from "./support/served-app";
import { writeY4m } from "./support/y4m";

// The photo frame: portrait 3:4, the shape of the camera area, so the whole frame shows in it.
const FRAME_W = 960;
const FRAME_H = 1280;

const EAN = "7891234567895";
/** In-store scale code of product 012345 whose five-digit total is 12,90. */
const SCALE_1290 = "2012345012905";

interface TagDesign {
  name: string;
  price: string;
  code: string;
}

/** Bars of an EAN-13 code as SVG rectangles, 5 pixels per module, no digits under them. */
async function barcodeSvg(code: string): Promise<string> {
  const modules = await barcodeModules(code, "EAN13");
  const unit = 5;
  const quiet = 11 * unit;
  const width = modules.length * unit + 2 * quiet;
  let bars = "";
  modules.forEach((bar, i) => {
    if (bar) bars += `<rect x="${quiet + i * unit}" y="0" width="${unit}" height="140"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="140" viewBox="0 0 ${width} 140"><rect width="${width}" height="140" fill="#fff"/><g fill="#111">${bars}</g></svg>`;
}

/**
 * A shelf tag photographed straight on: a white card with the product name, a large price and
 * a barcode, on a shelf-coloured background. The card sits inside the camera screen's crop.
 */
async function tagMarkup(design: TagDesign): Promise<string> {
  return `<!doctype html><html><body style="margin:0;width:${FRAME_W}px;height:${FRAME_H}px;background:linear-gradient(160deg,#8d8478,#b9b1a4);font-family:Arial,Helvetica,sans-serif">
<div style="position:absolute;left:70px;top:300px;width:820px;height:620px;background:#fdfdfb;border-radius:14px;box-shadow:0 6px 20px rgba(0,0,0,.35);padding:40px;box-sizing:border-box">
<div style="font-size:54px;font-weight:700;color:#111;letter-spacing:1px">${design.name}</div>
<div style="font-size:34px;color:#333;margin-top:10px">PRECO POR UNIDADE</div>
<div style="font-size:160px;font-weight:800;color:#111;margin-top:6px;line-height:1">${design.price}</div>
<div style="margin-top:40px">${await barcodeSvg(design.code)}</div>
</div></body></html>`;
}

interface TagPhoto {
  jpeg: Buffer;
  rgba: { width: number; height: number; data: Uint8Array };
}

async function renderTagPhoto(browser: Browser, design: TagDesign): Promise<TagPhoto> {
  const page = await browser.newPage({ viewport: { width: FRAME_W, height: FRAME_H } });
  await page.setContent(await tagMarkup(design));
  const shot = await page.screenshot({ type: "jpeg", quality: 92 });
  await page.close();
  const decoded = jpeg.decode(shot, { useTArray: true });
  return { jpeg: shot, rgba: { width: decoded.width, height: decoded.height, data: decoded.data } };
}

const ARROZ: TagDesign = { name: "ARROZ TIPO 1 5KG", price: "R$ 12,90", code: EAN };
const QUEIJO: TagDesign = { name: "QUEIJO PRATO FATIADO", price: "R$ 12,90", code: SCALE_1290 };
/** The same scale code on a tag whose price disagrees with both of its totals. */
const PRESUNTO: TagDesign = { name: "PRESUNTO COZIDO", price: "R$ 9,99", code: SCALE_1290 };

const env = useServedApp();
let arroz: TagPhoto;
let queijo: TagPhoto;
let presunto: TagPhoto;
const videoDir = mkdtempSync(join(tmpdir(), "precimo-camera-"));

beforeAll(async () => {
  arroz = await renderTagPhoto(env.browser, ARROZ);
  queijo = await renderTagPhoto(env.browser, QUEIJO);
  presunto = await renderTagPhoto(env.browser, PRESUNTO);
});

afterAll(() => {
  rmSync(videoDir, { recursive: true, force: true });
});

/** A browser whose fake rear camera films the given photo, with the camera allowed. */
async function cameraBrowser(photo: TagPhoto, name: string): Promise<Browser> {
  const video = join(videoDir, `${name}.y4m`);
  writeY4m(video, [photo.rgba, photo.rgba]);
  return launchChromium([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}

/** The product database answers for the EAN of the tag; everything else is not found. */
async function fakeProductDatabase(page: Page, requested: string[]): Promise<void> {
  await page.route("**/api/v2/product/**", async (route) => {
    const url = route.request().url();
    requested.push(url);
    if (url.includes(`/api/v2/product/${EAN}.json`)) {
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ product: { product_name_pt: "Arroz Agulhinha", brands: "Camil" } }),
      });
    } else {
      await route.fulfill({ status: 404, contentType: "application/json", body: "{}" });
    }
  });
}

/** Records every camera track the page opens, to count those still running. */
async function watchCameraTracks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: MediaStreamTrack[] = [];
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = opened;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      opened.push(...stream.getTracks());
      return stream;
    };
  });
}

function cameraTracks(page: Page): Promise<{ all: number; live: number }> {
  return page.evaluate(() => {
    const opened = (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks;
    return { all: opened.length, live: opened.filter((t) => t.readyState === "live").length };
  });
}

/** The cart screen on a fresh device, with the camera screen's page object. */
async function openApp(browser: Browser, options: Parameters<Browser["newContext"]>[0] = {}) {
  const { context, page, pageErrors } = await openAppPage(browser, options);
  await page.goto(env.app.url);
  await page.locator('[data-act="read"]').first().waitFor();
  return { context, page, camera: new CameraPage(page), errors: pageErrors };
}

/** Checks the review screen of the tag with the ordinary EAN. */
async function expectArrozReview(page: Page): Promise<void> {
  await expect.poll(() => page.locator("#f-varejo").inputValue()).toBe("12,90");
  await expect
    .poll(() => page.locator('[data-act="scan"]').textContent(), { timeout: 20_000 })
    .toContain(`Código: ${EAN}`);
  await expect
    .poll(() => page.locator(".content").textContent(), { timeout: 10_000 })
    .toContain("Open Food Facts: Arroz Agulhinha (Camil)");
  const engine = await page.locator("details summary").first().textContent();
  expect(engine).toMatch(/\(ppocr, \d+\.\d s\)/);
}

describe("capture with the live camera", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await cameraBrowser(arroz, "arroz");
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("framing, capture, progress in order, and the review with price, code and name hint", async () => {
    const { context, page, camera, errors } = await openApp(browser, { permissions: ["camera"] });
    const requested: string[] = [];
    await fakeProductDatabase(page, requested);
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(request.url()));
    await camera.open();
    await camera.waitForFrames();
    await expect
      .poll(() => page.locator(".cam-hint").textContent())
      .toBe("Enquadre a etiqueta no retângulo");
    expect(await page.locator(".cam-frame").count()).toBe(1);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await camera.recordProgress();
    await camera.capture();
    await camera.waitForReview();
    // The camera is released once the frame is taken.
    expect(await page.evaluate(() => document.querySelector("video"))).toBeNull();

    // The neural reader reads this tag; its first download shows as rising percentages.
    const seen = await camera.progressSeen();
    expect(seen[0]).toBe("Lendo a etiqueta…");
    expect(seen[1]).toBe("Lendo a etiqueta (offline)…");
    const percents = seen
      .map((text) => /^Baixando o leitor: (\d+)%$/.exec(text))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);

    await expectArrozReview(page);
    // The name read from the tag stays; the database only adds the hint.
    expect(await page.locator("#f-name").inputValue()).not.toBe("");
    expect(requested).toEqual([
      expect.stringContaining(
        `/api/v2/product/${EAN}.json?fields=product_name,product_name_pt,brands`,
      ),
    ]);
    // Every engine file comes from the app itself; only the product lookup leaves it.
    const outside = fetched.filter(
      (url) => !url.startsWith(env.app.url) && !url.startsWith("data:") && !url.startsWith("blob:"),
    );
    expect(outside).toEqual(requested);
    const hasDetector = await page.evaluate(() => "BarcodeDetector" in window);
    if (!hasDetector) expect(fetched).toContain(`${env.app.url}zxing/zxing_reader.wasm`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the scan button reads the code live from the camera and looks its name up", async () => {
    const { context, page } = await openApp(browser, { permissions: ["camera"] });
    const requested: string[] = [];
    await fakeProductDatabase(page, requested);
    await watchCameraTracks(page);
    await page.locator('[data-act="manual"]').click();
    await page.locator("#f-name").fill("Arroz");
    await page.locator('[data-act="scan"]').click();
    await expect
      .poll(() => page.locator('[data-act="scan"]').textContent(), { timeout: 20_000 })
      .toContain(`Código: ${EAN}`);
    await expect
      .poll(() => page.locator(".content").textContent())
      .toContain("Open Food Facts: Arroz Agulhinha (Camil)");
    // The typed name stays; the camera is released once the code is read.
    expect(await page.locator("#f-name").inputValue()).toBe("Arroz");
    await expect.poll(() => cameraTracks(page)).toEqual({ all: 1, live: 0 });
    await context.close();
  });

  test("two quick taps on the read button leave one camera running", async () => {
    const { context, page, camera } = await openApp(browser, { permissions: ["camera"] });
    await watchCameraTracks(page);
    // Both taps land before the first camera request has been answered.
    await page.evaluate(() => {
      const read = document.querySelector<HTMLElement>('[data-act="read"]');
      read?.click();
      read?.click();
    });
    await camera.waitForFrames();
    await expect.poll(() => cameraTracks(page)).toEqual({ all: 2, live: 1 });
    await context.close();
  });
});

describe("capture with a scale label", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await cameraBrowser(queijo, "queijo");
  });
  afterAll(async () => {
    await browser?.close();
  });

  test("a scale code whose total equals the price makes the item weighed", async () => {
    const { context, page, camera } = await openApp(browser, { permissions: ["camera"] });
    const requested: string[] = [];
    await fakeProductDatabase(page, requested);
    await camera.open();
    await camera.waitForFrames();
    await camera.capture();
    await camera.waitForReview();
    await expect
      .poll(() => page.locator(".content").textContent(), { timeout: 20_000 })
      .toContain(`Código da balança: ${SCALE_1290}`);
    expect(await page.locator("#f-total").inputValue()).toBe("12,90");
    expect(await page.locator('[data-act="scan"]').count()).toBe(0);
    expect(requested).toEqual([]);
    await context.close();
  });
});

describe("the photo picker", () => {
  test("a JPEG chosen in the picker reads the same as the camera", async () => {
    const { context, page, camera } = await openApp(env.browser);
    const requested: string[] = [];
    await fakeProductDatabase(page, requested);
    await camera.open();
    await camera.pick({ name: "etiqueta.jpg", mimeType: "image/jpeg", buffer: arroz.jpeg });
    await camera.waitForReview();
    await expectArrozReview(page);
    await context.close();
  });

  test("a scale code whose totals disagree with the price becomes the product code", async () => {
    const { context, page, camera } = await openApp(env.browser);
    const requested: string[] = [];
    await fakeProductDatabase(page, requested);
    await camera.open();
    await camera.pick({ name: "presunto.jpg", mimeType: "image/jpeg", buffer: presunto.jpeg });
    await camera.waitForReview();
    await expect
      .poll(() => page.locator('[data-act="scan"]').textContent(), { timeout: 20_000 })
      .toContain(`Código: ${SCALE_1290}`);
    expect(await page.locator("#f-varejo").inputValue()).toBe("9,99");
    expect(await page.locator("#f-total").count()).toBe(0);
    // An in-store code is never sent to the product database, and online no hint shows.
    expect(requested).toEqual([]);
    expect(await page.locator(".content").textContent()).not.toContain("Open Food Facts");
    await context.close();
  });

  test("a tag in soles read while the app is in reais switches the app to PEN", async () => {
    const { context, page, camera } = await openApp(env.browser);
    const requested: string[] = [];
    await fakeProductDatabase(page, requested);
    // The neural reader's recognizer model is missing here: the tesseract reader reads the tag
    // instead, and the shopper sees no error.
    await page.route("**/ppocr/ch_PP-OCRv4_rec_infer.onnx", (route) =>
      route.fulfill({ status: 404 }),
    );
    const consoleErrors: string[] = [];
    page.on("console", (m) => {
      // The browser itself logs the missing file.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) {
        consoleErrors.push(m.text());
      }
    });
    await camera.open();
    const photo = readFileSync(
      new URL("../src/reading/fixtures/photos/desde-pen.jpg", import.meta.url),
    );
    await camera.pick({ name: "desde-pen.jpg", mimeType: "image/jpeg", buffer: photo });
    await camera.waitForReview();
    await expect
      .poll(() => page.locator(".content").textContent())
      .toContain("A etiqueta está em PEN. Moeda do app trocada para PEN.");
    expect(await page.locator(".hdr").textContent()).toContain("S/");
    expect(await page.locator("details summary").first().textContent()).toMatch(/\(tesseract, /);
    expect(await page.locator(".content").textContent()).not.toMatch(/falh|erro/i);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  test("a second photo while one is being read is refused with a message", async () => {
    const { context, page, camera } = await openApp(env.browser);
    const dataUrl = `data:image/jpeg;base64,${arroz.jpeg.toString("base64")}`;
    await page.evaluate((photo) => {
      const hook = (window as unknown as { __precimo: { processImage(p: string): Promise<void> } })
        .__precimo;
      void hook.processImage(photo);
      void hook.processImage(photo);
    }, dataUrl);
    await expect
      .poll(() => page.locator("#toasts").textContent())
      .toContain("Ainda estou lendo a etiqueta anterior. Espere terminar e tente de novo.");
    await camera.waitForReview();
    await expect.poll(() => page.locator("#f-varejo").inputValue()).toBe("12,90");
    await context.close();
  });

  test("without a camera: the notice and the picker as the main button", async () => {
    const { context, page, camera } = await openApp(env.browser);
    await camera.open();
    await expect
      .poll(() => camera.noCameraMessage().innerText())
      .toBe("Câmera não disponível aqui.\nEscolha uma foto da etiqueta abaixo.");
    expect(await camera.video().isHidden()).toBe(true);
    expect(await page.locator('[data-act="capture"]').count()).toBe(0);
    expect(await camera.pickerLabel().textContent()).toContain("Tirar ou escolher foto");
    expect(await seriousA11yFindings(page)).toEqual([]);
    // The picker is reached from the keyboard.
    await page.locator("#file").focus();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("file");
    await page.locator('[data-act="cancel-cam"]').click();
    await page.locator('[data-act="manual"]').waitFor();
    await context.close();
  });
});

import { readFileSync } from "node:fs";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { barcodeModules, renderBarcodePhoto } from "../src/reading/testing/barcode-photos";
import { AboutPage } from "./pages/about";
import { CameraPage } from "./pages/camera";
import { HistoryPage } from "./pages/history";
import { PurchasePage } from "./pages/purchase";
import { ReviewPage } from "./pages/review";
import { seriousA11yFindings } from "./support/a11y";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

const env = useServedApp();
let opened: AppPage | undefined;

afterEach(async () => {
  if (opened) await closeAppPage(opened);
  opened = undefined;
});

/** A fresh phone-sized page in that device locale, on the cart screen. */
async function openApp(
  locale = "pt-BR",
  options: { record?: object; theme?: string; noCamera?: boolean } = {},
) {
  opened = await openAppPage(env.browser, { locale });
  const { page } = opened;
  if (options.noCamera) {
    // A browser that offers no camera at all.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "mediaDevices", { get: () => undefined });
    });
  }
  const cart = new PurchasePage(page);
  await cart.open(env.app.url);
  if (options.record || options.theme) {
    await page.evaluate(
      ([record, theme]) => {
        if (record) localStorage.setItem("precimo:v1", record);
        if (theme) localStorage.setItem("precimo.theme", theme);
      },
      [options.record ? JSON.stringify(options.record) : "", options.theme ?? ""],
    );
    await cart.open(env.app.url);
  }
  return { page, cart, review: new ReviewPage(page) };
}

function photo(name: string) {
  const buffer = readFileSync(new URL(`./fixtures/${name}.jpg`, import.meta.url));
  return { name: `${name}.jpg`, mimeType: "image/jpeg", buffer };
}

/** Reads a tag photo through the camera screen's picker, as the shopper does. */
async function readPhoto(page: Page, name: string): Promise<void> {
  const camera = new CameraPage(page);
  await camera.open();
  await camera.pick(photo(name));
  await camera.waitForReview();
}

function appCurrency(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __precimo: { getState(): { currency?: string } } }
      ).__precimo.getState().currency,
  );
}

const retailLabel = (page: Page) => page.locator("label[for=f-varejo] .label").textContent();

describe("a trip's money in its own currency", () => {
  const trip = (id: string, currency: string, total: number, saved: number, item: object) => ({
    id,
    date: Date.UTC(2026, 10, 3, 15),
    items: [item],
    total,
    saved,
    currency,
  });
  const item = (name: string, unitPrice: number, qty: number) => ({
    id: `i-${name}`,
    name,
    rules: [{ kind: "varejo", unitPrice }],
    qty,
    usePromo: true,
    addedAt: 1,
  });
  const record = {
    lang: "es",
    currency: "CLP",
    history: [
      trip("brl0001", "BRL", 30800, 1660, item("Leite", 1540, 20)),
      trip("clp0001", "CLP", 1359000, 57000, item("Salsa", 1359000, 1)),
    ],
  };

  test("a Brazilian trip seen in CLP keeps R$, and savings are summed per currency", async () => {
    const { page } = await openApp("es-CL", { record });
    const history = new HistoryPage(page, page.context());
    await history.open();
    expect(await history.titles()).toEqual(["03/11/2026 — $ 13.590", "03/11/2026 — R$ 308,00"]);
    expect(await page.locator(".badge-saved").allTextContents()).toEqual(["-$ 570", "-R$ 16,60"]);
    expect(await history.itemLines(1)).toEqual(["Leite — 20 un — R$ 308,00"]);
    expect(await history.summaryLines()).toEqual([
      "Ya ahorró $ 570 en 1 compra.",
      "Ya ahorró R$ 16,60 en 1 compra.",
    ]);
  });

  test.each(["black", "padrao"])(
    "the history has no serious findings in the %s theme",
    async (theme) => {
      const { page } = await openApp("es-CL", { record, theme });
      const history = new HistoryPage(page, page.context());
      await history.open();
      await history.itemLines(0);
      expect(await seriousA11yFindings(page)).toEqual([]);
    },
  );
});

describe("the automatic currency switch from a photo", () => {
  test.each([
    ["Bs", "currency-bob", "pt-BR", undefined, "BOB", "Moeda lida na etiqueta: Bs (BOB)", "34,70"],
    ["Gs.", "currency-pyg", "pt-BR", undefined, "PYG", "Moeda lida na etiqueta: ₲ (PYG)", "12.500"],
    ["S/", "currency-pen", "pt-BR", undefined, "PEN", "Moeda lida na etiqueta: S/ (PEN)", "5.50"],
    [
      "a bare $ on a Chilean phone",
      "currency-dollar",
      "es-CL",
      { lang: "es", currency: "BRL" },
      "CLP",
      "Moneda leída en la etiqueta: $",
      "1.990",
    ],
  ])(
    "%s: the review names it, amounts follow it, one tap goes back",
    async (_mark, file, locale, record, code, readLine, price) => {
      const { page, cart, review } = await openApp(locale, record ? { record } : {});
      await readPhoto(page, file);
      expect(await review.currencyRead().textContent()).toBe(readLine);
      expect(await appCurrency(page)).toBe(code);
      expect(await review.fieldValue("f-varejo")).toBe(price);
      const symbol = { BOB: "Bs", PYG: "₲", PEN: "S/", CLP: "$" }[code] ?? "";
      expect(await retailLabel(page)).toContain(`, ${symbol}`);
      await review.undoCurrency().click();
      expect(await appCurrency(page)).toBe("BRL");
      expect(await retailLabel(page)).toContain(", R$");
      await expect.poll(() => review.undoCurrency().count()).toBe(0);
      // The reader got it right after all: the menu puts it back, and the item is saved in it.
      await review.chooseCurrency(code);
      expect(await review.fieldValue("f-varejo")).toBe(price);
      await review.save();
      await cart.cards().first().waitFor();
      expect(await cart.total()).toContain(symbol);
    },
  );

  test.each(["black", "padrao"])(
    "the review of a read tag has no serious findings (%s)",
    async (theme) => {
      const { page } = await openApp("pt-BR", { theme });
      await readPhoto(page, "currency-bob");
      await page.locator("#cur-read").waitFor();
      expect(await seriousA11yFindings(page)).toEqual([]);
    },
  );
});

describe("nudges say what happens to the spending", () => {
  test.each([
    [
      "falls",
      "5,49",
      ["caixa", "12", "59,90"],
      "11",
      "Falta 1 unidade pra fechar a caixa",
      "e você ainda paga R$ 0,49 a menos (de R$ 60,39 para R$ 59,90).",
    ],
    [
      "stays",
      "5,00",
      ["levepague", "3", "2"],
      "2",
      "Falta 1 unidade pro preço promocional",
      "O gasto total não sobe: a 3ª sai de graça (continua R$ 10,00).",
    ],
    [
      "stays, several units",
      "5,00",
      ["levepague", "6", "4"],
      "4",
      "Faltam 2 unidades pro preço promocional",
      "as 2 a mais saem de graça",
    ],
    [
      "rises",
      "5,00",
      ["levepague", "3", "2"],
      "1",
      "Faltam 2 unidades pro preço promocional",
      "Mas o gasto total sobe R$ 5,00 (de R$ 5,00 para R$ 10,00).",
    ],
  ])("the spending %s", async (_name, retail, [kind, n, second], qty, start, end) => {
    const { cart, review } = await openApp();
    await cart.typePriceByHand();
    await review.retail(retail);
    await review.addPromotion();
    await review.promotionKind(0, kind ?? "");
    await review.promotionField(0, "n", n ?? "");
    await review.promotionField(0, kind === "levepague" ? "m" : "price", second ?? "");
    await review.quantity(qty);
    const nudge = review.summary().locator(".nudge", { hasText: start });
    await expect.poll(() => review.summary().textContent()).toContain(start);
    const text = (await nudge.first().textContent()) ?? "";
    expect(text).toContain(end);
    expect(text).not.toMatch(/sobe -|sobe R\$ 0,00/);
  });

  test("the offer the plan uses is never marked as not applying (4 units, take 3 pay 2)", async () => {
    const { cart, review } = await openApp();
    await cart.typePriceByHand();
    await review.retail("5,00");
    await review.addPromotion();
    await review.promotionKind(0, "levepague");
    await review.quantity("4");
    const best = review.summary().locator("tr.best");
    await expect.poll(() => best.textContent()).toContain("Leve 3 pague 2 ✓");
    expect(await best.textContent()).toContain("R$ 15,00");
    expect(await best.textContent()).not.toContain("não se aplica");
  });
});

describe("typing a price by hand", () => {
  test("its own title, no banner, and the last price shows as the name is typed", async () => {
    const record = {
      prices: {
        "nome:LEITE INTEGRAL": {
          unit: 1590,
          date: Date.UTC(2026, 10, 3, 12),
          name: "Leite integral",
        },
      },
    };
    const { page, cart, review } = await openApp("pt-BR", { record });
    await cart.typePriceByHand();
    expect(await review.title()).toBe("Digite o preço");
    expect(await page.locator(".note-low").count()).toBe(0);
    await review.retail("16,50");
    await page.locator("#f-name").pressSequentially("Leite integral");
    await review.lastPrice().waitFor();
    expect(await review.lastPrice().textContent()).toBe(
      "Última compra: R$ 15,90/un em 03/11/2026 — subiu R$ 0,60.",
    );
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("f-name");
  });

  test("an instalment typed in the promotion menu shows its note against the cash price", async () => {
    const { cart, review } = await openApp();
    await cart.typePriceByHand();
    await review.name("Panela");
    await review.retail("180,00");
    await review.addInstallment("6", "32,90", false);
    const note = "Parcelado: 6x de R$ 32,90 = R$ 197,40 – R$ 17,40 a mais que à vista";
    await expect.poll(() => review.summary().textContent()).toContain(note);
    await review.save();
    const card = cart.card("Panela");
    await card.waitFor();
    expect(await card.textContent()).toContain(note);
  });

  test.each(["black", "padrao"])(
    "the form with an instalment has no serious findings (%s)",
    async (theme) => {
      const { page, cart, review } = await openApp("pt-BR", { theme });
      await cart.typePriceByHand();
      await review.retail("180,00");
      await review.addInstallment("6", "32,90", true);
      await review.addPromotion();
      expect(await seriousA11yFindings(page)).toEqual([]);
    },
  );
});

describe("barcodes where the browser has no live scan", () => {
  const EAN = "7891234567895";
  let barcodeJpeg: Buffer;

  beforeAll(async () => {
    // Drawn in Node rather than shot from a page: a screenshot can fail on a busy machine.
    const modules = await barcodeModules(EAN, "EAN13");
    const unit = 4;
    const width = modules.length * unit + 2 * 11 * unit + 80;
    const pixels = renderBarcodePhoto(modules, {
      width,
      height: 260,
      modulePx: unit,
      barHeight: 160,
      centerY: 0.5,
      dark: 17,
      light: 255,
    });
    barcodeJpeg = Buffer.from(jpeg.encode({ ...pixels, data: Buffer.from(pixels.data) }, 90).data);
  });

  test.each([
    ["on", true, 1],
    ["off", false, 0],
  ])("a photo of the code is chosen instead; lookup %s", async (_name, lookupOn, requests) => {
    const { page, cart, review } = await openApp("pt-BR", { noCamera: true });
    const asked: string[] = [];
    await page.route("**/api/v2/product/**", async (route) => {
      asked.push(route.request().url());
      await route.fulfill({ status: 404, contentType: "application/json", body: "{}" });
    });
    if (!lookupOn) {
      const about = new AboutPage(page);
      await about.open();
      await page.locator("#s-lookup").setChecked(false);
      await page.locator('.tabs [data-nav="compra"]').click();
    }
    await cart.typePriceByHand();
    const control = page.locator("label:has(#f-barcode-photo)");
    expect(await control.textContent()).toBe("Ler código de barras de uma foto");
    await review.chooseBarcodePhoto({
      name: "code.jpg",
      mimeType: "image/jpeg",
      buffer: barcodeJpeg,
    });
    await expect
      .poll(
        async () => [
          await control.textContent(),
          ...(await page.locator(".toast").allTextContents()),
        ],
        { timeout: 30_000 },
      )
      .toEqual([`Código: ${EAN}`]);
    await expect.poll(() => asked.length).toBe(requests);
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(requests);
  });

  test.each(["black", "padrao"])(
    "Sobre with the lookup switch has no serious findings (%s)",
    async (theme) => {
      const { page } = await openApp("pt-BR", { theme });
      await new AboutPage(page).open();
      expect(await page.locator("#s-lookup").isChecked()).toBe(true);
      expect(await seriousA11yFindings(page)).toEqual([]);
    },
  );
});

import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { SIBLING_WEB_IMPORT_URL } from "../src/build-constants";
import { extractPdfText, readPdfStrict } from "../src/export/testing/pdf-reader";
import { AboutPage } from "./pages/about";
import { HistoryPage } from "./pages/history";
import { PurchasePage } from "./pages/purchase";
import { ReviewPage } from "./pages/review";
import { seriousA11yFindings } from "./support/a11y";
import { newAppContext } from "./support/browser";
import { useServedApp } from "./support/served-app";

const env = useServedApp();
let downloads: string;

const STORE = "Mercado Bom Preço";
const OLDER_TRIP = {
  id: "old111aaaa",
  date: Date.UTC(2025, 0, 5, 15, 0),
  items: [
    {
      id: "olditem1",
      name: "Arroz",
      rules: [{ kind: "varejo", unitPrice: 2500 }],
      qty: 1,
      usePromo: true,
      addedAt: 1,
    },
  ],
  total: 2500,
  saved: 0,
  currency: "BRL",
};
// Newest first, as the cart is kept.
const CART = [
  {
    id: "banana01",
    name: "Banana prata",
    rules: [{ kind: "varejo", unitPrice: 749 }],
    weighed: { total: 749, grams: 1250, confidence: "alta" },
    qty: 1,
    usePromo: false,
    addedAt: 2,
  },
  {
    id: "cafe0001",
    name: "Café Pilão 500g",
    rules: [
      { kind: "varejo", unitPrice: 1990 },
      { kind: "apartir", minQty: 2, unitPrice: 1790 },
    ],
    qty: 2,
    usePromo: true,
    addedAt: 1,
  },
];
const RECORD = {
  cart: CART,
  budget: 5000,
  history: [OLDER_TRIP],
  prices: {},
  cloud: { enabled: false, endpoint: "" },
  shoppingList: [],
};

beforeAll(() => {
  downloads = mkdtempSync(join(tmpdir(), "precimo-downloads-"));
});

afterAll(() => {
  if (downloads) rmSync(downloads, { recursive: true, force: true });
});

let context: BrowserContext;
let page: Page;
let history: HistoryPage;
let purchase: PurchasePage;

/** A fresh device holding a cart of two items and one older trip. */
async function openWithCart(): Promise<void> {
  context = await newAppContext(env.browser, { acceptDownloads: true });
  // Orbela's web import page is outside this app: stand in for it.
  await context.route(`${new URL(SIBLING_WEB_IMPORT_URL).origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>Orbela</title>ok" }),
  );
  await context.addInitScript((record) => {
    if (localStorage.getItem("precimo:v1") === null) {
      localStorage.setItem("precimo:v1", record);
    }
  }, JSON.stringify(RECORD));
  page = await context.newPage();
  await page.goto(env.app.url);
  await page.locator('[data-act="finish"]').waitFor();
  history = new HistoryPage(page, context);
  purchase = new PurchasePage(page);
}

async function savedDownload(download: Awaited<ReturnType<HistoryPage["exportPdf"]>>) {
  const path = join(downloads, download.suggestedFilename());
  await download.saveAs(path);
  // A developer can keep the files to look at them: PRECIMO_KEEP_DOWNLOADS=/some/folder.
  const keep = process.env.PRECIMO_KEEP_DOWNLOADS;
  if (keep) copyFileSync(path, join(keep, download.suggestedFilename()));
  return readFileSync(path);
}

describe("finishing and exporting a purchase", () => {
  beforeEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await context?.close();
  });

  test("finishing lists the trip first with its store, then both exports carry it", async () => {
    await openWithCart();
    // One dialog: the question, and the store's name in the same step.
    expect(await purchase.finish(`  ${STORE}  `)).toBe(
      "Finalizar a compra e guardar no histórico?",
    );

    await expect.poll(() => page.locator(".trip-title").count()).toBe(2);
    const titles = await history.titles();
    expect(titles[0]).toMatch(new RegExp(`^\\d{2}/\\d{2}/\\d{4} · ${STORE} — R\\$ 43,29$`));
    expect(titles[1]).toBe("05/01/2025 — R$ 25,00");
    expect(await history.summaryText()).toBe("Você já economizou R$ 4,00 em 2 compras.");
    expect(await history.toasts()).toContain("Compra guardada: R$ 43,29, economia de R$ 4,00.");
    expect(await page.locator("#h-total").textContent()).toBe("R$ 0,00");
    expect(await history.itemLines(0)).toEqual([
      "Banana prata — 1,250 kg — R$ 7,49",
      "Café Pilão 500g — 2 un — R$ 35,80",
    ]);

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("precimo:v1") ?? ""));
    expect(stored.cart).toEqual([]);
    expect(stored.budget).toBe(5000);
    expect(stored.history).toHaveLength(2);
    const finished = stored.history[1];
    expect(finished.store).toBe(STORE);
    expect(stored.prices["nome:CAFE PILAO 500G"]).toMatchObject({ unit: 1990 });
    expect(Object.keys(stored.prices)).toEqual(["nome:CAFE PILAO 500G"]);

    // The PDF: a strict structure and the item lines read back.
    const pdfDownload = await history.exportPdf(0);
    const localDay = await page.evaluate((instant) => {
      const d = new Date(instant);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    }, finished.date);
    expect(pdfDownload.suggestedFilename()).toBe(
      `compra-${localDay}-${finished.id.slice(0, 6)}.pdf`,
    );
    const pdf = await savedDownload(pdfDownload);
    const strict = readPdfStrict(new Uint8Array(pdf));
    expect(strict.size).toBe(7);
    // The written lines, exactly (pdf.js collapses runs of spaces when it extracts text).
    const content = strict.streams.get(6) ?? "";
    expect(content).toContain("(Banana prata  -  1,250 kg  -  R$ 7,49) Tj");
    expect(content).toContain("(Caf\u00e9 Pil\u00e3o 500g  -  2 un  -  R$ 35,80) Tj");
    const text = await extractPdfText(new Uint8Array(pdf));
    expect(text.pageCount).toBe(1);
    const lines =
      text.pages[0]?.items.map((i) => i.text.replace(/ +/g, " ")).filter((t) => t !== "") ?? [];
    expect(lines[0]).toBe("Precimo - Resumo da compra");
    expect(lines[1]).toMatch(/^Data: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(lines.slice(2)).toEqual([
      `Mercado: ${STORE}`,
      "Itens:",
      "Banana prata - 1,250 kg - R$ 7,49",
      "Café Pilão 500g - 2 un - R$ 35,80",
      "Total: R$ 43,29",
      "Economia: R$ 4,00",
      "Precimo - Velunor - pagina 1/1",
    ]);
    await expect.poll(() => history.toasts()).toContain("PDF baixado.");

    // Orbela: the downloaded file and the opened web page carry the same payload.
    const { download, opened } = await history.exportOrbela(0);
    expect(download.suggestedFilename()).toBe(
      `compra-${localDay}-${finished.id.slice(0, 6)}.orbela.json`,
    );
    const fileText = (await savedDownload(download)).toString("utf8");
    expect(fileText.startsWith('{\n "app": "Precimo",\n "v": 1,')).toBe(true);
    const filePayload = JSON.parse(fileText);
    expect(filePayload.trips).toEqual([
      {
        id: finished.id,
        date: localDay,
        currency: "BRL",
        store: STORE,
        items: [
          { name: "Banana prata", qty: 1, total: 7.49 },
          { name: "Café Pilão 500g", qty: 2, total: 35.8 },
        ],
        total: 43.29,
      },
    ]);
    await opened.waitForLoadState();
    const address = opened.url();
    expect(address.startsWith(`${SIBLING_WEB_IMPORT_URL}#import=`)).toBe(true);
    const fragment = address.slice(`${SIBLING_WEB_IMPORT_URL}#import=`.length);
    expect(fragment).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(JSON.parse(Buffer.from(fragment, "base64url").toString("utf8"))).toEqual(filePayload);
    // Opened without opener: the import page cannot reach back into the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect
      .poll(() => history.toasts())
      .toContain("Arquivo .orbela.json baixado e Orbela web aberto.");
  });

  test("a weighed item's PDF line shows the weight the history shows, in either language", async () => {
    const weighed = (id: string, name: string, total: number, qty: number, grams?: number) => ({
      id,
      name,
      rules: [{ kind: "varejo", unitPrice: total }],
      weighed:
        grams === undefined ? { total, confidence: "alta" } : { total, grams, confidence: "alta" },
      qty,
      usePromo: false,
      addedAt: 1,
    });
    const weighedTrip = {
      ...OLDER_TRIP,
      id: "kg2222bbbb",
      items: [
        weighed("queijo01", "Queijo", 1995, 1, 500),
        weighed("presunto", "Presunto", 1225, 2, 350),
        weighed("pao00001", "Pão", 700, 1),
      ],
      total: 6145,
    };
    context = await newAppContext(env.browser, { acceptDownloads: true });
    await context.route(`${new URL(SIBLING_WEB_IMPORT_URL).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>Orbela</title>ok" }),
    );
    await context.addInitScript(
      (record) => {
        if (localStorage.getItem("precimo:v1") === null) localStorage.setItem("precimo:v1", record);
      },
      JSON.stringify({ ...RECORD, cart: [], history: [weighedTrip] }),
    );
    page = await context.newPage();
    history = new HistoryPage(page, context);
    await page.goto(env.app.url);
    await history.open();
    for (const [language, pkg] of [
      ["pt", "pct"],
      ["es", "paq."],
    ] as const) {
      if (language === "es") {
        const about = new AboutPage(page);
        await about.open();
        await about.chooseLanguage("es");
        await history.open();
      }
      expect(await history.itemLines(0)).toEqual([
        "Queijo — 0,500 kg — R$ 19,95",
        "Presunto — 2 × 0,350 kg — R$ 24,50",
        `Pão — 1 ${pkg} — R$ 7,00`,
      ]);
      const pdf = await savedDownload(await history.exportPdf(0));
      const text = await extractPdfText(new Uint8Array(pdf));
      const lines = text.pages[0]?.items.map((i) => i.text.replace(/ +/g, " ")) ?? [];
      expect(lines).toEqual(
        expect.arrayContaining([
          "Queijo - 0,500 kg - R$ 19,95",
          "Presunto - 2 × 0,350 kg - R$ 24,50",
          `Pão - 1 ${pkg} - R$ 7,00`,
        ]),
      );
    }
    // The Orbela payload keeps its number of packages.
    const { download } = await history.exportOrbela(0);
    const payload = JSON.parse((await savedDownload(download)).toString("utf8"));
    expect(payload.trips[0].items.map((i: { qty: number }) => i.qty)).toEqual([1, 2, 1]);
  });

  test("cancelling the finish dialog keeps the cart; an empty store name finishes without one", async () => {
    await openWithCart();
    await purchase.finish(null);
    expect(await purchase.cards().count()).toBe(2);
    expect(await page.locator(".tabs [aria-current]").getAttribute("data-nav")).toBe("compra");
    await purchase.finish("");
    await expect.poll(() => page.locator(".trip-title").count()).toBe(2);
    const titles = await history.titles();
    expect(titles[0]).toMatch(/^\d{2}\/\d{2}\/\d{4} — R\$ 43,29$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("precimo:v1") ?? ""));
    expect("store" in stored.history[1]).toBe(false);
  });

  test("typed items finish into the history and their prices come back on the review screen", async () => {
    context = await newAppContext(env.browser);
    page = await context.newPage();
    purchase = new PurchasePage(page);
    const review = new ReviewPage(page);
    history = new HistoryPage(page, context);
    await purchase.open(env.app.url);
    for (const [name, price] of [
      ["Feijão preto 1kg", "8,99"],
      ["Óleo de soja", "7,50"],
    ] as const) {
      await purchase.typePriceByHand();
      await review.name(name);
      await review.retail(price);
      await review.save();
      await purchase.card(name).waitFor();
    }
    await purchase.finish("Atacadão");
    await expect.poll(() => page.locator(".trip-title").count()).toBe(1);
    expect(await history.titles()).toEqual([
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} · Atacadão — R\$ 16,49$/),
    ]);
    expect(await history.itemLines(0)).toEqual([
      "Óleo de soja — 1 un — R$ 7,50",
      "Feijão preto 1kg — 1 un — R$ 8,99",
    ]);

    // The next visit: the same product, typed with other accents and case, meets its memory.
    await page.locator('[data-nav="compra"]').click();
    await purchase.typePriceByHand();
    await review.name("FEIJAO PRETO 1KG");
    await review.retail("9,49");
    // The line is built with the screen: re-render it by a quantity step.
    await page.locator('[data-act="draft-inc"]').click();
    await expect
      .poll(() => page.locator(".last-price").textContent())
      .toMatch(/^Última compra: R\$ 8,99\/un em \d{2}\/\d{2}\/\d{4} — subiu R\$ 0,50\.$/);
  });

  test.each(["black", "padrao"])(
    "the history with an open trip has no serious accessibility findings (%s theme)",
    async (theme) => {
      await openWithCart();
      await context.addInitScript((t) => localStorage.setItem("precimo.theme", t), theme);
      await page.reload();
      await history.open();
      await history.itemLines(0);
      expect(await seriousA11yFindings(page, { include: ".content" })).toEqual([]);
      // Keyboard: the summary folds and unfolds the trip, and the exports are reachable.
      const isOpen = () =>
        page
          .locator("details.trip")
          .first()
          .evaluate((d) => (d as HTMLDetailsElement).open);
      await page.locator("details.trip summary").first().focus();
      await page.keyboard.press("Enter");
      expect(await isOpen()).toBe(false);
      await page.keyboard.press("Enter");
      expect(await isOpen()).toBe(true);
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
        "Exportar para o Orbela",
      );
    },
  );
});

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { damagedRecords, damagedText } from "../src/state/testing/damaged-records";
import { AboutPage, toasts } from "./pages/about";
import { unfold } from "./pages/details";
import { PurchasePage } from "./pages/purchase";
import { ReviewPage } from "./pages/review";
import { newAppContext } from "./support/browser";
import { useServedApp } from "./support/served-app";

const RECORD_KEY = "precimo:v1";
const THEME_KEY = "precimo.theme";

const env = useServedApp();

/** One browser context per test: its pages share one site's storage, as tabs do. */
let context: BrowserContext;
const pageErrors: string[] = [];

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
  pageErrors.length = 0;
});

/**
 * A tab of the app. `holdEvents` lets the test keep another tab's saves from reaching it, as a
 * tab frozen in the background would.
 */
async function openTab(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await page.addInitScript(() => {
    const w = window as unknown as { __holdStorageEvents?: boolean; __refuseWrites?: boolean };
    window.addEventListener("storage", (event) => {
      if (w.__holdStorageEvents) event.stopImmediatePropagation();
    });
    // A full or locked storage: every write of the page's localStorage throws while asked to.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (w.__refuseWrites && this === window.localStorage) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
  });
  await page.goto(env.app.url);
  await page.locator('[data-act="manual"]').waitFor();
  return page;
}

async function freshContext(): Promise<void> {
  context = await newAppContext(env.browser);
}

async function addByHand(page: Page, name: string, price: string): Promise<void> {
  const cart = new PurchasePage(page);
  const review = new ReviewPage(page);
  await cart.typePriceByHand();
  await review.name(name);
  await review.retail(price);
  await review.save();
  await cart.card(name).waitFor();
}

function storedRecord(page: Page) {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), RECORD_KEY);
}

function setFlag(page: Page, flag: "__holdStorageEvents" | "__refuseWrites", on: boolean) {
  return page.evaluate(
    ([name, value]) => {
      (window as unknown as Record<string, unknown>)[name as string] = value;
    },
    [flag, on] as const,
  );
}

function warning(page: Page) {
  return page.locator("#save-warning");
}

describe("two tabs", () => {
  test("each tab shows what the other saved, and neither erases the other's items", async () => {
    await freshContext();
    const a = await openTab();
    const b = await openTab();
    await addByHand(a, "Arroz", "24,90");
    await new PurchasePage(b).card("Arroz").waitFor();
    await addByHand(b, "Feijão", "8,50");
    await expect.poll(() => new PurchasePage(a).names()).toEqual(["Feijão", "Arroz"]);
    expect(await new PurchasePage(a).total()).toBe("R$ 33,40");
    expect((await storedRecord(a)).cart.map((i: { name: string }) => i.name)).toEqual([
      "Feijão",
      "Arroz",
    ]);
  });

  test("a purchase finished in one tab survives a change of the cart in a tab that had not seen it", async () => {
    await freshContext();
    const a = await openTab();
    const b = await openTab();
    await addByHand(a, "Arroz", "24,90");
    await new PurchasePage(b).card("Arroz").waitFor();
    await setFlag(a, "__holdStorageEvents", true);
    await new PurchasePage(b).finish("Mercado Sol");
    await b.locator(".trip-title").waitFor();
    // Tab A still shows the old cart and changes it.
    const cartA = new PurchasePage(a);
    await cartA.plus(cartA.card("Arroz"));
    await addByHand(a, "Leite", "5,00");
    const record = await storedRecord(a);
    expect(record.history).toHaveLength(1);
    expect(record.history[0].store).toBe("Mercado Sol");
    expect(record.history[0].items.map((i: { name: string }) => i.name)).toEqual(["Arroz"]);
    expect(record.cart.map((i: { name: string }) => i.name)).toEqual(["Leite"]);
    // Tab A took the other tab's record in at its own save.
    expect(await cartA.names()).toEqual(["Leite"]);
    await b.reload();
    await b.locator('.tabs [data-nav="historico"]').click();
    await expect.poll(() => b.locator(".trip-title").allTextContents()).toHaveLength(1);
  });
});

describe("refused writes", () => {
  test("no success is claimed while writes are refused, and a reload shows what was lost", async () => {
    await freshContext();
    const page = await openTab();
    const noClaim = async (claim: string) =>
      expect((await toasts(page)).join(" | ")).not.toContain(claim);
    await setFlag(page, "__refuseWrites", true);
    await addByHand(page, "Arroz", "24,90");
    await noClaim("Adicionado");
    await expect.poll(() => warning(page).textContent()).toContain("Não salvo neste aparelho");
    await new PurchasePage(page).finish("");
    await page.locator(".trip-title").waitFor();
    await noClaim("Compra guardada");
    const about = new AboutPage(page);
    await about.open();
    await about.chooseTheme("padrao");
    await noClaim("Preferência salva");
    await about.chooseLanguage("es");
    await noClaim("Preferencia guardada");
    await expect.poll(() => warning(page).textContent()).toContain("No guardado en este teléfono");
    // The warning stays on every screen until a save succeeds.
    await page.locator('.tabs [data-nav="compra"]').click();
    expect(await warning(page).isVisible()).toBe(true);
    await page.reload();
    await page.locator('[data-act="manual"]').waitFor();
    expect(await new PurchasePage(page).names()).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)).toBeNull();
  });

  test("refused changes are stored when the page is hidden or left once writes work again", async () => {
    await freshContext();
    const page = await openTab();
    await setFlag(page, "__refuseWrites", true);
    await addByHand(page, "Arroz", "24,90");
    const about = new AboutPage(page);
    await about.open();
    await about.chooseTheme("padrao");
    await warning(page).waitFor();
    await setFlag(page, "__refuseWrites", false);
    // The page is hidden (the shopper switches apps): everything refused is written now.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => warning(page).count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe("padrao");

    // Leaving the page writes too.
    await setFlag(page, "__refuseWrites", true);
    await page.locator('.tabs [data-nav="compra"]').click();
    await addByHand(page, "Feijão", "8,50");
    await setFlag(page, "__refuseWrites", false);
    await page.goto("about:blank");
    await page.goto(env.app.url);
    await page.locator('[data-act="manual"]').waitFor();
    expect(await new PurchasePage(page).names()).toEqual(["Feijão", "Arroz"]);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBeUndefined();
    expect(await warning(page).count()).toBe(0);
  });
});

describe("the data wipe", () => {
  test("removes every entry of the app, backups and the cloud key included, but the theme", async () => {
    await freshContext();
    const page = await openTab();
    // A damaged record from an earlier visit leaves a backup holding an old cloud key.
    await page.evaluate(
      ([key]) => {
        localStorage.setItem(
          key as string,
          JSON.stringify({
            cart: [null],
            cloud: { enabled: true, endpoint: "https://x", apiKey: "old" },
          }),
        );
        localStorage.setItem("precimo:v1:backup", '{"cloud":{"apiKey":"older"}}');
      },
      [RECORD_KEY],
    );
    await page.reload();
    await page.locator('[data-act="manual"]').waitFor();
    await addByHand(page, "Arroz", "24,90");
    const about = new AboutPage(page);
    await about.open();
    await about.chooseTheme("padrao");
    await about.saveCloud(true, "https://ocr.example.com/read", "s3cr3t");
    const keysBefore = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keysBefore.filter((key) => key.startsWith("precimo:v1:backup")).length).toBeGreaterThan(
      1,
    );

    expect(await about.wipe(true)).toContain("Apagar carrinho");
    await expect.poll(() => toasts(page)).toContain("Dados apagados.");
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([THEME_KEY]);
    await page.reload();
    await about.open();
    await unfold(page.locator("details.cloud"));
    // The key is gone from the protected store: it does not come back after a restart.
    await expect.poll(() => page.locator("#c-key").inputValue()).toBe("");
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBeUndefined();
  });
});

describe("damaged records", () => {
  test.each(damagedRecords)(
    "$name: every screen opens without a page error",
    async ({ record }) => {
      await freshContext();
      const page = await openTab();
      await page.evaluate(
        ([key, text]) => localStorage.setItem(key as string, text as string),
        [RECORD_KEY, damagedText(record)],
      );
      await page.reload();
      const content = page.locator("#content");
      await page.locator('[data-act="manual"]').waitFor();
      for (const screen of ["lista", "historico", "sobre", "compra"]) {
        await page.locator(`.tabs [data-nav="${screen}"]`).click();
        await content.locator("h1").first().waitFor({ state: "attached" });
        if (screen === "historico") {
          for (const trip of await page.locator("details.trip").all()) await unfold(trip);
        }
        // The load repaired everything: no entry had to be skipped, no amount is unreadable.
        const text = (await page.locator("#app").textContent()) ?? "";
        for (const fault of ["Não foi possível mostrar", "danificado", "NaN", "Infinity"]) {
          expect(text).not.toContain(fault);
        }
      }
      const edit = page.locator('[data-act="edit"]').first();
      if ((await edit.count()) > 0) {
        await edit.click();
        await page.locator("#f-name").waitFor();
        await page.locator('[data-act="save-draft"]').click();
        await page.locator('[data-act="manual"]').waitFor();
      }
      // What the app holds is what it shows: the repaired record.
      const live = await page.evaluate(() => {
        const hook = (window as unknown as { __precimo: { getState(): { cart: unknown[] } } })
          .__precimo;
        return hook.getState().cart.length;
      });
      expect(await page.locator("article.item").count()).toBe(live);
    },
  );
});

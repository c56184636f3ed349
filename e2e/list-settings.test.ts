import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AboutPage, toasts } from "./pages/about";
import { unfold } from "./pages/details";
import { ListPage } from "./pages/list";
import { seriousA11yFindings } from "./support/a11y";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

let page: Page;
let list: ListPage;
let about: AboutPage;
let opened: AppPage;

const env = useServedApp();

const HTTP_LOCAL_ONLY =
  "Com http://, só é aceito um serviço neste aparelho (localhost, 127.0.0.1 ou [::1]); para outro endereço, use https://. Leitura na nuvem continua desligada.";

beforeEach(async () => {
  opened = await openAppPage(env.browser);
  ({ page } = opened);
  await page.goto(env.app.url);
  await page.locator(".tabs").waitFor();
  list = new ListPage(page);
  about = new AboutPage(page);
});

afterEach(() => closeAppPage(opened));

interface StoredState {
  shoppingList: Array<{ name: string; category?: string; bought: boolean }>;
  cloud: { enabled: boolean; endpoint: string; apiKey?: string };
  lang?: string;
  currency?: string;
}

function liveState(): Promise<StoredState> {
  return page.evaluate(() =>
    (window as unknown as { __precimo: { getState(): StoredState } }).__precimo.getState(),
  );
}

function storedRecord(): Promise<StoredState> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("precimo:v1") ?? "{}"));
}

function seriousFindings(): Promise<string[]> {
  // The shared header belongs to the app shell and is checked with the purchase screen.
  return seriousA11yFindings(page, { exclude: ".hdr" });
}

describe("shopping list", () => {
  test("typed entries and suggestions are grouped, kept, and not doubled", async () => {
    await list.open();
    await list.addOwn("Suco de uva", "Bebidas");
    expect(await toasts(page)).toContain("Adicionado à lista");
    expect(await page.locator("#list-name").inputValue()).toBe("");
    await list.addOwn("Pilhas");
    await list.addSuggestion("Bebidas", "Água");
    await list.addSuggestion("Hortifruti", "Banana");
    // Already listed and not bought: nothing is added.
    await list.addSuggestion("Hortifruti", "Banana");
    await list.addOwn("   ");
    expect(await list.groupHeadings()).toEqual(["Bebidas", "Item próprio", "Hortifruti"]);
    expect(await list.entryNames()).toEqual(["Suco de uva", "Água", "Pilhas", "Banana"]);

    await page.reload();
    await list.open();
    expect(await list.entryNames()).toEqual(["Suco de uva", "Água", "Pilhas", "Banana"]);
  });

  test("saving a cart item of the same name ticks the entry, with both messages", async () => {
    await list.open();
    await list.addSuggestion("Mercearia", "Arroz");
    await list.addOwn("Leite");
    await list.buy("Arroz", "24,90");
    await page.locator('.tabs [data-nav="compra"][aria-current="page"]').waitFor();
    const shown = await toasts(page);
    expect(shown).toContain("Item da lista marcado como comprado");
    expect(shown).toContain("Adicionado ao carrinho.");

    // A product saved under a longer name read from a tag does not tick Leite.
    await list.open();
    await list.buy("Leite", "5,49", "LEITE UHT INTEGRAL 1L");
    await list.open();
    expect(await list.isTicked("Arroz")).toBe(true);
    expect(await list.isTicked("Leite")).toBe(false);
    await expect(list.entry("Arroz").locator("s").count()).resolves.toBe(1);
    const stored = await storedRecord();
    expect(stored.shoppingList.map((i) => [i.name, i.bought])).toEqual([
      ["Arroz", true],
      ["Leite", false],
    ]);
  });

  test("ticking by hand, clearing the bought, and clearing all after a confirmation", async () => {
    await list.open();
    await list.addOwn("Pão");
    await list.addOwn("Ovos");
    await list.addOwn("Café");
    await list.tick("Ovos");
    expect(await list.isTicked("Ovos")).toBe(true);
    await list.clearBought();
    expect(await list.entryNames()).toEqual(["Pão", "Café"]);

    expect(await list.clearAll(false)).toBe("Limpar lista?");
    expect(await list.entryNames()).toEqual(["Pão", "Café"]);
    await list.clearAll(true);
    await page.locator(".list-empty").waitFor();
    expect(await page.locator(".list-empty").innerText()).toBe(
      "Sua lista está vazia.\nAdicione itens comuns ou crie os seus.",
    );
    expect((await storedRecord()).shoppingList).toEqual([]);
  });
});

describe("settings", () => {
  test("switching to Spanish re-renders the settings and the list in Spanish", async () => {
    await list.open();
    await list.addOwn("Arroz", "Mercearia");
    await about.open();
    await about.chooseLanguage("es");
    await expect.poll(() => page.locator("#s-title").textContent()).toBe("Idioma, moneda y tema");
    expect(await toasts(page)).toContain("Preferencia guardada.");
    expect(await page.locator("html").getAttribute("lang")).toBe("es-419");
    expect(await page.locator("#s-currency option").first().textContent()).toBe(
      "Real brasileño (R$) – BRL",
    );
    expect(await page.locator(".tabs").innerText()).toContain("Acerca de");

    await list.open();
    expect(await list.groupHeadings()).toEqual(["Almacén"]);
    expect(await list.entryNames()).toEqual(["Arroz"]);
    expect(await page.locator("#list-add-title").textContent()).toBe("Artículo propio");
    await expect(
      page.locator('[data-act="list-add-sug"][data-name="Manzana"]').count(),
    ).resolves.toBe(1);
    expect((await storedRecord()).lang).toBe("es");

    await about.open();
    await about.chooseLanguage("");
    await expect.poll(() => page.locator("#s-title").textContent()).toBe("Idioma, moeda e tema");
    expect(await storedRecord()).not.toHaveProperty("lang");
  });

  test("the currency preference changes how money is written", async () => {
    await about.open();
    expect(await page.locator("#h-total").textContent()).toContain("R$");
    await about.chooseCurrency("PEN");
    await expect.poll(() => page.locator("#h-total").textContent()).toContain("S/");
    expect(await page.locator("#s-currency").inputValue()).toBe("PEN");
    await page.reload();
    await page.locator("#h-total").waitFor();
    expect(await page.locator("#h-total").textContent()).toContain("S/");
  });

  test("the wipe clears the record and the preferences but keeps the theme", async () => {
    await about.open();
    await about.chooseTheme("padrao");
    await expect.poll(() => page.locator("html").getAttribute("data-theme")).toBeNull();
    await about.chooseLanguage("es");
    await list.open();
    await list.addOwn("Arroz");
    await about.open();

    expect(await about.wipe(false)).toBe(
      "¿Borrar el carrito, el historial y los precios guardados en este teléfono?",
    );
    expect((await liveState()).shoppingList).toHaveLength(1);

    await about.wipe(true);
    await expect.poll(() => page.locator("#s-title").textContent()).toBe("Idioma, moeda e tema");
    expect(await toasts(page)).toContain("Dados apagados.");
    expect(await page.locator('.tabs [data-nav="sobre"]').getAttribute("aria-current")).toBe(
      "page",
    );
    const state = await liveState();
    expect(state.shoppingList).toEqual([]);
    expect(state).not.toHaveProperty("lang");

    await page.reload();
    await page.locator(".tabs").waitFor();
    expect(await page.locator("html").getAttribute("data-theme")).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("precimo.theme"))).toBe("padrao");
    await about.open();
    expect(await page.locator("#s-theme").inputValue()).toBe("padrao");
  });

  test("a cloud address over plain http to another host is refused and stays off", async () => {
    await about.open();
    await about.saveCloud(true, "http://ocr.example.com/read", "k-123");
    await expect.poll(() => toasts(page)).toEqual([HTTP_LOCAL_ONLY]);
    expect((await liveState()).cloud.enabled).toBe(false);
    // A loopback spelling that not every device takes as itself: told the same, not "https://".
    await about.saveCloud(true, "http://127.0.0.2:8080/ocr", "k-123");
    await expect.poll(() => toasts(page)).toEqual([HTTP_LOCAL_ONLY]);
    expect((await liveState()).cloud.enabled).toBe(false);
    await about.saveCloud(true, "ocr.example.com/read", "k-123");
    await expect
      .poll(() => toasts(page))
      .toEqual([
        "O endereço do serviço precisa começar com https://. Leitura na nuvem continua desligada.",
      ]);
    await about.chooseLanguage("es");
    await about.saveCloud(true, "http://127.0.0.2:8080/ocr", "k-123");
    await expect
      .poll(() => toasts(page))
      .toEqual([
        "Con http://, solo se acepta un servicio en este teléfono (localhost, 127.0.0.1 o [::1]); para otra dirección, use https://. La lectura en la nube sigue desactivada.",
      ]);
    await about.chooseLanguage("pt");

    await about.saveCloud(true, "  https://ocr.example.com/read  ", "k-123");
    await expect.poll(() => toasts(page)).toContain("Leitura na nuvem ativada.");
    const stored = await storedRecord();
    expect(stored.cloud).toEqual({ enabled: true, endpoint: "https://ocr.example.com/read" });
    expect(JSON.stringify(stored)).not.toContain("k-123");
  });
});

describe("the cloud secret", () => {
  test("a key the protected store refuses is told in the same message as cloud reading on", async () => {
    // A device whose protected store cannot be opened.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === "precimo-secure") throw new DOMException("refused", "InvalidStateError");
        return open.call(this, name, version);
      };
    });
    await page.reload();
    await about.open();
    await about.saveCloud(true, "https://ocr.example.com/read", "k-123");
    await expect
      .poll(() => toasts(page))
      .toEqual([
        "Leitura na nuvem ativada.",
        "Não foi possível guardar a chave neste aparelho. Tente salvar de novo.",
      ]);
    expect(await page.locator("#toasts .toast").count()).toBe(1);
    expect(JSON.stringify(await storedRecord())).not.toContain("k-123");
  });

  test("an older record's user and password in the cloud address are dropped at start", async () => {
    const old = {
      cart: [],
      history: [],
      cloud: { enabled: true, endpoint: "https://ana:hunter2@ocr.example.com/read" },
    };
    await page.evaluate((text) => localStorage.setItem("precimo:v1", text), JSON.stringify(old));
    await page.reload();
    await page.locator(".tabs").waitFor();
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith("precimo:v1"))
        .map((key) => localStorage.getItem(key) ?? ""),
    );
    // The record and its backup, and neither holds the secret.
    expect(kept).toHaveLength(2);
    for (const text of kept) {
      expect(text).not.toContain("hunter2");
      expect(text).not.toContain("ana");
    }
    expect((await storedRecord()).cloud).toEqual({
      enabled: false,
      endpoint: "https://ocr.example.com/read",
    });
    await about.open();
    await unfold(page.locator("details.cloud"));
    expect(await page.locator("#c-enabled").isChecked()).toBe(false);
    expect(await page.locator("#c-endpoint").inputValue()).toBe("https://ocr.example.com/read");
  });
});

describe("accessibility", () => {
  test.each(["black", "padrao"] as const)(
    "the list, about and privacy screens have no serious findings (%s theme)",
    async (theme) => {
      await about.open();
      await about.chooseTheme(theme);
      await list.open();
      await list.addOwn("Leite", "Laticínios");
      await list.addOwn("Pilhas");
      await list.tick("Pilhas");
      await page.locator("details.sug-group summary").first().click();
      expect(await seriousFindings()).toEqual([]);

      await about.open();
      await page.locator("details.cloud summary").click();
      expect(await seriousFindings()).toEqual([]);

      await about.openPrivacy();
      expect(await seriousFindings()).toEqual([]);
      expect(await page.locator('.tabs [data-nav="sobre"]').getAttribute("aria-current")).toBe(
        "page",
      );
    },
  );
});

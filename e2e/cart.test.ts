import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { answerNextDialog, shownDialog } from "./pages/dialog";
import { PurchasePage } from "./pages/purchase";
import { ReviewPage } from "./pages/review";
import { seriousA11yFindings } from "./support/a11y";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

let page: Page;
let cart: PurchasePage;
let review: ReviewPage;
let opened: AppPage;

const RECORD_KEY = "precimo:v1";

function item(id: string, name: string, rules: unknown[], qty = 1) {
  return { id, name, rules, qty, usePromo: true, addedAt: 1 };
}

/** Opens the app with a stored record in place, as if left there by an earlier visit. */
async function openWith(record: unknown): Promise<void> {
  await page.goto(env.app.url);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [RECORD_KEY, typeof record === "string" ? record : JSON.stringify(record)],
  );
  await page.reload();
  await page.locator('[data-act="manual"]').waitFor();
}

function storedRecord(): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), RECORD_KEY);
}

const env = useServedApp();

beforeEach(async () => {
  opened = await openAppPage(env.browser);
  ({ page } = opened);
  cart = new PurchasePage(page);
  review = new ReviewPage(page);
});

afterEach(() => closeAppPage(opened));

describe("a priced cart without the camera", () => {
  test("a price typed by hand goes into the cart and the header total", async () => {
    await cart.open(env.app.url);
    await cart.typePriceByHand();
    expect(await review.title()).toBe("Digite o preço");
    await review.name("Café torrado 500g");
    await review.retail("12,90");
    await expect.poll(() => review.summary().textContent()).toContain("1 un a R$ 12,90");
    await review.save();
    await cart.card("Café torrado 500g").waitFor();
    expect(await cart.itemTotal(cart.card("Café"))).toBe("R$ 12,90");
    expect(await cart.total()).toBe("R$ 12,90");
    expect(await cart.toasts()).toContain("Adicionado ao carrinho.");
  });

  test("take 3 pay 2 at quantity 1 shows the nudge, and taking 3 applies it", async () => {
    await openWith({
      cart: [
        item("lp0001", "Sabonete", [
          { kind: "varejo", unitPrice: 500 },
          { kind: "levepague", take: 3, pay: 2 },
        ]),
      ],
    });
    const card = cart.card("Sabonete");
    await expect
      .poll(() => card.locator(".nudge").textContent())
      .toContain("Faltam 2 unidades pro preço promocional: levando 3, cada uma sai R$ 3,33");
    await card.getByRole("button", { name: "Levar 3 unidades" }).click();
    expect(await cart.quantity(cart.card("Sabonete"))).toBe("3");
    expect(await cart.itemTotal(cart.card("Sabonete"))).toBe("R$ 10,00");
    expect(await cart.saved()).toBe("R$ 5,00");
    expect(await cart.card("Sabonete").locator(".badge-saved").textContent()).toBe("-R$ 5,00");
    expect(await cart.card("Sabonete").locator(".nudge").count()).toBe(0);
  });

  test("the quantity buttons change the count, never below 1, and the total follows", async () => {
    await openWith({ cart: [item("qt0001", "Leite", [{ kind: "varejo", unitPrice: 499 }])] });
    const card = () => cart.card("Leite");
    await cart.minus(card());
    expect(await cart.quantity(card())).toBe("1");
    await cart.plus(card());
    await cart.plus(card());
    expect(await cart.quantity(card())).toBe("3");
    expect(await cart.total()).toBe("R$ 14,97");
    await cart.minus(card());
    expect(await cart.quantity(card())).toBe("2");
    // The pressed button keeps the keyboard focus across the rebuild.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-act"))).toBe("dec");
    expect((await storedRecord()).cart).toMatchObject([{ qty: 2 }]);
  });

  test("editing an item changes it in place, keeping its place in the cart", async () => {
    await openWith({
      cart: [
        item("ed0001", "Primeiro", [{ kind: "varejo", unitPrice: 100 }]),
        item("ed0002", "Segundo", [{ kind: "varejo", unitPrice: 200 }]),
        item("ed0003", "Terceiro", [{ kind: "varejo", unitPrice: 300 }]),
      ],
    });
    await cart.edit(cart.card("Segundo"));
    expect(await review.title()).toBe("Editar item");
    expect(await page.locator('[data-act="save-draft"]').textContent()).toBe("Salvar");
    await review.name("Segundo editado");
    await review.retail("2,50");
    await review.quantity("4");
    await review.save();
    await cart.card("Segundo editado").waitFor();
    expect(await cart.names()).toEqual(["Primeiro", "Segundo editado", "Terceiro"]);
    expect(await cart.itemTotal(cart.card("Segundo editado"))).toBe("R$ 10,00");
    const stored = (await storedRecord()).cart as Array<{ id: string }>;
    expect(stored.map((i) => i.id)).toEqual(["ed0001", "ed0002", "ed0003"]);
  });

  test("removing asks first: no keeps the item, yes drops it", async () => {
    await openWith({
      cart: [item("rm0001", 'Biscoito "recheado"', [{ kind: "varejo", unitPrice: 350 }])],
    });
    const asked = await cart.remove(cart.card("Biscoito"), false);
    expect(asked).toBe('Remover "Biscoito "recheado""?');
    expect(await cart.cards().count()).toBe(1);
    await cart.remove(cart.card("Biscoito"), true);
    await expect.poll(() => cart.cards().count()).toBe(0);
    expect(await page.locator(".empty").textContent()).toContain("Seu carrinho está vazio.");
  });

  test("the spending limit: near, then over, then removed", async () => {
    await openWith({ cart: [item("bg0001", "Azeite", [{ kind: "varejo", unitPrice: 8500 }])] });
    const asked = await cart.setLimit("100,00");
    expect(asked).toBe("Limite de gastos para esta compra (R$). Deixe vazio para remover:");
    await expect.poll(() => cart.alert().textContent()).toBe("Quase no limite: faltam R$ 15,00.");
    expect(await cart.header().textContent()).toContain("Restam R$ 15,00");
    expect(await page.locator('[role="progressbar"]').getAttribute("aria-valuenow")).toBe("85");
    await cart.plus(cart.card("Azeite"));
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Atenção: você passou do limite em R$ 70,00.");
    expect(await cart.header().textContent()).toContain("Passou R$ 70,00");
    expect(await page.locator('[role="progressbar"]').getAttribute("aria-valuenow")).toBe("100");
    await cart.setLimit("");
    await expect.poll(() => cart.alert().count()).toBe(0);
    expect((await storedRecord()).budget).toBeNull();
  });

  test("a reload keeps the cart", async () => {
    await cart.open(env.app.url);
    await cart.typePriceByHand();
    await review.name("Feijão");
    await review.retail("8,99");
    await review.save();
    await cart.card("Feijão").waitFor();
    await page.reload();
    await cart.card("Feijão").waitFor();
    expect(await cart.total()).toBe("R$ 8,99");
  });

  test("a stored record that is not JSON starts with defaults and its text is kept aside", async () => {
    await openWith("{not json at all");
    expect(await cart.cards().count()).toBe(0);
    expect(await cart.total()).toBe("R$ 0,00");
    const backups = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith("precimo:v1:backup:"))
          .map((key) => localStorage.getItem(key)),
      );
    expect(await backups()).toEqual(["{not json at all"]);
    await cart.typePriceByHand();
    await review.retail("1,00");
    await review.save();
    await cart.cards().first().waitFor();
    expect(await backups()).toEqual(["{not json at all"]);
  });

  test("a stored cart that is not a list is repaired; the rest of the record shows", async () => {
    await openWith({ cart: { broken: true }, budget: 5000, shoppingList: [] });
    expect(await cart.cards().count()).toBe(0);
    expect(await cart.header().textContent()).toContain("Limite R$ 50,00");
  });

  test("a storage that refuses writes keeps the cart in memory and warns while it lasts", async () => {
    await cart.open(env.app.url);
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await cart.typePriceByHand();
    await review.retail("2,00");
    await review.save();
    await cart.cards().first().waitFor();
    await cart.plus(cart.cards().first());
    expect(await cart.total()).toBe("R$ 4,00");
    expect(await cart.toasts()).not.toContain("Adicionado ao carrinho.");
    expect(await page.locator("#save-warning").textContent()).toContain("Não salvo neste aparelho");
  });
});

describe("language, currency and theme", () => {
  test("Spanish on a Chilean device shows Chilean pesos", async () => {
    await closeAppPage(opened);
    opened = await openAppPage(env.browser, { locale: "es-CL" });
    ({ page } = opened);
    cart = new PurchasePage(page);
    review = new ReviewPage(page);
    await cart.open(env.app.url);
    expect(await page.locator("html").getAttribute("lang")).toBe("es-419");
    expect(await page.locator('[data-act="read"]').textContent()).toBe("Leer precio");
    await cart.typePriceByHand();
    await review.retail("1.990");
    await review.save();
    await cart.cards().first().waitFor();
    expect(await cart.total()).toBe("$ 1.990");
  });

  test.each([
    ["padrao", null, "rgb(255, 248, 240)", "#B5482A"],
    ["black", "black", "rgb(0, 0, 0)", "#000000"],
    ["anything", "black", "rgb(0, 0, 0)", "#000000"],
  ])("a stored theme %s is there from the first frame", async (stored, mark, background, color) => {
    await page.goto(env.app.url);
    await page.evaluate((t) => localStorage.setItem("precimo.theme", t), stored);
    // Without the application module only the page and its bootstrap run: the first frame.
    await page.route(/\.js$/, (route) => route.abort());
    await page.reload();
    expect(await page.locator("#app").innerHTML()).toBe("");
    expect(await page.locator("html").getAttribute("data-theme")).toBe(mark);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      background,
    );
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(color);
  });
});

describe("safety of outside text", () => {
  const hostile = ["<img src=x onerror=alert(1)>", '"><script>alert(2)</script>'];

  test("hostile names and values typed into every field show literally and run nothing", async () => {
    // A script that ran would open a browser dialog: the page's check at closing catches it.
    await cart.open(env.app.url);
    for (const text of hostile) {
      await cart.typePriceByHand();
      await review.name(text);
      await review.retail(text);
      await review.toggleWeighed();
      for (const weighedField of ["peso", "ppk", "total"] as const) {
        await review.weighed(weighedField, text);
      }
      await review.toggleWeighed();
      await review.retail("3,00");
      await review.addPromotion();
      await review.promotionField(0, "n", text);
      await review.promotionField(0, "price", text);
      await review.quantity(text);
      await page.locator('[data-act="draft-inc"]').click();
      expect(await page.locator("#f-name").inputValue()).toBe(text);
      await review.save();
      await cart.card(text).waitFor();
    }
    expect(await cart.names()).toEqual([...hostile].reverse());
    expect(await page.locator("#app img, #app script").count()).toBe(0);
    // The limit dialog too: a hostile answer is not a price; the dialog says so and stays open.
    await page.locator('.hdr [data-act="budget"]').click();
    const limit = shownDialog(page);
    await limit.locator("#dlg-input").fill(hostile[0] ?? "");
    await limit.locator(".dlg-ok").click();
    expect(await limit.textContent()).toContain("Limite não aceito.");
    expect(await page.locator("dialog img, dialog script").count()).toBe(0);
    await answerNextDialog(page, false);
    expect(await cart.header().textContent()).toContain("Definir limite de gastos");
    // A removal's question names the item literally.
    await cart.cards().first().locator('[data-act="remove"]').click();
    const question = page.locator("dialog.dlg[open] .dlg-msg");
    expect(await question.textContent()).toBe(`Remover "${hostile[1]}"?`);
    expect(await page.locator("dialog img, dialog script").count()).toBe(0);
    await answerNextDialog(page, false);
    await page.waitForTimeout(200);
  });

  test("a stored record with markup in names shows it as text", async () => {
    await openWith({
      cart: [item("xs0001", "<img src=x onerror=alert(1)>", [{ kind: "varejo", unitPrice: 100 }])],
      prices: {},
    });
    expect(await cart.names()).toEqual(["<img src=x onerror=alert(1)>"]);
    expect(await page.locator("#app img").count()).toBe(0);
  });
});

describe("the cloud key", () => {
  test("an old record's key moves to the encrypted store and never returns to the record", async () => {
    await openWith({
      cloud: { enabled: true, endpoint: "https://ocr.example", apiKey: "sk-live-123" },
    });
    await expect
      .poll(async () => JSON.stringify(await storedRecord()))
      .not.toContain("sk-live-123");
    await page.reload();
    await page.locator('[data-act="manual"]').waitFor();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __precimo: { getState(): { cloud: { apiKey: string } } } }
            ).__precimo.getState().cloud.apiKey,
        ),
      )
      .toBe("sk-live-123");
    const everything = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open("precimo-secure");
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const all = await new Promise<unknown[]>((resolve) => {
        const r = db.transaction("entries").objectStore("entries").getAll();
        r.onsuccess = () => resolve(r.result);
      });
      return all.map((v) => {
        if (v instanceof CryptoKey) return `key extractable=${v.extractable}`;
        const sealed = v as { data: ArrayBuffer };
        return new TextDecoder().decode(sealed.data);
      });
    });
    expect(everything).toContain("key extractable=false");
    expect(everything.join(" ")).not.toContain("sk-live-123");
    expect(JSON.stringify(await storedRecord())).not.toContain("sk-live-123");
  });
});

describe("accessibility", () => {
  test.each(["black", "padrao"])(
    "purchase screen in the %s theme has no serious findings",
    async (theme) => {
      await page.goto(env.app.url);
      await page.evaluate((t) => localStorage.setItem("precimo.theme", t), theme);
      await openWith({
        budget: 10000,
        cart: [
          item("ax0001", "Sabonete", [
            { kind: "varejo", unitPrice: 500 },
            { kind: "levepague", take: 3, pay: 2 },
          ]),
          {
            ...item("ax0002", "Queijo", [{ kind: "varejo", unitPrice: 1995 }], 2),
            usePromo: false,
            weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" },
          },
          item(
            "ax0003",
            "Arroz",
            [
              { kind: "varejo", unitPrice: 2490 },
              { kind: "apartir", minQty: 3, unitPrice: 2290 },
            ],
            3,
          ),
        ],
      });
      expect(await seriousA11yFindings(page)).toEqual([]);
      await openWith({ cart: [] });
      expect(await seriousA11yFindings(page)).toEqual([]);
    },
  );
});

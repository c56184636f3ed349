import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { answerNextDialog, answerWithKeys, focusedControl, shownDialog } from "./pages/dialog";
import { ListPage } from "./pages/list";
import { PurchasePage } from "./pages/purchase";
import { seriousA11yFindings } from "./support/a11y";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

const env = useServedApp();
let opened: AppPage | undefined;

afterEach(async () => {
  if (opened) await closeAppPage(opened);
  opened = undefined;
});

const PHONE = { width: 390, height: 844 };

function item(id: string, name: string, rules: unknown[], qty = 1, extra: object = {}) {
  return { id, name, rules, qty, usePromo: true, addedAt: 1, ...extra };
}

const SOAP = item("soap01", "Sabonete", [
  { kind: "varejo", unitPrice: 349 },
  { kind: "levepague", take: 3, pay: 2 },
]);
const OIL = item("oil001", "Azeite", [{ kind: "varejo", unitPrice: 8500 }]);
const CHEESE = item("chz001", "Queijo prato", [{ kind: "varejo", unitPrice: 1995 }], 1, {
  usePromo: false,
  weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" },
});

interface OpenOptions {
  locale?: string;
  theme?: "black" | "padrao";
  viewport?: { width: number; height: number };
}

/** A phone with this record stored, on the cart screen. */
async function openWith(
  record: object,
  { locale = "pt-BR", theme = "black", viewport = PHONE }: OpenOptions = {},
): Promise<{ page: Page; cart: PurchasePage }> {
  opened = await openAppPage(env.browser, { viewport, locale });
  const { page } = opened;
  await page.goto(env.app.url);
  await page.evaluate(
    ([text, t]) => {
      localStorage.setItem("precimo:v1", text as string);
      localStorage.setItem("precimo.theme", t as string);
    },
    [JSON.stringify({ history: [], prices: {}, shoppingList: [], ...record }), theme],
  );
  const cart = new PurchasePage(page);
  await cart.open(env.app.url);
  return { page, cart };
}

/** Whether the element is wholly between the sticky header and the fixed tab bar. */
function clearOfBars(page: Page, selector?: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = sel ? document.querySelector(sel) : document.activeElement;
    const header = document.querySelector(".hdr")?.getBoundingClientRect();
    const tabs = document.querySelector(".tabs")?.getBoundingClientRect();
    if (!el || !header || !tabs) return false;
    const box = el.getBoundingClientRect();
    return box.top >= header.bottom - 1 && box.bottom <= tabs.top + 1;
  }, selector);
}

describe("the app's own dialogs, with the keyboard only", () => {
  test("the spending limit: the field takes the focus with a decimal keypad; Enter saves, Escape cancels", async () => {
    const { page, cart } = await openWith({ cart: [OIL] });
    const budgetButton = page.locator('.hdr [data-act="budget"]');
    await budgetButton.focus();
    await page.keyboard.press("Enter");
    await shownDialog(page).waitFor();
    expect(await focusedControl(page)).toBe("dlg-input");
    expect(await page.locator("#dlg-input").getAttribute("inputmode")).toBe("decimal");
    await answerWithKeys(page, "Enter", "100,00");
    await expect.poll(() => cart.alert().textContent()).toBe("Quase no limite: faltam R$ 15,00.");
    expect(await focusedControl(page)).toBe("budget");

    await page.keyboard.press("Enter");
    expect(await page.locator("#dlg-input").inputValue()).toBe("100,00");
    await answerWithKeys(page, "Escape", "1,00");
    expect(await cart.header().textContent()).toContain("Limite R$ 100,00");
    expect(await focusedControl(page)).toBe("budget");
  });

  test("removing starts on Cancel: Escape keeps the item, Tab then Enter removes it", async () => {
    const { page, cart } = await openWith({ cart: [OIL, SOAP] });
    await page.locator('[data-act="remove"][data-id="oil001"]').focus();
    await page.keyboard.press("Enter");
    await shownDialog(page).waitFor();
    expect(await shownDialog(page).locator(".dlg-msg").textContent()).toBe('Remover "Azeite"?');
    expect(await focusedControl(page)).toContain("dlg-cancel");
    await answerWithKeys(page, "Escape");
    expect(await cart.names()).toEqual(["Azeite", "Sabonete"]);
    expect(await focusedControl(page)).toBe("remove");

    await page.keyboard.press("Enter");
    await shownDialog(page).waitFor();
    await page.keyboard.press("Tab");
    expect(await focusedControl(page)).toContain("dlg-ok");
    await answerWithKeys(page, "Enter");
    await expect.poll(() => cart.names()).toEqual(["Sabonete"]);
  });

  test("finishing is one dialog: Escape keeps the cart; the store typed and Enter finish", async () => {
    const { page, cart } = await openWith({ cart: [OIL] });
    await page.locator('[data-act="finish"]').focus();
    await page.keyboard.press("Enter");
    const dialog = shownDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator(".dlg-msg").textContent()).toBe(
      "Finalizar a compra e guardar no histórico?",
    );
    expect(await dialog.locator("label").textContent()).toBe("Nome do mercado (opcional)");
    expect(await focusedControl(page)).toBe("dlg-input");
    await answerWithKeys(page, "Escape");
    expect(await cart.cards().count()).toBe(1);

    await page.keyboard.press("Enter");
    await answerWithKeys(page, "Enter", "Mercado Sol");
    await page.locator(".trip-title").waitFor();
    expect(await page.locator(".trip-title").textContent()).toContain("· Mercado Sol —");
    // Only one question was asked: no second dialog follows.
    expect(await shownDialog(page).count()).toBe(0);
  });

  test("the browser's back button closes an open dialog and the shopper stays in the app", async () => {
    const { page, cart } = await openWith({ cart: [OIL] });
    const address = page.url();
    await page.locator('.hdr [data-act="budget"]').click();
    await shownDialog(page).waitFor();
    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    await shownDialog(page).waitFor({ state: "detached" });
    expect(page.url()).toBe(address);
    expect(await cart.names()).toEqual(["Azeite"]);
    // The app goes on answering: a second dialog opens and saves as usual.
    await cart.setLimit("90,00");
    await expect.poll(() => cart.header().textContent()).toContain("Limite R$ 90,00");
  });

  test.each(["black", "padrao"] as const)(
    "in Spanish and the %s theme the dialog speaks Spanish, wears the theme and has no serious findings",
    async (theme) => {
      const { page } = await openWith({ cart: [OIL] }, { locale: "es-CL", theme });
      await page.locator('[data-act="remove"]').click();
      const dialog = shownDialog(page);
      await dialog.waitFor();
      expect(await dialog.locator("button").allTextContents()).toEqual(["Cancelar", "Quitar"]);
      const colours = await dialog.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.color];
      });
      expect(colours).toEqual(
        theme === "black"
          ? ["rgb(14, 14, 14)", "rgb(242, 242, 242)"]
          : ["rgb(255, 255, 255)", "rgb(43, 29, 20)"],
      );
      expect(await seriousA11yFindings(page)).toEqual([]);
      await answerNextDialog(page, false);
    },
  );
});

/** Fifteen products as a shopper's trip has them: offers with nudges, savings, plain, weighed. */
function fifteenItems(): unknown[] {
  return Array.from({ length: 15 }, (_, i) => {
    const id = `it${String(i).padStart(4, "0")}`;
    const retail = { kind: "varejo", unitPrice: 300 + i * 37 };
    switch (i % 5) {
      case 0:
        return item(id, `Sabonete ${i}`, [retail, { kind: "levepague", take: 3, pay: 2 }], 2);
      case 1:
        return item(id, `Arroz ${i}`, [retail, { kind: "apartir", minQty: 3, unitPrice: 250 }], 3);
      case 2:
        return item(id, `Leite ${i}`, [retail, { kind: "caixa", size: 12, boxPrice: 3000 }], 11);
      case 3:
        return { ...CHEESE, id, name: `Queijo ${i}` };
      default:
        return item(id, `Café ${i}`, [retail]);
    }
  });
}

/** Each card's height in pixels, measured on screen (off-screen cards skip layout). */
async function cardHeights(page: Page): Promise<number[]> {
  const count = await page.locator("article.item").count();
  const heights: number[] = [];
  for (let i = 0; i < count; i++) {
    const card = page.locator("article.item").nth(i);
    await card.scrollIntoViewIfNeeded();
    heights.push(await card.evaluate((el) => el.getBoundingClientRect().height));
  }
  return heights;
}

describe("a lean cart", () => {
  test("at 390×844 every card of a 15-item cart stays a few lines high", async () => {
    const { page } = await openWith({ cart: fifteenItems() });
    const heights = await cardHeights(page);
    expect(heights).toHaveLength(15);
    // A card with offers and a nudge button took about 515 px before, a plain one about 194:
    // now even the fullest card stays under a quarter of the screen.
    expect(Math.max(...heights)).toBeLessThanOrEqual(211);
    const plain = heights.filter((_, i) => i % 5 === 3 || i % 5 === 4);
    expect(Math.max(...plain)).toBeLessThanOrEqual(140);
    // The whole cart: about 5600 px of cards before, now well under half of that.
    const sum = heights.reduce((a, b) => a + b, 0);
    expect(sum).toBeLessThanOrEqual(2700);
    // Each plan line is one line of text.
    const lines = await page.locator(".plan-line").evaluateAll((els) =>
      els.map((el) => {
        const text = el.querySelector(".plan-text") ?? el;
        return Math.round(
          text.getBoundingClientRect().height /
            Number.parseFloat(getComputedStyle(text).lineHeight),
        );
      }),
    );
    expect(new Set(lines)).toEqual(new Set([1]));
  });

  test.each(["black", "padrao"] as const)(
    "the offers open on demand from the keyboard and stay open across a quantity step (%s theme)",
    async (theme) => {
      const { page, cart } = await openWith({ cart: [SOAP] }, { theme });
      const offers = page.locator("details.offers");
      const table = offers.locator("table.options");
      expect(await table.isVisible()).toBe(false);
      await offers.locator("summary").focus();
      await page.keyboard.press("Enter");
      await table.waitFor();
      expect(await offers.locator(".nudge").textContent()).toContain("Faltam 2 unidades");
      expect(await seriousA11yFindings(page)).toEqual([]);
      await cart.plus(cart.card("Sabonete"));
      await expect.poll(() => cart.quantity(cart.card("Sabonete"))).toBe("2");
      expect(await table.isVisible()).toBe(true);
      await offers.locator("summary").focus();
      await page.keyboard.press("Space");
      await expect.poll(() => table.isVisible()).toBe(false);
    },
  );

  test.each(["pt-BR", "es-AR"])("in %s the list rows take one line each", async (locale) => {
    const { page } = await openWith(
      {
        cart: [],
        shoppingList: [
          { id: "l00001", name: "Arroz", category: "cat.mercearia", bought: false },
          { id: "l00002", name: "Papel higiênico folha dupla", bought: false },
          { id: "l00003", name: "Leite", category: "cat.laticinios", bought: true },
        ],
      },
      { locale },
    );
    await new ListPage(page).open();
    const rows = await page.locator(".list-entry").evaluateAll((els) =>
      els.map((el) => {
        const row = el.getBoundingClientRect();
        const parts = [".list-tick", '[data-act="list-to-cart"]', '[data-act="list-remove"]'].map(
          (s) => el.querySelector(s)?.getBoundingClientRect(),
        );
        // All three side by side: each part's middle lies within the same band.
        const middle = row.top + row.height / 2;
        return {
          height: Math.round(row.height),
          inline: parts.every((b) => b !== undefined && b.top <= middle && b.bottom >= middle),
        };
      }),
    );
    expect(rows.map((row) => row.inline)).toEqual([true, true, true]);
    // A short name takes a single line; a long one wraps beside the buttons, never under them.
    expect(rows[0]?.height).toBeLessThanOrEqual(52);
    expect(rows[2]?.height).toBeLessThanOrEqual(52);
  });
});

describe("one message at a time", () => {
  test("a later message replaces the one on screen, in one live region", async () => {
    const { page } = await openWith({ cart: [] });
    const list = new ListPage(page);
    await list.open();
    await list.addOwn("Pão");
    await list.addSuggestion("Mercearia", "Arroz");
    expect(await page.locator("#toasts .toast").count()).toBe(1);
    expect(await page.locator('[role="status"][aria-live="polite"]#toasts').count()).toBe(1);
    expect(await page.locator("#toasts").textContent()).toBe("Adicionado à lista");
  });
});

describe("keyboard and focus", () => {
  test("Tab through a Spanish cart: every control, up to the finish button, shows above the tab bar", async () => {
    const { page } = await openWith({ cart: [OIL, SOAP, CHEESE] }, { locale: "es-CL" });
    expect(await page.locator('[data-act="finish"]').textContent()).toBe(
      "Terminar la compra y guardarla en el historial",
    );
    const hidden: string[] = [];
    for (let i = 0; i < 60 && (await focusedControl(page)) !== "finish"; i++) {
      await page.keyboard.press("Tab");
      const inApp = await page.evaluate(
        () => document.querySelector(".content")?.contains(document.activeElement) ?? false,
      );
      if (inApp && !(await clearOfBars(page))) hidden.push(await focusedControl(page));
    }
    expect(await focusedControl(page)).toBe("finish");
    expect(hidden).toEqual([]);
    // And back up: the sticky header covers nothing that takes the focus either.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Shift+Tab");
      if (!(await clearOfBars(page))) hidden.push(await focusedControl(page));
    }
    expect(hidden).toEqual([]);
  });

  test("after adding a promotion its first field has the focus, in view; Escape cancels the review", async () => {
    const { page, cart } = await openWith({ cart: [OIL] });
    await cart.typePriceByHand();
    await page.locator("#f-name").fill("Sabão");
    await page.locator("#f-varejo").fill("6,00");
    await page.locator('[data-act="add-rule"]').focus();
    await page.keyboard.press("Enter");
    await page.locator(".rule-row").waitFor();
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return [el?.tagName, el?.dataset.rf, el?.dataset.i];
    });
    expect(focused).toEqual(["SELECT", "kind", "1"]);
    expect(await clearOfBars(page)).toBe(true);

    await page.keyboard.press("Escape");
    await page.locator('[data-act="manual"]').waitFor();
    expect(await cart.names()).toEqual(["Azeite"]);
  });
});

describe("drawn icons instead of emoji", () => {
  test("the nudge, the weighed item and the weighed switch show without an emoji font", async () => {
    const { page, cart } = await openWith({ cart: [SOAP, CHEESE] });
    const pictographs = () =>
      page.evaluate(() => document.body.textContent?.match(/\p{Extended_Pictographic}/gu) ?? []);
    expect(await pictographs()).toEqual([]);
    expect(await page.locator(".nudge-take svg").count()).toBe(1);
    expect(await page.locator('[data-item="chz001"] .plan-line svg').count()).toBe(1);
    await cart.edit(cart.card("Queijo prato"));
    expect(await pictographs()).toEqual([]);
    expect(await page.locator('[data-act="toggle-weighed"] svg').count()).toBe(1);
  });
});

import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import { answerNextDialog } from "./pages/dialog";
import { ListPage } from "./pages/list";
import { PurchasePage } from "./pages/purchase";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

const env = useServedApp();
let opened: AppPage | undefined;

const RECORD_KEY = "precimo:v1";

/** Two items: rice with a "from 3 units" offer at quantity 2 (so it shows a nudge), and milk. */
const CART_RECORD = {
  cart: [
    {
      id: "rice0001",
      name: "Arroz 5kg",
      rules: [
        { kind: "varejo", unitPrice: 2490 },
        { kind: "apartir", minQty: 3, unitPrice: 2190 },
      ],
      qty: 2,
      usePromo: true,
      addedAt: 1,
    },
    {
      id: "milk0001",
      name: "Leite",
      rules: [{ kind: "varejo", unitPrice: 549 }],
      qty: 1,
      usePromo: true,
      addedAt: 1,
    },
  ],
  budget: 20000,
  history: [],
  prices: {},
  cloud: { enabled: false, endpoint: "" },
  shoppingList: [],
};

/** Opens the cart screen on a fresh device holding `record` (two items unless told otherwise). */
async function openCart(
  viewport: { width: number; height: number },
  { locale = "pt-BR", record = CART_RECORD as unknown } = {},
): Promise<{ page: Page; cart: PurchasePage }> {
  opened = await openAppPage(env.browser, { viewport, locale });
  const { page } = opened;
  await page.goto(env.app.url);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [RECORD_KEY, JSON.stringify(record)],
  );
  const cart = new PurchasePage(page);
  await cart.open(env.app.url);
  return { page, cart };
}

/** Whether a tap at the middle of the control reaches the control itself. */
function reachable(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    el.scrollIntoView({ block: "center" });
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

afterEach(async () => {
  if (opened) await closeAppPage(opened);
  opened = undefined;
});

describe("layout at phone and tablet sizes", () => {
  test.each([
    ["a phone held upright", 360, 780],
    ["a phone held sideways", 780, 360],
    ["a wide phone held sideways", 915, 412],
    ["a tablet in landscape", 1280, 800],
  ])("on %s every card button can be tapped", async (_name, width, height) => {
    const { page } = await openCart({ width, height });
    for (const selector of [
      '[data-act="edit"][data-id="rice0001"]',
      '[data-act="apply-nudge"][data-id="rice0001"]',
      '[data-act="remove"][data-id="milk0001"]',
      '[data-act="finish"]',
    ]) {
      expect(await reachable(page, selector), selector).toBe(true);
    }
  });

  test.each([
    ["pt-BR", 1280, 800],
    ["es-CL", 1280, 800],
    ["es-PE", 360, 780],
  ])("in %s at %d×%d every tab label stays on one line", async (locale, width, height) => {
    const { page } = await openCart({ width, height }, { locale });
    const lines = await page
      .locator(".tab > span")
      .evaluateAll((spans) =>
        spans.map((s) =>
          Math.round(
            s.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(s).lineHeight),
          ),
        ),
      );
    expect(lines).toEqual([1, 1, 1, 1]);
  });
});

/** Waits until the page has drawn two more frames. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

/** Twelve items with two offers each: a cart long enough that most cards start off screen. */
function longCart(qty: number): unknown[] {
  return Array.from({ length: 12 }, (_, i) => ({
    id: `item${String(i).padStart(4, "0")}`,
    name: `Produto ${i}`,
    rules: [
      { kind: "varejo", unitPrice: 1000 + i },
      { kind: "apartir", minQty: 3, unitPrice: 900 },
      { kind: "caixa", size: 12, boxPrice: 9000 },
    ],
    qty,
    usePromo: true,
    addedAt: 1,
  }));
}

describe("a tap on a card deep in a long cart", () => {
  test.each([
    ["inc", 1, '[data-act="inc"][data-id="item0005"]'],
    ["dec", 2, '[data-act="dec"][data-id="item0005"]'],
    ["apply-nudge", 1, '[data-act="apply-nudge"][data-id="item0005"]'],
  ])(
    "%s at quantity %d leaves that card where it was on screen",
    async (_action, qty, selector) => {
      const { page } = await openCart(
        { width: 360, height: 780 },
        { record: { ...CART_RECORD, cart: longCart(qty) } },
      );
      const button = page.locator(selector).first();
      await button.scrollIntoViewIfNeeded();
      // Let the cards near the view render at their real size, as they have for a shopper who
      // scrolled down to this one.
      await nextFrames(page);
      const card = page.locator('article[data-item="item0005"]');
      const cardTop = () => card.evaluate((el) => Math.round(el.getBoundingClientRect().top));
      const before = await cardTop();
      await button.click();
      await expect.poll(() => card.locator(".qty").textContent()).not.toBe(String(qty));
      await nextFrames(page);
      // Within the rounding of fractional pixel heights.
      expect(Math.abs((await cardTop()) - before)).toBeLessThanOrEqual(2);
    },
  );
});

describe("long amounts and names", () => {
  /** A guaraní cart whose total and savings both run to seven digits, and a long list name. */
  const BIG_RECORD = {
    ...CART_RECORD,
    cart: [
      {
        id: "yerba001",
        name: "Yerba mate 1 kg",
        rules: [
          { kind: "varejo", unitPrice: 6_500_000 },
          { kind: "caixa", size: 10, boxPrice: 45_000_000 },
        ],
        qty: 60,
        usePromo: true,
        addedAt: 1,
      },
    ],
    budget: null,
    currency: "PYG",
    shoppingList: [{ id: "list0001", name: `Detergente${"x".repeat(60)}`, bought: false }],
  };

  test.each([
    [320, "compra"],
    [360, "compra"],
    [320, "lista"],
  ])(
    "at %d px wide the %s screen fits its width and the header figures stay apart",
    async (width, screen) => {
      const { page } = await openCart({ width, height: 780 }, { record: BIG_RECORD });
      if (screen === "lista") await new ListPage(page).open();
      const layout = await page.evaluate(() => {
        const total = document.getElementById("h-total")?.getBoundingClientRect();
        const saved = document.getElementById("h-saved")?.getBoundingClientRect();
        return {
          overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
          gap: total && saved ? saved.left - total.right : -1,
          totalText: document.getElementById("h-total")?.textContent,
        };
      });
      expect(layout.totalText).toMatch(/^₲ \d\.\d{3}\.\d{3}$/);
      expect(layout.overflow).toBeLessThanOrEqual(0);
      expect(layout.gap).toBeGreaterThanOrEqual(0);
    },
  );
});

describe("open sections across a rebuild", () => {
  test("picking suggestions one after another keeps their section open and the focus on the pick", async () => {
    const { page } = await openCart({ width: 360, height: 780 });
    const list = new ListPage(page);
    await list.open();
    await list.addSuggestion("Mercearia", "Arroz");
    await expect.poll(() => list.entryNames()).toEqual(["Arroz"]);
    const section = page.locator('details.sug-group[data-key="cat.mercearia"]');
    expect(await section.evaluate((el) => (el as HTMLDetailsElement).open)).toBe(true);
    const focused = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.name);
    expect(focused).toBe("Arroz");
    await list.addSuggestion("Mercearia", "Feijão");
    await expect.poll(() => list.entryNames()).toEqual(["Arroz", "Feijão"]);
    // Another screen starts with its sections closed again.
    await page.locator('[data-nav="sobre"]').click();
    await list.open();
    expect(await section.evaluate((el) => (el as HTMLDetailsElement).open)).toBe(false);
  });
});

describe("keyboard focus after an action", () => {
  test("taking the nudge's units keeps focus on the same cart item", async () => {
    const { page, cart } = await openCart({ width: 360, height: 780 });
    await page.locator('[data-act="apply-nudge"][data-id="rice0001"]').focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => cart.quantity(cart.card("Arroz"))).toBe("3");
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.dataset.id ?? el?.tagName;
    });
    expect(focused).toBe("rice0001");
  });

  test.each([
    ["the language", "sobre", "#s-lang", "es"],
    ["the currency", "sobre", "#s-currency", "PEN"],
    ["a promotion's kind", "edit", 'select[data-rf="kind"][data-i="1"]', "caixa"],
  ])(
    "choosing %s rebuilds the screen and keeps focus on the selector",
    async (_name, way, selector, value) => {
      const { page } = await openCart({ width: 360, height: 780 });
      if (way === "sobre") await page.locator('[data-nav="sobre"]').click();
      else await page.locator('[data-act="edit"][data-id="rice0001"]').click();
      await page.locator(selector).focus();
      await page.locator(selector).selectOption(value);
      await expect.poll(() => page.locator(selector).inputValue()).toBe(value);
      const focusedIsSelector = await page
        .locator(selector)
        .evaluate((el) => document.activeElement === el);
      expect(focusedIsSelector).toBe(true);
    },
  );

  test("removing an item leaves focus on the cart screen's title, not lost", async () => {
    const { page, cart } = await openCart({ width: 360, height: 780 });
    await page.locator('[data-act="remove"][data-id="milk0001"]').focus();
    await page.keyboard.press("Enter");
    await answerNextDialog(page, true);
    await expect.poll(() => cart.names()).toEqual(["Arroz 5kg"]);
    const focused = await page.evaluate(() => document.activeElement?.tagName);
    expect(focused).toBe("H1");
  });
});

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { PurchasePage } from "./pages/purchase";
import { launchChromium, newAppContext } from "./support/browser";
import { serveApp } from "./support/server";

let browser: Browser;
let app: Awaited<ReturnType<typeof serveApp>>;
let context: BrowserContext | undefined;
let pageErrors: string[] = [];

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

async function openCart(
  viewport: { width: number; height: number },
  locale = "pt-BR",
): Promise<{ page: Page; cart: PurchasePage }> {
  context = await newAppContext(browser, { viewport, locale });
  const page = await context.newPage();
  pageErrors = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await page.goto(app.url);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [RECORD_KEY, JSON.stringify(CART_RECORD)],
  );
  const cart = new PurchasePage(page);
  await cart.open(app.url);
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

beforeAll(async () => {
  app = await serveApp();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await context?.close();
  context = undefined;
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
    const { page } = await openCart({ width, height }, locale);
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

  test("removing an item leaves focus on the cart screen's title, not lost", async () => {
    const { page, cart } = await openCart({ width: 360, height: 780 });
    page.once("dialog", (dialog) => void dialog.accept());
    await page.locator('[data-act="remove"][data-id="milk0001"]').focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => cart.names()).toEqual(["Arroz 5kg"]);
    const focused = await page.evaluate(() => document.activeElement?.tagName);
    expect(focused).toBe("H1");
  });
});

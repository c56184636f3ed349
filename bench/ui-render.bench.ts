// Screen rebuild costs in Chromium, on the built app:
// - a full render of the purchase screen with 200 cart items (the header totals and every card
//   priced from the rules, nothing cached), up to the layout of the new markup. Goal: median
//   under 40 ms.
// - one keystroke in a price field of the review screen (the form read back into the draft and
//   the live summary rebuilt in place). Goal: median under 4 ms.
import { launchChromium, newAppContext } from "../e2e/support/browser";
import { serveApp } from "../e2e/support/server";
import { withBuiltApp } from "./support/built-app";
import { median, seededRandom } from "./support/stats";

const ITEMS = 200;
const RENDER_ROUNDS = 41;
const KEY_ROUNDS = 201;

function buildRecord(): string {
  const random = seededRandom(20240612);
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const cart = [];
  for (let i = 0; i < ITEMS; i++) {
    const unit = between(199, 4999);
    const rules: Record<string, unknown>[] = [{ kind: "varejo", unitPrice: unit }];
    const style = i % 5;
    if (style === 0 || style === 3) {
      const size = between(6, 24);
      rules.push({ kind: "caixa", size, boxPrice: Math.round(size * unit * 0.85) });
    }
    if (style === 1 || style === 3) rules.push({ kind: "levepague", take: 3, pay: 2 });
    if (style === 2 || style === 4) {
      rules.push({ kind: "apartir", minQty: between(2, 12), unitPrice: Math.round(unit * 0.9) });
    }
    if (style === 4) rules.push({ kind: "npor", qty: 3, groupPrice: Math.round(3 * unit * 0.88) });
    const weighed =
      i % 23 === 0 ? { total: unit, grams: between(100, 2000), pricePerKg: unit * 2 } : undefined;
    cart.push({
      id: `bench${String(i).padStart(4, "0")}`,
      name: `Produto de teste número ${i}`,
      rules: weighed ? [{ kind: "varejo", unitPrice: unit }] : rules,
      ...(weighed ? { weighed: { ...weighed, confidence: "alta" } } : {}),
      qty: between(1, 30),
      usePromo: !weighed && i % 17 !== 0,
      addedAt: 1,
    });
  }
  return JSON.stringify({ cart, budget: 500000 });
}

await withBuiltApp(async () => {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.evaluate((text) => localStorage.setItem("precimo:v1", text), buildRecord());
    await page.reload();
    await page.locator("article.item").first().waitFor();

    // A tap on the current tab runs navigate(compra): the camera check, render() and a scroll.
    const renderTimes = await page.evaluate((rounds) => {
      const tab = document.querySelector<HTMLElement>('[data-nav="compra"]');
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const target = document.querySelector<HTMLElement>('[data-nav="compra"]') ?? tab;
        const start = performance.now();
        target?.click();
        // Include style and layout of the new markup, not only building it.
        void document.body.offsetHeight;
        times.push(performance.now() - start);
      }
      return times;
    }, RENDER_ROUNDS);
    const cards = await page.locator("article.item").count();

    // Edit an item with promotions and type into its retail price field.
    await page.locator('article.item [data-act="edit"]').nth(3).click();
    await page.locator("#f-varejo").waitFor();
    const keyTimes = await page.evaluate((rounds) => {
      const field = document.getElementById("f-varejo") as HTMLInputElement;
      field.focus();
      const base = field.value;
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        field.value = i % 2 ? base : `${base.slice(0, -1)}${i % 10}`;
        const start = performance.now();
        field.dispatchEvent(new Event("input", { bubbles: true }));
        void document.body.offsetHeight;
        times.push(performance.now() - start);
      }
      return times;
    }, KEY_ROUNDS);
    const focusKept = await page.evaluate(() => document.activeElement?.id === "f-varejo");

    console.log(
      `Purchase screen render, ${cards} items: median ${median(renderTimes).toFixed(2)} ms over ${RENDER_ROUNDS} renders (goal under 40 ms)`,
    );
    console.log(
      `Review keystroke (form read + summary refresh): median ${median(keyTimes).toFixed(3)} ms over ${KEY_ROUNDS} keys (goal under 4 ms); focus kept: ${focusKept}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
});

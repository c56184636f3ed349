import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { PurchasePage } from "./pages/purchase";
import { ReviewPage } from "./pages/review";
import { seriousA11yFindings } from "./support/a11y";
import { type AppPage, closeAppPage, openAppPage, useServedApp } from "./support/served-app";

let page: Page;
let cart: PurchasePage;
let review: ReviewPage;
let opened: AppPage;

const env = useServedApp();

beforeEach(async () => {
  opened = await openAppPage(env.browser);
  ({ page } = opened);
  cart = new PurchasePage(page);
  review = new ReviewPage(page);
  await cart.open(env.app.url);
});

afterEach(() => closeAppPage(opened));

function focused(): Promise<{ id: string; caret: number | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return { id: el?.id ?? "", caret: el?.selectionStart ?? null };
  });
}

describe("typing keeps focus and caret while the summary follows", () => {
  test("weighed entry: 0,5 kg × 39,90 gives 19,95 as it is typed", async () => {
    await cart.typePriceByHand();
    await review.name("Queijo prato");
    await review.toggleWeighed();
    await review.weighed("peso", "0,5");
    expect(await focused()).toEqual({ id: "f-peso", caret: 3 });
    await review.weighed("ppk", "39,90");
    expect(await focused()).toEqual({ id: "f-ppk", caret: 5 });
    expect(await review.fieldValue("f-total")).toBe("19,95");
    expect(await review.summary().textContent()).toContain(
      "0,500 kg × R$ 39,90/kg = R$ 19,95 por pacote.",
    );
    await review.save();
    await cart.card("Queijo prato").waitFor();
    expect(await cart.total()).toBe("R$ 19,95");
  });

  test("a digit typed in the middle of a price lands there and the caret stays after it", async () => {
    await cart.typePriceByHand();
    await review.retail("12,90");
    const field = page.locator("#f-varejo");
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    await page.keyboard.type("3");
    expect(await field.inputValue()).toBe("123,90");
    expect(await focused()).toEqual({ id: "f-varejo", caret: 3 });
    await expect.poll(() => review.summary().textContent()).toContain("R$ 123,90");
  });
});

describe("promotions on the review form", () => {
  test("a promotion row switched to another kind keeps its count and price by role", async () => {
    await cart.typePriceByHand();
    await review.retail("5,00");
    await review.addPromotion();
    await review.promotionField(0, "n", "3");
    await review.promotionField(0, "price", "4,99");
    await review.promotionKind(0, "caixa");
    const row = review.promotionRow(0);
    expect(await row.locator('[data-rf="n"]').inputValue()).toBe("3");
    expect(await row.locator('[data-rf="price"]').inputValue()).toBe("4,99");
    await review.promotionKind(0, "levepague");
    expect(await row.locator('[data-rf="n"]').inputValue()).toBe("3");
    expect(await row.locator('[data-rf="m"]').inputValue()).toBe("2");
    await expect.poll(() => review.summary().textContent()).toContain("Levar 3 unidades");
    await review.summary().getByRole("button", { name: "Levar 3 unidades" }).click();
    expect(await review.fieldValue("f-qty")).toBe("3");
    await review.save();
    await cart.cards().first().waitFor();
    expect(await cart.total()).toBe("R$ 10,00");
    expect(await cart.toasts()).toContain("Adicionado! Você economizou R$ 5,00 neste item.");
  });

  test("switching promotions off leaves the table unmarked and prices at retail", async () => {
    await cart.typePriceByHand();
    await review.retail("5,00");
    await review.addPromotion();
    await review.promotionField(0, "price", "4,00");
    await review.quantity("3");
    await expect.poll(() => review.summary().textContent()).toContain("Melhor opção");
    await page.locator("#f-promo").uncheck();
    await expect
      .poll(() => review.summary().textContent())
      .toContain("Sem promoção: 3 un a R$ 5,00.");
    expect(await review.summary().locator("tr.best").count()).toBe(0);
  });

  test("an item stored with 5000 units keeps them through an edit; more than 9999 are not taken", async () => {
    const item = {
      id: "bolt01",
      name: "Parafuso",
      rules: [{ kind: "varejo", unitPrice: 5 }],
      qty: 5000,
      usePromo: true,
      addedAt: 1,
    };
    await page.evaluate(
      (text) => localStorage.setItem("precimo:v1", text),
      JSON.stringify({ cart: [item] }),
    );
    await page.reload();
    const card = cart.card("Parafuso");
    await cart.edit(card);
    expect(await review.fieldValue("f-qty")).toBe("5000");
    await review.name("Parafuso 3 mm");
    await review.save();
    await expect.poll(() => cart.quantity(cart.card("Parafuso 3 mm"))).toBe("5000");
    await cart.edit(cart.card("Parafuso 3 mm"));
    await review.quantity("12000");
    await review.save();
    await expect.poll(() => cart.quantity(cart.card("Parafuso 3 mm"))).toBe("9999");
  });

  test("saving without a retail price is refused and the form stays", async () => {
    await cart.typePriceByHand();
    await review.name("Sem preço");
    await review.save();
    await expect.poll(() => cart.toasts()).toContain("Informe o preço normal (varejo).");
    expect(await page.locator("#f-name").inputValue()).toBe("Sem preço");
  });
});

describe("accessibility of the review form", () => {
  const seriousFindings = () => seriousA11yFindings(page);

  test.each(["black", "padrao"])("manual, promotion and weighed forms in %s", async (theme) => {
    await page.evaluate((t) => localStorage.setItem("precimo.theme", t), theme);
    await page.reload();
    await cart.typePriceByHand();
    expect(await seriousFindings()).toEqual([]);
    await review.retail("5,00");
    await review.addPromotion();
    await review.promotionKind(0, "npor");
    expect(await seriousFindings()).toEqual([]);
    await review.toggleWeighed();
    await review.weighed("peso", "0,5");
    expect(await seriousFindings()).toEqual([]);
  });
});

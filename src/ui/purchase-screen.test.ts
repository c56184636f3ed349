// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { fakeStorage } from "../platform/testing";
import { type PriceRule, summarizeItem } from "../pricing";
import { type CartItem, STATE_KEY } from "../state";
import { appState, session } from "./app";
import { itemSummaryBlock, weighedSummaryBlock } from "./blocks";
import { render } from "./render";
import { app, startTestApp } from "./testing/app-root";
import { answerDialog, dialogQuestion } from "./testing/dialogs";

/**
 * Prices are in cents, so this one reads R$ 5,00. The object is shared by the items built below,
 * so a test should replace a rule, not change it in place.
 */
const RETAIL: PriceRule = { kind: "varejo", unitPrice: 500 };

/**
 * The given fields are spread last and win over the defaults. The default `rules` array is new on
 * each call, so adding a rule to one item does not reach another.
 */
function cartItem(partial: Partial<CartItem> = {}): CartItem {
  return {
    id: "item01",
    name: "Sabão",
    rules: [RETAIL],
    qty: 1,
    usePromo: true,
    addedAt: 1,
    ...partial,
  };
}

/**
 * Looks the element up at the moment of the click, since an earlier action may have rebuilt the
 * screen, and throws when there is none so that a missing button cannot pass as a click without
 * effect.
 */
function click(selector: string): void {
  const el = app().querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing at ${selector}`);
  el.click();
}

let storage: ReturnType<typeof fakeStorage>;
beforeEach(() => {
  ({ storage } = startTestApp());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the cart back from storage and not from `appState`, to show that a change was saved and
 * not just made in memory.
 */
function storedCart(): CartItem[] {
  return JSON.parse(storage.data.get(STATE_KEY) ?? "{}").cart;
}

describe("itemSummaryBlock", () => {
  const levepague: PriceRule = { kind: "levepague", take: 3, pay: 2 };

  test("only a retail price: normal headline, no table, no nudges", () => {
    const html = itemSummaryBlock(summarizeItem(2, [RETAIL], true, undefined), "item01");
    expect(html).toContain("2 un a R$ 5,00 (preço normal).");
    expect(html).not.toContain("<table");
    expect(html).not.toContain("nudge");
  });

  test("promotion off: table without a mark, the no-promotion headline and no nudges", () => {
    const html = itemSummaryBlock(summarizeItem(1, [RETAIL, levepague], false, undefined));
    expect(html).toContain("Sem promoção: 1 un a R$ 5,00.");
    expect(html).toContain("<table");
    expect(html).not.toContain("✓");
    expect(html).not.toContain("Levar");
  });

  test("promotion used without saving: normal headline and the retail row marked", () => {
    // One unit does not complete a group of 3, so the plan is plain retail: the retail row carries
    // the mark and the offer reads as not applying. The nudge still proposes 3, with the item's id
    // on its button.
    const html = itemSummaryBlock(summarizeItem(1, [RETAIL, levepague], true, undefined), "x1y2z3");
    expect(html).toContain("1 un a R$ 5,00 (preço normal).");
    expect(html).toMatch(/class="best"><th scope="row">Varejo ✓/);
    expect(html).toContain("não se aplica");
    expect(html).toContain('data-act="apply-nudge" data-id="x1y2z3" data-qty="3"');
  });

  test("without an item id the nudges act on the draft", () => {
    // A draft is not in the cart and has no id to act on, so the button carries another action and
    // only the quantity.
    const html = itemSummaryBlock(summarizeItem(1, [RETAIL, levepague], true, undefined));
    expect(html).toContain('data-act="draft-qty" data-qty="3"');
  });

  test("no retail price: only the prompt to type one", () => {
    const html = itemSummaryBlock(summarizeItem(1, [{ kind: "levepague", take: 3, pay: 2 }]));
    expect(html).toBe('<p class="muted">Informe o preço para ver o resumo.</p>');
  });
});

describe("weighedSummaryBlock", () => {
  // Money is in cents and weight in grams: 0,500 kg at 39,90 per kg is 19,95. Three packages make
  // 59,85. Without the weight and the price per kg there is no sum to show, only the price of a
  // package.
  const weighed = { total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" as const };
  test("one package has no quantity line; three show pacotes and three times the total", () => {
    expect(weighedSummaryBlock(weighed, 1)).toContain(
      "0,500 kg × R$ 39,90/kg = R$ 19,95 por pacote.",
    );
    expect(weighedSummaryBlock(weighed, 1)).not.toContain("pacotes");
    expect(weighedSummaryBlock(weighed, 3)).toContain("3 pacotes = R$ 59,85.");
    expect(weighedSummaryBlock({ total: 1995, confidence: "alta" }, 1)).toContain(
      "R$ 19,95 por pacote.",
    );
  });
});

describe("the lean cart card", () => {
  const levepague: PriceRule = { kind: "levepague", take: 3, pay: 2 };

  // Setting the cart changes nothing on the page by itself, so the card is read only after
  // `render`.
  function card(partial: Partial<CartItem>): HTMLElement {
    appState.cart = [cartItem(partial)];
    render();
    const el = app().querySelector<HTMLElement>("article.item");
    if (!el) throw new Error("no card");
    return el;
  }

  const planLine = (el: HTMLElement) => el.querySelector(".plan-line")?.textContent;

  test.each<[string, Partial<CartItem>, string]>([
    ["a retail price only", { qty: 2 }, "2 un a R$ 5,00 (preço normal)."],
    [
      "a promotion that saves",
      { qty: 3, rules: [RETAIL, levepague] },
      "Leve 3 pague 2 · R$ 3,33/un",
    ],
    [
      "a promotion switched off",
      { qty: 3, rules: [RETAIL, levepague], usePromo: false },
      "Sem promoção: 3 un a R$ 5,00.",
    ],
    ["no retail price", { rules: [levepague] }, "Informe o preço para ver o resumo."],
  ])("with %s the plan takes one line", (_case, partial, line) => {
    const el = card(partial);
    // Only the start is compared, because the line of an item with offers also holds the label of
    // its fold. Three units under take 3 pay 2 cost 10,00, hence 3,33 each.
    expect(planLine(el)?.startsWith(line)).toBe(true);
    expect(el.querySelectorAll(".plan-line")).toHaveLength(1);
  });

  test("the offer table and the nudge's text are folded; the nudge's button stays on the card", () => {
    const el = card({ qty: 2, rules: [RETAIL, levepague] });
    const offers = el.querySelector<HTMLDetailsElement>("details.offers");
    expect(offers?.open).toBe(false);
    // The plan line is the fold's summary: a control reached with Tab and opened with Enter.
    expect(offers?.querySelector("summary")?.textContent).toContain("Ofertas");
    expect(offers?.querySelector("table.options")).not.toBeNull();
    // The button stays outside the fold, but the text that `aria-describedby` names is inside it.
    // A description may point at content that is not displayed, so the closed fold does not take
    // it from a screen reader.
    const take = el.querySelector<HTMLElement>('[data-act="apply-nudge"]');
    expect(offers?.contains(take ?? null)).toBe(false);
    expect(take?.textContent).toContain("Levar 3 unidades");
    const described = document.getElementById(take?.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toContain("Falta 1 unidade");
    expect(offers?.contains(described ?? null)).toBe(true);
  });

  test("an opened offer section stays open when the card is rebuilt", () => {
    const el = card({ qty: 1, rules: [RETAIL, levepague] });
    const offers = el.querySelector<HTMLDetailsElement>("details.offers");
    if (offers) offers.open = true;
    // The plus button rebuilds the card, so the open state has to be carried to the new element.
    // The check looks the fold up again instead of using `offers`, which belongs to the card from
    // before.
    click('[data-act="inc"]');
    expect(app().querySelector<HTMLDetailsElement>("details.offers")?.open).toBe(true);
  });

  test("a retail-only item has nothing to unfold", () => {
    expect(card({}).querySelector("details")).toBeNull();
  });

  test("a weighed item shows its weight in one line, with drawn icons and no emoji", () => {
    const el = card({
      qty: 2,
      usePromo: false,
      weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" },
    });
    // An exact match, so it also shows that the icon adds no text of its own. The quantity is 2,
    // yet the line stays per package.
    expect(planLine(el)).toBe(
      "Produto pesado (balança): 0,500 kg × R$ 39,90/kg = R$ 19,95 por pacote.",
    );
    expect(el.querySelector(".plan-line svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(app().innerHTML).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  test("edit and remove are icon buttons named after the item", () => {
    const el = card({ name: "Arroz" });
    const names = [...el.querySelectorAll('[data-act="edit"], [data-act="remove"]')].map((b) =>
      b.getAttribute("aria-label"),
    );
    expect(names).toEqual(["Editar: Arroz", "Remover: Arroz"]);
  });
});

describe("cart actions", () => {
  test("plus, minus (never below 1) and a nudge change the quantity and are saved", () => {
    // Starts at 1, where minus must do nothing. Plus gives 2, and the nudge then sets 3, the size
    // of the group: 10,00 instead of 15,00 at retail, which is the 5,00 on the badge.
    appState.cart = [cartItem({ rules: [RETAIL, { kind: "levepague", take: 3, pay: 2 }] })];
    render();
    click('[data-act="dec"]');
    expect(appState.cart[0]?.qty).toBe(1);
    click('[data-act="inc"]');
    expect(appState.cart[0]?.qty).toBe(2);
    expect(storedCart()[0]?.qty).toBe(2);
    click('[data-act="apply-nudge"]');
    expect(appState.cart[0]?.qty).toBe(3);
    expect(app().querySelector(".badge-saved")?.textContent).toBe("-R$ 5,00");
  });

  test("the plus button goes past the typed limit of 999 and stops at 9999", () => {
    appState.cart = [cartItem({ qty: 999 })];
    render();
    click('[data-act="inc"]');
    expect(appState.cart[0]?.qty).toBe(1000);
    appState.cart = [cartItem({ qty: 9999 })];
    render();
    click('[data-act="inc"]');
    expect(appState.cart[0]?.qty).toBe(9999);
  });

  test.each([
    [true, 0],
    [false, 1],
  ])("remove confirmed %s leaves %d items; the name is shown literally", async (yes, left) => {
    // Holds a tag and a stray quote. Put into the markup unescaped it would become an element or
    // end an attribute early, and the name read back would differ.
    const name = '<img src=x onerror=alert(1)>"';
    appState.cart = [cartItem({ name })];
    render();
    expect(app().querySelector(".item-name")?.textContent).toBe(name);
    // A scripted `click()` does not move the focus as a real press may, so the button is focused
    // first; otherwise the cancelled dialog would have nothing to return to.
    app().querySelector<HTMLElement>('[data-act="remove"]')?.focus();
    click('[data-act="remove"]');
    expect(dialogQuestion().message).toBe(`Remover "${name}"?`);
    await answerDialog(yes);
    expect(appState.cart).toHaveLength(left);
    // Cancelled, the focus is back on the button; removed, on the screen's title.
    const focused = document.activeElement as HTMLElement | null;
    expect(yes ? focused?.tagName : focused?.dataset.act).toBe(yes ? "H1" : "remove");
  });

  test("edit opens the review screen on a copy that leaves the cart alone", () => {
    appState.cart = [cartItem()];
    render();
    click('[data-act="edit"]');
    expect(session.route).toBe("revisar");
    expect(session.draft).toEqual(appState.cart[0]);
    // Equal contents would also pass with a shallow copy, whose `rules` would be the cart's own
    // array. Adding a rule to the draft and finding one rule still in the cart rules that out.
    if (session.draft) session.draft.rules.push({ kind: "apartir", minQty: 2, unitPrice: 1 });
    expect(appState.cart[0]?.rules).toHaveLength(1);
  });

  test.each([
    ["150,00", 15000],
    ["R$ 80", 8000],
    ["0", null],
    ["", null],
  ])("the limit question answered %s sets %s", async (answer, budget) => {
    // Starts from a limit of 50,00 so that removing it is visible: both "0" and an empty answer
    // turn it into null. The currency sign and missing cents are accepted, so "R$ 80" becomes
    // 8000.
    appState.budget = 5000;
    render();
    click('[data-act="budget"]');
    expect(dialogQuestion()).toEqual({
      message: "Limite de gastos para esta compra (R$). Deixe vazio para remover:",
      value: "50,00",
    });
    expect(document.getElementById("dlg-input")?.getAttribute("inputmode")).toBe("decimal");
    await answerDialog(true, answer);
    expect(appState.budget).toBe(budget);
  });

  test.each(["-5", "abc", "1.000.000.000,01"])(
    "the limit question answered %s stays open with the reason and keeps the limit",
    async (answer) => {
      appState.budget = 5000;
      render();
      click('[data-act="budget"]');
      // The last of the refused answers is one cent above the largest value the message allows.
      // Confirming must neither close the dialog nor touch the limit; the dialog is then cancelled
      // before the limit is checked in the state and on the screen.
      await answerDialog(true, answer);
      expect(document.querySelector("dialog")?.textContent).toContain(
        "Limite não aceito. Digite um valor até R$ 1.000.000.000,00, ou deixe vazio para remover o limite.",
      );
      await answerDialog(false);
      expect(appState.budget).toBe(5000);
      expect(app().textContent).toContain("Limite R$ 50,00");
    },
  );

  test("cancelling the limit question keeps the limit, and the focus is back on its button", async () => {
    appState.budget = 5000;
    render();
    app().querySelector<HTMLElement>('[data-act="budget"]')?.focus();
    click('[data-act="budget"]');
    await answerDialog(false);
    expect(appState.budget).toBe(5000);
    expect(document.activeElement?.getAttribute("data-act")).toBe("budget");
  });

  test("an empty cart shows the hint and no finish button", () => {
    // Relies on the fresh app of `beforeEach` having an empty cart, so nothing is put in it here.
    render();
    expect(app().querySelector(".empty")?.innerHTML).toContain("<b>Ler preço</b>");
    expect(app().querySelector('[data-act="finish"]')).toBeNull();
  });
});

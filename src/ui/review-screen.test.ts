// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type CartItem, MAX_QTY } from "../state";
import { appState, type Draft, session } from "./app";
import { startManualEntry } from "./purchase-screen";
import { navigate, render } from "./render";
import { MAX_REVIEW_QTY } from "./review-form";
import { INSTALLMENT_KIND } from "./review-offers";
import { LAST_PRICE_DEBOUNCE_MS, saveDraft } from "./review-screen";
import { app, chooseCurrency, chooseLanguage, setDraft, startTestApp } from "./testing/app-root";

/**
 * Looks the field up again on every call, so after a rebuild it returns the new node rather than a
 * detached one. The type argument isn't checked at run time, so a selector that matches another
 * kind of element would still be returned as an input.
 */
function field(selector: string): HTMLInputElement {
  const el = app().querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error(`no field ${selector}`);
  return el;
}

/**
 * happy-dom picks the wrong option of a freshly parsed select whose option carries `selected`;
 * a browser does not. Put each select on its marked option after every rebuild.
 */
function syncSelects(): void {
  for (const select of app().querySelectorAll("select")) {
    const marked = select.querySelector("option[selected]");
    // Assigning `value` fires no event, so the draft isn't read here. The marked option matters at
    // the next read: `applyRuleField` compares the menu's value with `rule.kind` and would replace
    // the rule if the menu stood on another kind.
    if (marked instanceof HTMLOptionElement) select.value = marked.value;
  }
}

/** Types into a field the way a keystroke does: new value, then an input event. */
function type(selector: string, text: string): HTMLInputElement {
  const el = field(selector);
  el.value = text;
  // Events built by hand don't bubble by default; without the flag, a listener on an ancestor of
  // the field would not hear this one.
  el.dispatchEvent(new Event("input", { bubbles: true }));
  syncSelects();
  // The node typed into is returned so a test can later compare it with the one on the page and
  // tell an in-place refresh from a rebuild.
  return el;
}

/**
 * A selector that matches nothing throws, so a test that expects no change can't pass because its
 * button was absent.
 */
function click(selector: string): void {
  const el = app().querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing at ${selector}`);
  el.click();
  syncSelects();
}

/** Opens the review on `draft`; one unit with promotions on unless it says otherwise. */
function openDraft(draft: Pick<Draft, "name" | "rules"> & Partial<Draft>): void {
  // The spread comes last, so whatever the caller gives replaces the defaults. The draft is in
  // place before `navigate`, which draws the form from it in the same call.
  setDraft({ qty: 1, usePromo: true, ...draft });
  navigate("revisar");
  syncSelects();
}

/**
 * Searches the whole document rather than the app root. Each entry is a message's complete text,
 * so `toContain` on the list needs an exact match, and a message of two lines would come out
 * joined in one string.
 */
function toasts(): string[] {
  return [...document.querySelectorAll(".toast")].map((t) => t.textContent ?? "");
}

beforeEach(() => {
  startTestApp();
});

// Only some tests switch to fake timers. Restoring the real ones after each test keeps a stopped
// clock from leaking into the next, and does no harm where they were never replaced.
afterEach(() => {
  vi.useRealTimers();
});

describe("review screen", () => {
  test.each([
    ["pt", "Digite o preço"],
    ["es", "Escriba el precio"],
  ] as const)(
    "typing a price by hand (%s): its own title, no banner, nothing yellow",
    (lang, title) => {
      // The language is set before the entry opens, so the title is already drawn in it.
      chooseLanguage(lang);
      startManualEntry();
      expect(session.route).toBe("revisar");
      expect(app().querySelector("h1")?.textContent).toBe(title);
      expect(field("#f-name").classList.contains("hl")).toBe(false);
      expect(field("#f-varejo").classList.contains("hl")).toBe(false);
      expect(app().querySelector(".note-low")).toBeNull();
      expect(app().querySelector("#f-currency")).toBeNull();
    },
  );

  test("a reading with an empty name still asks to check what was read", () => {
    // Unlike an entry typed by hand, this draft carries an `engine`. The empty name therefore
    // comes out highlighted, under the title for checking a reading, instead of being treated as a
    // form still to be filled in.
    openDraft({
      name: "",
      rules: [{ kind: "varejo", unitPrice: 500 }],
      engine: "tesseract, 4.1 s",
    });
    expect(app().querySelector("h1")?.textContent).toBe("Confira o que foi lido");
    expect(field("#f-name").classList.contains("hl")).toBe(true);
    expect(app().querySelector(".note-low")?.textContent).toBe(
      "Campos em amarelo: confira com a etiqueta.",
    );
  });

  test("a list item's draft loses its highlight and note once priced and rebuilt", () => {
    openDraft({
      name: "Leite",
      rules: [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }],
    });
    expect(field("#f-varejo").classList.contains("hl")).toBe(true);
    // `readFormInto` replaces the retail rule with a new one of 499 at confidence "alta". That
    // read asks for no redraw, so the highlight is only expected to go after the quantity button
    // below has rebuilt the screen.
    type("#f-varejo", "4,99");
    click('[data-act="draft-inc"]');
    expect(field("#f-varejo").classList.contains("hl")).toBe(false);
    expect(app().textContent).not.toContain("Campos em amarelo");
  });

  test("typing updates the summary in place: the field keeps its node and focus", () => {
    startManualEntry();
    const input = field("#f-varejo");
    input.focus();
    type("#f-varejo", "12,5");
    // `toBe` compares node identity: an input rebuilt with the same id and text would fail here,
    // though the shopper would have lost the caret. The text "12,5" reads as 1250 cents, hence R$
    // 12,50 in the summary.
    expect(document.activeElement).toBe(input);
    expect(app().querySelector("#f-varejo")).toBe(input);
    expect(app().querySelector("#draft-summary")?.textContent).toContain("1 un a R$ 12,50");
  });

  test("the quantity is capped at the largest a stored item may hold, typed or stepped", () => {
    expect(MAX_REVIEW_QTY).toBe(MAX_QTY);
    startManualEntry();
    // One above the limit: `readFormInto` takes the smaller of 10000 and 9999. The step up that
    // follows starts from 9999 and must stay there, while the step down gives 9998, so the cap
    // doesn't block the way back.
    type("#f-qty", "10000");
    expect(session.draft?.qty).toBe(9999);
    click('[data-act="draft-inc"]');
    expect(field("#f-qty").value).toBe("9999");
    click('[data-act="draft-dec"]');
    expect(field("#f-qty").value).toBe("9998");
  });

  // The kind menu comes before its row's inputs in document order, so one read first puts a new
  // rule at index 1 and then writes the old inputs into it by role. For "caixa", role `n` puts 3
  // in `size` and role `price` puts 499 in `boxPrice`. "levepague" has no `price` role, so 4,99 is
  // ignored and `pay` keeps the 2 it got from `newRule`.
  test.each([
    ["caixa", { kind: "caixa", size: 3, boxPrice: 499 }],
    ["levepague", { kind: "levepague", take: 3, pay: 2 }],
    ["npor", { kind: "npor", qty: 3, groupPrice: 499 }],
  ])("a from-3-at-4,99 row switched to %s keeps its values by role", (kind, rule) => {
    openDraft({
      name: "Sabão",
      rules: [
        { kind: "varejo", unitPrice: 600 },
        { kind: "apartir", minQty: 3, unitPrice: 499 },
      ],
    });
    const select = app().querySelector<HTMLSelectElement>('select[data-rf="kind"]');
    if (!select) throw new Error("no kind selector");
    select.value = kind;
    select.dispatchEvent(new Event("input", { bubbles: true }));
    syncSelects();
    // Index 1 because the retail rule holds index 0. The confidence is "baixa" even though the
    // values were carried over, since the rule itself was newly made.
    expect(session.draft?.rules[1]).toEqual({ ...rule, confidence: "baixa" });
    expect(app().querySelector<HTMLSelectElement>('select[data-rf="kind"]')?.value).toBe(kind);
  });

  test("a new promotion starts from 3 units at the retail price; removing it drops it", () => {
    openDraft({
      name: "Sabão",
      rules: [{ kind: "varejo", unitPrice: 600 }],
    });
    click('[data-act="add-rule"]');
    expect(session.draft?.rules[1]).toEqual({
      kind: "apartir",
      minQty: 3,
      unitPrice: 600,
      confidence: "baixa",
    });
    expect(app().querySelector("#f-promo")).not.toBeNull();
    // `data-i` is the rule's position in `draft.rules`, where the retail price holds 0, so the
    // first promotion is 1.
    click('[data-act="rm-rule"][data-i="1"]');
    expect(session.draft?.rules).toHaveLength(1);
  });

  test("after adding a promotion the focus is on the new one's first field", () => {
    openDraft({
      name: "Sabão",
      rules: [{ kind: "varejo", unitPrice: 600 }],
    });
    click('[data-act="add-rule"]');
    expect(document.activeElement).toBe(app().querySelector('[data-rf="kind"][data-i="1"]'));
    click('[data-act="add-rule"]');
    // The second promotion is appended at index 2. Focus has to follow the newest row, not return
    // to the first kind menu found on the page.
    expect(document.activeElement).toBe(app().querySelector('[data-rf="kind"][data-i="2"]'));
  });

  test("weighed entry: 0,5 kg × 39,90 sets the total to 19,95 without rebuilding the screen", () => {
    openDraft({
      name: "Queijo",
      rules: [{ kind: "varejo", unitPrice: 0 }],
    });
    click('[data-act="toggle-weighed"]');
    const weight = type("#f-peso", "0,5");
    const ppk = field("#f-ppk");
    // Each string is one stage of typing, the half-written "39," included. None of them may
    // rebuild the form, which the node comparisons below check.
    for (const text of ["3", "39", "39,", "39,9", "39,90"]) type("#f-ppk", text);
    expect(app().querySelector("#f-peso")).toBe(weight);
    expect(app().querySelector("#f-ppk")).toBe(ppk);
    // 500 g at 3990 cents per kg is 3990 × 500 / 1000 = 1995. The field has to show the new total
    // as well as the draft, because `readFormInto` copies `f-total` back into the draft at the
    // next read and an old figure there would undo the calculation.
    expect(field("#f-total").value).toBe("19,95");
    expect(session.draft?.weighed).toMatchObject({ grams: 500, pricePerKg: 3990, total: 1995 });
    // While a draft is weighed, each read of the form rewrites its rules to a single retail rule
    // priced at the package total.
    expect(session.draft?.rules).toEqual([{ kind: "varejo", unitPrice: 1995, confidence: "alta" }]);
    expect(app().querySelector("#draft-summary")?.textContent).toContain(
      "0,500 kg × R$ 39,90/kg = R$ 19,95 por pacote.",
    );
  });

  test("promotions switched to weighed and back leave only the retail rule, highlighted", () => {
    openDraft({
      name: "Sabão",
      rules: [
        { kind: "varejo", unitPrice: 600 },
        { kind: "levepague", take: 3, pay: 2 },
      ],
    });
    click('[data-act="toggle-weighed"]');
    expect(session.draft?.usePromo).toBe(false);
    click('[data-act="toggle-weighed"]');
    // The price of 600 survives both switches, but the promotion doesn't, since a weighed draft
    // keeps only its retail rule. Confidence "baixa" is what highlights the price again, asking
    // the shopper to confirm it.
    expect(session.draft?.rules).toEqual([{ kind: "varejo", unitPrice: 600, confidence: "baixa" }]);
    expect(session.draft?.weighed).toBeUndefined();
    expect(field("#f-varejo").classList.contains("hl")).toBe(true);
  });

  test("markup in every text of a draft is shown literally", () => {
    // The text holds a tag with an event handler, then a quote and bracket that would end an
    // attribute, then a script tag, so it tests both element content and attribute values.
    const evil = '<img src=x onerror=alert(1)>"><script>';
    openDraft({
      name: evil,
      ean: evil,
      rules: [{ kind: "varejo", unitPrice: 500 }],
      notes: [evil],
      productHint: evil,
      rawText: evil,
      engine: evil,
    });
    // Images of class `thumb` are left out of the check, so only one made from the draft's text
    // would count.
    expect(app().querySelector("img:not(.thumb)")).toBeNull();
    expect(app().querySelector("script")).toBeNull();
    expect(field("#f-name").value).toBe(evil);
    // Splitting gives one piece more than there are occurrences, so more than 4 pieces means at
    // least four literal copies. The name isn't among them, because an input's value is not part
    // of `textContent`.
    expect(app().textContent?.split(evil).length).toBeGreaterThan(4);
  });
});

describe("last-price line", () => {
  test.each([
    [550, "Última compra: R$ 5,00/un em 14/11/2023 — subiu R$ 0,50."],
    [450, "Última compra: R$ 5,00/un em 14/11/2023 — baixou R$ 0,50."],
    [500, "Última compra: R$ 5,00/un em 14/11/2023 — mesmo preço."],
  ])("retail %d against a memo of 5,00", (price, line) => {
    // Months count from 0 in `Date.UTC`, so 10 is November. Noon keeps the date on the 14th in
    // time zones up to almost twelve hours either side of UTC. The key has neither accent nor
    // lower case, yet the draft named "café" must find it.
    appState.prices["nome:CAFE"] = { unit: 500, date: Date.UTC(2023, 10, 14, 12), name: "Café" };
    // The promotion at 100 is there to show that the comparison uses the retail price: 550 against
    // 500 is up 0,50 whatever the promotion costs.
    openDraft({
      name: "café",
      rules: [
        { kind: "varejo", unitPrice: price },
        { kind: "apartir", minQty: 2, unitPrice: 100 },
      ],
    });
    expect(app().querySelector(".last-price")?.textContent).toBe(line);
  });

  test("not shown for a weighed draft or without a price", () => {
    appState.prices["nome:CAFE"] = { unit: 500, date: 0, name: "Café" };
    openDraft({ name: "Café", rules: [{ kind: "varejo", unitPrice: 0 }] });
    expect(app().querySelector(".last-price")).toBeNull();
    // Name and price match the memo exactly, so the line would say the price is the same if the
    // draft weren't weighed.
    openDraft({
      name: "Café",
      rules: [{ kind: "varejo", unitPrice: 500 }],
      weighed: { total: 500, confidence: "alta" },
      qty: 1,
      usePromo: false,
    });
    expect(app().querySelector(".last-price")).toBeNull();
  });
});

describe("the last price while typing a name by hand", () => {
  beforeEach(() => {
    // Installed before any typing, so the pause is timed on the fake clock. This hook runs after
    // the outer one, so the memo below goes into the state of an app already started.
    vi.useFakeTimers();
    appState.prices["nome:LEITE INTEGRAL"] = {
      unit: 1590,
      date: Date.UTC(2026, 10, 3, 12),
      name: "Leite integral",
    };
  });

  test("appears after a short pause, leaving the typed field alone", () => {
    startManualEntry();
    type("#f-varejo", "16,50");
    const name = type("#f-name", "Leite integ");
    name.focus();
    type("#f-name", "Leite integral");
    // One millisecond short of the pause nothing may show yet; the single millisecond after it
    // completes the wait. The line then compares 1650 with 1590, a rise of 0,60.
    vi.advanceTimersByTime(LAST_PRICE_DEBOUNCE_MS - 1);
    expect(app().querySelector(".last-price")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(app().querySelector(".last-price")?.textContent).toBe(
      "Última compra: R$ 15,90/un em 03/11/2026 — subiu R$ 0,60.",
    );
    expect(app().querySelector("#f-name")).toBe(name);
    expect(document.activeElement).toBe(name);
    // No memo exists for this name, so the line already on screen has to be taken away, again only
    // after the pause.
    type("#f-name", "Leite desnatado");
    vi.advanceTimersByTime(LAST_PRICE_DEBOUNCE_MS);
    expect(app().querySelector(".last-price")).toBeNull();
  });

  test("a pause that ends after the draft was left changes nothing", () => {
    startManualEntry();
    type("#f-varejo", "16,50");
    type("#f-name", "Leite integral");
    click('[data-act="cancel-draft"]');
    // Opening a second entry puts the form back on screen while the first draft's pause is still
    // running. When that pause ends it finds a form, but not the draft it was started for, and
    // must add nothing.
    startManualEntry();
    vi.advanceTimersByTime(LAST_PRICE_DEBOUNCE_MS);
    expect(app().querySelector(".last-price")).toBeNull();
  });
});

describe("instalments typed by hand", () => {
  // Accepts null so callers can pass a `querySelector` result directly, with a missing menu
  // reported as an error. Setting `value` alone fires nothing; the input event is what makes the
  // form be read.
  function chooseKind(select: HTMLSelectElement | null, kind: string): void {
    if (!select) throw new Error("no kind menu");
    select.value = kind;
    select.dispatchEvent(new Event("input", { bubbles: true }));
    syncSelects();
  }

  test("the promotion menu offers the instalment; its fields price the note in the summary", () => {
    openDraft({
      name: "Panela",
      rules: [{ kind: "varejo", unitPrice: 18000 }],
    });
    click('[data-act="add-rule"]');
    chooseKind(app().querySelector('select[data-rf="kind"]'), INSTALLMENT_KIND);
    // `applyRuleField` only notes the index of the row that became the instalment; `readFormInto`
    // removes the rule once all rows have been read, leaving the retail rule alone.
    expect(session.draft?.rules.map((rule) => rule.kind)).toEqual(["varejo"]);
    // The suggested offer divides the retail price: 18000 over 10 instalments is 1800 each.
    expect(session.draft?.installment).toEqual({
      times: 10,
      each: 1800,
      total: 18000,
      semJuros: true,
    });
    // The menu that was used belonged to a row that no longer exists, so focus must land on the
    // menu of the instalment row that took its place.
    expect(document.activeElement?.id).toBe("f-inst-kind");
    type("#f-inst-n", "6");
    type("#f-inst-each", "32,90");
    const free = field("#f-inst-free");
    free.checked = false;
    free.dispatchEvent(new Event("change", { bubbles: true }));
    // The total follows the typed figures: 6 × 3290 = 19740, which is 1740 above the cash price of
    // 18000 and gives the R$ 17,40 in the summary.
    expect(session.draft?.installment).toEqual({
      times: 6,
      each: 3290,
      total: 19740,
      semJuros: false,
    });
    expect(app().querySelector("#draft-summary")?.textContent).toContain(
      "Parcelado: 6x de R$ 32,90 = R$ 197,40 – R$ 17,40 a mais que à vista",
    );
    // The same checkbox node is used again, which works only because the earlier change refreshed
    // the form in place. After a rebuild this node would be detached and its event would not reach
    // the page.
    free.checked = true;
    free.dispatchEvent(new Event("change", { bubbles: true }));
    expect(app().querySelector("#draft-summary")?.textContent).toContain(
      "Parcelado: 6x de R$ 32,90 = R$ 197,40 (sem juros)",
    );
    saveDraft();
    expect(appState.cart[0]?.installment).toEqual({
      times: 6,
      each: 3290,
      total: 19740,
      semJuros: true,
    });
  });

  test("a read instalment keeps its total until its figures are changed", () => {
    // The total as read, 29950, deliberately differs from 10 × 2990 = 29900. Typing a name also
    // reads the instalment fields, but `readInstallmentForm` recalculates only when the count or
    // the amount differs from the draft, so 29950 stays until 12 is typed: 12 × 2990 = 35880.
    const installment = { times: 10, each: 2990, total: 29950, semJuros: false };
    openDraft({
      name: "TV",
      rules: [{ kind: "varejo", unitPrice: 29900 }],
      installment,
      engine: "mlkit, 1.0 s",
    });
    type("#f-name", "TV 32");
    expect(session.draft?.installment?.total).toBe(29950);
    type("#f-inst-n", "12");
    expect(session.draft?.installment).toMatchObject({ times: 12, total: 35880 });
  });

  test("switched to another kind it becomes that promotion; removed it is gone", () => {
    openDraft({
      name: "Panela",
      rules: [{ kind: "varejo", unitPrice: 500 }],
      installment: { times: 3, each: 200, total: 600, semJuros: false },
    });
    chooseKind(app().querySelector<HTMLSelectElement>("#f-inst-kind"), "levepague");
    expect(session.draft?.installment).toBeUndefined();
    // None of the instalment's figures are carried over: `readInstallmentForm` adds a new rule and
    // returns before it reads them, so 3 and 2 are the starting values of that kind.
    expect(session.draft?.rules[1]).toEqual({
      kind: "levepague",
      take: 3,
      pay: 2,
      confidence: "baixa",
    });
    expect(app().querySelector("#f-inst-kind")).toBeNull();
    chooseKind(app().querySelector('select[data-rf="kind"]'), INSTALLMENT_KIND);
    expect(session.draft?.installment).toBeDefined();
    click('[data-act="rm-inst"]');
    expect(session.draft?.installment).toBeUndefined();
    expect(app().querySelector(".inst-row")).toBeNull();
  });
});

describe("the currency the tag was read in", () => {
  function readDraft(extra: Partial<Draft> = {}): Draft {
    return {
      name: "Arroz",
      rules: [{ kind: "varejo", unitPrice: 550 }],
      qty: 1,
      usePromo: true,
      engine: "tesseract, 4.0 s",
      ...extra,
    };
  }

  test("an automatic switch is shown and one tap takes it back, with its note", () => {
    chooseCurrency("PEN");
    // Stored choices come first when the currency is worked out before every rebuild, so with PEN
    // in the state the screen stays in PEN until the undo.
    appState.currency = "PEN";
    const switched = "A etiqueta está em PEN. Moeda do app trocada para PEN.";
    openDraft(readDraft({ tagCurrency: "PEN", currencyBefore: "BRL", notes: [switched] }));
    expect(app().querySelector("#cur-read")?.textContent).toBe("Moeda lida na etiqueta: S/ (PEN)");
    expect(field("#f-varejo").value).toBe("5.50");
    click('[data-act="cur-undo"]');
    expect(appState.currency).toBe("BRL");
    // Only the notation changes, from "5.50" to "5,50". The amount stays at 550 cents: taking the
    // currency back converts nothing.
    expect(field("#f-varejo").value).toBe("5,50");
    expect(session.draft?.rules[0]).toMatchObject({ unitPrice: 550 });
    expect(app().textContent).not.toContain(switched);
    expect(app().querySelector('[data-act="cur-undo"]')).toBeNull();
  });

  test("a currency the reader missed is chosen in the menu", () => {
    openDraft(readDraft());
    expect(app().querySelector("#cur-read")?.textContent).toBe("Nenhuma moeda lida na etiqueta.");
    const menu = app().querySelector<HTMLSelectElement>("#f-currency");
    if (!menu) throw new Error("no currency menu");
    expect(menu.value).toBe("BRL");
    menu.value = "BOB";
    menu.dispatchEvent(new Event("change", { bubbles: true }));
    syncSelects();
    expect(appState.currency).toBe("BOB");
    expect(app().querySelector("label[for=f-varejo]")?.textContent).toContain("Bs");
  });

  test("a bare dollar sign is named as read", () => {
    chooseLanguage("es");
    openDraft(readDraft({ tagCurrency: "$" }));
    // The sign is shown alone, without a currency code as in "S/ (PEN)", because several
    // currencies share it.
    expect(app().querySelector("#cur-read")?.textContent).toBe("Moneda leída en la etiqueta: $");
  });
});

describe("saveDraft", () => {
  // The promotion has a price of its own, which must not make up for the missing retail price.
  test("without a retail price above 0 it is refused and the draft stays", () => {
    openDraft({
      name: "Sabão",
      rules: [
        { kind: "varejo", unitPrice: 0 },
        { kind: "npor", qty: 3, groupPrice: 1000 },
      ],
    });
    saveDraft();
    expect(toasts()).toContain("Informe o preço normal (varejo).");
    expect(appState.cart).toHaveLength(0);
    expect(session.route).toBe("revisar");
  });

  test("a new item goes to the front without confidences; the savings are announced", () => {
    appState.cart = [
      {
        id: "old001",
        name: "Old",
        rules: [{ kind: "varejo", unitPrice: 1 }],
        qty: 1,
        usePromo: true,
        addedAt: 1,
      },
    ];
    openDraft({
      name: "",
      ean: "7891000100103",
      rules: [
        { kind: "varejo", unitPrice: 500, confidence: "baixa" },
        { kind: "levepague", take: 3, pay: 2, confidence: "baixa" },
      ],
      qty: 3,
      usePromo: true,
      photoUrl: "data:image/png;base64,AA==",
      notes: ["n"],
    });
    saveDraft();
    const item = appState.cart[0] as CartItem;
    expect(item.name).toBe("Produto");
    expect(item.ean).toBe("7891000100103");
    // Confidences serve the form only and are dropped from the stored rules, as are the photo and
    // the notes checked below.
    expect(item.rules).toEqual([
      { kind: "varejo", unitPrice: 500 },
      { kind: "levepague", take: 3, pay: 2 },
    ]);
    expect(item).not.toHaveProperty("photoUrl");
    expect(item).not.toHaveProperty("notes");
    expect(item.id).toMatch(/^[a-z0-9]{6,}$/);
    expect(appState.cart[1]?.id).toBe("old001");
    expect(session.route).toBe("compra");
    expect(session.draft).toBeUndefined();
    // Three units at 500 would cost 1500; taking 3 and paying for 2 costs 1000, so 500 cents are
    // saved.
    expect(toasts()).toContain("Adicionado! Você economizou R$ 5,00 neste item.");
  });

  test("an edited item is replaced in place, keeping its position and id", () => {
    const items: CartItem[] = ["a", "b", "c"].map((n) => ({
      id: `${n}${n}${n}${n}${n}${n}`,
      name: n,
      rules: [{ kind: "varejo", unitPrice: 100 }],
      qty: 1,
      usePromo: true,
      addedAt: 1,
    }));
    appState.cart = items;
    // The cart was assigned directly, without `update`, so nothing has redrawn it. Without this
    // call there would be no edit button to click.
    render();
    click('[data-act="edit"][data-id="bbbbbb"]');
    expect(app().querySelector("h1")?.textContent).toBe("Editar item");
    expect(app().textContent).not.toContain("Campos em amarelo");
    expect(app().querySelector(".hl")).toBeNull();
    type("#f-name", "bravo");
    click('[data-act="save-draft"]');
    expect(appState.cart.map((i) => i.id)).toEqual(["aaaaaa", "bbbbbb", "cccccc"]);
    expect(appState.cart[1]?.name).toBe("bravo");
    expect(toasts()).toContain("Adicionado ao carrinho.");
  });

  test("editing an item stored with 5000 units keeps 5000", () => {
    appState.cart = [
      {
        id: "big001",
        name: "Parafuso",
        rules: [{ kind: "varejo", unitPrice: 5 }],
        qty: 5000,
        usePromo: true,
        addedAt: 1,
      },
    ];
    render();
    click('[data-act="edit"][data-id="big001"]');
    // A quantity of 5000 is within the limit of 9999. The field must show it in full, since saving
    // goes by what the form holds.
    expect(field("#f-qty").value).toBe("5000");
    type("#f-name", "Parafuso 3 mm");
    click('[data-act="save-draft"]');
    expect(appState.cart[0]).toMatchObject({ name: "Parafuso 3 mm", qty: 5000 });
  });

  test("an edit keeps the fields this version does not know, and drops a removed barcode", () => {
    appState.cart = [
      {
        id: "ext001",
        name: "Café",
        ean: "7891000100103",
        rules: [{ kind: "varejo", unitPrice: 100 }],
        qty: 1,
        usePromo: true,
        addedAt: 1,
        note: "sem açúcar",
      } as CartItem,
    ];
    render();
    click('[data-act="edit"][data-id="ext001"]');
    // Removes the barcode from the draft alone; the stored item still has it. Saving must carry
    // over the unknown `note` from that item without bringing the old `ean` back with it.
    if (session.draft) delete session.draft.ean;
    type("#f-name", "Café forte");
    click('[data-act="save-draft"]');
    expect(appState.cart[0]).toMatchObject({ name: "Café forte", note: "sem açúcar" });
    expect(appState.cart[0]).not.toHaveProperty("ean");
  });

  test("while the storage refuses, the save claims no success", () => {
    // Starts the app again to get hold of its storage, then makes every write fail. The item still
    // reaches the cart in memory; what must not appear is a message saying it was added.
    startTestApp().storage.refuseWrites = true;
    openDraft({ name: "Sal", rules: [{ kind: "varejo", unitPrice: 300 }] });
    saveDraft();
    expect(appState.cart.map((i) => i.name)).toEqual(["Sal"]);
    expect(toasts()).toEqual([]);
  });

  test("a weighed draft is stored with no promotion, no instalment and confidence alta", () => {
    openDraft({
      name: "Queijo",
      rules: [{ kind: "varejo", unitPrice: 1995, confidence: "baixa" }],
      weighed: { total: 1995, grams: 500, pricePerKg: 3990, confidence: "baixa" },
      installment: { times: 2, each: 1000, total: 2000, semJuros: true },
      qty: 1,
      usePromo: false,
    });
    saveDraft();
    const item = appState.cart[0] as CartItem;
    // A weighed item keeps its confidence field, raised to "alta" by the save, whereas the rules
    // of an ordinary item lose theirs.
    expect(item.weighed).toEqual({ total: 1995, grams: 500, pricePerKg: 3990, confidence: "alta" });
    expect(item.usePromo).toBe(false);
    expect(item).not.toHaveProperty("installment");
  });

  test("saving Feijão ticks only the unbought feijão and raises the second message", () => {
    // Set before the save, so the message's own timeout runs on the fake clock and can be skipped
    // over below.
    vi.useFakeTimers();
    appState.shoppingList = [
      { id: "li0001", name: "feijão", bought: false },
      { id: "li0002", name: "FEIJAO", bought: true },
      { id: "li0003", name: "Arroz", bought: false },
    ];
    openDraft({
      name: "Feijão",
      rules: [{ kind: "varejo", unitPrice: 899 }],
    });
    saveDraft();
    // Names match regardless of case. The entry already bought stays as it was, and the message
    // speaks of one item, the one ticked just now.
    expect(appState.shoppingList.map((i) => i.bought)).toEqual([true, true, false]);
    // One message on screen, the list's news as its second line.
    const lines = () =>
      [...document.querySelectorAll(".toast .toast-line")].map((l) => l.textContent);
    expect(lines()).toEqual(["Adicionado ao carrinho.", "Item da lista marcado como comprado"]);
    vi.advanceTimersByTime(3500);
    expect(lines()).toEqual([]);
  });

  test("cancel drops the draft and stores nothing", () => {
    startManualEntry();
    type("#f-varejo", "3,00");
    click('[data-act="cancel-draft"]');
    expect(session.draft).toBeUndefined();
    expect(appState.cart).toHaveLength(0);
    expect(session.route).toBe("compra");
  });

  test("Escape cancels the review like the cancel button, from any field", () => {
    startManualEntry();
    const price = type("#f-varejo", "3,00");
    // Sent from inside the price field and left to bubble, as a real key press would be, so the
    // shortcut has to work while an input is being used.
    price.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(session.draft).toBeUndefined();
    expect(appState.cart).toHaveLength(0);
    expect(session.route).toBe("compra");
    // On the cart itself Escape means nothing.
    app().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(session.route).toBe("compra");
  });
});

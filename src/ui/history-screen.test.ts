// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { appState, type CartItem, defaultState, STATE_KEY, type Trip } from "../state";
import { session } from "./app";
import { finishPurchase, rememberPrices } from "./finish";
import { historyItemLine, view as historyScreen } from "./history-screen";
import { render } from "./render";
import {
  chooseCurrency,
  chooseLanguage,
  startTestApp,
  type TestServices,
} from "./testing/app-root";
import { answerDialog, dialogQuestion, settle, shownDialog } from "./testing/dialogs";

function unitItem(name: string, unitPrice: number, qty = 1, extra: Partial<CartItem> = {}) {
  const item: CartItem = {
    id: `i-${name.replace(/\W/g, "")}-${unitPrice}`,
    name,
    rules: [{ kind: "varejo", unitPrice }],
    qty,
    usePromo: true,
    addedAt: 1,
    ...extra,
  };
  return item;
}

function weighedItem(name: string, total: number, grams?: number, qty = 1): CartItem {
  return {
    id: `w-${name.replace(/\W/g, "")}`,
    name,
    rules: [{ kind: "varejo", unitPrice: total }],
    weighed: { total, confidence: "alta", ...(grams ? { grams } : {}) },
    qty,
    usePromo: false,
    addedAt: 1,
  };
}

function trip(id: string, date: number, extra: Partial<Trip> = {}): Trip {
  return { id, date, items: [], total: 0, saved: 0, currency: "BRL", ...extra };
}

let storage: TestServices["storage"];
let services: TestServices;

beforeEach(() => {
  ({ storage, services } = startTestApp());
});

afterEach(() => {
  vi.restoreAllMocks();
  chooseLanguage("pt");
  chooseCurrency("BRL");
});

const storedRecord = () => JSON.parse(storage.data.get(STATE_KEY) ?? "{}");
const toastTexts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent);

/** Finishes the purchase, answering its one dialog with a store name (null cancels it). */
async function finishWith(store: string | null) {
  const done = finishPurchase();
  const asked = dialogQuestion();
  await answerDialog(store !== null, store ?? undefined);
  await done;
  return asked;
}

describe("finishPurchase", () => {
  test("moves the cart into a trip, remembers prices, keeps the limit and opens the history", async () => {
    const coffee = unitItem("Café", 1000, 3, {
      rules: [
        { kind: "varejo", unitPrice: 1000 },
        { kind: "levepague", take: 3, pay: 2 },
      ],
    });
    const milk = unitItem("Leite", 500, 2);
    appState.cart = [coffee, milk];
    appState.budget = 10000;
    const before = Date.now();
    const asked = await finishWith("  Mercado Sol  ");

    // One dialog asks both: whether to finish, and the store.
    expect(asked).toEqual({
      message: "Finalizar a compra e guardar no histórico?",
      label: "Nome do mercado (opcional)",
      value: "",
    });
    expect(appState.cart).toEqual([]);
    expect(appState.budget).toBe(10000);
    expect(appState.history).toHaveLength(1);
    const [saved] = appState.history;
    expect(saved).toMatchObject({
      items: [coffee, milk],
      total: 3000,
      saved: 1000,
      currency: "BRL",
      store: "Mercado Sol",
    });
    expect(saved?.id.length).toBeGreaterThanOrEqual(6);
    expect(saved?.date).toBeGreaterThanOrEqual(before);
    expect(appState.prices["nome:CAFE"]).toEqual({ unit: 1000, date: saved?.date, name: "Café" });
    expect(appState.prices["nome:LEITE"]?.unit).toBe(500);

    expect(storedRecord().history).toHaveLength(1);
    expect(storedRecord().cart).toEqual([]);
    expect(session.route).toBe("historico");
    expect(document.querySelector("#h-total")?.textContent).toBe("R$ 0,00");
    expect(document.querySelector(".trip-title")?.textContent).toContain("Mercado Sol");
    expect(toastTexts()).toContain("Compra guardada: R$ 30,00, economia de R$ 10,00.");
  });

  test("a cancelled dialog changes nothing and asks nothing else", async () => {
    appState.cart = [unitItem("Arroz", 2500)];
    await finishWith(null);
    expect(appState.cart).toHaveLength(1);
    expect(appState.history).toEqual([]);
    expect(appState.prices).toEqual({});
    expect(shownDialog()).toBeNull();
    expect(storage.writes).toBe(0);
    expect(session.route).toBe("compra");
  });

  test.each([
    ["only spaces", "    ", undefined],
    ["an empty answer", "", undefined],
    ["a 70-character name", `  ${"M".repeat(70)}`, "M".repeat(60)],
    ["exactly 60 characters", "S".repeat(60), "S".repeat(60)],
  ])("store name from %s", async (_, answer, store) => {
    appState.cart = [unitItem("Arroz", 2500)];
    await finishWith(answer);
    const [saved] = appState.history;
    expect(saved).toBeDefined();
    expect(saved?.store).toBe(store);
    expect(saved && "store" in saved).toBe(store !== undefined);
    expect("store" in (storedRecord().history[0] ?? {})).toBe(store !== undefined);
  });

  test("in Spanish the dialog asks in Spanish", async () => {
    chooseLanguage("es");
    appState.cart = [unitItem("Pan", 150000)];
    const asked = await finishWith("Líder");
    expect(asked.message).toBe("¿Terminar la compra y guardarla en el historial?");
    expect(asked.label).toBe("Nombre del supermercado (opcional)");
    expect(appState.history[0]?.store).toBe("Líder");
  });

  test("the trip carries the currency in force when finishing", async () => {
    chooseCurrency("CLP");
    appState.cart = [unitItem("Pan", 150000)];
    await finishWith("");
    expect(appState.history[0]?.currency).toBe("CLP");
  });

  test("a later trip goes to the end of the stored history", async () => {
    appState.history = [trip("older1", 1)];
    appState.cart = [unitItem("Arroz", 2500)];
    await finishWith("");
    expect(appState.history.map((t) => t.id)[0]).toBe("older1");
    expect(appState.history).toHaveLength(2);
  });
});

describe("rememberPrices", () => {
  test("weighed items and items without a retail price stay out of the memory", () => {
    const state = defaultState();
    rememberPrices(
      state,
      [
        weighedItem("Queijo", 1549, 350),
        unitItem("Pão", 800),
        unitItem("Grátis", 0, 1, { rules: [{ kind: "varejo", unitPrice: 0 }] }),
      ],
      42,
    );
    expect(state.prices).toEqual({ "nome:PAO": { unit: 800, date: 42, name: "Pão" } });
  });

  test("of two items with one key, the one later in cart order (added earlier) is kept", () => {
    const state = defaultState();
    state.prices["ean:789"] = { unit: 1, date: 1, name: "velho" };
    rememberPrices(
      state,
      [
        unitItem("Suco novo", 900, 1, { ean: "789" }),
        unitItem("Suco antigo", 700, 1, { ean: "789" }),
        unitItem("ARROZ!", 300),
        unitItem("arroz", 350),
      ],
      7,
    );
    expect(state.prices["ean:789"]).toEqual({ unit: 700, date: 7, name: "Suco antigo" });
    expect(state.prices["nome:ARROZ"]).toEqual({ unit: 350, date: 7, name: "arroz" });
  });
});

describe("historyScreen", () => {
  test("without trips: the title and the empty message", () => {
    const html = historyScreen();
    expect(html).toContain("Histórico");
    expect(html).toContain("Nenhuma compra finalizada ainda.");
    expect(html).not.toContain("data-act");
  });

  test.each([
    [1, "compra"],
    [2, "compras"],
  ])("with %i trip(s) the summary reads %s, with the sum of savings in bold", (count, word) => {
    appState.history = Array.from({ length: count }, (_, i) =>
      trip(`trip0${i}`, Date.UTC(2025, 0, 10 + i, 12), { saved: 150 }),
    );
    document.body.innerHTML = historyScreen();
    const summary = document.querySelector(".hist-saved");
    expect(summary?.textContent).toBe(
      `Você já economizou R$ ${count === 1 ? "1,50" : "3,00"} em ${count} ${word}.`,
    );
    expect(summary?.querySelector("b")?.textContent).toBe(count === 1 ? "R$ 1,50" : "R$ 3,00");
  });

  test("trips newest first, with date, store, total, badge and both exports", () => {
    appState.history = [
      trip("first1", Date.UTC(2025, 0, 10, 12), { total: 1000, saved: 0 }),
      trip("second", Date.UTC(2025, 1, 20, 12), { total: 2500, saved: 300, store: "Dia" }),
    ];
    document.body.innerHTML = historyScreen();
    const sections = [...document.querySelectorAll("details.trip")];
    expect(sections).toHaveLength(2);
    expect(sections.every((s) => !s.hasAttribute("open"))).toBe(true);
    const titles = sections.map((s) => s.querySelector(".trip-title")?.textContent);
    expect(titles).toEqual(["20/02/2025 · Dia — R$ 25,00", "10/01/2025 — R$ 10,00"]);
    const badges = sections.map((s) => s.querySelector(".badge-saved")?.textContent);
    expect(badges).toEqual(["-R$ 3,00", "-R$ 0,00"]);
    const buttons = [...(sections[0]?.querySelectorAll("button") ?? [])].map((b) => [
      b.textContent,
      b.dataset.act,
      b.dataset.trip,
    ]);
    expect(buttons).toEqual([
      ["Exportar para o Orbela", "export-orbela", "second"],
      ["Exportar PDF", "export-pdf", "second"],
    ]);
  });

  test("item lines in stored order: units, a weighed item by its weight, pct without one", () => {
    appState.history = [
      trip("t1abcd", Date.UTC(2025, 0, 10, 12), {
        items: [
          unitItem("Café", 1990, 2),
          weighedItem("Queijo", 1549, 350, 2),
          weighedItem("Pão", 700),
        ],
      }),
    ];
    document.body.innerHTML = historyScreen();
    const lines = [...document.querySelectorAll(".trip-items li")].map((li) => li.textContent);
    expect(lines).toEqual([
      "Café — 2 un — R$ 39,80",
      "Queijo — 2 × 0,350 kg — R$ 30,98",
      "Pão — 1 pct — R$ 7,00",
    ]);
  });

  test("in Spanish: Spanish catalog texts, paq. for weighed items, fixed export labels", () => {
    chooseLanguage("es");
    appState.history = [
      trip("t1abcd", Date.UTC(2025, 0, 10, 12), {
        items: [weighedItem("Queso", 1000, 500), weighedItem("Pan", 700)],
      }),
    ];
    document.body.innerHTML = historyScreen();
    expect([...document.querySelectorAll(".trip-items li")].map((li) => li.textContent)).toEqual([
      "Queso — 0,500 kg — R$ 10,00",
      "Pan — 1 paq. — R$ 7,00",
    ]);
    expect(document.querySelector(".hist-saved")?.textContent).toMatch(/^Ya ahorró/);
    expect(document.querySelector("[data-act=export-pdf]")?.textContent).toBe("Exportar PDF");
  });

  test("after switching the currency an old trip keeps its own currency and its Cents", () => {
    const brazilian = trip("t1abcd", Date.UTC(2025, 0, 10, 12), {
      total: 30800,
      saved: 1660,
      currency: "BRL",
      items: [unitItem("Café", 1540, 2)],
    });
    appState.history = [brazilian];
    chooseCurrency("CLP");
    chooseLanguage("es");
    document.body.innerHTML = historyScreen();
    expect(document.querySelector(".trip-title")?.textContent).toBe("10/01/2025 — R$ 308,00");
    expect(document.querySelector(".badge-saved")?.textContent).toBe("-R$ 16,60");
    expect(document.querySelector(".trip-items li")?.textContent).toBe("Café — 2 un — R$ 30,80");
    expect(document.querySelector(".hist-saved")?.textContent).toBe(
      "Ya ahorró R$ 16,60 en 1 compra.",
    );
    expect(appState.history[0]).toMatchObject({ total: 30800, saved: 1660, currency: "BRL" });
  });

  test("a trip stored without a known currency is shown in the current one", () => {
    const older = trip("t1abcd", Date.UTC(2025, 0, 10, 12), { total: 199050 });
    delete (older as { currency?: string }).currency;
    const odd = trip("t2abcd", Date.UTC(2025, 0, 11, 12), { total: 500, currency: "XYZ" as never });
    appState.history = [older, odd];
    chooseCurrency("CLP");
    document.body.innerHTML = historyScreen();
    const titles = [...document.querySelectorAll(".trip-title")].map((t) => t.textContent);
    expect(titles).toEqual(["11/01/2025 — $ 5", "10/01/2025 — $ 1.991"]);
  });

  test("savings of different currencies are never added: one sum per currency", () => {
    chooseLanguage("es");
    chooseCurrency("CLP");
    appState.history = [
      trip("brl001", Date.UTC(2025, 0, 10, 12), { saved: 1660, currency: "BRL" }),
      trip("clp001", Date.UTC(2025, 0, 11, 12), { saved: 57000, currency: "CLP" }),
      trip("pen001", Date.UTC(2025, 0, 12, 12), { saved: 250, currency: "PEN" }),
      trip("brl002", Date.UTC(2025, 0, 13, 12), { saved: 340, currency: "BRL" }),
    ];
    document.body.innerHTML = historyScreen();
    const lines = [...document.querySelectorAll(".hist-saved p")].map((p) => p.textContent);
    // The current currency first, then the others in the order of their first trip.
    expect(lines).toEqual([
      "Ya ahorró $ 570 en 1 compra.",
      "Ya ahorró R$ 20,00 en 2 compras.",
      "Ya ahorró S/ 2.50 en 1 compra.",
    ]);
    const bold = [...document.querySelectorAll(".hist-saved b")].map((b) => b.textContent);
    expect(bold).toEqual(["$ 570", "R$ 20,00", "S/ 2.50"]);
  });

  test("store and item names are escaped", () => {
    appState.history = [
      trip("t1abcd", Date.UTC(2025, 0, 10, 12), {
        store: '<img src=x onerror="alert(1)">',
        items: [unitItem("<b>pão</b> & 'leite'", 100)],
      }),
    ];
    document.body.innerHTML = historyScreen();
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".trip-items b")).toBeNull();
    expect(document.querySelector(".trip-title")?.textContent).toContain(
      '<img src=x onerror="alert(1)">',
    );
    expect(historyItemLine(unitItem("<b>", 100))).toBe("<b> — 1 un — R$ 1,00");
  });
});

describe("the export buttons", () => {
  /** Taps the export button `act` of trip `tripId` on the history screen. */
  async function tap(act: string, tripId: string): Promise<void> {
    session.route = "historico";
    render();
    const button = document.querySelector<HTMLElement>(
      `[data-act="${act}"][data-trip="${tripId}"]`,
    );
    if (!button) throw new Error(`no ${act} button for ${tripId}`);
    button.click();
    await vi.waitFor(() => expect(document.querySelector("#toasts .toast")).not.toBeNull());
  }

  test.each([
    ["export-pdf", ".pdf"],
    ["export-orbela", ".orbela.json"],
  ] as const)("%s hands that trip to its export", async (act, ending) => {
    appState.history = [trip("aaaaaa", 1), trip("bbbbbb", 2)];
    await tap(act, "bbbbbb");
    const names = services.files.downloads.map((file) => file.fileName);
    expect(names).toHaveLength(1);
    expect(names[0]).toContain("bbbbbb");
    expect(names[0]?.endsWith(ending)).toBe(true);
  });

  test.each(["export-pdf", "export-orbela"])(
    "%s of a trip no longer in the history does nothing",
    async (act) => {
      appState.history = [trip("aaaaaa", 1)];
      session.route = "historico";
      render();
      const button = document.querySelector<HTMLElement>(`[data-act="${act}"]`);
      button?.setAttribute("data-trip", "zzzzzz");
      button?.click();
      await settle();
      button?.removeAttribute("data-trip");
      button?.click();
      await settle();
      expect(services.files.downloads).toEqual([]);
    },
  );
});

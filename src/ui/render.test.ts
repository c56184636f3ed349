// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CartItem } from "../state";
import { appState, type Route, session, setCameraStream } from "./app";
import { budgetStatus, tabOf } from "./chrome";
import { toast } from "./feedback";
import { applyLanguageAndCurrency, escapeMarkup, navigate, render } from "./render";
import { app, startTestApp, type TestServices } from "./testing/app-root";
import { applyTheme, storedTheme } from "./theme";

/**
 * Prices are in cents. With one plain `varejo` rule and a quantity of 1, the item's total equals
 * `unitPrice`, so 500 shows as R$ 5,00.
 */
function cartItem(id: string, unitPrice: number, qty = 1): CartItem {
  return {
    id,
    name: `Item ${id}`,
    rules: [{ kind: "varejo", unitPrice }],
    qty,
    usePromo: true,
    addedAt: 1,
  };
}

let services: TestServices;

// The tests write to `appState` and `session` directly, and some depend on values being unset,
// such as the one without a limit that follows rows setting 10000. Each test therefore needs a
// newly started app.
beforeEach(() => {
  ({ services } = startTestApp());
});

describe("escapeMarkup", () => {
  test.each([
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ['"><script>', "&quot;&gt;&lt;script&gt;"],
    ["Tom & Jerry's", "Tom &amp; Jerry&#39;s"],
    ["plain", "plain"],
  ])("%s", (text, escaped) => {
    expect(escapeMarkup(text)).toBe(escaped);
  });
});

describe("spending limit", () => {
  // The rows sit on the edges of the states. A total equal to the limit is still "near", with
  // nothing left; one cent more is "over". The percentage stops at 100, so 10001 of 10000 does not
  // push the progress bar past its end.
  test.each([
    [8500, "near", 85, "Restam R$ 15,00", "Quase no limite: faltam R$ 15,00."],
    [10000, "near", 100, "Restam R$ 0,00", "Quase no limite: faltam R$ 0,00."],
    [10001, "over", 100, "Passou R$ 0,01", "Atenção: você passou do limite em R$ 0,01."],
    [5000, "normal", 50, "Restam R$ 50,00", ""],
  ])("limit 100,00 with total %d is %s", (total, state, percent, rest, alert) => {
    // The state is checked on the bare function first; the same total then goes through the cart
    // and a full render.
    expect(budgetStatus(total, 10000).state).toBe(state);
    appState.budget = 10000;
    appState.cart = [cartItem("aaaaaa", total)];
    render();
    const bar = app().querySelector('[role="progressbar"]');
    expect(bar?.getAttribute("aria-valuenow")).toBe(String(percent));
    expect(app().querySelector(".hdr")?.textContent).toContain(rest);
    // A missing alert reads as an empty string here, which is what the "normal" row expects.
    expect(app().querySelector(".alert")?.textContent ?? "").toBe(alert);
  });

  test("without a limit the header offers to set one and there is no alert", () => {
    render();
    expect(app().querySelector('[data-act="budget"]')?.textContent).toBe(
      "Definir limite de gastos",
    );
    expect(app().querySelector(".alert")).toBeNull();
  });
});

describe("tab bar", () => {
  // Screens without a tab of their own light the one they belong to: the three steps of adding an
  // item count as `compra`, and `privacidade` counts as `sobre`.
  test.each<[Route, Route]>([
    ["compra", "compra"],
    ["camera", "compra"],
    ["lendo", "compra"],
    ["revisar", "compra"],
    ["lista", "lista"],
    ["historico", "historico"],
    ["sobre", "sobre"],
    ["privacidade", "sobre"],
  ])("on %s the %s tab is current", (screen, tab) => {
    expect(tabOf(screen)).toBe(tab);
    // Setting the route by hand tests only what is drawn for it, without the other effects of
    // `navigate`, such as stopping the camera.
    session.route = screen;
    render();
    const current = app().querySelectorAll('.tabs [aria-current="page"]');
    expect(current).toHaveLength(1);
    expect(current[0]?.getAttribute("data-nav")).toBe(tab);
  });

  test("every tab opens its screen with the header and the tab bar around it", () => {
    render();
    for (const target of ["lista", "historico", "sobre", "compra"]) {
      // The tab is looked up anew on each pass, because the previous click redrew the screen and
      // an element kept from before might no longer be on the page.
      app().querySelector<HTMLElement>(`[data-nav="${target}"]`)?.click();
      expect(app().firstElementChild?.classList.contains("hdr")).toBe(true);
      expect(app().lastElementChild?.classList.contains("tabs")).toBe(true);
      expect(app().querySelector('[aria-current="page"]')?.getAttribute("data-nav")).toBe(target);
    }
  });
});

describe("dispatcher", () => {
  test("an unknown action or an id not in the cart changes nothing", () => {
    // The quantity starts at 2, so a wrong step in either direction would show: `dec` does nothing
    // at 1.
    appState.cart = [cartItem("aaaaaa", 500, 2)];
    render();
    const before = app().innerHTML;
    const stray = document.createElement("button");
    stray.dataset.act = "no-such-action";
    // The button goes inside the app root so that its click bubbles up through it like that of a
    // drawn button.
    app().append(stray);
    stray.click();
    const ghost = document.createElement("button");
    ghost.dataset.act = "inc";
    ghost.dataset.id = "zzzzzz";
    app().append(ghost);
    ghost.click();
    expect(appState.cart[0]?.qty).toBe(2);
    // The render drops the two added buttons, so equal markup means that the clicks left no trace
    // in the state that is drawn.
    render();
    expect(app().innerHTML).toBe(before);
  });

  test("the header element survives a re-render so its live region is announced", () => {
    render();
    const header = app().querySelector(".hdr");
    appState.cart = [cartItem("aaaaaa", 500)];
    render();
    // `toBe` compares identity: a new header with the same content would fail. Screen readers
    // announce changes inside a live region they already know, so the element must be updated in
    // place.
    expect(app().querySelector(".hdr")).toBe(header);
    expect(header?.textContent).toContain("R$ 5,00");
  });
});

describe("navigate and the camera stream", () => {
  // Has only `getTracks`, hence the cast. The track is returned as well so that a test can watch
  // its `stop`.
  function fakeStream() {
    const track = { stop: vi.fn() };
    return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
  }

  test("navigating to the camera keeps the stream; anywhere else stops it", () => {
    const { track, stream } = fakeStream();
    setCameraStream(stream);
    navigate("camera");
    expect(track.stop).not.toHaveBeenCalled();
    navigate("compra");
    expect(track.stop).toHaveBeenCalled();
  });
});

describe("toasts", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The outer list holds the toasts and each inner list the lines of one, so `[["a", "b"]]` is one
  // toast with two lines while `[["a"], ["b"]]` would be two.
  const texts = () =>
    [...document.querySelectorAll("#toasts .toast")].map((t) =>
      [...t.querySelectorAll(".toast-line")].map((line) => line.textContent),
    );

  /** Lets the action that raised a message end, as the next tap would find it. */
  const nextAction = () => Promise.resolve();

  test("one stands at a time: a later action's message replaces the old, with its own time", async () => {
    vi.useFakeTimers();
    toast("first");
    // Without this wait both messages would belong to one action and be joined as two lines
    // instead of the second replacing the first.
    await nextAction();
    vi.advanceTimersByTime(3000);
    toast("second", 2500);
    expect(texts()).toEqual([["second"]]);
    // Re-renders and navigation keep it.
    render();
    navigate("lista");
    expect(texts()).toEqual([["second"]]);
    // The first message's timer does not cut the second one short.
    vi.advanceTimersByTime(2000);
    // The clock is at 5000 ms. The first message would have ended at 3500, while the second,
    // raised at 3000 for 2500, lasts until 5500.
    expect(texts()).toEqual([["second"]]);
    vi.advanceTimersByTime(500);
    expect(texts()).toEqual([]);
  });

  test("the messages of one action are the lines of one, kept for the longest time", async () => {
    vi.useFakeTimers();
    toast("Não foi possível salvar.");
    toast("Adicionado ao carrinho.");
    // Nothing is awaited between the three calls, so they count as one action. This last one asks
    // for 2500 ms, but the default of 3500 of the other two wins, so a short message cannot cut a
    // longer one off.
    toast("Item da lista marcado como comprado", 2500);
    expect(texts()).toEqual([
      [
        "Não foi possível salvar.",
        "Adicionado ao carrinho.",
        "Item da lista marcado como comprado",
      ],
    ]);
    vi.advanceTimersByTime(3499);
    expect(texts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
    await nextAction();
    toast("sozinho", 2500);
    expect(texts()).toEqual([["sozinho"]]);
  });

  test("every message is announced through the same polite live region", () => {
    toast("first");
    const region = document.getElementById("toasts");
    toast("second");
    expect(document.querySelectorAll("#toasts")).toHaveLength(1);
    // The region must be the same element for both messages. It hangs on the body, so redrawing
    // the content of the app root does not replace it.
    expect(document.getElementById("toasts")).toBe(region);
    expect(region?.getAttribute("role")).toBe("status");
    expect(region?.getAttribute("aria-live")).toBe("polite");
    expect(region?.parentElement).toBe(document.body);
  });
});

describe("theme", () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // Black is the fallback: only a stored `padrao` gives the other theme, while an unknown value
  // such as `claro` or no value at all gives black.
  test.each([
    ["padrao", "padrao"],
    ["black", "black"],
    ["claro", "black"],
    [null, "black"],
  ])("a stored %s shows %s", (value, theme) => {
    if (value !== null) services.storage.setItem("precimo.theme", value);
    expect(storedTheme()).toBe(theme);
    applyTheme(services);
    // The default theme is marked by the absence of the `data-theme` attribute, so `padrao` must
    // leave it unset and not write its own name there.
    expect(document.documentElement.dataset.theme).toBe(theme === "black" ? "black" : undefined);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
      theme === "black" ? "#000000" : "#B5482A",
    );
  });

  test("storage that cannot be read gives black", () => {
    vi.spyOn(services.storage, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(storedTheme()).toBe("black");
  });

  test("the native bridge receives the colour and its failure is ignored", () => {
    const setWindowColor = vi.fn(() => {
      throw new Error("bridge down");
    });
    (window as unknown as { PrecimoNative: unknown }).PrecimoNative = { setWindowColor };
    // The theme is passed explicitly here, so the expected colour does not depend on what is
    // stored.
    expect(() => applyTheme(services, "padrao")).not.toThrow();
    expect(setWindowColor).toHaveBeenCalledWith("#B5482A");
    // `window` outlives this test, so a bridge left there would go on throwing in later calls of
    // `applyTheme`.
    delete (window as unknown as { PrecimoNative?: unknown }).PrecimoNative;
  });
});

describe("language and currency at start", () => {
  // A language preference outranks the device: `es-AR` with `pt` gives BRL, so the currency
  // follows the language in use. A stored currency is not always taken: USD gives way to BRL in
  // Portuguese, while PEN is kept in Spanish. A Spanish locale such as `es-MX` falls back to ARS,
  // and an empty locale to Portuguese.
  test.each([
    ["es-CL", {}, "es", "CLP", "es-419"],
    ["es-MX", {}, "es", "ARS", "es-419"],
    ["pt-PT", {}, "pt", "BRL", "pt-BR"],
    ["", {}, "pt", "BRL", "pt-BR"],
    ["es-AR", { lang: "pt" }, "pt", "BRL", "pt-BR"],
    ["pt-BR", { currency: "USD" }, "pt", "BRL", "pt-BR"],
    ["pt-BR", { lang: "es", currency: "PEN" }, "es", "PEN", "es-419"],
  ])("device %s with %j: %s and %s", (locale, prefs, lang, currency, tag) => {
    // Copies only the preferences the row names; with `{}` both stay unset and the device locale
    // decides.
    Object.assign(appState, prefs);
    session.deviceLocale = locale;
    applyLanguageAndCurrency();
    expect(session.language).toBe(lang);
    expect(session.currency).toBe(currency);
    expect(document.documentElement.lang).toBe(tag);
  });
});

describe("an entry that got past the repair", () => {
  // The load repairs every entry; these stand for a fault that slipped through anyway.
  const broken = { id: "bad001", name: "Quebrado", rules: null, qty: 1 } as unknown as CartItem;
  // Two degrees of failure are told apart: this note stands in for one entry while the rest of the
  // screen is drawn, and `failed` replaces the content of the whole screen.
  const skipped = "Um registro danificado não pôde ser mostrado.";
  const failed = "Não foi possível mostrar esta tela. Os seus dados continuam guardados.";

  test.each<[string, Route, () => void, string]>([
    ["a cart item", "compra", () => appState.cart.push(cartItem("ok0001", 500), broken), skipped],
    [
      "an item of a trip",
      "historico",
      () =>
        appState.history.push({
          id: "t1",
          date: 1,
          items: [broken],
          total: 0,
          saved: 0,
          currency: "BRL",
        }),
      skipped,
    ],
    ["a list entry", "lista", () => appState.shoppingList.push(null as never), failed],
  ])(
    "%s on %s is passed over with a note; header and tabs still show",
    (_what, screen, damage, note) => {
      // The damage is done before navigating, so the first drawing of the target screen already
      // meets it.
      damage();
      navigate(screen);
      expect(app().textContent).toContain(note);
      expect(app().querySelectorAll(".tabs .tab")).toHaveLength(4);
      // The header total must survive the bad entry too. On `compra` only the good item counts,
      // 500 cents; in the other rows the cart is empty.
      expect(app().querySelector("#h-total")?.textContent).toBe(
        screen === "compra" ? "R$ 5,00" : "R$ 0,00",
      );
    },
  );
});

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setLanguage } from "../i18n";
import { setCurrency } from "../money";
import { type FakeFiles, type FakeLauncher, fakeFiles, fakeLauncher } from "../platform/testing";
import { trip, unitItem, weighedItem } from "./fixtures/trips";
import { readPdfStrict } from "./testing/pdf-reader";
import {
  type ExportEnv,
  exportTripPdf,
  exportTripToSibling,
  SIBLING_WEB_LINK_MAX,
  saveOrShareFile,
  tripPdfLines,
} from "./trip-export";

// The shell's toast needs a page; every test hands in its own.
vi.mock("../ui", () => ({ toast: vi.fn() }));

const NOW = Date.UTC(2026, 2, 3, 12, 0, 0, 0);

let files: FakeFiles;
let launcher: FakeLauncher;
let toasts: string[];

function env(native: boolean): Partial<ExportEnv> {
  return { isNative: native, files, launcher, toast: (t) => toasts.push(t), now: () => NOW };
}

const fromBase64 = (text: string) => Buffer.from(text, "base64");
const fromBase64Url = (text: string) => Buffer.from(text, "base64url").toString("utf8");

beforeEach(() => {
  files = fakeFiles();
  launcher = fakeLauncher();
  toasts = [];
  setLanguage("pt");
  setCurrency("BRL");
});
afterEach(() => {
  setLanguage("pt");
  setCurrency("BRL");
});

describe("tripPdfLines", () => {
  const date = new Date(2025, 4, 6, 9, 5).getTime();

  test("date and time, store, items by units or weight, totals", () => {
    const t = trip({
      date,
      store: "Mercado (Centro)",
      items: [unitItem("Café", 1990, 2), weighedItem("Queijo", 1549, 350, 2)],
      total: 7078,
      saved: 120,
    });
    expect(tripPdfLines(t)).toEqual([
      "Data: 06/05/2025 09:05",
      "Mercado: Mercado (Centro)",
      "",
      "Itens:",
      "Café  -  2 un  -  R$ 39,80",
      "Queijo  -  2 × 0,350 kg  -  R$ 30,98",
      "",
      "Total: R$ 70,78",
      "Economia: R$ 1,20",
    ]);
  });

  test.each([
    ["absent", undefined],
    ["empty", ""],
  ])("a store that is %s gives no Mercado line", (_, store) => {
    const t = trip({ date });
    if (store !== undefined) t.store = store;
    expect(tripPdfLines(t).some((l) => l.startsWith("Mercado"))).toBe(false);
    expect(tripPdfLines(t)[1]).toBe("");
  });

  test("in Spanish a package of unknown weight reads paq.; the fixed texts stay Portuguese", () => {
    setLanguage("es");
    const unknownWeight = weighedItem("Pan", 700, 1);
    delete unknownWeight.weighed?.grams;
    const items = [weighedItem("Queso", 1000, 500, 3), unknownWeight];
    const lines = tripPdfLines(trip({ date, items }));
    expect(lines).toContain("Queso  -  3 × 0,500 kg  -  R$ 30,00");
    expect(lines).toContain("Pan  -  1 paq.  -  R$ 7,00");
    expect(lines).toContain("Itens:");
    expect(lines[0]).toMatch(/^Data: 6\/5\/2025 09:05/);
  });

  test("amounts follow the trip's own currency; a trip without one uses the current currency", () => {
    setCurrency("CLP");
    const brl = trip({ date, currency: "BRL", total: 199050, saved: 1660 });
    expect(tripPdfLines(brl)).toEqual(
      expect.arrayContaining(["Total: R$ 1.990,50", "Economia: R$ 16,60"]),
    );
    const older = trip({ date, total: 199050, saved: 0 });
    delete (older as { currency?: string }).currency;
    expect(tripPdfLines(older)).toContain("Total: $ 1.991");
  });

  test("a 70-character name is cut to its first 50 characters, never inside a character", () => {
    const long = `${"A".repeat(49)}😀${"B".repeat(20)}`;
    const lines = tripPdfLines(trip({ date, items: [unitItem("N".repeat(70), 100)] }));
    expect(lines[3]).toBe(`${"N".repeat(50)}  -  1 un  -  R$ 1,00`);
    const withEmoji = tripPdfLines(trip({ date, items: [unitItem(long, 100)] }));
    expect(withEmoji[3]?.startsWith(`${"A".repeat(49)}😀  -`)).toBe(true);
  });
});

describe("saveOrShareFile", () => {
  test("inside the phone app: cache file as base64, then the share sheet with the title", async () => {
    const result = await saveOrShareFile(
      "a.json",
      "Olá",
      "application/json",
      "Exportar",
      env(true),
    );
    expect(result).toBe("shared");
    expect(fromBase64(files.cache.get("a.json") ?? "").toString("utf8")).toBe("Olá");
    expect(files.shared).toEqual([
      { title: "Exportar", dialogTitle: "Exportar", files: ["file:///cache/a.json"] },
    ]);
    expect(files.downloads).toEqual([]);
  });

  test("in a browser: a download with the media type, bytes as given", async () => {
    const bytes = Uint8Array.from([0, 255, 37]);
    const result = await saveOrShareFile("b.pdf", bytes, "application/pdf", "X", env(false));
    expect(result).toBe("downloaded");
    expect(files.downloads).toHaveLength(1);
    expect(files.downloads[0]).toMatchObject({ fileName: "b.pdf", mimeType: "application/pdf" });
    expect([...(files.downloads[0]?.bytes ?? [])]).toEqual([0, 255, 37]);
    expect(files.shared).toEqual([]);
  });

  test.each(["write", "share"] as const)("a refused %s is passed to the caller", async (step) => {
    files.failing.add(step);
    await expect(saveOrShareFile("c", "x", "text/plain", "t", env(true))).rejects.toThrow();
  });
});

describe("exportTripPdf", () => {
  test.each([
    [true, "PDF gerado."],
    [false, "PDF baixado."],
  ])("native %s: hands off a valid PDF and says %s", async (native, message) => {
    const t = trip({ id: "pq7rst99", date: new Date(2025, 0, 9, 10, 0).getTime() });
    await exportTripPdf(t, env(native));
    expect(toasts).toEqual([message]);
    const bytes = native
      ? fromBase64(files.cache.get("compra-2025-01-09-pq7rst.pdf") ?? "")
      : files.downloads[0]?.bytes;
    if (!native) expect(files.downloads[0]?.fileName).toBe("compra-2025-01-09-pq7rst.pdf");
    expect(readPdfStrict(new Uint8Array(bytes ?? [])).size).toBe(7);
  });

  test("a weighed item's line is written with its weight, the × as one WinAnsi byte", async () => {
    const t = trip({ items: [weighedItem("Queijo", 1549, 350, 2), weighedItem("Pão", 700, 500)] });
    await exportTripPdf(t, env(false));
    const content = readPdfStrict(files.downloads[0]?.bytes ?? new Uint8Array()).streams;
    const text = [...content.values()].join("");
    expect(text).toContain("(Queijo  -  2 \xd7 0,350 kg  -  R$ 30,98) Tj");
    expect(text).toContain("(P\xe3o  -  0,500 kg  -  R$ 7,00) Tj");
  });

  test.each([
    [true, "share"],
    [false, "download"],
  ] as const)("native %s: a failed %s gives only the failure toast", async (native, step) => {
    files.failing.add(step);
    await exportTripPdf(trip(), env(native));
    expect(toasts).toEqual(["Não foi possível gerar o PDF."]);
  });
});

describe("exportTripToSibling", () => {
  test("phone app with Orbela: the deep link is enough and no file is written", async () => {
    await exportTripToSibling(trip({ store: "Dia" }), env(true));
    expect(toasts).toEqual(["Enviado ao Orbela."]);
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]).toMatch(/^orbela:\/\/import\?data=[A-Za-z0-9_-]+$/);
    expect(files.cache.size).toBe(0);
    expect(files.shared).toEqual([]);
  });

  test.each(["unhandled", "fail"] as const)(
    "phone app, deep link %s: the file is shared silently, carrying the same payload",
    async (answer) => {
      launcher.answer = answer;
      const t = trip({ id: "mm1nn2oo", date: new Date(2025, 6, 4, 18, 0).getTime() });
      await exportTripToSibling(t, env(true));
      expect(toasts).toEqual([
        "Arquivo .orbela.json pronto: abra no Orbela em Extrato > Importar do Precimo.",
      ]);
      const name = "compra-2025-07-04-mm1nn2.orbela.json";
      const fileText = fromBase64(files.cache.get(name) ?? "").toString("utf8");
      expect(fileText.startsWith('{\n "app": "Precimo",')).toBe(true);
      const linked = fromBase64Url(launcher.launched[0]?.split("data=")[1] ?? "");
      expect(JSON.parse(fileText)).toEqual(JSON.parse(linked));
      expect(files.shared[0]?.title).toBe("Exportar para o Orbela");
    },
  );

  test("phone app: a failed share gives the failure toast", async () => {
    launcher.answer = "unhandled";
    files.failing.add("share");
    await exportTripToSibling(trip(), env(true));
    expect(toasts).toEqual(["Não foi possível exportar."]);
  });

  test("browser: downloads the file and opens the web link with the same payload", async () => {
    await exportTripToSibling(trip(), env(false));
    expect(toasts).toEqual(["Arquivo .orbela.json baixado e Orbela web aberto."]);
    expect(launcher.launched).toEqual([]);
    expect(files.downloads[0]?.mimeType).toBe("application/json");
    const fileText = Buffer.from(files.downloads[0]?.bytes ?? []).toString("utf8");
    const fragment = launcher.windows[0]?.split("#import=")[1] ?? "";
    expect(JSON.parse(fromBase64Url(fragment))).toEqual(JSON.parse(fileText));
    expect(JSON.parse(fileText).exportedAt).toBe(new Date(NOW).toISOString());
  });

  describe("browser: the web link's length", () => {
    /** A purchase of `count` items with names of the usual length. */
    const bigTrip = (count: number) =>
      trip({
        items: Array.from({ length: count }, (_, i) =>
          unitItem(`Produto de mercado número ${i}`, 1000 + i),
        ),
      });
    test("a purchase of 80 usual items still opens the web page", async () => {
      await exportTripToSibling(bigTrip(80), env(false));
      expect(launcher.windows).toHaveLength(1);
      expect(launcher.windows[0]?.length).toBeLessThanOrEqual(SIBLING_WEB_LINK_MAX);
      expect(toasts).toEqual(["Arquivo .orbela.json baixado e Orbela web aberto."]);
    });

    test("a link above the limit opens no window, and the file is pointed to", async () => {
      await exportTripToSibling(bigTrip(400), env(false));
      expect(launcher.windows).toEqual([]);
      expect(files.downloads).toHaveLength(1);
      expect(
        JSON.parse(Buffer.from(files.downloads[0]?.bytes ?? []).toString()).trips[0].items,
      ).toHaveLength(400);
      expect(toasts).toEqual([
        "Arquivo .orbela.json baixado. A compra é grande demais para abrir o Orbela web: importe o arquivo no Orbela em Extrato > Importar do Precimo.",
      ]);
    });
  });

  test("browser: a failed download opens no page and says so", async () => {
    files.failing.add("download");
    await exportTripToSibling(trip(), env(false));
    expect(launcher.windows).toEqual([]);
    expect(toasts).toEqual(["Não foi possível exportar."]);
  });
});

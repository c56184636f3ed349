/*
 * Runs the export functions against a fake file service and a fake launcher, then checks what
 * those recorded and which messages were raised. The `native` flag given to `services` picks the
 * route: cache file, share sheet and deep link for the phone app, or download and web window for
 * the browser. Fakes, toast list and frozen clock are renewed before every test, so a failure or
 * launcher answer set in one test does not leak into the next. Payloads are decoded again from
 * file and link, which lets the tests compare content instead of encoded text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SIBLING_WEB_LINK_MAX, tripPdfBytes } from "../export";
import { trip, unitItem } from "../export/testing/trips";
import { type FakeFiles, type FakeLauncher, fakeFiles, fakeLauncher } from "../platform/testing";
import {
  type ExportServices,
  exportTripPdf,
  exportTripToSibling,
  saveOrShareFile,
} from "./export-actions";

const NOW = Date.UTC(2026, 2, 3, 12, 0, 0, 0);

let files: FakeFiles;
let launcher: FakeLauncher;
let toasts: string[];
const notify = (text: string) => toasts.push(text);

function services(native: boolean): ExportServices {
  return { isNative: native, files, launcher };
}

/**
 * Gives bytes, since a cache file may hold a PDF; the base64url helper below gives text because
 * links carry JSON.
 */
const fromBase64 = (text: string) => Buffer.from(text, "base64");
const fromBase64Url = (text: string) => Buffer.from(text, "base64url").toString("utf8");

beforeEach(() => {
  // With just `Date` replaced, real timers keep running while `Date.now()` stays at `NOW`.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  files = fakeFiles();
  launcher = fakeLauncher();
  toasts = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("saveOrShareFile", () => {
  test("inside the phone app: cache file as base64, then the share sheet with the title", async () => {
    const result = await saveOrShareFile(
      "a.json",
      "Olá",
      "application/json",
      "Exportar",
      services(true),
    );
    expect(result).toBe("shared");
    expect(fromBase64(files.cache.get("a.json") ?? "").toString("utf8")).toBe("Olá");
    expect(files.shared).toEqual([
      { title: "Exportar", dialogTitle: "Exportar", files: ["file:///cache/a.json"] },
    ]);
    expect(files.downloads).toEqual([]);
  });

  test("in a browser: a download with the media type, bytes as given", async () => {
    // 255 never occurs in valid UTF-8, so a detour through text would change these bytes and fail
    // the comparison.
    const bytes = Uint8Array.from([0, 255, 37]);
    const result = await saveOrShareFile("b.pdf", bytes, "application/pdf", "X", services(false));
    expect(result).toBe("downloaded");
    expect(files.downloads).toHaveLength(1);
    expect(files.downloads[0]).toMatchObject({ fileName: "b.pdf", mimeType: "application/pdf" });
    expect([...(files.downloads[0]?.bytes ?? [])]).toEqual([0, 255, 37]);
    expect(files.shared).toEqual([]);
  });

  // `saveOrShareFile` has no catch of its own; the exports built on it rely on the rejection to
  // choose their failure message.
  test.each(["write", "share"] as const)("a refused %s is passed to the caller", async (step) => {
    files.failing.add(step);
    await expect(saveOrShareFile("c", "x", "text/plain", "t", services(true))).rejects.toThrow();
  });
});

describe("exportTripPdf", () => {
  test.each([
    [true, "PDF gerado."],
    [false, "PDF baixado."],
  ])("native %s: hands off a valid PDF and says %s", async (native, message) => {
    // The date is built in local time and the month counts from 0, so this is 9 January in
    // whatever zone the tests run. The file name takes that day and the first six characters of
    // the id: `pq7rst99` gives `pq7rst`.
    const t = trip({ id: "pq7rst99", date: new Date(2025, 0, 9, 10, 0).getTime() });
    await exportTripPdf(t, services(native), notify);
    expect(toasts).toEqual([message]);
    const bytes = native
      ? fromBase64(files.cache.get("compra-2025-01-09-pq7rst.pdf") ?? "")
      : files.downloads[0]?.bytes;
    if (!native) expect(files.downloads[0]?.fileName).toBe("compra-2025-01-09-pq7rst.pdf");
    // The export passes its default language and currency explicitly while this call leaves them
    // out, so equality also requires both sets of defaults to agree.
    expect(new Uint8Array(bytes ?? [])).toEqual(tripPdfBytes(t));
  });

  test.each([
    [true, "share"],
    [false, "download"],
  ] as const)("native %s: a failed %s gives only the failure toast", async (native, step) => {
    files.failing.add(step);
    await exportTripPdf(trip(), services(native), notify);
    // The success message comes after the awaited hand-off, so a rejection skips it and one toast
    // remains.
    expect(toasts).toEqual(["Não foi possível gerar o PDF."]);
  });
});

describe("exportTripToSibling", () => {
  test("phone app with Orbela: the deep link is enough and no file is written", async () => {
    await exportTripToSibling(trip({ store: "Dia" }), services(true), notify);
    expect(toasts).toEqual(["Enviado ao Orbela."]);
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]).toMatch(/^orbela:\/\/import\?data=[A-Za-z0-9_-]+$/);
    // A completed launch returns before `handOffFile` is called, so neither the cache nor the
    // share sheet is touched.
    expect(files.cache.size).toBe(0);
    expect(files.shared).toEqual([]);
  });

  // Either answer must lead to the file route without a failure toast: an error thrown by the
  // launch is caught and logged by the inner `try`, not the outer one that reports a failed
  // export.
  test.each(["unhandled", "fail"] as const)(
    "phone app, deep link %s: the file is shared silently, carrying the same payload",
    async (answer) => {
      launcher.answer = answer;
      const t = trip({ id: "mm1nn2oo", date: new Date(2025, 6, 4, 18, 0).getTime() });
      await exportTripToSibling(t, services(true), notify);
      expect(toasts).toEqual([
        "Arquivo .orbela.json pronto: abra no Orbela em Extrato > Importar do Precimo.",
      ]);
      const name = "compra-2025-07-04-mm1nn2.orbela.json";
      const fileText = fromBase64(files.cache.get(name) ?? "").toString("utf8");
      expect(fileText.startsWith('{\n "app": "Precimo",')).toBe(true);
      const linked = fromBase64Url(launcher.launched[0]?.split("data=")[1] ?? "");
      // Parsed values are compared because the file is indented and the link need not be.
      expect(JSON.parse(fileText)).toEqual(JSON.parse(linked));
      expect(files.shared[0]?.title).toBe("Exportar para o Orbela");
    },
  );

  test("phone app: a failed share gives the failure toast", async () => {
    // Without this the deep link could complete, and the export would end before reaching the
    // share that is meant to fail.
    launcher.answer = "unhandled";
    files.failing.add("share");
    await exportTripToSibling(trip(), services(true), notify);
    expect(toasts).toEqual(["Não foi possível exportar."]);
  });

  test("browser: downloads the file and opens the web link with the same payload", async () => {
    await exportTripToSibling(trip(), services(false), notify);
    expect(toasts).toEqual(["Arquivo .orbela.json baixado e Orbela web aberto."]);
    expect(launcher.launched).toEqual([]);
    expect(files.downloads[0]?.mimeType).toBe("application/json");
    const fileText = Buffer.from(files.downloads[0]?.bytes ?? []).toString("utf8");
    const fragment = launcher.windows[0]?.split("#import=")[1] ?? "";
    expect(JSON.parse(fromBase64Url(fragment))).toEqual(JSON.parse(fileText));
    // Holds because the clock is frozen: `exportedAt` is stamped from `Date.now()` when the
    // payload is built.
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
      await exportTripToSibling(bigTrip(80), services(false), notify);
      expect(launcher.windows).toHaveLength(1);
      // The limit itself is allowed: the export refuses the window when the length is greater than
      // `SIBLING_WEB_LINK_MAX`.
      expect(launcher.windows[0]?.length).toBeLessThanOrEqual(SIBLING_WEB_LINK_MAX);
      expect(toasts).toEqual(["Arquivo .orbela.json baixado e Orbela web aberto."]);
    });

    test("a link above the limit opens no window, and the file is pointed to", async () => {
      await exportTripToSibling(bigTrip(400), services(false), notify);
      expect(launcher.windows).toEqual([]);
      // The download happens before the length check, so the oversized purchase still arrives as a
      // file with all 400 items.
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
    await exportTripToSibling(trip(), services(false), notify);
    // `openWindow` comes after the awaited download; opening the page first would leave a window
    // behind although the export failed.
    expect(launcher.windows).toEqual([]);
    expect(toasts).toEqual(["Não foi possível exportar."]);
  });
});

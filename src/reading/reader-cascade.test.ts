import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { bytesToBase64 } from "../export/payload";
import { pngDeclaring } from "../imaging/testing/declared-headers";
import { type DeviceTextLine, type OcrEngineHandle, PhotoTooLargeError } from "../platform";
import type { CloudConfig } from "../state";
import { useNodeReaders } from "./node";
import { closeOcrEngine, useOcrEngineFactory } from "./ocr-engine";
import { isCloudEnabled, readTag } from "./reader-cascade";
import { resetReaderPlatform, useReaderPlatform } from "./reader-platform";

const NO_PRICE_DEVICE = "O leitor do aparelho não achou preços; tentando o leitor alternativo.";
const DEVICE_UNAVAILABLE =
  "Leitor do aparelho indisponível; usando o leitor alternativo (offline).";
const CLOUD_FAILED = "Leitura na nuvem falhou; confira os campos à mão.";

/** A small white PNG photo, as a data URL. */
function photoDataUrl(width = 120, height = 80): string {
  const png = new PNG({ width, height });
  png.data.fill(255);
  return `data:image/png;base64,${bytesToBase64(new Uint8Array(PNG.sync.write(png)))}`;
}

/** An offline engine whose every recognition reads `text`. */
function offlineEngine(text: string) {
  const create = vi.fn(
    async (): Promise<OcrEngineHandle> => ({
      setParameters: async () => {},
      recognize: async () => ({ text, confidence: 90 }),
      terminate: async () => {},
    }),
  );
  useOcrEngineFactory(create);
  return create;
}

function phone(lines: DeviceTextLine[] | Error) {
  useReaderPlatform({
    isNative: true,
    recognizeDeviceText: async () => {
      if (lines instanceof Error) throw lines;
      return lines;
    },
  });
}

/** A cloud service answering with this status and body; records what it was sent. */
function cloudService(status: number, body: unknown) {
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  });
  useReaderPlatform({
    fetch: fetch as unknown as typeof globalThis.fetch,
    isOnline: async () => true,
  });
  return fetch;
}

const cloudOn: CloudConfig = {
  enabled: true,
  endpoint: "https://ocr.example.com/read",
  apiKey: "",
};
const cloudOff: CloudConfig = { enabled: false, endpoint: "", apiKey: "" };

beforeEach(() => {
  useNodeReaders();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  await closeOcrEngine();
  resetReaderPlatform();
  vi.restoreAllMocks();
});

describe("readTag in a browser", () => {
  test("reads offline and reports the first pass's lines", async () => {
    offlineEngine("LEITE INTEGRAL 1L\nR$ 4,99");
    const progress: string[] = [];
    const result = await readTag(photoDataUrl(), cloudOff, (t) => progress.push(t));
    expect(result.engine).toBe("tesseract");
    expect(result.notes).toEqual([]);
    expect(result.tag.rules).toEqual([expect.objectContaining({ kind: "varejo", unitPrice: 499 })]);
    expect(result.lines.map((l) => l.text)).toContain("R$ 4,99");
    expect(result.ms).toBeGreaterThan(0);
    expect(progress[0]).toBe("Preparando leitor (offline)…");
    expect(progress).not.toContain("Lendo com o leitor do aparelho…");
  });

  test("a picked file is converted and read", async () => {
    offlineEngine("ARROZ 5KG\nR$ 27,90");
    const bytes = Uint8Array.from(atob(photoDataUrl().split(",")[1] ?? ""), (c) => c.charCodeAt(0));
    const result = await readTag(new Blob([bytes], { type: "image/png" }), cloudOff);
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 2790 });
  });

  test.each([
    ["the photo cannot be decoded", "data:image/jpeg;base64,AAAA", () => offlineEngine("R$ 4,99")],
    [
      "the offline engine cannot be created",
      photoDataUrl(),
      () => useOcrEngineFactory(async () => Promise.reject(new Error("no language data"))),
    ],
  ])("fails when %s, without asking the cloud", async (_, photo, arrange) => {
    arrange();
    const fetch = cloudService(200, { lines: "R$ 4,99" });
    await expect(readTag(photo, cloudOn)).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });

  test("a photo declaring more than 40 megapixels fails before the engine is made", async () => {
    const create = offlineEngine("R$ 4,99");
    const huge = `data:image/png;base64,${bytesToBase64(pngDeclaring(30000, 30000))}`;
    await expect(readTag(huge, cloudOff)).rejects.toBeInstanceOf(PhotoTooLargeError);
    expect(create).not.toHaveBeenCalled();
  });

  test("a failed engine creation is tried again at the next reading", async () => {
    let attempts = 0;
    useOcrEngineFactory(async () => {
      attempts++;
      if (attempts === 1) throw new Error("worker script missing");
      return {
        setParameters: async () => {},
        recognize: async () => ({ text: "R$ 4,99", confidence: 90 }),
        terminate: async () => {},
      };
    });
    await expect(readTag(photoDataUrl(), cloudOff)).rejects.toThrow("worker script missing");
    await expect(readTag(photoDataUrl(), cloudOff)).resolves.toMatchObject({ engine: "tesseract" });
  });
});

describe("readTag inside the phone app", () => {
  test("a device reading with prices returns at once; the offline engine is not created", async () => {
    const create = offlineEngine("R$ 1,00");
    phone([{ text: "CAFE 500G" }, { text: "R$ 15,90" }]);
    const progress: string[] = [];
    const result = await readTag(photoDataUrl(), cloudOff, (t) => progress.push(t));
    expect(result).toMatchObject({ engine: "mlkit", notes: [] });
    expect(result.lines.map((l) => l.text)).toEqual(["CAFE 500G", "R$ 15,90"]);
    expect(create).not.toHaveBeenCalled();
    expect(progress).toEqual(["Lendo com o leitor do aparelho…"]);
  });

  test.each([
    ["finds no price", [{ text: "CAFE 500G" }] as DeviceTextLine[], NO_PRICE_DEVICE],
    ["is unavailable", new Error("plug-in missing"), DEVICE_UNAVAILABLE],
  ])(
    "when the device reader %s, the offline reader follows with one note",
    async (_, lines, note) => {
      offlineEngine("CAFE 500G\nR$ 15,90");
      phone(lines);
      const result = await readTag(photoDataUrl(), cloudOff);
      expect(result.engine).toBe("tesseract");
      expect(result.notes).toEqual([note]);
    },
  );
});

describe("the cloud step", () => {
  test("asks the cloud when the offline reading has no price, with the photo as captured", async () => {
    offlineEngine("CAFE 500G");
    const fetch = cloudService(200, { lines: [{ text: "CAFE 500G" }, { text: "R$ 15,90" }] });
    const photo = photoDataUrl(3200, 10);
    const progress: string[] = [];
    const result = await readTag(photo, cloudOn, (t) => progress.push(t));
    expect(result).toMatchObject({ engine: "nuvem", notes: [] });
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 1590 });
    expect(progress.at(-1)).toBe("Tentando leitura na nuvem…");
    const sent = JSON.parse(String(fetch.mock.calls[0]?.[1]?.body));
    expect(sent).toEqual({ image: photo.slice(photo.indexOf(",") + 1), lang: "pt-BR" });
  });

  test.each([
    ["status 500", 500, { lines: "R$ 15,90" }, [CLOUD_FAILED]],
    ["a body that is not JSON", 200, "<html>", [CLOUD_FAILED]],
    ["an empty lines list", 200, { lines: [] }, []],
    ["an answer without prices", 200, { lines: "CAFE 500G" }, []],
  ])("%s gives the offline result", async (_, status, body, notes) => {
    offlineEngine("CAFE 500G");
    cloudService(status, body);
    const result = await readTag(photoDataUrl(), cloudOn);
    expect(result.engine).toBe("tesseract");
    expect(result.tag.name).toBe("CAFE 500G");
    expect(result.notes).toEqual(notes);
  });

  test("a service that never answers gives the offline result and the cloud note at 20 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    offlineEngine("CAFE 500G");
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    );
    useReaderPlatform({
      fetch: fetch as unknown as typeof globalThis.fetch,
      isOnline: async () => true,
    });
    const reading = readTag(photoDataUrl(), cloudOn);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(20_000);
    const result = await reading;
    vi.useRealTimers();
    expect(result).toMatchObject({ engine: "tesseract", notes: [CLOUD_FAILED] });
    expect(result.tag.name).toBe("CAFE 500G");
  });

  test("a list of plain texts from the service is read as lines", async () => {
    offlineEngine("CAFE 500G");
    cloudService(200, { lines: ["CAFE 500G", "R$ 15,90"] });
    const result = await readTag(photoDataUrl(), cloudOn);
    expect(result.engine).toBe("nuvem");
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 1590 });
  });

  test("a device note and a cloud note arise in that order", async () => {
    offlineEngine("CAFE 500G");
    phone(new Error("plug-in missing"));
    cloudService(503, "");
    const result = await readTag(photoDataUrl(), cloudOn);
    expect(result.notes).toEqual([DEVICE_UNAVAILABLE, CLOUD_FAILED]);
  });

  test("an offline reading with prices never asks the cloud", async () => {
    offlineEngine("CAFE 500G\nR$ 15,90");
    const fetch = cloudService(200, { lines: "R$ 1,00" });
    await readTag(photoDataUrl(), cloudOn);
    expect(fetch).not.toHaveBeenCalled();
  });

  test("offline, the cloud step is skipped silently", async () => {
    offlineEngine("CAFE 500G");
    const fetch = cloudService(200, { lines: "R$ 1,00" });
    useReaderPlatform({ isOnline: async () => false });
    const result = await readTag(photoDataUrl(), cloudOn);
    expect(fetch).not.toHaveBeenCalled();
    expect(result.notes).toEqual([]);
  });
});

describe("isCloudEnabled", () => {
  test.each([
    [{ enabled: true, endpoint: "https://ocr.example.com", apiKey: "" }, true, true],
    [{ enabled: true, endpoint: "https://ocr.example.com", apiKey: "" }, false, false],
    [{ enabled: false, endpoint: "https://ocr.example.com", apiKey: "" }, true, false],
    [{ enabled: true, endpoint: "", apiKey: "" }, true, false],
    [{ enabled: true, endpoint: "http://ocr.example.com", apiKey: "k" }, true, false],
    [{ enabled: true, endpoint: "http://127.0.0.1:8080/ocr", apiKey: "" }, true, true],
  ])("%j online=%s → %s", async (config, online, expected) => {
    useReaderPlatform({ isOnline: async () => online });
    await expect(isCloudEnabled(config)).resolves.toBe(expected);
  });
});

/*
 * Runs photos through the whole order of readers (phone recognizer, neural reader, tesseract,
 * cloud) with fake engines, and checks whose result comes back, with which notes, progress steps
 * and calls. The fakes sit in the shared `services`, built anew before each test; the helpers
 * merge their part into it, so they must run before `readTag`, which takes the services as they
 * are at the call. The drawn photos are plain white, so the texts come from the fakes while the
 * decoding is Node's own. Started engines can outlive a reading and are therefore closed after
 * each test.
 */
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CloudConfig } from "../cart";
import { bytesToBase64 } from "../export";
import { PhotoTooLargeError } from "../imaging";
import { pngDeclaring } from "../imaging/testing/declared-headers";
import type { DeviceTextLine, OcrEngineHandle } from "../platform/types";
import type { TextLine } from "../tagtext";
import { closeNeuralReader } from "./neural-engine";
import { nodeServices } from "./node";
import { closeOcrEngine } from "./ocr-engine";
import { createTagReader, isCloudEnabled } from "./reader-cascade";
import type { ReaderServices, ReadingNote, ReadingProgress } from "./types";

/** The services of the next reading: Node's, with the stand-ins each test puts in. */
let services: ReaderServices;

/**
 * Merges by key: the last call wins for a service it names and the others stay. It builds a new
 * object, so a reading already under way keeps the services it started with.
 */
function use(part: Partial<ReaderServices>): void {
  services = { ...services, ...part };
}

/**
 * A new reader is made at each call because `use` and `beforeEach` reassign `services`; a reader
 * made once here would hold the value from before any test ran.
 */
const readTag: ReturnType<typeof createTagReader> = (...args) => createTagReader(services)(...args);

/**
 * A reading carries at most one of the two device notes: the missing price is noted inside the
 * cascade's `try`, the failure in its `catch`.
 */
const NO_PRICE_DEVICE: ReadingNote = { code: "deviceNoPrice" };
const DEVICE_UNAVAILABLE: ReadingNote = { code: "deviceUnavailable" };
const CLOUD_FAILED: ReadingNote = { code: "cloudFailed" };

/** A small white PNG photo, as a data URL. */
function photoDataUrl(width = 120, height = 80): string {
  const png = new PNG({ width, height });
  // Fills the alpha channel along with the colours, so the white is opaque.
  png.data.fill(255);
  return `data:image/png;base64,${bytesToBase64(new Uint8Array(PNG.sync.write(png)))}`;
}

/** An offline engine whose every recognition reads `text`. */
function offlineEngine(text: string) {
  // A spy, so that a test can prove the engine was never made. The text does not depend on the
  // image, so every pass over the photo reads the same lines.
  const create = vi.fn(
    async (): Promise<OcrEngineHandle> => ({
      setParameters: async () => {},
      recognize: async () => ({ text, confidence: 90 }),
      terminate: async () => {},
    }),
  );
  use({ createOcrEngine: create });
  return create;
}

/** A neural reader that reads `lines` from every photo, or cannot start with `lines` an error. */
function neuralReader(lines: TextLine[] | Error) {
  const read = vi.fn(async () => {
    // Inside a reading `create` has already thrown for an error, so here the check mostly narrows
    // the type of `lines` for the return.
    if (lines instanceof Error) throw lines;
    return lines;
  });
  const create = vi.fn(async (onDownload?: (fraction: number) => void) => {
    if (lines instanceof Error) throw lines;
    // The cascade turns these fractions into whole percents, 50 and 100.
    onDownload?.(0.5);
    onDownload?.(1);
    return { readLines: read, close: async () => {} };
  });
  use({ createNeuralReader: create });
  return { create, read };
}

/**
 * Puts the reading inside the phone app, where the device step comes first. An error makes the
 * recognizer reject, which the cascade turns into the `deviceUnavailable` note.
 */
function phone(lines: DeviceTextLine[] | Error) {
  use({
    isNative: true,
    recognizeDeviceText: async () => {
      if (lines instanceof Error) throw lines;
      return lines;
    },
  });
}

/** A cloud service answering with this status and body; records what it was sent. */
function cloudService(status: number, body: unknown) {
  // The unused parameters give `mock.calls` its types, which a test needs to read the sent body. A
  // string body goes out as it is, so an answer that is not JSON can be played too.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  });
  // The network is put online as well, because the cascade asks for it before it calls the cloud.
  // A test that wants to be offline must override it after this helper.
  use({
    fetch: fetch as unknown as typeof globalThis.fetch,
    network: { isOnline: async () => true },
  });
  return fetch;
}

const cloudOn: CloudConfig = {
  enabled: true,
  endpoint: "https://ocr.example.com/read",
  apiKey: "",
};
const cloudOff: CloudConfig = { enabled: false, endpoint: "", apiKey: "" };

// Starting from fresh services drops whatever the previous test put in.
beforeEach(() => {
  services = nodeServices();
  // The neural reader finds nothing unless a test says otherwise.
  neuralReader([]);
  // The cascade logs a warning for each reader it passes over. The spy is needed before each test,
  // since `restoreAllMocks` removes it after each.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// A neural reader that started is kept for later readings, so without the closing a test could be
// answered by the fake of an earlier one.
afterEach(async () => {
  await closeOcrEngine();
  await closeNeuralReader();
  vi.restoreAllMocks();
});

describe("readTag in a browser", () => {
  test("reads offline and reports the first pass's lines", async () => {
    offlineEngine("LEITE INTEGRAL 1L\nR$ 4,99");
    const progress: ReadingProgress[] = [];
    const result = await readTag(photoDataUrl(), cloudOff, (step) => progress.push(step));
    expect(result.engine).toBe("tesseract");
    expect(result.notes).toEqual([]);
    // Prices are whole hundredths: "4,99" becomes 499.
    expect(result.tag.rules).toEqual([expect.objectContaining({ kind: "varejo", unitPrice: 499 })]);
    expect(result.lines.map((l) => l.text)).toContain("R$ 4,99");
    expect(result.ms).toBeGreaterThan(0);
    // Looked for among other steps, not as the whole list, because the neural step reports before
    // the tesseract reader does.
    expect(progress).toContainEqual({ code: "prepare" });
    expect(progress).not.toContainEqual({ code: "device" });
  });

  test("a picked file is converted and read", async () => {
    offlineEngine("ARROZ 5KG\nR$ 27,90");
    // Takes the base64 after the comma back to bytes, so the reading starts from a Blob and has to
    // go through `photoToDataUrl`.
    const bytes = Uint8Array.from(atob(photoDataUrl().split(",")[1] ?? ""), (c) => c.charCodeAt(0));
    const result = await readTag(new Blob([bytes], { type: "image/png" }), cloudOff);
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 2790 });
  });

  // Both failures leave the cascade before its cloud step: the photo is decoded outside any `try`,
  // and so is the tesseract reading. The cloud is on and would answer with a price, so only the
  // failure itself keeps it from being asked.
  test.each([
    ["the photo cannot be decoded", "data:image/jpeg;base64,AAAA", () => offlineEngine("R$ 4,99")],
    [
      "the offline engine cannot be created",
      photoDataUrl(),
      () => use({ createOcrEngine: async () => Promise.reject(new Error("no language data")) }),
    ],
  ])("fails when %s, without asking the cloud", async (_, photo, arrange) => {
    // The table is built before `beforeEach` runs, so a fake put in there would be lost; each row
    // hands over a function to call now.
    arrange();
    const fetch = cloudService(200, { lines: "R$ 4,99" });
    await expect(readTag(photo, cloudOn)).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });

  test("a photo declaring more than 40 megapixels fails before the engine is made", async () => {
    const create = offlineEngine("R$ 4,99");
    // 30000 × 30000 is 900 megapixels. The cascade awaits the image before it starts the neural or
    // the tesseract reader, so a refusal there comes before any engine.
    const huge = `data:image/png;base64,${bytesToBase64(pngDeclaring(30000, 30000))}`;
    await expect(readTag(huge, cloudOff)).rejects.toBeInstanceOf(PhotoTooLargeError);
    expect(create).not.toHaveBeenCalled();
  });

  // Guards against keeping a rejected creation: if the failed promise were reused, the second
  // reading would fail with the same error.
  test("a failed engine creation is tried again at the next reading", async () => {
    let attempts = 0;
    use({
      createOcrEngine: async () => {
        attempts++;
        if (attempts === 1) throw new Error("worker script missing");
        return {
          setParameters: async () => {},
          recognize: async () => ({ text: "R$ 4,99", confidence: 90 }),
          terminate: async () => {},
        };
      },
    });
    await expect(readTag(photoDataUrl(), cloudOff)).rejects.toThrow("worker script missing");
    await expect(readTag(photoDataUrl(), cloudOff)).resolves.toMatchObject({ engine: "tesseract" });
  });
});

describe("the neural reader", () => {
  // The box coordinates lie between 0 and 1 and are not pixels. These lines give one rule of 499,
  // enough to end the cascade at the neural reader.
  const PRICED: TextLine[] = [
    { text: "LEITE INTEGRAL 1L", conf: 95, box: { x0: 0.1, y0: 0.1, x1: 0.6, y1: 0.2 } },
    { text: "R$ 4,99", conf: 98, box: { x0: 0.2, y0: 0.3, x1: 0.8, y1: 0.7 }, big: true },
  ];

  test("comes first; its reading with prices ends the cascade, with the download's progress", async () => {
    // A price other than the neural reader's 4,99, so the result shows which reader it came from.
    const create = offlineEngine("R$ 1,00");
    neuralReader(PRICED);
    const progress: ReadingProgress[] = [];
    const result = await readTag(photoDataUrl(), cloudOff, (step) => progress.push(step));
    expect(result).toMatchObject({ engine: "ppocr", notes: [] });
    expect(result.tag.rules).toEqual([expect.objectContaining({ kind: "varejo", unitPrice: 499 })]);
    expect(result.lines.map((l) => l.text)).toEqual(["LEITE INTEGRAL 1L", "R$ 4,99"]);
    // The exact list: floor(0.5 × 100) = 50, then 100, and no "prepare", as the tesseract reader
    // never begins.
    expect(progress).toEqual([
      { code: "neural" },
      { code: "neuralDownload", percent: 50 },
      { code: "neuralDownload", percent: 100 },
    ]);
    expect(create).not.toHaveBeenCalled();
  });

  // Either way the neural step leaves no note: a reading without prices just falls through, and a
  // failed start is only logged.
  test.each([
    ["finds no prices", [{ text: "LEITE INTEGRAL 1L" }] as TextLine[]],
    ["cannot start (a model file is missing)", new Error("model file missing")],
  ])("when it %s, the tesseract reader follows without a note", async (_, lines) => {
    offlineEngine("LEITE INTEGRAL 1L\nR$ 4,99");
    neuralReader(lines);
    const result = await readTag(photoDataUrl(), cloudOff);
    expect(result.engine).toBe("tesseract");
    expect(result.tag.rules[0]).toMatchObject({ unitPrice: 499 });
    expect(result.notes).toEqual([]);
  });

  // The neural reader finds no rule in its lines, so they are used to doubt the tesseract amount.
  // "46,00" is 4600, whose digits also stand inside "14.600", yet that does not count as having
  // seen the price, and the confidence becomes "baixa".
  test("a price the neural reader saw none of, among the numbers it read, is to check", async () => {
    offlineEngine("FIDEOS 400G\nR$ 46,00");
    neuralReader([{ text: "FIDEOS 400G" }, { text: "14.600" }]);
    const result = await readTag(photoDataUrl(), cloudOff);
    expect(result.engine).toBe("tesseract");
    expect(result.tag.rules[0]).toMatchObject({ unitPrice: 4600, confidence: "baixa" });
  });

  // Two tags are in the photo: the kept one prints 61.000, its neighbour at the right edge (x from
  // 0.86) 81.000. Tesseract's 81.000, or 8100000 hundredths, does occur among all the lines read
  // but not in the kept tag's. This is why the cascade passes both lists to `doubtUnseenAmounts`.
  test("a price only a neighbour of the kept tag prints is to check", async () => {
    offlineEngine("DULCE DE LECHE 400G\nGS. 81.000");
    const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
    neuralReader([
      { text: "DULCE DE LECHE 400G", conf: 94, box: box(0.34, 0.35, 0.5, 0.41) },
      { text: "61.000", conf: 99, box: box(0.44, 0.41, 0.63, 0.53), big: true },
      { text: "PRECIO", conf: 99, box: box(0.44, 0.54, 0.5, 0.57) },
      { text: "GALLETAS 120G", conf: 95, box: box(0.86, 0.3, 0.99, 0.36) },
      { text: "81.000", conf: 99, box: box(0.86, 0.42, 0.99, 0.55), big: true },
    ]);
    const result = await readTag(photoDataUrl(), cloudOff);
    expect(result.engine).toBe("tesseract");
    expect(result.tag.rules[0]).toMatchObject({ unitPrice: 8100000, confidence: "baixa" });
  });

  test("a creation that failed is tried again at the next reading", async () => {
    offlineEngine("CAFE 500G");
    let attempts = 0;
    use({
      createNeuralReader: async () => {
        attempts++;
        if (attempts === 1) throw new Error("runtime failed to start");
        return { readLines: async () => PRICED, close: async () => {} };
      },
    });
    await expect(readTag(photoDataUrl(), cloudOff)).resolves.toMatchObject({ engine: "tesseract" });
    await expect(readTag(photoDataUrl(), cloudOff)).resolves.toMatchObject({ engine: "ppocr" });
    // The third reading uses the reader the second one started, so the count stays at 2.
    await readTag(photoDataUrl(), cloudOff);
    expect(attempts).toBe(2);
  });

  // The phone reads a name without a price, so its note stays on the result although the neural
  // reader then succeeds.
  test("inside the phone app it follows the phone's recognizer", async () => {
    offlineEngine("R$ 1,00");
    phone([{ text: "LEITE INTEGRAL 1L" }]);
    neuralReader(PRICED);
    const result = await readTag(photoDataUrl(), cloudOff);
    expect(result).toMatchObject({ engine: "ppocr", notes: [NO_PRICE_DEVICE] });
  });

  test("the phone's recognizer with prices comes before it", async () => {
    phone([{ text: "CAFE 500G" }, { text: "R$ 15,90" }]);
    const { create } = neuralReader(PRICED);
    await expect(readTag(photoDataUrl(), cloudOff)).resolves.toMatchObject({ engine: "mlkit" });
    expect(create).not.toHaveBeenCalled();
  });
});

describe("one reader forced", () => {
  // Each of the other readers would give its own price (1,00, 2,00 or 3,00), so an empty list of
  // rules shows that none of them had a part in the result.
  test("ppocr: its reading even without prices; no phone recognizer, tesseract or cloud", async () => {
    const create = offlineEngine("R$ 1,00");
    phone([{ text: "R$ 2,00" }]);
    const fetch = cloudService(200, { lines: "R$ 3,00" });
    neuralReader([{ text: "LEITE INTEGRAL 1L" }]);
    const result = await readTag(photoDataUrl(), cloudOn, undefined, { engine: "ppocr" });
    expect(result.engine).toBe("ppocr");
    expect(result.tag.rules).toEqual([]);
    expect(create).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  // When forced, the cascade rethrows the error instead of logging it, even though a working
  // offline engine stands ready.
  test("ppocr that cannot start fails the reading", async () => {
    offlineEngine("R$ 1,00");
    neuralReader(new Error("no WebAssembly SIMD"));
    await expect(readTag(photoDataUrl(), cloudOff, undefined, { engine: "ppocr" })).rejects.toThrow(
      "no WebAssembly SIMD",
    );
  });

  // The offline text has no price, which would normally lead to the cloud; the forced engine rules
  // that out, and the phone step with its notes as well.
  test("tesseract: the neural reader is never started", async () => {
    offlineEngine("CAFE 500G");
    phone([{ text: "R$ 2,00" }]);
    const fetch = cloudService(200, { lines: "R$ 3,00" });
    const { create } = neuralReader([{ text: "R$ 4,99" }]);
    const result = await readTag(photoDataUrl(), cloudOn, undefined, { engine: "tesseract" });
    expect(result).toMatchObject({ engine: "tesseract", notes: [] });
    expect(create).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("readTag inside the phone app", () => {
  test("a device reading with prices returns at once; the offline engine is not created", async () => {
    const create = offlineEngine("R$ 1,00");
    phone([{ text: "CAFE 500G" }, { text: "R$ 15,90" }]);
    const progress: ReadingProgress[] = [];
    const result = await readTag(photoDataUrl(), cloudOff, (step) => progress.push(step));
    expect(result).toMatchObject({ engine: "mlkit", notes: [] });
    expect(result.lines.map((l) => l.text)).toEqual(["CAFE 500G", "R$ 15,90"]);
    expect(create).not.toHaveBeenCalled();
    // A single step: the reading returns before the neural step can report.
    expect(progress).toEqual([{ code: "device" }]);
  });

  // The neural reader runs in between, finding nothing as set in `beforeEach`, and adds no note of
  // its own.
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
    // 3200 pixels is wider than the 1500 the readers get, so the comparison below would fail if
    // the scaled-down image were sent in place of the original.
    const photo = photoDataUrl(3200, 10);
    const progress: ReadingProgress[] = [];
    const result = await readTag(photo, cloudOn, (step) => progress.push(step));
    expect(result).toMatchObject({ engine: "nuvem", notes: [] });
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 1590 });
    expect(progress.at(-1)).toEqual({ code: "cloud" });
    const sent = JSON.parse(String(fetch.mock.calls[0]?.[1]?.body));
    // The service gets the bare base64 after the comma, without the data URL's prefix.
    expect(sent).toEqual({ image: photo.slice(photo.indexOf(",") + 1), lang: "pt-BR" });
  });

  // Only a failed request or an unreadable answer is noted. A valid answer without prices adds no
  // note, and the 500 row shows that an error status counts even when its body holds a price.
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
    // Only these two are faked, so the rest of the reading, such as `performance.now`, keeps real
    // time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    offlineEngine("CAFE 500G");
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles only through the abort signal; if the time limit did not abort the
          // request, the reading would hang.
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    );
    use({
      fetch: fetch as unknown as typeof globalThis.fetch,
      network: { isOnline: async () => true },
    });
    const reading = readTag(photoDataUrl(), cloudOn);
    // The clock may move on only once the request is out. The photo and the earlier readers take
    // their turn first, and a limit not yet set would miss the jump.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(20_000);
    const result = await reading;
    // `restoreAllMocks` does not bring the real timers back, so it is done here, ahead of
    // expectations that may throw.
    vi.useRealTimers();
    expect(result).toMatchObject({ engine: "tesseract", notes: [CLOUD_FAILED] });
    expect(result.tag.name).toBe("CAFE 500G");
  });

  // `lines` may hold objects, plain strings as here, or be one single string, as other tests send
  // it.
  test("a list of plain texts from the service is read as lines", async () => {
    offlineEngine("CAFE 500G");
    cloudService(200, { lines: ["CAFE 500G", "R$ 15,90"] });
    const result = await readTag(photoDataUrl(), cloudOn);
    expect(result.engine).toBe("nuvem");
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 1590 });
  });

  // Notes are pushed as the steps run, and the device step comes before the cloud.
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
    // Must follow `cloudService`, which puts the device online.
    use({ network: { isOnline: async () => false } });
    const result = await readTag(photoDataUrl(), cloudOn);
    expect(fetch).not.toHaveBeenCalled();
    expect(result.notes).toEqual([]);
  });
});

// Columns: the configuration, whether the device is online, and the answer. The last two rows
// differ in the host: plain http is refused for a remote address, even with a key, but allowed to
// this device.
describe("isCloudEnabled", () => {
  test.each([
    [{ enabled: true, endpoint: "https://ocr.example.com", apiKey: "" }, true, true],
    [{ enabled: true, endpoint: "https://ocr.example.com", apiKey: "" }, false, false],
    [{ enabled: false, endpoint: "https://ocr.example.com", apiKey: "" }, true, false],
    [{ enabled: true, endpoint: "", apiKey: "" }, true, false],
    [{ enabled: true, endpoint: "http://ocr.example.com", apiKey: "k" }, true, false],
    [{ enabled: true, endpoint: "http://127.0.0.1:8080/ocr", apiKey: "" }, true, true],
  ])("%j online=%s → %s", async (config, online, expected) => {
    await expect(isCloudEnabled(config, { isOnline: async () => online })).resolves.toBe(expected);
  });
});

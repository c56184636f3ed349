// @vitest-environment happy-dom
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { PhotoTooLargeError } from "../imaging";
import { type DecodedPhoto, type HttpResponse, type HttpSend, platformServices } from "../platform";
import type { PriceRule } from "../pricing";
import type { OcrResult, ProgressListener } from "../reading";
import type { CartItem } from "../state";
import type { Tag } from "../tagtext";
import { appState, cameraStream, type Draft, session, setCameraStream } from "./app";
import { checkTagCurrency, engineLabel, frameCrop, processImage, startCapture } from "./capture";
import { fillProductHint, scanBarcodePhoto } from "./capture-barcode";
import { scanAction } from "./capture-scan";
import { msg } from "./locale-text";
import { navigate, render } from "./render";
import {
  app,
  chooseCurrency,
  chooseLanguage,
  setDraft,
  startTestApp,
  type TestServices,
  typeInto,
} from "./testing/app-root";

/**
 * Mocks and switches shared by the whole suite. The services built in `beforeEach` hold these same
 * functions, and they read `native` and `online` at call time, so a test can set either one at any
 * point before the call that depends on it.
 */
const h = {
  native: false,
  online: true,
  readTag: vi.fn(),
  prepareReading: vi.fn(),
  decodePhoto: vi.fn(),
  decodePixels: vi.fn(),
  scanLive: vi.fn(),
  http: vi.fn<HttpSend>(),
  takePhoto: vi.fn(),
  canStream: vi.fn(),
  openRearStream: vi.fn(),
};

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A decoded photo whose drawing surface hands its pixels to the barcode library. */
function decodedPhoto(): DecodedPhoto {
  // One pixel needs four bytes, which is why the array has length 4. The surface implements just
  // `getContext().getImageData()`, hence the cast through `unknown`; what a search "finds" comes
  // from `h.decodePixels`, not from these pixels.
  const pixels = { width: 1, height: 1, data: new Uint8ClampedArray(4) };
  const surface = { width: 1, height: 1, getContext: () => ({ getImageData: () => pixels }) };
  return { rgba: { width: 1, height: 1, data: pixels.data }, surface } as unknown as DecodedPhoto;
}

/** The product database's answer naming a product. */
function productAnswer(name: string, brand?: string): HttpResponse {
  // With no `brand`, `JSON.stringify` drops the undefined `brands` key, so the hint is then the
  // bare name without a bracketed brand.
  return { status: 200, body: JSON.stringify({ product: { product_name: name, brands: brand } }) };
}

/** The product codes the database was asked about, in order. */
function askedCodes(): string[] {
  // An address that does not have the expected form is returned whole, so a wrong request shows up
  // in the failed comparison instead of vanishing from the list.
  return h.http.mock.calls.map(
    ([request]) => /\/product\/(\d+)\.json/.exec(request.url)?.[1] ?? request.url,
  );
}

/**
 * Prices are whole cents: 1290 is 12,90. The scale code below carries the same total, which is
 * what lets the two agree in the weighed tests.
 */
const RETAIL_1290: PriceRule = { kind: "varejo", unitPrice: 1290, confidence: "alta" };
/** An in-store scale code: product 012345, totals 12,90 (five digits) and 5.012,90 (six). */
const SCALE_1290 = "2012345012905";
/**
 * The check digit holds: weighting the first twelve digits 1, 3, 1, 3 and so on gives 135, and 5
 * more reaches 140, so the last digit is 5.
 */
const EAN = "7891234567895";
/**
 * The payload need not be a real picture, because `readTag` and `decodePhoto` are mocks. The
 * declared type does matter: it reaches `decodePhoto` as `image/jpeg`.
 */
const PHOTO = "data:image/jpeg;base64,AAAA";

/**
 * Builds a tag on which nothing was read; `partial` is spread last, so the fields a test names win
 * over the empty defaults.
 */
function tag(partial: Partial<Tag> = {}): Tag {
  return { name: "", rules: [], ignored: [], rawText: "", ...partial };
}

/**
 * The first argument changes the tag, the second the result around it. The default 4100 ms is what
 * turns into "4.1 s" in the engine label.
 */
function reading(partial: Partial<Tag> = {}, extra: Partial<OcrResult> = {}): OcrResult {
  return { tag: tag(partial), engine: "tesseract", ms: 4100, lines: [], notes: [], ...extra };
}

/**
 * Returns a new object with its own copy of the price rule, so a draft changed in one test leaves
 * `RETAIL_1290` as it was. A new object also matters because late results are matched to their
 * draft by identity, not by content.
 */
function draft(partial: Partial<Draft> = {}): Draft {
  return { name: "", rules: [{ ...RETAIL_1290 }], qty: 1, usePromo: true, ...partial };
}

/**
 * Used where a test needs a cart that is not empty: that alone turns a currency switch into a
 * warning.
 */
function cartItem(): CartItem {
  return { id: "item01", name: "Sabão", rules: [RETAIL_1290], qty: 1, usePromo: true, addedAt: 1 };
}

/**
 * Joins the text of the toasts on the page. Comparing it with `toBe` therefore also proves that no
 * second toast appeared, and an empty string means that nothing was shown.
 */
function toasts(): string {
  return document.getElementById("toasts")?.textContent ?? "";
}

/** Opens the review screen on `start`. */
function onReview(start: Draft = draft()): Draft {
  // Draft and route must be set before `render()`, which draws from them. The object passed in is
  // itself the session's draft afterwards, so tests can watch the returned reference for changes
  // even once another draft has replaced it.
  setDraft(start);
  session.route = "revisar";
  render();
  return start;
}

/** A stream whose tracks report when they are stopped. */
function fakeStream() {
  // `getTracks` is overridden on the instance to return one track with a mocked `stop`, so a
  // released camera can be told from one still running.
  const stop = vi.fn();
  const stream = new MediaStream();
  Object.defineProperty(stream, "getTracks", { value: () => [{ stop }] });
  return { stream, stop };
}

let services: TestServices;

beforeEach(() => {
  // A fresh page and run for every test: no toasts or screens left over from the one before.
  ({ services } = startTestApp({
    services: {
      camera: { takePhoto: h.takePhoto, canStream: h.canStream, openRearStream: h.openRearStream },
      readTag: h.readTag,
      prepareReading: h.prepareReading,
      network: { isOnline: () => Promise.resolve(h.online) },
      decodePhoto: h.decodePhoto,
      // No built-in detector, as in most browsers: the decoding library reads the photo.
      barcode: {
        detectOnSurface: () => Promise.resolve(null),
        decodePixels: h.decodePixels,
        scanLive: h.scanLive,
      },
      http: h.http,
    },
  }));
  // Where the app runs is told per test.
  Object.defineProperty(services, "isNative", { get: () => h.native });
  // The stream lives in a module variable, which outlasts a test; without this a stream from an
  // earlier test would still count as the running camera.
  setCameraStream(undefined);
  h.native = false;
  h.online = true;
  // The resets drop both recorded calls and one-off answers. The defaults set here describe a
  // quiet run: a price of 12,90 is read, the photo holds no barcode, the database answers 404, the
  // live scan ends without a code and the browser can stream.
  h.prepareReading.mockReset();
  h.readTag.mockReset().mockResolvedValue(reading({ rules: [RETAIL_1290] }));
  h.decodePhoto.mockReset().mockImplementation(async () => decodedPhoto());
  h.decodePixels.mockReset().mockResolvedValue([]);
  h.http.mockReset().mockResolvedValue({ status: 404, body: "" });
  h.scanLive.mockReset().mockResolvedValue(undefined);
  h.takePhoto.mockReset();
  h.canStream.mockReset().mockReturnValue(true);
  h.openRearStream.mockReset();
  // The failure paths log on purpose, so the output is silenced. The spies still record, which
  // lets the failed-reading test assert that the error was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the real console methods and `URL.revokeObjectURL`. The functions in `h` get their
  // defaults again in `beforeEach`.
  vi.restoreAllMocks();
});

describe("processImage builds the draft from the reading", () => {
  test("a reading with prices: its rules, the engine label and the cascade's notes", async () => {
    h.readTag.mockResolvedValue(
      reading(
        { name: "Arroz", rules: [RETAIL_1290], rawText: "ARROZ\n12,90" },
        { notes: [{ code: "cloudFailed" }] },
      ),
    );
    await processImage(PHOTO, services);
    expect(session.route).toBe("revisar");
    expect(session.draft).toMatchObject({
      name: "Arroz",
      rules: [RETAIL_1290],
      qty: 1,
      usePromo: true,
      photoUrl: PHOTO,
      rawText: "ARROZ\n12,90",
      engine: "tesseract, 4.1 s",
      notes: ["Leitura na nuvem falhou; confira os campos à mão."],
    });
    // The reader receives the currency in force and a progress callback along with the photo. The
    // reading here names no currency, so `appState.currency` is still the value that was passed.
    expect(h.readTag).toHaveBeenCalledWith(PHOTO, appState.cloud, expect.any(Function), {
      currency: appState.currency,
    });
  });

  // The draft still gets one rule, so the review has a price to correct; 0 together with
  // confidence `baixa` marks it as not read.
  test("a reading without prices: one doubtful retail rule at 0 and the no-price note", async () => {
    h.readTag.mockResolvedValue(reading({ name: "Arroz" }));
    await processImage(PHOTO, services);
    expect(session.draft?.rules).toEqual([{ kind: "varejo", unitPrice: 0, confidence: "baixa" }]);
    expect(session.draft?.notes).toEqual([msg("ocr.noPrice")]);
  });

  // A rejected reading does not reject `processImage`: the review opens all the same with an empty
  // name and the 0 rule. The order of the notes is checked too, the failure first and the lack of
  // a price second.
  test("a failed reading: engine falhou and the two notes, written to the log", async () => {
    h.readTag.mockRejectedValue(new Error("engine could not start"));
    await processImage(PHOTO, services);
    expect(session.route).toBe("revisar");
    expect(session.draft).toMatchObject({
      name: "",
      rules: [{ kind: "varejo", unitPrice: 0, confidence: "baixa" }],
      engine: "falhou",
      notes: [msg("ocr.failed"), msg("ocr.noPrice")],
    });
    expect(console.error).toHaveBeenCalled();
  });

  // 30000 × 30000 is 900 megapixels, far above the 40 the message allows. This error gets its own
  // note in place of `ocr.failed`, while the no-price note still follows.
  test("a photo with too many pixels: the note says so instead of asking to type", async () => {
    h.readTag.mockRejectedValue(new PhotoTooLargeError(30000, 30000));
    await processImage(PHOTO, services);
    expect(session.draft?.notes).toEqual([
      "Foto grande demais (30000 × 30000 pixels). Use uma foto de até 40 megapixels.",
      msg("ocr.noPrice"),
    ]);
  });

  test("a name of 5 MB from a reader enters the draft cut to 120 characters", async () => {
    h.readTag.mockResolvedValue(reading({ name: "A".repeat(5_000_000), rules: [RETAIL_1290] }));
    await processImage(PHOTO, services);
    expect(session.draft?.name).toBe("A".repeat(120));
  });

  test("the tag's EAN, instalment and weighed data are kept", async () => {
    // The figures agree with each other: 10 instalments of 1290 cents make the total of 12900.
    const installment = { times: 10, each: 1290, total: 12900, semJuros: true };
    const weighed = { total: 1290, confidence: "alta" as const, grams: 500, storeCode: SCALE_1290 };
    h.readTag.mockResolvedValue(reading({ rules: [RETAIL_1290], ean: EAN, installment, weighed }));
    await processImage(PHOTO, services);
    expect(session.draft).toMatchObject({ ean: EAN, installment, weighed });
  });

  test("a picked file is shown through a temporary address, released by the next photo", async () => {
    // The spy still calls through to the real function. Checking it both before and after the
    // second photo pins the moment of release: an address revoked earlier would break the picture
    // still on display, one kept longer would hold the file in memory.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const file = new File([new Uint8Array([1, 2, 3])], "tag.jpg", { type: "image/jpeg" });
    await processImage(file, services);
    expect(h.readTag.mock.calls[0]?.[0]).toBe(file);
    const address = session.draft?.photoUrl;
    expect(address).toMatch(/^blob:/);
    expect(revoke).not.toHaveBeenCalled();
    await processImage(PHOTO, services);
    expect(revoke).toHaveBeenCalledWith(address);
    expect(session.draft?.photoUrl).toBe(PHOTO);
  });
});

describe("the reading screen follows the readers' progress", () => {
  test("progress texts show while reading and only update the holder elsewhere", async () => {
    const finish = deferred<OcrResult>();
    // Stands in until the mocked reader hands over its callback. The calls below come straight
    // after `processImage` without an await, so they work because it opens the reading screen and
    // calls `readTag` before its first pause.
    let report: ProgressListener = () => {};
    h.readTag.mockImplementation((_photo, _cloud, onProgress: ProgressListener) => {
      report = onProgress;
      return finish.promise;
    });
    const running = processImage(PHOTO, services);
    expect(session.route).toBe("lendo");
    expect(app().querySelector("#progress")?.textContent).toBe("Lendo a etiqueta…");
    report({ code: "pass", pass: 1, passes: 3 });
    expect(app().querySelector("#progress")?.textContent).toBe("Lendo textos (1/3)…");
    // After leaving, a report still updates `session.progress` but must neither bring the reading
    // screen back nor look for a `#progress` element that is gone.
    navigate("lista");
    report({ code: "neuralDownload", percent: 40 });
    expect(session.progress).toBe("Baixando o leitor: 40%");
    expect(session.route).toBe("lista");
    expect(app().querySelector("#progress")).toBeNull();
    finish.resolve(reading({ rules: [RETAIL_1290] }));
    await running;
    // The end of a reading opens the review whatever screen is displayed.
    expect(session.route).toBe("revisar");
  });

  test("a second photo during a reading is refused with a message; the next one is read", async () => {
    const finish = deferred<OcrResult>();
    // The pending answer serves the first call alone; later calls fall back to the default from
    // `beforeEach`. The second photo must return without calling `readTag`, and the third shows
    // that the busy state ends with the first reading.
    h.readTag.mockReturnValueOnce(finish.promise);
    const first = processImage(PHOTO, services);
    await processImage("data:image/jpeg;base64,BBBB", services);
    expect(toasts()).toContain(msg("reading.busy"));
    expect(h.readTag).toHaveBeenCalledTimes(1);
    finish.resolve(reading({ name: "Primeira", rules: [RETAIL_1290] }));
    await first;
    expect(session.draft?.name).toBe("Primeira");
    await processImage("data:image/jpeg;base64,CCCC", services);
    expect(h.readTag).toHaveBeenCalledTimes(2);
  });

  // Comparing with the Portuguese text catches a Spanish entry that was left as a copy, which a
  // check for non-empty text would let through.
  test("the busy message exists in Spanish too", () => {
    const portuguese = msg("reading.busy");
    chooseLanguage("es");
    expect(msg("reading.busy")).not.toBe("");
    expect(msg("reading.busy")).not.toBe(portuguese);
  });
});

describe("checkTagCurrency", () => {
  // The columns are the tag's currency, language, app currency, device locale, whether the cart
  // has an item, the expected message and the currency afterwards. A bare `$` is ambiguous: it is
  // ignored in Portuguese or when the app already uses a dollar currency such as UYU. Otherwise
  // the device locale decides, so es-CL gives CLP and es-MX falls back to ARS.
  test.each([
    ["no currency", undefined, "pt", "BRL", "pt-BR", false, undefined, "BRL"],
    ["the app's own", "BRL", "pt", "BRL", "pt-BR", false, undefined, "BRL"],
    ["S/ with an empty cart switches", "PEN", "pt", "BRL", "pt-BR", false, "cur.switched", "PEN"],
    ["S/ with a cart only warns", "PEN", "pt", "BRL", "pt-BR", true, "cur.mismatch", "BRL"],
    ["$ in Portuguese: nothing", "$", "pt", "BRL", "es-CL", false, undefined, "BRL"],
    [
      "$ in Spanish on es-CL switches to CLP",
      "$",
      "es",
      "BRL",
      "es-CL",
      false,
      "cur.switched",
      "CLP",
    ],
    [
      "$ in Spanish on es-MX falls back to ARS",
      "$",
      "es",
      "BRL",
      "es-MX",
      false,
      "cur.switched",
      "ARS",
    ],
    ["$ while already in a dollar currency", "$", "es", "UYU", "es-CL", false, undefined, "UYU"],
    [
      "$ in Spanish with a cart warns with $",
      "$",
      "es",
      "PEN",
      "es-CO",
      true,
      "cur.mismatch",
      "PEN",
    ],
    ["an unknown code is ignored", "USD", "pt", "BRL", "pt-BR", false, undefined, "BRL"],
  ] as const)("%s", (_label, tagCurrency, lang, currency, locale, withCart, key, after) => {
    // Language, currency, locale and cart must be in place before the check, since its result
    // depends on each of them.
    chooseLanguage(lang);
    chooseCurrency(currency);
    session.deviceLocale = locale;
    if (withCart) appState.cart = [cartItem()];
    const note = checkTagCurrency(tagCurrency);
    expect(session.currency).toBe(after);
    if (key === undefined) {
      expect(note).toBeUndefined();
    } else if (key === "cur.switched") {
      expect(note).toBe(msg("cur.switched", { c: after }));
      expect(appState.currency).toBe(after);
    } else {
      // Of the two warning rows, one tag carries a plain `$` and the other PEN. The `$` is shown
      // as it stands, because with items in the cart it is not resolved to one currency.
      const tagText = tagCurrency === "$" ? "$" : "PEN";
      expect(note).toBe(msg("cur.mismatch", { tag: tagText, app: currency }));
      // The choice in force stays.
      expect(appState.currency).toBe(currency);
    }
  });

  // This reading has no rules, so two notes arise at once and their order can be checked: the
  // missing price first, the switch last.
  test("the switch note ends the draft's notes", async () => {
    h.readTag.mockResolvedValue(reading({ currency: "PEN" }));
    await processImage(PHOTO, services);
    expect(session.draft?.notes).toEqual([msg("ocr.noPrice"), msg("cur.switched", { c: "PEN" })]);
  });

  test.each([
    [
      "a switch keeps the currency before it",
      "PEN",
      false,
      { tagCurrency: "PEN", currencyBefore: "BRL" },
    ],
    ["a warning only names the tag's", "PEN", true, { tagCurrency: "PEN" }],
    ["the app's own currency", "BRL", false, { tagCurrency: "BRL" }],
  ] as const)(
    "the draft knows what the tag was read in: %s",
    async (_name, code, withCart, expected) => {
      if (withCart) appState.cart = [cartItem()];
      h.readTag.mockResolvedValue(reading({ rules: [RETAIL_1290], currency: code }));
      await processImage(PHOTO, services);
      expect(session.draft).toMatchObject(expected);
      // `toMatchObject` ignores extra properties, so a `currencyBefore` set without a switch would
      // pass unnoticed without this separate check.
      if (!("currencyBefore" in expected)) expect(session.draft?.currencyBefore).toBeUndefined();
    },
  );
});

describe("the barcode found in the photo", () => {
  // The lookup is held open to see both updates apart. `takeBarcode` first stores the code, which
  // the screen shows at once; when the answer arrives, `fillProductHint` adds the hint and fills
  // the name, which is still empty.
  test("an ordinary EAN: the code button, then the hint, and an empty name is filled", async () => {
    h.decodePixels.mockResolvedValue([EAN]);
    const answer = deferred<HttpResponse>();
    h.http.mockReturnValue(answer.promise);
    const running = processImage(PHOTO, services);
    await vi.waitFor(() => expect(askedCodes()).toEqual([EAN]));
    // 2000 is `BARCODE_SEARCH_MAX_SIDE`, written out so that a change of the limit is noticed
    // here.
    expect(h.decodePhoto).toHaveBeenCalledWith(expect.any(Uint8Array), "image/jpeg", 2000);
    expect(app().textContent).toContain(`Código: ${EAN}`);
    answer.resolve(productAnswer("Arroz Tipo 1", "Tio João"));
    await running;
    expect(session.draft).toMatchObject({
      ean: EAN,
      name: "Arroz Tipo 1",
      productHint: "Open Food Facts: Arroz Tipo 1 (Tio João)",
    });
    expect(app().textContent).toContain("Open Food Facts: Arroz Tipo 1 (Tio João)");
  });

  test("a name typed while the lookup runs is kept", async () => {
    h.decodePixels.mockResolvedValue([EAN]);
    const answer = deferred<HttpResponse>();
    h.http.mockReturnValue(answer.promise);
    const running = processImage(PHOTO, services);
    await vi.waitFor(() => expect(h.http).toHaveBeenCalled());
    const field = app().querySelector<HTMLInputElement>("#f-name");
    if (!field) throw new Error("no name field");
    // Typing goes straight into the draft, so its name is no longer empty when the answer is
    // applied. The hint is still set, but the name is left alone.
    typeInto(field, "Meu arroz");
    answer.resolve(productAnswer("Arroz Tipo 1"));
    await running;
    expect(session.draft?.name).toBe("Meu arroz");
    // The field is queried again because the hint rebuilds the screen, and the element held in
    // `field` may no longer be on the page.
    expect(app().querySelector<HTMLInputElement>("#f-name")?.value).toBe("Meu arroz");
    expect(session.draft?.productHint).toBe("Open Food Facts: Arroz Tipo 1");
  });

  // The five-digit total in the code, 01290, equals the 1290 that was read, so `applyScaleCode`
  // accepts it. `takeBarcode` then stores no product code and skips the lookup, which is why the
  // database is not asked.
  test("a scale code whose total equals the read price makes the draft weighed", async () => {
    h.decodePixels.mockResolvedValue([SCALE_1290]);
    await processImage(PHOTO, services);
    expect(session.draft).toMatchObject({
      weighed: { total: 1290, storeCode: SCALE_1290, confidence: "alta" },
      usePromo: false,
    });
    expect(session.draft?.ean).toBeUndefined();
    expect(h.http).not.toHaveBeenCalled();
    expect(app().querySelector('[data-act="scan"]')).toBeNull();
  });

  test.each([
    ["online: no hint", true, undefined],
    [
      "offline: the offline hint",
      false,
      "Sem internet: nome pelo código de barras indisponível agora.",
    ],
  ])("a scale code that does not match becomes the EAN; %s", async (_label, online, hint) => {
    h.online = online;
    // 999 equals neither total the code can carry, 1290 or 501290, so the code is kept as an
    // ordinary product code and looked up. The database knows nothing of it, so the hint depends
    // on the connection alone.
    h.readTag.mockResolvedValue(reading({ rules: [{ kind: "varejo", unitPrice: 999 }] }));
    h.decodePixels.mockResolvedValue([SCALE_1290]);
    await processImage(PHOTO, services);
    expect(session.draft?.ean).toBe(SCALE_1290);
    expect(session.draft?.weighed).toBeUndefined();
    expect(session.draft?.productHint).toBe(hint);
  });

  test("a late code is not applied to a draft opened meanwhile", async () => {
    const found = deferred<string[]>();
    h.decodePixels.mockReturnValue(found.promise);
    const running = processImage(PHOTO, services);
    // Waiting here makes sure the search is already inside the decoder when the draft is swapped.
    // `searchPhotoForBarcode` then sees another object in `session.draft` and stops before
    // `takeBarcode`, so neither draft gets the code and no lookup starts.
    await vi.waitFor(() => expect(h.decodePixels).toHaveBeenCalled());
    app().querySelector<HTMLElement>('[data-act="cancel-draft"]')?.click();
    const other = draft({ name: "Outro" });
    setDraft(other);
    found.resolve([EAN]);
    await running;
    expect(session.draft).toBe(other);
    expect(other.ean).toBeUndefined();
    expect(h.http).not.toHaveBeenCalled();
  });

  // With a product code already present, `searchPhotoForBarcode` goes straight to
  // `fillProductHint`, which saves decoding the photo again.
  test("a tag that already has an EAN is not searched; its name is looked up", async () => {
    h.readTag.mockResolvedValue(reading({ rules: [RETAIL_1290], ean: EAN }));
    h.http.mockResolvedValue(productAnswer("Feijão"));
    await processImage(PHOTO, services);
    expect(h.decodePhoto).not.toHaveBeenCalled();
    expect(askedCodes()).toEqual([EAN]);
    expect(session.draft?.name).toBe("Feijão");
  });

  test("a failing search leaves the draft and the scan button alone", async () => {
    // The rejection is caught inside the search and logged, so `processImage` still resolves and
    // the shopper can scan by hand.
    h.decodePhoto.mockRejectedValue(new Error("undecodable"));
    await processImage(PHOTO, services);
    expect(session.draft?.ean).toBeUndefined();
    expect(app().querySelector('[data-act="scan"]')).not.toBeNull();
  });
});

describe("fillProductHint", () => {
  test("a late answer for a replaced draft changes nothing", async () => {
    const asked = onReview(draft({ ean: EAN }));
    const answer = deferred<HttpResponse>();
    h.http.mockReturnValue(answer.promise);
    const running = fillProductHint(services);
    const other = draft({ name: "" });
    setDraft(other);
    answer.resolve(productAnswer("Arroz"));
    await running;
    // Comparing with a fresh draft covers the fields as a whole. The empty name matters: it is
    // exactly what a misapplied answer would have filled.
    expect(other).toEqual(draft({ name: "" }));
    expect(asked.productHint).toBeUndefined();
  });

  test("online with nothing found: no hint and no rebuild of the screen", async () => {
    onReview(draft({ ean: EAN }));
    // Keeps the element itself, not its content. A rebuild would put a new field in its place and
    // take the focus from someone typing, so `toBe` on the node shows that `update` was not
    // called.
    const before = app().querySelector("#f-name");
    await fillProductHint(services);
    expect(session.draft?.productHint).toBeUndefined();
    expect(app().querySelector("#f-name")).toBe(before);
  });

  test("a draft without an EAN asks nothing", async () => {
    setDraft(draft());
    await fillProductHint(services);
    expect(h.http).not.toHaveBeenCalled();
  });

  test("with the lookup turned off nothing is asked and no hint appears, also offline", async () => {
    // The setting is checked before anything else, ahead of the connection, so even the offline
    // hint stays away. It is compared with `false`, so a setting that is undefined counts as on.
    appState.productLookup = false;
    h.online = false;
    onReview(draft({ ean: EAN }));
    await fillProductHint(services);
    expect(h.http).not.toHaveBeenCalled();
    expect(session.draft?.productHint).toBeUndefined();
  });
});

describe("labels and the crop", () => {
  // Tenths are rounded half up from the milliseconds: 7350 gives 7.4, although `(7.35).toFixed(1)`
  // gives 7.3, because 7.35 is stored slightly below its value. 12049.9 stays at 12.0; rounding it
  // to 12050 first would have produced 12.1.
  test.each([
    [7360, "tesseract, 7.4 s"],
    [7350, "tesseract, 7.4 s"],
    [4100, "tesseract, 4.1 s"],
    [49, "tesseract, 0.0 s"],
    [12049.9, "tesseract, 12.0 s"],
  ])("%s ms reads %s", (ms, label) => {
    expect(engineLabel({ engine: "tesseract", ms })).toBe(label);
  });

  // The frame covers the area at scale 1/3, the larger of 360/1920 and 480/1440, so it shows as
  // 640 × 480 with 140 pixels hidden on the left. The crop starts 2 % in and 18 % down: (7.2 +
  // 140) × 3 = 441.6 and 86.4 × 3 = 259.2. It spans 96 % by 58 % of the area, 1036.8 × 835.2, and
  // the output size is rounded to whole pixels.
  test("a 1920 × 1440 frame shown in 360 × 480 is cropped at (441.6, 259.2), 1037 × 835", () => {
    const crop = frameCrop(1920, 1440, 360, 480);
    expect(crop.sx).toBeCloseTo(441.6, 6);
    expect(crop.sy).toBeCloseTo(259.2, 6);
    expect(crop.sw).toBeCloseTo(1036.8, 6);
    expect(crop.sh).toBeCloseTo(835.2, 6);
    expect([crop.width, crop.height]).toEqual([1037, 835]);
  });

  test("a frame taller than the area is cut above and below", () => {
    const crop = frameCrop(1080, 1920, 360, 480);
    // s = 1/3: the frame shows as 360 × 640, 80 display pixels hidden at the top.
    expect(crop.sx).toBeCloseTo(0.02 * 360 * 3, 6);
    // In numbers: 18 % of 480 is 86.4, plus the 80 hidden pixels is 166.4, times 3 is 499.2 in the
    // frame.
    expect(crop.sy).toBeCloseTo((0.18 * 480 + 80) * 3, 6);
  });
});

describe("startCapture", () => {
  test("two quick taps in a browser leave one stream running", async () => {
    const first = fakeStream();
    const second = fakeStream();
    const a = deferred<MediaStream>();
    const b = deferred<MediaStream>();
    h.openRearStream.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    // Neither tap is awaited, so the second begins while the first still waits for its stream. The
    // stream of the first tap then arrives outdated and has to be stopped, or the camera would
    // keep running with nothing left to release it.
    const tap1 = startCapture(services);
    const tap2 = startCapture(services);
    a.resolve(first.stream);
    await tap1;
    b.resolve(second.stream);
    await tap2;
    expect(first.stop).toHaveBeenCalled();
    expect(second.stop).not.toHaveBeenCalled();
    expect(cameraStream).toBe(second.stream);
    expect(session.route).toBe("camera");
    // The reader starts loading while the shopper frames the tag.
    expect(h.prepareReading).toHaveBeenCalled();
    expect(app().querySelector('[data-act="capture"]')).not.toBeNull();
    expect(app().querySelector("video")?.hidden).toBe(false);
  });

  // A refused permission shows up as a rejected stream, an unsupported browser as `canStream`
  // being false. Both must end on the same camera screen, with the picker in place of the video
  // and the capture button.
  test.each([
    ["permission refused", () => h.openRearStream.mockRejectedValue(new Error("NotAllowedError"))],
    ["no camera capture here", () => h.canStream.mockReturnValue(false)],
  ])("%s: the no-camera message and the picker", async (_label, arrange) => {
    arrange();
    await startCapture(services);
    expect(session.route).toBe("camera");
    expect(cameraStream).toBeUndefined();
    const box = app().querySelector(".cam-box");
    expect(box?.textContent).toContain("Câmera não disponível aqui.");
    expect(box?.querySelector("br")).not.toBeNull();
    expect(app().querySelector("video")?.hidden).toBe(true);
    expect(app().querySelector('[data-act="capture"]')).toBeNull();
    const picker = app().querySelector<HTMLInputElement>("input#file");
    expect(picker?.type).toBe("file");
    expect(picker?.accept).toBe("image/*");
    expect(picker?.closest("label")?.textContent).toContain("Tirar ou escolher foto");
  });

  test("choosing a file in the picker reads it", async () => {
    h.canStream.mockReturnValue(false);
    await startCapture(services);
    const picker = app().querySelector<HTMLInputElement>("#file");
    if (!picker) throw new Error("no picker");
    const file = new File([new Uint8Array([1])], "tag.jpg", { type: "image/jpeg" });
    // A script cannot put a plain array into a file input, so the property is defined on the
    // element. The change event bubbles as a browser's own does, which lets a listener higher up
    // receive it.
    Object.defineProperty(picker, "files", { value: [file] });
    picker.dispatchEvent(new Event("change", { bubbles: true }));
    await vi.waitFor(() => expect(session.route).toBe("revisar"));
    expect(h.readTag.mock.calls[0]?.[0]).toBe(file);
  });

  // Both failures return to the shopping screen, but closing the camera is a choice and stays
  // silent, while a real fault shows `cam.error`. The two differ just in the error's message.
  test.each([
    ["the user closes the camera", new Error("User cancelled photos app"), ""],
    ["the camera fails", new Error("camera unavailable"), msg("cam.error")],
  ])("inside the phone app, %s", async (_label, failure, shown) => {
    h.native = true;
    h.takePhoto.mockRejectedValue(failure);
    await startCapture(services);
    expect(session.route).toBe("compra");
    expect(toasts()).toBe(shown);
  });

  test("inside the phone app a photo is read", async () => {
    h.native = true;
    h.takePhoto.mockResolvedValue(PHOTO);
    await startCapture(services);
    expect(h.readTag.mock.calls[0]?.[0]).toBe(PHOTO);
    expect(session.route).toBe("revisar");
    // The phone's own recognizer reads first and needs no start.
    expect(h.prepareReading).not.toHaveBeenCalled();
  });
});

describe("the barcode from a chosen photo", () => {
  const file = new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });

  test("a browser without a live camera offers choosing a photo of the code", () => {
    // Set before the screen is drawn, because `offersBarcodePhoto` is asked while rendering; with
    // `native` false, a camera that cannot stream is enough for the photo choice.
    h.canStream.mockReturnValue(false);
    onReview();
    expect(app().querySelector('[data-act="scan"]')).toBeNull();
    const picker = app().querySelector<HTMLInputElement>("#f-barcode-photo");
    expect(picker?.type).toBe("file");
    expect(picker?.closest("label")?.textContent).toBe(msg("scan.photo"));
  });

  test("the code found in the photo goes into the draft and is looked up", async () => {
    const start = onReview();
    const field = app().querySelector<HTMLInputElement>("#f-name");
    // The typed name makes the draft's name non-empty, so the lookup adds the hint but does not
    // replace "Café" with the database's name.
    if (field) typeInto(field, "Café");
    h.decodePixels.mockResolvedValue([EAN]);
    h.http.mockResolvedValue(productAnswer("Café Forte"));
    await scanBarcodePhoto(file, services);
    expect(h.decodePhoto).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      "image/jpeg",
      expect.any(Number),
    );
    expect(start).toMatchObject({
      ean: EAN,
      name: "Café",
      productHint: "Open Food Facts: Café Forte",
    });
  });

  // An empty result and a rejected decode both leave `code` undefined in `scanBarcodePhoto`.
  // Unlike the automatic search, which fails silently, this was asked for by the shopper, so a
  // message is due.
  test.each([
    ["no code in the photo", () => h.decodePixels.mockResolvedValue([])],
    ["an undecodable photo", () => h.decodePhoto.mockRejectedValue(new Error("bad"))],
  ])("%s: the shopper is told, the draft stays", async (_name, arrange) => {
    arrange();
    const start = onReview();
    await scanBarcodePhoto(file, services);
    expect(start.ean).toBeUndefined();
    expect(toasts()).toBe(msg("scan.photoNone"));
  });

  test("a code for a draft replaced meanwhile is dropped", async () => {
    onReview();
    const code = deferred<string[]>();
    h.decodePixels.mockReturnValue(code.promise);
    const running = scanBarcodePhoto(file, services);
    // No waiting is needed before the swap: `scanBarcodePhoto` takes hold of its draft before its
    // first await, so the new one is already a different object when the code arrives.
    const other = onReview(draft({ name: "Outro" }));
    code.resolve([EAN]);
    await running;
    expect(other.ean).toBeUndefined();
  });
});

describe("the live scan", () => {
  test("a failing scanner inside the phone app shows the message", async () => {
    // Inside the app a failed scan ends with the message. `liveScanFailed` is not set, as the
    // photo choice is offered in browsers alone.
    h.native = true;
    onReview();
    h.scanLive.mockRejectedValue(new Error("no camera"));
    await scanAction(services);
    expect(toasts()).toBe(msg("scan.unavailable"));
  });

  test("an EAN goes into the draft, keeps what was typed, and is looked up", async () => {
    const start = onReview();
    const field = app().querySelector<HTMLInputElement>("#f-name");
    if (field) typeInto(field, "Café");
    h.scanLive.mockResolvedValue(EAN);
    h.http.mockResolvedValue(productAnswer("Café Forte"));
    await scanAction(services);
    expect(start).toMatchObject({
      ean: EAN,
      name: "Café",
      productHint: "Open Food Facts: Café Forte",
    });
    expect(app().textContent).toContain(`Código: ${EAN}`);
  });

  test("a scale code matching the price makes the draft weighed", async () => {
    // The default draft carries the 1290 rule, so the live scan meets the same agreement as the
    // photo search, through the same `takeBarcode`.
    const start = onReview();
    h.scanLive.mockResolvedValue(SCALE_1290);
    await scanAction(services);
    expect(start.weighed).toMatchObject({ total: 1290, storeCode: SCALE_1290, confidence: "alta" });
  });

  test("a code for a draft that was replaced meanwhile is dropped", async () => {
    onReview();
    const code = deferred<string | undefined>();
    h.scanLive.mockReturnValue(code.promise);
    const running = scanAction(services);
    const other = onReview(draft({ name: "Outro" }));
    code.resolve(EAN);
    await running;
    expect(other.ean).toBeUndefined();
    expect(h.http).not.toHaveBeenCalled();
  });

  test("leaving the review ends a browser scan and releases the camera", async () => {
    onReview();
    let signal: AbortSignal | undefined;
    // Imitates a scanner that ends without a code when its signal aborts and otherwise runs on.
    // `scanAction` looks at the route every 400 ms, so the abort follows `navigate` with a short
    // delay; without it `await running` would hang until the test times out.
    h.scanLive.mockImplementation((options: { signal?: AbortSignal }) => {
      signal = options.signal;
      return new Promise((resolve) => signal?.addEventListener("abort", () => resolve(undefined)));
    });
    const running = scanAction(services);
    navigate("compra");
    await running;
    expect(signal?.aborted).toBe(true);
  });

  // Last of the file's scan tests: from here on this page offers the photo of the code.
  test("a live scan that cannot start in a browser turns the button into a photo choice", async () => {
    onReview();
    h.scanLive.mockRejectedValue(new Error("camera capture is not offered here"));
    await scanAction(services);
    expect(toasts()).toBe(msg("scan.photoHint"));
    // `canStream` still returns true here, so the photo choice comes from `liveScanFailed` alone.
    // The draft is still under review, so that update also redraws the screen.
    expect(app().querySelector('[data-act="scan"]')).toBeNull();
    expect(app().querySelector("#f-barcode-photo")).not.toBeNull();
  });
});

describe("the product hint from a database on 127.0.0.1", () => {
  let server: Server;
  // Both variables are read by the server's handler at request time. A test can therefore choose
  // the delay after the server has started, and count the requests that really went out.
  const requested: string[] = [];
  let answerAfterMs = 0;
  let base = "";

  beforeAll(async () => {
    server = createServer((request, response) => {
      requested.push(request.url ?? "");
      setTimeout(() => {
        // The page and the server have different origins, so the answer needs the allow-origin
        // header before a browser's fetch hands it over.
        response.writeHead(200, {
          "Content-Type": "application/json",
          "Access-Control-Allow-Origin": "*",
        });
        // The product has a name under the Portuguese key alone, so these tests also show that the
        // lookup accepts that key when `product_name` is absent.
        response.end(
          JSON.stringify({ product: { product_name_pt: "Arroz Agulhinha", brands: "Camil" } }),
        );
      }, answerAfterMs);
    });
    // Port 0 lets the system pick a free one, so the address can be put together only after the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Connections kept alive would hold back the callback of `close()`, and the hook would wait
    // for them; they are ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler holds this same array.
    requested.length = 0;
    answerAfterMs = 0;
    // The browser's own HTTP, asking the database the services name.
    services.productDatabaseUrl = base;
    // The outer `beforeEach` runs first and builds `services` anew, so these replacements last for
    // one test and leave `h.http` unused. The reading set below already has a product code, so
    // each test goes straight to the lookup.
    services.http = platformServices(false).http;
    h.readTag.mockResolvedValue(reading({ rules: [RETAIL_1290], ean: EAN }));
  });

  test("found: the hint, and a name typed before the answer came is kept", async () => {
    // The delay leaves time to type between the request and its answer; `waitFor` confirms that
    // the request has reached the server first.
    answerAfterMs = 150;
    const running = processImage(PHOTO, services);
    await vi.waitFor(() => expect(requested).toHaveLength(1));
    const field = app().querySelector<HTMLInputElement>("#f-name");
    if (!field) throw new Error("no name field");
    typeInto(field, "Arroz da casa");
    await running;
    expect(session.draft).toMatchObject({
      name: "Arroz da casa",
      productHint: "Open Food Facts: Arroz Agulhinha (Camil)",
    });
    expect(app().textContent).toContain("Open Food Facts: Arroz Agulhinha (Camil)");
  });

  test("found with an empty name: the name is filled", async () => {
    await processImage(PHOTO, services);
    expect(session.draft?.name).toBe("Arroz Agulhinha");
    expect(app().querySelector<HTMLInputElement>("#f-name")?.value).toBe("Arroz Agulhinha");
  });

  test("a late answer for a cancelled draft changes nothing", async () => {
    answerAfterMs = 150;
    const running = processImage(PHOTO, services);
    await vi.waitFor(() => expect(requested).toHaveLength(1));
    app().querySelector<HTMLElement>('[data-act="cancel-draft"]')?.click();
    // Opens a new, empty draft after the cancelled one. Its empty name would accept the late
    // answer, so the name staying empty proves that the answer was dropped because it belonged to
    // another draft.
    app().querySelector<HTMLElement>('[data-act="manual"]')?.click();
    const typed = session.draft;
    await running;
    expect(session.draft).toBe(typed);
    expect(typed?.productHint).toBeUndefined();
    expect(typed?.name).toBe("");
  });

  test("offline: the offline hint, and nothing is asked", async () => {
    h.online = false;
    await processImage(PHOTO, services);
    // The empty list shows that the lookup gives up before sending anything. `fillProductHint`
    // then finds no product and no connection, and sets the offline text as the hint.
    expect(requested).toEqual([]);
    expect(session.draft?.productHint).toBe(msg("ean.offline"));
    expect(app().textContent).toContain(msg("ean.offline"));
  });
});

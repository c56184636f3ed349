/*
 * Checks the purchase export from the encoders up to the finished links and file names. The
 * encoders are compared with Node's `Buffer` as an independent reference. Trips from the testing
 * helpers then go through `siblingExportPayload`, and the resulting payload is compared as an
 * object, as indented and compact JSON, and as the data decoded back out of both links. Member
 * order and number formatting are checked on purpose, since they are part of the format.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { SIBLING_WEB_IMPORT_URL } from "../build-constants";
import {
  base64Url,
  bytesToBase64,
  siblingCompactText,
  siblingDeepLink,
  siblingExportPayload,
  siblingFileName,
  siblingFileText,
  siblingWebLink,
  tripPdfFileName,
} from "./payload";
import { trip, unitItem, weighedItem } from "./testing/trips";

/**
 * A fixed export moment makes `exportedAt` predictable; the month counts from 0, so this is 2
 * January, and the 6 ms must be written as `.006`.
 */
const EXPORTED_AT = Date.UTC(2026, 0, 2, 3, 4, 5, 6);
const fromBase64Url = (text: string) => Buffer.from(text, "base64url").toString("utf8");

describe("bytesToBase64", () => {
  test("matches Node's encoder on random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
        expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
      }),
    );
  });

  // The sizes lie around the 32766-byte step and its double, 65532. At 32767 the second piece is a
  // single byte and ends in `==`; padding anywhere earlier would break the comparison.
  test.each([32765, 32766, 32767, 32768, 32769, 65532, 65536, 100_001])(
    "matches Node's encoder across step boundaries: %i bytes",
    (size) => {
      // `i * 7919` alone repeats every 256 bytes; adding `i >> 8` shifts each following block by
      // one, so neighbouring blocks differ.
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7919 + (i >> 8)) & 255);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );

  test("a view into a larger buffer encodes only its own bytes", () => {
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    // `subarray` shares the buffer of `whole`, so encoding the underlying buffer instead of the
    // view would give six bytes, not three.
    expect(bytesToBase64(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString("base64"));
  });
});

describe("base64Url", () => {
  test("matches Node's base64url of the UTF-8 bytes on random texts", () => {
    // The `grapheme` unit yields well-formed text. A lone surrogate would be encoded as U+FFFD and
    // could not come back as the same text.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 200 }), (text) => {
        const encoded = base64Url(text);
        expect(encoded).toBe(Buffer.from(text, "utf8").toString("base64url"));
        expect(encoded).not.toMatch(/[+/=]/);
        expect(fromBase64Url(encoded)).toBe(text);
      }),
    );
  });

  // The last two rows reach the replaced characters: the final six bits of `??>` are 62, written
  // `-` instead of `+`, and those of `???` are 63, written `_` instead of `/`.
  test.each([
    ["a", "YQ"],
    ["ab", "YWI"],
    ["abc", "YWJj"],
    ["é", "w6k"],
    ["\u00fb\u00ff", "w7vDvw"],
    ["??>", "Pz8-"],
    ["???", "Pz8_"],
  ])("%j → %j", (text, expected) => {
    expect(base64Url(text)).toBe(expected);
  });
});

describe("siblingExportPayload", () => {
  test("members come in the documented order, with the store between currency and items", () => {
    const payload = siblingExportPayload(trip({ store: "Mercado Sol" }), EXPORTED_AT);
    expect(Object.keys(payload)).toEqual(["app", "v", "exportedAt", "trips"]);
    expect(payload.app).toBe("Precimo");
    expect(payload.v).toBe(1);
    expect(payload.exportedAt).toBe("2026-01-02T03:04:05.006Z");
    expect(payload.trips).toHaveLength(1);
    // Keys are compared as a list because `toEqual` on objects ignores member order.
    expect(Object.keys(payload.trips[0])).toEqual([
      "id",
      "date",
      "currency",
      "store",
      "items",
      "total",
    ]);
    expect(Object.keys(payload.trips[0].items[0] ?? {})).toEqual(["name", "qty", "total"]);
  });

  test.each([
    ["absent", undefined],
    ["empty", ""],
  ])("a store that is %s leaves the member out", (_, store) => {
    const t = trip();
    if (store !== undefined) t.store = store;
    const exported = siblingExportPayload(t, EXPORTED_AT).trips[0];
    // `in` also catches a member present with the value undefined, which `JSON.stringify` would
    // drop and so hide from the text check below.
    expect("store" in exported).toBe(false);
    expect(siblingFileText(siblingExportPayload(t, EXPORTED_AT))).not.toContain('"store"');
  });

  test.each([
    [1234, 12.34, "12.34"],
    [500, 5, "5"],
    [199050, 1990.5, "1990.5"],
    [1, 0.01, "0.01"],
    [0, 0, "0"],
    [123456789, 1234567.89, "1234567.89"],
  ])("total of %i Cents is %d (written %s)", (cents, units, written) => {
    const payload = siblingExportPayload(trip({ total: cents }), EXPORTED_AT);
    expect(payload.trips[0].total).toBe(units);
    // The closing brackets anchor the match: `total` must be the trip's last member, and a written
    // `5` can't pass as the start of `50`.
    expect(siblingCompactText(payload)).toContain(`"total":${written}}]}`);
  });

  test("item totals are the cheapest-plan totals in whole units; quantities are packages", () => {
    const items = [
      unitItem("Sabão", 1000, 3, {
        rules: [
          { kind: "varejo", unitPrice: 1000 },
          { kind: "levepague", take: 3, pay: 2 },
        ],
      }),
      weighedItem("Queijo", 1549, 350, 2),
    ];
    // Three Sabão at take 3, pay 2 cost 2 × 1000 = 2000 Cents, written 20; two Queijo packages
    // cost 2 × 1549 = 3098 Cents, written 30.98.
    const payload = siblingExportPayload(trip({ items }), EXPORTED_AT);
    expect(payload.trips[0].items).toEqual([
      { name: "Sabão", qty: 3, total: 20 },
      { name: "Queijo", qty: 2, total: 30.98 },
    ]);
  });

  // Cents are divided by 100 whatever the currency, so 199050 gives 1990.5 for CLP too. The cast
  // is needed because `Trip` requires `currency`, while a stored trip may lack it.
  test("a trip keeps its own currency; one without falls back to the current currency", () => {
    const clp = siblingExportPayload(trip({ currency: "CLP", total: 199050 }), EXPORTED_AT, "BRL");
    expect(clp.trips[0]).toMatchObject({ currency: "CLP", total: 1990.5 });
    const older = trip();
    delete (older as { currency?: string }).currency;
    expect(siblingExportPayload(older, EXPORTED_AT, "PEN").trips[0].currency).toBe("PEN");
  });

  test("a 70-character name is exported whole", () => {
    const name = "X".repeat(70);
    const payload = siblingExportPayload(trip({ items: [unitItem(name, 100)] }), EXPORTED_AT);
    expect(payload.trips[0].items[0]?.name).toBe(name);
  });
});

describe("serialized forms and file names", () => {
  // Built once and only read by the tests below. 15:00 UTC falls on 10 June from the westernmost
  // zones up to just short of UTC+9, and the expected texts rely on that local date.
  const payload = siblingExportPayload(
    trip({
      id: "ab12cd34",
      date: Date.UTC(2025, 5, 10, 15, 0),
      store: "Dia",
      items: [unitItem("Pão", 250, 2)],
      total: 500,
    }),
    EXPORTED_AT,
  );

  test("the file is indented one space per level, one member or element per line", () => {
    expect(siblingFileText(payload)).toBe(
      [
        "{",
        ' "app": "Precimo",',
        ' "v": 1,',
        ' "exportedAt": "2026-01-02T03:04:05.006Z",',
        ' "trips": [',
        "  {",
        '   "id": "ab12cd34",',
        '   "date": "2025-06-10",',
        '   "currency": "BRL",',
        '   "store": "Dia",',
        '   "items": [',
        "    {",
        '     "name": "Pão",',
        '     "qty": 2,',
        '     "total": 5',
        "    }",
        "   ],",
        '   "total": 5',
        "  }",
        " ]",
        "}",
      ].join("\n"),
    );
  });

  test("both links carry the compact JSON of the same payload", () => {
    const compact = siblingCompactText(payload);
    // Parsing and writing again gives the same text only if the compact form has no extra white
    // space.
    expect(compact).toBe(JSON.stringify(JSON.parse(compact)));
    expect(compact).not.toContain("\n");
    const deep = siblingDeepLink(payload);
    const web = siblingWebLink(payload);
    expect(deep.startsWith("orbela://import?data=")).toBe(true);
    expect(web.startsWith(`${SIBLING_WEB_IMPORT_URL}#import=`)).toBe(true);
    const deepData = deep.slice("orbela://import?data=".length);
    const webData = web.slice(`${SIBLING_WEB_IMPORT_URL}#import=`.length);
    // Both links must carry identical data; only their prefixes differ.
    expect(deepData).toBe(webData);
    expect(fromBase64Url(deepData)).toBe(compact);
    expect(JSON.parse(fromBase64Url(deepData))).toEqual(JSON.parse(siblingFileText(payload)));
  });

  // The id is cut to 6 characters, and a shorter one such as `abc` stays whole. The PDF name
  // computes its date from the trip's instant, while the JSON name reuses the date already in the
  // payload.
  test.each([
    ["ab12cd34", "compra-2025-06-10-ab12cd.pdf", "compra-2025-06-10-ab12cd.orbela.json"],
    ["abc", "compra-2025-06-10-abc.pdf", "compra-2025-06-10-abc.orbela.json"],
  ])("trip %s: %s and %s", (id, pdfName, jsonName) => {
    const t = trip({ id, date: Date.UTC(2025, 5, 10, 15, 0) });
    expect(tripPdfFileName(t)).toBe(pdfName);
    expect(siblingFileName(siblingExportPayload(t, EXPORTED_AT))).toBe(jsonName);
  });
});

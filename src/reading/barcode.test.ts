/*
 * Exercises `decodeBarcodeInImage` from three sides. Drawn barcodes and stored tag photos go
 * through `nodeBarcode`, so these cases depend on what the decoding library can really read. A
 * scripted platform takes its place where the order of the two searches and the check on their
 * results matter, and records which of them ran. The photo cases are built from the fixture folder
 * while the tests are being collected, so that folder must be readable before any test starts.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { decodePhoto, nodeBarcode } from "../platform/node";
import type { BarcodePlatform } from "../platform/types";
import { decodeBarcodeInImage } from "./barcode";
import {
  type BarcodeKind,
  type BarcodePhotoOptions,
  barcodeModules,
  ean13WithWrongCheckDigit,
  renderBarcodePhoto,
  surfaceOf,
} from "./testing/barcode-photos";

/**
 * Each code carries a correct check digit. For the EAN-13, the first twelve digits weighted 1, 3,
 * 1, 3… give 36 + 3 × 33 = 135, and 5 more reach 140. The UPC-A code must come back with its own
 * 12 digits, not as a 13-digit code with a leading zero.
 */
const CODES: [BarcodeKind, string][] = [
  ["EAN13", "7891234567895"],
  ["EAN8", "12345670"],
  ["UPCA", "036000291452"],
];

const DAMAGE: [string, BarcodePhotoOptions][] = [
  ["clean", {}],
  ["tilted 8°", { angleDeg: 8 }],
  ["tilted −10° with thin bars", { angleDeg: -10, modulePx: 3 }],
  ["scratched across the middle", { scratchAt: 0.5 }],
  ["scratched and slightly blurred", { scratchAt: 0.3, blur: 1 }],
  ["faded print", { dark: 90, light: 200 }],
  ["dim and noisy", { dark: 70, light: 210, noise: 12 }],
  ["small in a 2000-pixel photo", { width: 2000, height: 1500, modulePx: 2, blur: 1 }],
];

/**
 * Crosses 3 codes with 8 kinds of damage, 24 cases. Kind and damage come first because the two
 * `%s` of the test title take the leading values in order.
 */
const cases = CODES.flatMap(([kind, code]) =>
  DAMAGE.map(([damage, options]) => [kind, damage, code, options] as const),
);

describe("decodeBarcodeInImage with the decoding library", () => {
  test.each(cases)("%s, %s", async (kind, _damage, code, options) => {
    const photo = renderBarcodePhoto(await barcodeModules(code, kind), options);
    expect(await decodeBarcodeInImage(surfaceOf(photo), nodeBarcode)).toBe(code);
  });

  // The right digit for this code is 5, so 0, 3 and 9 are all wrong. The test holds whether the
  // library refuses the bars or the GTIN check drops the decoded text.
  test.each([0, 3, 9])(
    "an EAN-13 drawn with a wrong check digit (%i) is never returned",
    async (digit) => {
      const photo = renderBarcodePhoto(ean13WithWrongCheckDigit("7891234567895", digit));
      expect(await decodeBarcodeInImage(surfaceOf(photo), nodeBarcode)).toBeUndefined();
    },
  );

  test("a photo without a barcode gives none", async () => {
    const photo = renderBarcodePhoto(new Uint8Array(0));
    expect(await decodeBarcodeInImage(surfaceOf(photo), nodeBarcode)).toBeUndefined();
  });
});

/** A platform whose detector and library answer as told, recording which ran. */
function scriptedPlatform(
  detector: () => Promise<string[] | null>,
  library: () => Promise<string[]>,
): BarcodePlatform & { calls: string[] } {
  // The same array is filled by both functions and exposed on the platform, so a test can read it
  // after the search has ended.
  const calls: string[] = [];
  return {
    calls,
    detectOnSurface: () => {
      // Recorded before the answer is asked for, so a detector that fails still counts as having
      // run.
      calls.push("detector");
      return detector();
    },
    decodePixels: () => {
      calls.push("library");
      return library();
    },
    scanLive: async () => undefined,
  };
}

/**
 * 4 × 4 pixels of 4 bytes make the 64. The scripted platform ignores the pixels, so their content
 * has no effect on the result.
 */
const blank = surfaceOf({ width: 4, height: 4, data: new Uint8ClampedArray(64) });
/**
 * `Promise<never>` fits the return type of both the detector and the library, so one function can
 * stand for either failing.
 */
function broken(): Promise<never> {
  return Promise.reject(new Error("broken"));
}

type Row = [
  label: string,
  detector: () => Promise<string[] | null>,
  library: () => Promise<string[]>,
  expected: string | undefined,
  calls: string[],
];

describe("decodeBarcodeInImage: detector first, then the library, only valid GTINs", () => {
  // "7891234567890" is invalid because its check digit should be 5. "123456784" and "1234567895"
  // do end in the right check digit for their length, so they show that the length alone is enough
  // to refuse a code.
  test.each([
    [
      "the detector's first valid code, skipping an invalid one",
      async () => ["7891234567890", "12345670"],
      async () => ["036000291452"],
      "12345670",
      ["detector"],
    ],
    [
      "no detector: the library",
      async () => null,
      async () => ["036000291452"],
      "036000291452",
      ["detector", "library"],
    ],
    [
      "the detector finds nothing valid: the library",
      async () => ["123", "7891234567890"],
      async () => ["7891234567895"],
      "7891234567895",
      ["detector", "library"],
    ],
    [
      "a failing detector is ignored",
      broken,
      async () => ["7891234567895"],
      "7891234567895",
      ["detector", "library"],
    ],
    [
      "the library's texts are checked too",
      async () => null,
      async () => ["ABC-123", "7891234567890", "12345670"],
      "12345670",
      ["detector", "library"],
    ],
    ["a failing library gives none", async () => null, broken, undefined, ["detector", "library"]],
    [
      "codes of 9, 10 or 11 digits are refused",
      async () => ["123456784", "1234567895"],
      async () => ["12345678901"],
      undefined,
      ["detector", "library"],
    ],
  ] satisfies Row[])("%s", async (_label, detector, library, expected, calls) => {
    const platform = scriptedPlatform(detector, library);
    expect(await decodeBarcodeInImage(blank, platform)).toBe(expected);
    expect(platform.calls).toEqual(calls);
  });

  test("a surface without a 2-D context gives none", async () => {
    const platform = scriptedPlatform(
      async () => null,
      async () => ["7891234567895"],
    );
    // The detector answers null, so the search goes on to the pixels and stops at the missing
    // context. The valid code the library would give must not come out.
    const noContext = { width: 1, height: 1, getContext: () => null };
    expect(await decodeBarcodeInImage(noContext, platform)).toBeUndefined();
  });
});

/** Tag photos with their truth, made by the tag photo generator. */
const PHOTO_DIR = new URL("./fixtures/photos/", import.meta.url);
/**
 * `truth.json` is skipped, and each remaining JSON file yields one photo name with its truth. The
 * names resolve inside the folder only because `PHOTO_DIR` ends in a slash.
 */
const photoTruths = readdirSync(PHOTO_DIR)
  .filter((f) => f.endsWith(".json") && f !== "truth.json")
  .map((f) => {
    const entry = JSON.parse(readFileSync(new URL(f, PHOTO_DIR), "utf8")) as {
      file: string;
      truth: { ean: string | null; weighed: { storeCode?: string } | null };
    };
    return [entry.file, entry.truth] as const;
  });

describe("decodeBarcodeInImage on generated tag photos, searched at 2000 pixels", () => {
  test.each(photoTruths)("%s gives no code other than the tag's own", async (file, truth) => {
    const bytes = new Uint8Array(readFileSync(new URL(file, PHOTO_DIR)));
    const { rgba } = await decodePhoto(bytes, "image/jpeg", 2000);
    const code = await decodeBarcodeInImage(surfaceOf(rgba), nodeBarcode);
    // Some tags print their code as digits only: none is then a right answer too.
    const own = [truth.ean, truth.weighed?.storeCode].filter((c) => typeof c === "string");
    // A missed barcode passes here, but a wrong one does not: for a tag with no code of its own
    // the list is empty, and any code found fails.
    if (code !== undefined) expect(own).toContain(code);
  });

  test("the scale label's barcode is found", async () => {
    const scale = photoTruths.find(([, truth]) => truth.weighed?.storeCode);
    // Without this, a fixture set with no scale label would leave nothing to check; it also
    // narrows the type for the lines below.
    if (!scale) throw new Error("no scale label among the photos");
    const [file, truth] = scale;
    const bytes = new Uint8Array(readFileSync(new URL(file, PHOTO_DIR)));
    const { rgba } = await decodePhoto(bytes, "image/jpeg", 2000);
    expect(await decodeBarcodeInImage(surfaceOf(rgba), nodeBarcode)).toBe(truth.weighed?.storeCode);
  });
});

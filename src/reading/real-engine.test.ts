/*
 * Compares the engine, notes, name and price rules of each reading with the photo's entry in the
 * truth file. One engine is started up front through the same services the reader uses, serves the
 * readings and is closed at the end.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { nodeServices } from "./node";
import { closeOcrEngine, getOcrEngine } from "./ocr-engine";
import { createTagReader } from "./reader-cascade";

// Whole readings with the real offline engine, in Node, of the drawn tag photos in
// fixtures/photos (made by testing/render-fixture-photos.ts, truth in truth.json).
const photos = new URL("./fixtures/photos/", import.meta.url);
const truth = JSON.parse(readFileSync(new URL("truth.json", photos), "utf8")) as Record<
  string,
  { name: string; rules: object[] }
>;

const services = nodeServices();
const readTag = createTagReader(services);

// Starting the engine here, under its own limit of 60 s, keeps the start-up out of the first
// photo's 30 s.
beforeAll(async () => {
  await getOcrEngine(services.createOcrEngine);
}, 60_000);

afterAll(async () => {
  await closeOcrEngine();
});

const noCloud = { enabled: false, endpoint: "", apiKey: "" };

describe("reading tag photos with the real engine", () => {
  test.each([
    ["retail.jpg", "retail price only"],
    ["columns.jpg", "VAREJO and ATACADO columns"],
    ["take-pay.jpg", "take 3 pay 2 on a red band"],
    ["scale.jpg", "a scale label"],
    ["retail-exif-90.jpg", "a photo stored sideways whose EXIF orientation turns it upright"],
  ])(
    "%s (%s)",
    async (file) => {
      const bytes = readFileSync(new URL(file, photos));
      // Forcing tesseract keeps the neural reader, which would otherwise come first, from
      // answering.
      const result = await readTag(new Blob([bytes], { type: "image/jpeg" }), noCloud, undefined, {
        engine: "tesseract",
      });
      const expected = truth[file];
      expect(result.engine).toBe("tesseract");
      expect(result.notes).toEqual([]);
      expect(result.tag.name).toBe(expected?.name);
      // The confidence is taken out before comparing, so the truth file fixes the rules and their
      // order but not how sure the reader is.
      expect(result.tag.rules.map(({ confidence: _, ...rule }) => rule)).toEqual(expected?.rules);
    },
    30_000,
  );
});

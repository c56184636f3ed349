import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, test, vi } from "vitest";
import { decodePhoto } from "../platform/node";
import type { OcrEngineHandle } from "../platform/types";
import { NEURAL_FILES } from "../platform/types";
import { closeNeuralReader, readNeuralLines } from "./neural-engine";
import { nodeServices } from "./node";
import { closeOcrEngine } from "./ocr-engine";
import { createTagReader } from "./reader-cascade";

// The neural reader with the real models, in Node, on the drawn tag photos of fixtures/photos
// (each NAME.jpg has its truth in NAME.json).
const photos = new URL("./fixtures/photos/", import.meta.url);
const noCloud = { enabled: false, endpoint: "", apiKey: "" };

function photoBlob(file: string): Blob {
  return new Blob([readFileSync(new URL(file, photos))], { type: "image/jpeg" });
}

/** The retail price's digits as the tag prints them: whole units for pesos, else with cents. */
function retailDigits(file: string): string {
  const { truth } = JSON.parse(
    readFileSync(new URL(file.replace(".jpg", ".json"), photos), "utf8"),
  );
  const cents: number = truth.retail_cents;
  return truth.currency === "$" || truth.currency === "CLP" ? String(cents / 100) : String(cents);
}

const services = nodeServices();

afterAll(async () => {
  await closeNeuralReader();
  await closeOcrEngine();
});

describe("the neural reader with the real models", () => {
  test.each([
    ["retail-brl.jpg", "a retail tag with raised cents"],
    ["varejo-atacado-brl.jpg", "VAREJO and ATACADO columns"],
    ["retail-clp.jpg", "a Chilean tag in whole pesos with a thousands dot"],
    ["scale-label-brl.jpg", "a scale label"],
    ["leve3-pague2-brl.jpg", "take 3 pay 2"],
  ])(
    "%s (%s): the retail digits are among the lines, boxed inside the photo",
    async (file) => {
      const { rgba } = await decodePhoto(
        new Uint8Array(readFileSync(new URL(file, photos))),
        "",
        1500,
      );
      const lines = await readNeuralLines(rgba, services.createNeuralReader);
      const digits = lines.map((l) => l.text.replace(/\D/g, "")).join("");
      expect(digits).toContain(retailDigits(file));
      for (const line of lines) {
        expect(line.conf).toBeGreaterThanOrEqual(50);
        expect(line.conf).toBeLessThanOrEqual(100);
        const box = line.box ?? { x0: -1, y0: -1, x1: -1, y1: -1 };
        expect(box.x0).toBeGreaterThanOrEqual(0);
        expect(box.x1).toBeLessThanOrEqual(1);
        expect(box.x0).toBeLessThan(box.x1);
        expect(box.y0).toBeLessThan(box.y1);
      }
      // The big price is among the few lines marked big.
      expect(lines.some((l) => l.big)).toBe(true);
      expect(lines.filter((l) => l.big).length).toBeLessThan(lines.length / 2);
    },
    60_000,
  );

  test("reads a tag through the cascade as the ppocr engine", async () => {
    const result = await createTagReader(services)(photoBlob("retail.jpg"), noCloud, undefined, {
      engine: "ppocr",
    });
    expect(result.engine).toBe("ppocr");
    expect(result.tag.rules[0]).toMatchObject({ kind: "varejo", unitPrice: 499 });
  }, 60_000);
});

describe("model files that cannot be used", () => {
  const made: string[] = [];
  afterEach(async () => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    await closeNeuralReader();
    await closeOcrEngine();
    vi.restoreAllMocks();
  });

  test.each([
    ["missing", () => join(tmpdir(), "precimo-no-models")],
    [
      "damaged",
      () => {
        const dir = mkdtempSync(join(tmpdir(), "precimo-damaged-models-"));
        made.push(dir);
        for (const name of Object.values(NEURAL_FILES))
          writeFileSync(join(dir, name), "not a model");
        return dir;
      },
    ],
  ])(
    "%s: the tesseract reader reads instead, and the shopper sees no note",
    async (_, modelDir) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const readTag = createTagReader({
        ...nodeServices({ neuralModelDir: modelDir() }),
        createOcrEngine: async (): Promise<OcrEngineHandle> => ({
          setParameters: async () => {},
          recognize: async () => ({ text: "LEITE INTEGRAL 1L\nR$ 4,99", confidence: 90 }),
          terminate: async () => {},
        }),
      });
      const result = await readTag(photoBlob("retail.jpg"), noCloud);
      expect(result.engine).toBe("tesseract");
      expect(result.notes).toEqual([]);
      expect(result.lines.map((l) => l.text)).toContain("R$ 4,99");
      expect(warn).toHaveBeenCalledWith("neural text reader unavailable", expect.any(Error));
    },
    60_000,
  );
});

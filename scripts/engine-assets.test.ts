import { existsSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { engineAssetList, engineAssets } from "./engine-assets";

describe("offline OCR engine files", () => {
  test("ship the worker, the three LSTM core variants and the language data", () => {
    const names = engineAssetList().map((a) => a.fileName);
    expect(names.sort()).toEqual(
      [
        "tesseract/worker.min.js",
        "tesseract/tesseract-core-lstm.wasm.js",
        "tesseract/tesseract-core-lstm.wasm",
        "tesseract/tesseract-core-simd-lstm.wasm.js",
        "tesseract/tesseract-core-simd-lstm.wasm",
        "tesseract/tesseract-core-relaxedsimd-lstm.wasm.js",
        "tesseract/tesseract-core-relaxedsimd-lstm.wasm",
        "tesseract/lang/por.traineddata",
      ].sort(),
    );
    for (const asset of engineAssetList()) expect(existsSync(asset.source)).toBe(true);
  });

  test("the build emits the language data uncompressed", () => {
    const emitted: { fileName: string; source: Uint8Array }[] = [];
    const plugin = engineAssets();
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({
      emitFile: (file: { fileName: string; source: Uint8Array }) => emitted.push(file),
    });
    const lang = emitted.find((f) => f.fileName === "tesseract/lang/por.traineddata");
    expect(lang).toBeDefined();
    // Not gzip (1F 8B), and far larger than the 1.4 MB packed file.
    expect([lang?.source[0], lang?.source[1]]).not.toEqual([0x1f, 0x8b]);
    expect(lang?.source.length ?? 0).toBeGreaterThan(2_000_000);
    expect(emitted).toHaveLength(engineAssetList().length);
  });
});

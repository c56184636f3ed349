import { afterEach, describe, expect, test, vi } from "vitest";
import { detectOnSurface } from "./barcode";

const surface = { width: 1, height: 1, getContext: () => null };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the platform's barcode detector", () => {
  test("missing: null, so the library takes over", async () => {
    vi.stubGlobal("BarcodeDetector", undefined);
    expect(await detectOnSurface(surface)).toBeNull();
  });

  test("asked for the three product formats on the surface; raw values in its order", async () => {
    const made: unknown[] = [];
    const seen: unknown[] = [];
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        constructor(options: unknown) {
          made.push(options);
        }
        async detect(source: unknown) {
          seen.push(source);
          return [{ rawValue: "7891234567890" }, { rawValue: "12345670" }];
        }
      },
    );
    expect(await detectOnSurface(surface)).toEqual(["7891234567890", "12345670"]);
    expect(made).toEqual([{ formats: ["ean_13", "ean_8", "upc_a"] }]);
    expect(seen).toEqual([surface]);
  });

  test("a detector that refuses the formats fails, for the caller to go on", async () => {
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        constructor() {
          throw new TypeError("unsupported format");
        }
      },
    );
    await expect(detectOnSurface(surface)).rejects.toThrow(TypeError);
  });
});

import { afterEach, describe, expect, test, vi } from "vitest";
import type { OcrEngineHandle } from "../platform";
import { closeOcrEngine, getOcrEngine, useOcrEngineFactory } from "./ocr-engine";

function fakeHandle(): OcrEngineHandle & { params: Record<string, string>[] } {
  const params: Record<string, string>[] = [];
  return {
    params,
    setParameters: async (p) => {
      params.push({ ...p } as Record<string, string>);
    },
    recognize: async () => ({ text: "", confidence: 0 }),
    terminate: async () => {},
  };
}

afterEach(async () => {
  await closeOcrEngine();
});

describe("the shared engine slot", () => {
  test("callers arriving during creation wait for one creation", async () => {
    const create = vi.fn(async () => fakeHandle());
    useOcrEngineFactory(create);
    const [a, b] = await Promise.all([getOcrEngine(), getOcrEngine()]);
    const c = await getOcrEngine();
    expect(create).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  test("a failed creation reaches every waiting caller and the next call tries again", async () => {
    let attempt = 0;
    const create = vi.fn(async () => {
      attempt++;
      if (attempt === 1) throw new Error("language data missing");
      return fakeHandle();
    });
    useOcrEngineFactory(create);
    const first = getOcrEngine();
    const second = getOcrEngine();
    await expect(first).rejects.toThrow("language data missing");
    await expect(second).rejects.toThrow("language data missing");
    await expect(getOcrEngine()).resolves.toBeDefined();
    expect(create).toHaveBeenCalledTimes(2);
  });

  test("parameters are handed to the engine as decimal texts", async () => {
    const handle = fakeHandle();
    useOcrEngineFactory(async () => handle);
    const engine = await getOcrEngine();
    await engine.setPageMode(11);
    await engine.setWhitelist("0123456789,.");
    await engine.setWhitelist("");
    expect(handle.params).toEqual([
      { tessedit_pageseg_mode: "11" },
      { tessedit_char_whitelist: "0123456789,." },
      { tessedit_char_whitelist: "" },
    ]);
  });
});

import { afterEach, describe, expect, test, vi } from "vitest";
import type { OcrEngineHandle } from "../platform/types";
import { closeOcrEngine, getOcrEngine } from "./ocr-engine";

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
    const [a, b] = await Promise.all([getOcrEngine(create), getOcrEngine(create)]);
    const c = await getOcrEngine(create);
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
    const first = getOcrEngine(create);
    const second = getOcrEngine(create);
    await expect(first).rejects.toThrow("language data missing");
    await expect(second).rejects.toThrow("language data missing");
    await expect(getOcrEngine(create)).resolves.toBeDefined();
    expect(create).toHaveBeenCalledTimes(2);
  });

  test("each way of creating has its own engine, and closing frees them all", async () => {
    const terminated: string[] = [];
    const made = (name: string) => async () => ({
      ...fakeHandle(),
      terminate: async () => {
        terminated.push(name);
      },
    });
    const app = made("app");
    const tool = made("tool");
    const [a, b] = await Promise.all([getOcrEngine(app), getOcrEngine(tool)]);
    expect(a).not.toBe(b);
    expect(await getOcrEngine(app)).toBe(a);
    await closeOcrEngine();
    expect(terminated.sort()).toEqual(["app", "tool"]);
    expect(await getOcrEngine(app)).not.toBe(a);
  });

  test("parameters are handed to the engine as decimal texts", async () => {
    const handle = fakeHandle();
    const engine = await getOcrEngine(async () => handle);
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

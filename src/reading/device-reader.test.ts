import { describe, expect, test, vi } from "vitest";
import type { DeviceTextLine } from "../platform/types";
import { readWithDevice } from "./device-reader";

/** A photo of 1000×2000 pixels whose recognizer finds these lines. */
function device(lines: DeviceTextLine[]) {
  const recognize = vi.fn(async (_base64: string) => lines);
  const measure = vi.fn(async () => ({ width: 1000, height: 2000 }));
  return { recognize, services: { recognizeDeviceText: recognize, measurePhoto: measure } };
}

/** A line of this height (fraction of the photo) starting at `top`. */
const tall = (text: string, top: number, height: number): DeviceTextLine => ({
  text,
  box: { left: 100, top: top * 2000, right: 900, bottom: (top + height) * 2000 },
});

describe("readWithDevice", () => {
  test("hands the recognizer the base64 payload and turns boxes into fractions", async () => {
    const { recognize, services } = device([
      { text: "LEITE", box: { left: 100, top: 200, right: 500, bottom: 260 } },
      { text: "no box" },
    ]);
    const lines = await readWithDevice("data:image/jpeg;base64,QUJD", services);
    expect(recognize).toHaveBeenCalledWith("QUJD");
    expect(lines).toEqual([
      { text: "LEITE", box: { x0: 0.1, y0: 0.1, x1: 0.5, y1: 0.13 } },
      { text: "no box" },
    ]);
    expect(lines[0]).not.toHaveProperty("conf");
  });

  test("marks as big only the lines taller than twice the median height", async () => {
    const { services } = device([
      tall("a", 0.1, 0.02),
      tall("b", 0.2, 0.02),
      tall("c", 0.3, 0.03),
      tall("d", 0.4, 0.08),
    ]);
    const lines = await readWithDevice("data:image/png;base64,QUJD", services);
    expect(lines.map((l) => Boolean(l.big))).toEqual([false, false, false, true]);
  });

  test("no line is big when no line has a box", async () => {
    const { services } = device([{ text: "R$ 4,99" }, { text: "LEITE" }]);
    const lines = await readWithDevice("data:image/png;base64,QUJD", services);
    expect(lines.some((l) => l.big)).toBe(false);
  });

  test("a text without a data-URL prefix is passed on unchanged", async () => {
    const { recognize, services } = device([]);
    await readWithDevice("QUJD", services);
    expect(recognize).toHaveBeenCalledWith("QUJD");
  });

  test.each([
    [
      "the photo cannot be decoded",
      {
        measurePhoto: async () => Promise.reject(new Error("bad")),
        recognizeDeviceText: async () => [],
      },
    ],
    [
      "the recognizer fails",
      {
        measurePhoto: async () => ({ width: 10, height: 10 }),
        recognizeDeviceText: async () => Promise.reject(new Error("plug-in missing")),
      },
    ],
  ])("fails when %s", async (_, services) => {
    await expect(readWithDevice("data:image/jpeg;base64,QUJD", services)).rejects.toThrow();
  });
});

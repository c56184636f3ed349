import { afterEach, describe, expect, test, vi } from "vitest";
import type { RgbaImage } from "../imaging";
import {
  closeNeuralReader,
  getNeuralReader,
  NEURAL_IDLE_MS,
  readNeuralLines,
  useNeuralReaderFactory,
} from "./neural-engine";

const photo: RgbaImage = { width: 1, height: 1, data: new Uint8Array(4) };

afterEach(async () => {
  await closeNeuralReader();
});

describe("the neural reader slot", () => {
  test("readings arriving during the creation share it, and the latest one hears its progress", async () => {
    let finish: () => void = () => {};
    const heard: string[] = [];
    const create = vi.fn(
      (onDownload?: (f: number) => void) =>
        new Promise<{ readLines: () => Promise<never[]>; close: () => Promise<void> }>(
          (resolve) => {
            finish = () => {
              onDownload?.(1);
              resolve({ readLines: async () => [], close: async () => {} });
            };
          },
        ),
    );
    useNeuralReaderFactory(create);
    const first = readNeuralLines(photo, () => heard.push("first"));
    const second = readNeuralLines(photo, () => heard.push("second"));
    await Promise.resolve();
    finish();
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["second"]);
  });

  test("a reader that fails on a photo is closed and replaced at the next reading", async () => {
    const close = vi.fn(async () => {});
    let made = 0;
    useNeuralReaderFactory(async () => {
      made++;
      const broken = made === 1;
      return {
        readLines: async () => {
          if (broken) throw new Error("worker ended");
          return [{ text: "R$ 4,99" }];
        },
        close,
      };
    });
    await expect(readNeuralLines(photo)).rejects.toThrow("worker ended");
    expect(close).toHaveBeenCalledTimes(1);
    await expect(readNeuralLines(photo)).resolves.toEqual([{ text: "R$ 4,99" }]);
    expect(made).toBe(2);
  });

  test("a factory that throws at once fails the reading like one that rejects", async () => {
    useNeuralReaderFactory(() => {
      throw new Error("no workers");
    });
    await expect(getNeuralReader()).rejects.toThrow("no workers");
  });
});

describe("the idle reader", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function countingFactory() {
    const made = { count: 0, closed: 0 };
    useNeuralReaderFactory(async () => {
      made.count++;
      return {
        readLines: async () => [{ text: "R$ 4,99" }],
        close: async () => {
          made.closed++;
        },
      };
    });
    return made;
  }

  test("is closed after the idle time, and the next photo starts a fresh one", async () => {
    vi.useFakeTimers();
    const made = countingFactory();
    await readNeuralLines(photo);
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 1);
    expect(made.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(made.closed).toBe(1);
    await expect(readNeuralLines(photo)).resolves.toEqual([{ text: "R$ 4,99" }]);
    expect(made.count).toBe(2);
  });

  test("each reading restarts the idle time, and a reading in progress keeps it open", async () => {
    vi.useFakeTimers();
    const made = countingFactory();
    await readNeuralLines(photo);
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 10);
    await readNeuralLines(photo);
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 10);
    expect(made.closed).toBe(0);

    let finish: () => void = () => {};
    useNeuralReaderFactory(async () => ({
      readLines: () =>
        new Promise((resolve) => {
          finish = () => resolve([]);
        }),
      close: async () => {
        made.closed++;
      },
    }));
    await closeNeuralReader();
    const slow = readNeuralLines(photo);
    await vi.advanceTimersByTimeAsync(2 * NEURAL_IDLE_MS);
    expect(made.closed).toBe(1);
    finish();
    await slow;
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS);
    expect(made.closed).toBe(2);
  });
});

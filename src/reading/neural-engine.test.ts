/*
 * Exercises the life of shared readers: creation, reuse, failure, idle closing and starting ahead.
 * Fake factories stand in for the models and count what is made and closed. The engine keys its
 * slots by the factory function itself, so calls share a reader only when they pass the same
 * function. Tests that depend on the idle time switch to fake timers before the engine sets its
 * own.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { RgbaImage } from "../imaging";
import {
  closeNeuralReader,
  getNeuralReader,
  NEURAL_IDLE_MS,
  prepareNeuralReader,
  readNeuralLines,
} from "./neural-engine";

const photo: RgbaImage = { width: 1, height: 1, data: new Uint8Array(4) };

// A finished reading leaves its reader in the slot with an idle timer running; this clears both,
// so nothing carries over into the next test.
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
    // Neither reading is awaited here, so the second finds the slot already filled and replaces
    // the first one's progress listener.
    const first = readNeuralLines(photo, create, () => heard.push("first"));
    const second = readNeuralLines(photo, create, () => heard.push("second"));
    // The engine calls the factory in a microtask. Without this pause `finish` would still be the
    // empty function and both readings would hang.
    await Promise.resolve();
    finish();
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["second"]);
  });

  test("a reader that fails on a photo is closed and replaced at the next reading", async () => {
    const close = vi.fn(async () => {});
    let made = 0;
    const create = async () => {
      made++;
      // Fixed per reader, so the first one keeps failing and the second works.
      const broken = made === 1;
      return {
        readLines: async () => {
          if (broken) throw new Error("worker ended");
          return [{ text: "R$ 4,99" }];
        },
        close,
      };
    };
    await expect(readNeuralLines(photo, create)).rejects.toThrow("worker ended");
    // The engine does not wait for the close, but calls it before rethrowing, so the count is
    // already 1 here.
    expect(close).toHaveBeenCalledTimes(1);
    await expect(readNeuralLines(photo, create)).resolves.toEqual([{ text: "R$ 4,99" }]);
    expect(made).toBe(2);
  });

  test("a factory that throws at once fails the reading like one that rejects", async () => {
    // Deliberately not async: the throw happens inside the call, and the engine must turn it into
    // a rejected promise.
    const create = () => {
      throw new Error("no workers");
    };
    await expect(getNeuralReader(create)).rejects.toThrow("no workers");
  });
});

describe("the idle reader", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each call makes a new factory, and so a slot of its own. The counts live in one object so that
  // a test sees them change after destructuring it.
  function countingReader() {
    const made = { count: 0, closed: 0 };
    const create = async () => {
      made.count++;
      return {
        readLines: async () => [{ text: "R$ 4,99" }],
        close: async () => {
          made.closed++;
        },
      };
    };
    return { made, create };
  }

  test("is closed after the idle time, and the next photo starts a fresh one", async () => {
    vi.useFakeTimers();
    const { made, create } = countingReader();
    await readNeuralLines(photo, create);
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 1);
    expect(made.closed).toBe(0);
    // The last millisecond fires the timer. The async form also runs pending promise callbacks,
    // which the close needs because it first awaits the reader's promise.
    await vi.advanceTimersByTimeAsync(1);
    expect(made.closed).toBe(1);
    await expect(readNeuralLines(photo, create)).resolves.toEqual([{ text: "R$ 4,99" }]);
    expect(made.count).toBe(2);
  });

  test("each reading restarts the idle time", async () => {
    vi.useFakeTimers();
    const { made, create } = countingReader();
    await readNeuralLines(photo, create);
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 10);
    await readNeuralLines(photo, create);
    // By now 20 ms less than two idle times have passed, but only 10 ms less than one since the
    // second reading ended.
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 10);
    expect(made.closed).toBe(0);
    expect(made.count).toBe(1);
  });

  test("a reading in progress keeps the reader open; the idle time starts when it ends", async () => {
    vi.useFakeTimers();
    let finish: () => void = () => {};
    let closed = 0;
    const create = async () => ({
      readLines: () =>
        new Promise<never[]>((resolve) => {
          finish = () => resolve([]);
        }),
      close: async () => {
        closed++;
      },
    });
    const slow = readNeuralLines(photo, create);
    // No idle timer runs during a reading, so even twice the idle time closes nothing. Advancing
    // also lets the reading reach `readLines`, which sets `finish`.
    await vi.advanceTimersByTimeAsync(2 * NEURAL_IDLE_MS);
    expect(closed).toBe(0);
    finish();
    // The idle timer is set as the reading ends, so the reading must settle before the clock moves
    // on.
    await slow;
    await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS);
    expect(closed).toBe(1);
  });

  describe("started ahead of a reading", () => {
    test("the reading uses the reader started ahead, and hears the rest of its download", async () => {
      let report: (fraction: number) => void = () => {};
      let loaded: () => void = () => {};
      let made = 0;
      const create = (onDownload?: (fraction: number) => void) => {
        made++;
        report = (fraction) => onDownload?.(fraction);
        return new Promise<void>((resolve) => {
          loaded = resolve;
        }).then(() => ({ readLines: async () => [{ text: "R$ 4,99" }], close: async () => {} }));
      };
      prepareNeuralReader(create);
      // The second call finds the slot filled and only restarts the idle timer, so `made` stays 1.
      prepareNeuralReader(create);
      await Promise.resolve();
      // Nobody listens yet, so 0.4 is dropped. The reading registers its listener before its first
      // await, in time for 0.9.
      report(0.4);
      const heard: number[] = [];
      const read = readNeuralLines(photo, create, (fraction) => heard.push(fraction));
      report(0.9);
      loaded();
      await expect(read).resolves.toEqual([{ text: "R$ 4,99" }]);
      expect(made).toBe(1);
      expect(heard).toEqual([0.9]);
    });

    test("a reader started ahead and never used is closed after the idle time", async () => {
      vi.useFakeTimers();
      const { made, create } = countingReader();
      prepareNeuralReader(create);
      await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 1);
      expect([made.count, made.closed]).toEqual([1, 0]);
      // Opening the camera again keeps it a while longer.
      prepareNeuralReader(create);
      // Counted from the second start, this is again one millisecond short, though nearly two idle
      // times have passed since the first.
      await vi.advanceTimersByTimeAsync(NEURAL_IDLE_MS - 1);
      expect(made.closed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(made.closed).toBe(1);
    });

    test("a reading in progress is left alone, and a failed start is tried again by the reading", async () => {
      vi.useFakeTimers();
      let attempts = 0;
      const create = async () => {
        attempts++;
        if (attempts === 1) throw new Error("no SIMD");
        return { readLines: async () => [{ text: "R$ 1,00" }], close: async () => {} };
      };
      prepareNeuralReader(create);
      // Lets the failed creation empty its slot; otherwise the reading would join it and receive
      // the same error.
      await vi.advanceTimersByTimeAsync(0);
      const read = readNeuralLines(photo, create);
      // Returns at once because a reading is counted as in progress, so it neither creates a
      // reader nor starts an idle timer.
      prepareNeuralReader(create);
      await expect(read).resolves.toEqual([{ text: "R$ 1,00" }]);
      expect(attempts).toBe(2);
    });
  });
});

/*
 * Checks the order in which the reader's sessions are created, run and released, through a fake
 * runtime that writes each step to a log and computes nothing. Every test starts with its own log
 * and runtime.
 */
import { describe, expect, test } from "vitest";
import { createOnnxSessions, type OnnxRuntime } from "./neural-onnx";

/** A runtime whose sessions log their creation and runs; a model whose first byte is 0 is damaged. */
function fakeRuntime(log: string[], failures = { rec: 0 }): OnnxRuntime {
  const InferenceSession = {
    async create(model: Uint8Array) {
      // The first byte picks the name: 1 is the detector, anything else the recognizer.
      const name = model[0] === 1 ? "det" : "rec";
      log.push(`create ${name}`);
      if (name === "rec" && failures.rec > 0) {
        // Counts down, so `{ rec: 1 }` fails one creation and lets the next on the same runtime
        // succeed.
        failures.rec--;
        throw new Error("damaged recognizer");
      }
      return {
        inputNames: ["x"],
        outputNames: ["y"],
        async run() {
          log.push(`run ${name}`);
          // `recognize` refuses scores that do not have three dimensions; 1 × 2 × 3 goes with the
          // six numbers.
          return { y: { dims: [1, 2, 3], data: new Float32Array(6) } };
        },
        async release() {
          log.push(`release ${name}`);
        },
      };
    },
  };
  class Tensor {}
  return { InferenceSession, Tensor } as unknown as OnnxRuntime;
}

const DET = new Uint8Array([1]);
const REC = new Uint8Array([2]);
/**
 * One strip of 3 channels, 48 pixels high and 4 wide, 576 numbers, to match the count of 1 and
 * width of 4 passed to `recognize`.
 */
const strip = new Float32Array(3 * 48 * 4);

describe("the reader's sessions", () => {
  test("both models are created at once by default, and a damaged recognizer fails the start", async () => {
    const log: string[] = [];
    await expect(
      createOnnxSessions(fakeRuntime(log, { rec: 1 }), DET, REC, "", {}),
    ).rejects.toThrow("damaged recognizer");
    // The detector already exists when the recognizer fails, and the caller gets no object to
    // release it through, so it must be released before the error is passed on.
    expect(log).toEqual(["create det", "create rec", "release det"]);
  });

  test("with the recognizer on first use, starting creates the detector only", async () => {
    const log: string[] = [];
    const sessions = await createOnnxSessions(fakeRuntime(log), DET, REC, "", {}, 1, true);
    expect(log).toEqual(["create det"]);
    await Promise.all([sessions.recognize(strip, 1, 4), sessions.recognize(strip, 1, 4)]);
    await sessions.release();
    expect(log).toEqual([
      "create det",
      "create rec",
      "run rec",
      "run rec",
      "release det",
      "release rec",
    ]);
  });

  test("a recognizer that fails to be created fails that run, and the next run tries again", async () => {
    const log: string[] = [];
    const sessions = await createOnnxSessions(
      fakeRuntime(log, { rec: 1 }),
      DET,
      REC,
      "",
      {},
      1,
      true,
    );
    await expect(sessions.recognize(strip, 1, 4)).rejects.toThrow("damaged recognizer");
    await sessions.recognize(strip, 1, 4);
    expect(log).toEqual(["create det", "create rec", "create rec", "run rec"]);
  });
});

/*
 * Checks how recognizer runs are spread over the sessions' own recognizer and its helpers, using
 * fakes that write to a shared log when a run starts or a release is called. Since a run is logged
 * as it is handed out, the log's order shows the dispatch order and who got what. The width
 * doubles as the run's delay and its result, so each answer can be matched to its request.
 */
import { describe, expect, test } from "vitest";
import { withRecognizerHelpers } from "./recognizer-helpers";
import type { NeuralSessions, RecognizerHelper, RecognizerScores } from "./types";

/** A recognizer that answers each run after `delay` ticks with the run's width as its data. */
function recognizer(name: string, log: string[], fails = false): RecognizerHelper {
  return {
    async recognize(_strips, count, width) {
      log.push(`${name}:${width}`);
      await new Promise((resolve) => setTimeout(resolve, width));
      // The failure comes after the wait, so the run has already been handed out and counted as
      // waiting work.
      if (fails) throw new Error(`${name} ended`);
      return { data: new Float32Array([width]), steps: count, classes: 1 } as RecognizerScores;
    },
    release: async () => {
      log.push(`${name} released`);
    },
  };
}

function sessions(own: RecognizerHelper): NeuralSessions {
  return {
    keys: "",
    maxBatch: 1,
    detect: async () => new Float32Array(),
    recognize: own.recognize,
    release: own.release,
  };
}

const strip = new Float32Array(1);
const widths = (scores: RecognizerScores[]) => scores.map((s) => s.data[0]);

describe("recognizer runs shared with helpers", () => {
  test("runs asked for together are all handed out at once, costliest first, to the least busy", async () => {
    const log: string[] = [];
    const shared = withRecognizerHelpers(sessions(recognizer("own", log)), [recognizer("a", log)]);
    // Costs are 30 + 0.3 × width: 42 for 40, 36 for 20, 33 for 10 and 31.5 for 5. Width 40 goes to
    // own, which wins ties; 20 and 10 go to a, whose load of 0 and then 36 is below 42; 5 goes to
    // own, as 42 is below 69.
    const scores = await Promise.all([5, 40, 10, 20].map((w) => shared.recognize(strip, 1, w)));
    expect(widths(scores)).toEqual([5, 40, 10, 20]);
    // The helper gets its second run before its first is done: nobody waits for a busy thread
    // to hand out more work.
    expect(log).toEqual(["own:40", "a:20", "a:10", "own:5"]);
  });

  test("a helper that fails is dropped and released, and its run is done by another", async () => {
    const log: string[] = [];
    const helpers = [recognizer("broken", log, true)];
    const shared = withRecognizerHelpers(sessions(recognizer("own", log)), helpers);
    // Width 8 goes to own and 4 to the idle helper, whose failure puts the run back in the queue.
    // With the helper gone, own does it, and the caller sees no error.
    const scores = await Promise.all([8, 4].map((w) => shared.recognize(strip, 1, w)));
    expect(widths(scores)).toEqual([8, 4]);
    // The caller's own array is changed in place, so a dropped helper disappears here too.
    expect(helpers).toEqual([]);
    expect(log).toContain("broken released");
    expect(log.filter((l) => l.startsWith("own:"))).toEqual(["own:8", "own:4"]);
  });

  test("a helper that joins later takes work from then on", async () => {
    const log: string[] = [];
    const helpers: RecognizerHelper[] = [];
    const shared = withRecognizerHelpers(sessions(recognizer("own", log)), helpers);
    await shared.recognize(strip, 1, 3);
    helpers.push(recognizer("late", log));
    // Own's load is back to 0 after the first run, so it wins the tie for width 6; the newcomer,
    // still at 0, gets 2.
    await Promise.all([6, 2].map((w) => shared.recognize(strip, 1, w)));
    expect(log).toEqual(["own:3", "own:6", "late:2"]);
  });

  test("a failure of the sessions' own recognizer fails that run only", async () => {
    const log: string[] = [];
    const shared = withRecognizerHelpers(sessions(recognizer("own", log, true)), []);
    // With no one else to take the run, the error goes straight to the caller instead of the run
    // being queued again.
    await expect(shared.recognize(strip, 1, 1)).rejects.toThrow("own ended");
  });

  test("release frees the helpers and the sessions", async () => {
    const log: string[] = [];
    const helpers = [recognizer("a", log), recognizer("b", log)];
    await withRecognizerHelpers(sessions(recognizer("own", log)), helpers).release();
    // Helpers are released one after another in array order, and the sessions last.
    expect(log).toEqual(["a released", "b released", "own released"]);
    expect(helpers).toEqual([]);
  });
});

/**
 * The sharing of a photo's recognizer runs among several copies of the recognizer (the neural
 * reader's worker and its helper workers), for pages whose runtime has one thread.
 */

import type { NeuralSessions, RecognizerHelper, RecognizerScores } from "./types";

interface RecognizerJob {
  strips: Float32Array;
  count: number;
  width: number;
  resolve: (scores: RecognizerScores) => void;
  reject: (error: unknown) => void;
}

/**
 * A run's expected time in units of about a millisecond of one WebAssembly thread: a strip
 * costs in proportion to its width, with a floor that narrow strips do not go under.
 */
function recognizerRunCost(count: number, width: number): number {
  return count * (30 + 0.3 * width);
}

/**
 * The sessions with their recognizer runs shared among `sessions` itself and the helpers in
 * `helpers` (which may still grow: a helper that finishes starting later joins then). Runs asked
 * for together are all handed out at once, costliest first, each to the recognizer with the
 * least work waiting: the sessions' own recognizer keeps its thread busy while it runs, so the
 * helpers must not wait for it to hand out their next run. A helper that fails is dropped and
 * its runs are handed out again; the sessions' own recognizer is always there to do them.
 */
export function withRecognizerHelpers(
  sessions: NeuralSessions,
  helpers: RecognizerHelper[],
): NeuralSessions {
  const queue: RecognizerJob[] = [];
  const waiting = new Map<RecognizerHelper, number>();
  let scheduled = false;
  const own: RecognizerHelper = {
    recognize: (strips, count, width) => sessions.recognize(strips, count, width),
    release: async () => {},
  };
  const dispatch = () => {
    scheduled = false;
    const jobs = queue
      .splice(0)
      .sort((a, b) => recognizerRunCost(b.count, b.width) - recognizerRunCost(a.count, a.width));
    for (const job of jobs) {
      let runner = own;
      for (const helper of helpers) {
        if ((waiting.get(helper) ?? 0) < (waiting.get(runner) ?? 0)) runner = helper;
      }
      const cost = recognizerRunCost(job.count, job.width);
      waiting.set(runner, (waiting.get(runner) ?? 0) + cost);
      const done = () => waiting.set(runner, (waiting.get(runner) ?? 0) - cost);
      runner.recognize(job.strips, job.count, job.width).then(
        (scores) => {
          done();
          job.resolve(scores);
        },
        (error) => {
          done();
          if (runner === own) {
            job.reject(error);
            return;
          }
          const at = helpers.indexOf(runner);
          if (at >= 0) {
            helpers.splice(at, 1);
            waiting.delete(runner);
            runner.release().catch(() => {});
          }
          enqueue(job);
        },
      );
    }
  };
  const enqueue = (job: RecognizerJob) => {
    queue.push(job);
    // Runs asked for in the same turn are all queued before they are handed out.
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(dispatch);
    }
  };
  return {
    ...sessions,
    recognize(strips, count, width) {
      return new Promise((resolve, reject) => enqueue({ strips, count, width, resolve, reject }));
    },
    async release() {
      for (const helper of helpers.splice(0)) await helper.release().catch(() => {});
      await sessions.release();
    },
  };
}

/**
 * The neural text reader's models (the interfaces are `NeuralSessions` and its kin in types.ts):
 * the facts fixed by the model files, and the sharing of recognizer runs among several copies.
 */

import type { NeuralSessions, RecognizerHelper, RecognizerScores } from "./types";

/** The recognizer's strip height in pixels, fixed by the model. */
export const RECOGNIZER_STRIP_HEIGHT = 48;

/** The files the reader needs, by the names the app ships them under. */
export const NEURAL_FILES = {
  detector: "ch_PP-OCRv4_det_infer.onnx",
  recognizer: "ch_PP-OCRv4_rec_infer.onnx",
  keys: "ppocr_keys_v1.txt",
} as const;

interface RecognizerJob {
  strips: Float32Array;
  count: number;
  width: number;
  resolve: (scores: RecognizerScores) => void;
  reject: (error: unknown) => void;
}

/**
 * The sessions with their recognizer runs shared among `sessions` itself and the helpers in
 * `helpers` (which may still grow: a helper that finishes starting later joins then). Runs asked
 * for together are queued, and each recognizer that comes free takes the widest waiting one, so
 * that no long strip is left for the end. A helper that fails is dropped and its run goes back
 * to the queue; the sessions' own recognizer is always there to finish the work.
 */
export function withRecognizerHelpers(
  sessions: NeuralSessions,
  helpers: RecognizerHelper[],
): NeuralSessions {
  const queue: RecognizerJob[] = [];
  const busy = new Set<RecognizerHelper>();
  let scheduled = false;
  const own: RecognizerHelper = {
    recognize: (strips, count, width) => sessions.recognize(strips, count, width),
    release: async () => {},
  };
  const dispatch = () => {
    scheduled = false;
    for (const runner of [own, ...helpers]) {
      if (queue.length === 0) return;
      if (busy.has(runner)) continue;
      let widest = 0;
      queue.forEach((job, i) => {
        const best = queue[widest] as RecognizerJob;
        if (job.count * job.width > best.count * best.width) widest = i;
      });
      const [job] = queue.splice(widest, 1) as [RecognizerJob];
      busy.add(runner);
      runner.recognize(job.strips, job.count, job.width).then(
        (scores) => {
          busy.delete(runner);
          job.resolve(scores);
          dispatch();
        },
        (error) => {
          busy.delete(runner);
          if (runner === own) job.reject(error);
          else {
            helpers.splice(helpers.indexOf(runner), 1);
            runner.release().catch(() => {});
            queue.push(job);
          }
          dispatch();
        },
      );
    }
  };
  return {
    ...sessions,
    recognize(strips, count, width) {
      return new Promise((resolve, reject) => {
        queue.push({ strips, count, width, resolve, reject });
        // Runs asked for in the same turn are all queued before the first one is handed out.
        if (!scheduled) {
          scheduled = true;
          queueMicrotask(dispatch);
        }
      });
    },
    async release() {
      for (const helper of helpers.splice(0)) await helper.release().catch(() => {});
      await sessions.release();
    },
  };
}

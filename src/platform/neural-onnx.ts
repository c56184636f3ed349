import type { InferenceSession, Tensor } from "onnxruntime-web";
import { RECOGNIZER_STRIP_HEIGHT } from "./neural";
import type { NeuralSessions, RecognizerHelper, RecognizerScores } from "./types";

/** The parts of ONNX Runtime the sessions use; the Node and worker builds hand in their own module. */
export interface OnnxRuntime {
  InferenceSession: typeof InferenceSession;
  Tensor: typeof Tensor;
}

const DEFAULT_OPTIONS: InferenceSession.SessionOptions = { graphOptimizationLevel: "all" };

/**
 * Sessions over the two model files' bytes, recognizing at most `maxBatch` strips a run. Fails
 * when a model cannot be parsed (a damaged file); the caller falls back to another reader.
 */
export async function createOnnxSessions(
  ort: OnnxRuntime,
  detector: Uint8Array,
  recognizer: Uint8Array,
  keys: string,
  sessionOptions: InferenceSession.SessionOptions = {},
  maxBatch = 1,
): Promise<NeuralSessions> {
  const options = { ...DEFAULT_OPTIONS, ...sessionOptions };
  const det = await ort.InferenceSession.create(detector, options);
  let rec: RecognizerHelper;
  try {
    rec = await createOnnxRecognizer(ort, recognizer, options);
  } catch (error) {
    await det.release();
    throw error;
  }
  const detIn = det.inputNames[0] ?? "x";
  const detOut = det.outputNames[0] ?? "";
  return {
    keys,
    maxBatch,
    detect: oneRunAtATime(async (image: Float32Array, width: number, height: number) => {
      const out = await det.run({
        [detIn]: new ort.Tensor("float32", image, [1, 3, height, width]),
      });
      const map = out[detOut];
      if (!map) throw new Error("the detector gave no output");
      const data = map.data as Float32Array;
      map.dispose?.();
      return data;
    }),
    recognize: rec.recognize,
    async release() {
      await det.release();
      await rec.release();
    },
  };
}

/** The recognizer alone, over its model file's bytes: a helper that shares a photo's strips. */
export async function createOnnxRecognizer(
  ort: OnnxRuntime,
  recognizer: Uint8Array,
  sessionOptions: InferenceSession.SessionOptions = {},
): Promise<RecognizerHelper> {
  const rec = await ort.InferenceSession.create(recognizer, {
    ...DEFAULT_OPTIONS,
    ...sessionOptions,
  });
  const recIn = rec.inputNames[0] ?? "x";
  const recOut = rec.outputNames[0] ?? "";
  return {
    recognize: oneRunAtATime(async (strips: Float32Array, count: number, width: number) => {
      const input = new ort.Tensor("float32", strips, [count, 3, RECOGNIZER_STRIP_HEIGHT, width]);
      const out = await rec.run({ [recIn]: input });
      const scores = out[recOut];
      if (scores?.dims.length !== 3) throw new Error("the recognizer gave no scores");
      return {
        data: scores.data as Float32Array,
        steps: Number(scores.dims[1]),
        classes: Number(scores.dims[2]),
      } satisfies RecognizerScores;
    }),
    release: () => rec.release(),
  };
}

/**
 * The function with its calls run one after another: a session runs one inference at a time,
 * and callers may ask for several at once.
 */
function oneRunAtATime<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
  let last: Promise<unknown> = Promise.resolve();
  return (...args: A): Promise<R> => {
    const next = last.then(() => run(...args));
    last = next.catch(() => {});
    return next;
  };
}

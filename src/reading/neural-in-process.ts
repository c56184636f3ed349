import type { CreateNeuralSessions } from "../platform/types";
import type { CreateNeuralReader } from "./neural-engine";
import { readLinesNeural } from "./neural-reader";

/** A neural reader that runs the models in this thread (Node tools, and the reading worker itself). */
export function inProcessNeuralReader(createSessions: CreateNeuralSessions): CreateNeuralReader {
  return async (onDownload) => {
    const sessions = await createSessions(onDownload);
    return {
      readLines: (photo) => readLinesNeural(photo, sessions),
      close: () => sessions.release(),
    };
  };
}

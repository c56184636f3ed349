import { createOcrEngine, decodePhoto, measurePhoto } from "../platform/node";
import { useOcrEngineFactory } from "./ocr-engine";
import { useReaderPlatform } from "./reader-platform";

/**
 * Runs the readers in Node (command line, benchmarks, end-to-end reading tests): the Node
 * engine and photo decoder, no phone recognizer, and no network for the cloud reader.
 */
export function useNodeReaders(): void {
  useOcrEngineFactory(createOcrEngine);
  useReaderPlatform({
    isNative: false,
    isOnline: async () => false,
    decodePhoto,
    measurePhoto,
  });
}

import { createOcrEngine, decodePhoto, measurePhoto, nodeNeuralSessions } from "../platform/node";
import { useNeuralReaderFactory } from "./neural-engine";
import { inProcessNeuralReader } from "./neural-in-process";
import { useOcrEngineFactory } from "./ocr-engine";
import { useReaderPlatform } from "./reader-platform";

/**
 * Runs the readers in Node (command line, benchmarks, end-to-end reading tests): the Node
 * engines and photo decoder, no phone recognizer, and no network for the cloud reader. The
 * neural reader's model files are read from `neuralModelDir` (the installed package by default).
 */
export function useNodeReaders(options: { neuralModelDir?: string } = {}): void {
  useOcrEngineFactory(createOcrEngine);
  useNeuralReaderFactory(inProcessNeuralReader(nodeNeuralSessions(options.neuralModelDir)));
  useReaderPlatform({
    isNative: false,
    isOnline: async () => false,
    decodePhoto,
    measurePhoto,
  });
}

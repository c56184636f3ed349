import { PRODUCT_DATABASE_URL_DEFAULT } from "../build-constants";
import {
  createOcrEngine,
  decodePhoto,
  measurePhoto,
  nodeBarcode,
  nodeHttpSend,
  nodeNeuralSessions,
} from "../platform/node";
import type { Services } from "../platform/types";
import { inProcessNeuralReader } from "./neural-in-process";
import type { ReaderServices } from "./types";

/** The services Node tools have: the readers', the barcode decoder and HTTP. */
export type NodeServices = ReaderServices &
  Pick<Services, "barcode" | "http" | "productDatabaseUrl">;

/**
 * The services in Node (command line, benchmarks, end-to-end reading tests): the Node engines
 * and photo decoder, no phone recognizer, and no network for the cloud reader. The neural
 * reader runs in the process, with its model files read from `neuralModelDir` (the installed
 * package by default). Build the record once: each call makes a neural reader of its own.
 */
export function nodeServices(options: { neuralModelDir?: string } = {}): NodeServices {
  return {
    isNative: false,
    network: { isOnline: async () => false },
    fetch: (input, init) => fetch(input, init),
    decodePhoto,
    measurePhoto,
    recognizeDeviceText: async () => {
      throw new Error("no on-device text recognizer in Node");
    },
    createOcrEngine,
    createNeuralReader: inProcessNeuralReader(nodeNeuralSessions(options.neuralModelDir)),
    barcode: nodeBarcode,
    http: nodeHttpSend,
    productDatabaseUrl: PRODUCT_DATABASE_URL_DEFAULT,
  };
}

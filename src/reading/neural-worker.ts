/// <reference lib="webworker" />
// The neural text reader's worker: the models, the pixel work around them and the inference run
// here, so that the page stays responsive while a tag is read.
import type { RgbaImage } from "../imaging";
import { webNeuralSessions } from "../platform/web/neural";
import type { NeuralReader } from "./neural-engine";
import { inProcessNeuralReader } from "./neural-in-process";
import type { NeuralRequest, NeuralResponse } from "./neural-worker-client";

const scope = self as unknown as DedicatedWorkerGlobalScope;
let reader: Promise<NeuralReader> | undefined;

function post(message: NeuralResponse): void {
  scope.postMessage(message);
}

scope.onmessage = async (event: MessageEvent<NeuralRequest>) => {
  const request = event.data;
  try {
    if (request.type === "start") {
      reader ??= inProcessNeuralReader(webNeuralSessions(request.base))((fraction) =>
        post({ type: "download", fraction }),
      );
      await reader;
      post({ type: "ready" });
      return;
    }
    const photo: RgbaImage = request.photo;
    const lines = await (await (reader as Promise<NeuralReader>)).readLines(photo);
    post({ type: "lines", id: request.id, lines });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    post(
      request.type === "start"
        ? { type: "failed", error: text }
        : { type: "error", id: request.id, error: text },
    );
  }
};

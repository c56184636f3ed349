/// <reference lib="webworker" />
// A recognizer helper: started by the neural reader's worker when the page has no shared memory
// for threads, it recognizes some of each photo's text strips on a thread of its own.
import type { RecognizerHelper } from "../platform/types";
import { type RecognizerFiles, webRecognizerHelper } from "../platform/web/neural";

/** The messages the reader's worker sends a helper. */
export type HelperRequest =
  | ({ type: "start"; base: string } & RecognizerFiles)
  | { type: "recognize"; id: number; strips: Float32Array; count: number; width: number };

/** The messages a helper sends back. */
export type HelperResponse =
  | { type: "ready" }
  | { type: "failed"; error: string }
  | { type: "scores"; id: number; data: Float32Array; steps: number; classes: number }
  | { type: "error"; id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let helper: Promise<RecognizerHelper> | undefined;

function post(message: HelperResponse, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

scope.onmessage = async (event: MessageEvent<HelperRequest>) => {
  const request = event.data;
  try {
    if (request.type === "start") {
      helper ??= webRecognizerHelper(request.base, request);
      await helper;
      post({ type: "ready" });
      return;
    }
    const scores = await (await (helper as Promise<RecognizerHelper>)).recognize(
      request.strips,
      request.count,
      request.width,
    );
    post({ type: "scores", id: request.id, ...scores }, [scores.data.buffer]);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    post(
      request.type === "start"
        ? { type: "failed", error: text }
        : { type: "error", id: request.id, error: text },
    );
  }
};

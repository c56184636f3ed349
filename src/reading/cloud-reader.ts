import { type CloudConfig, isSafeCloudEndpoint } from "../cart";
import type { TextLine } from "../tagtext";
import type { ReaderServices } from "./types";

export interface CloudReader {
  /**
   * Sends the photo (standard base64 of the file, no data-URL prefix) to the user's service and
   * gives its lines. Fails on a network error, a status outside 200..299, an answer that is not
   * a JSON object, or an address the photo may not go to.
   */
  recognize(base64: string, signal?: AbortSignal): Promise<TextLine[]>;
}

/** The cloud service must answer within this many ms; after that the reading goes on without it. */
export const CLOUD_TIMEOUT_MS = 20_000;

/** Options of one cloud reader; tests shorten the time limit. */
export interface CloudReaderOptions {
  timeoutMs?: number;
}

/** The reader of the user's cloud service at `config`, sending through the services' fetch. */
export function cloudReader(
  config: CloudConfig,
  services: Pick<ReaderServices, "fetch">,
  options: CloudReaderOptions = {},
): CloudReader {
  const timeoutMs = options.timeoutMs ?? CLOUD_TIMEOUT_MS;
  return {
    async recognize(base64, signal) {
      if (!isSafeCloudEndpoint(config.endpoint)) {
        throw new Error("the cloud service address must use https");
      }
      if (signal?.aborted) throw signal.reason;
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (config.apiKey !== "") headers.Authorization = `Bearer ${config.apiKey}`;
      const init: RequestInit = {
        method: "POST",
        headers,
        body: JSON.stringify({ image: base64, lang: "pt-BR" }),
        // The key must never follow a redirect to another address.
        redirect: "error",
        credentials: "omit",
      };
      // One controller ends the request, the answer's body included: the caller's cancellation
      // or the time limit, whichever comes first.
      const controller = new AbortController();
      let timedOut = false;
      const cancel = () => controller.abort(signal?.reason);
      signal?.addEventListener("abort", cancel, { once: true });
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      init.signal = controller.signal;
      try {
        const response = await services.fetch(config.endpoint, init);
        if (response.status < 200 || response.status > 299) {
          throw new Error(`cloud service answered status ${response.status}`);
        }
        const body: unknown = JSON.parse(await response.text());
        if (typeof body !== "object" || body === null || Array.isArray(body)) {
          throw new Error("cloud service answer is not a JSON object");
        }
        return cloudLines((body as { lines?: unknown }).lines);
      } catch (error) {
        // A cancellation is passed on untouched; the time limit becomes a failure of its own.
        if (signal?.aborted) throw signal.reason;
        if (timedOut) throw new Error(`cloud service gave no answer within ${timeoutMs} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener("abort", cancel);
      }
    },
  };
}

/**
 * The answer's `lines`: a list of lines as given, or one text split at line breaks. In a list, a
 * plain text is a line without confidence or box; other entries that are not objects cannot be
 * lines and are left out, the objects are handed on unchanged.
 */
function cloudLines(lines: unknown): TextLine[] {
  if (lines === undefined || lines === null) return [];
  if (typeof lines === "string") return lines.split(/\r?\n/).map((text) => ({ text }));
  if (!Array.isArray(lines)) throw new Error("cloud service lines are neither a list nor a text");
  return lines.flatMap((line): TextLine[] => {
    if (typeof line === "string") return [{ text: line }];
    if (typeof line === "object" && line !== null && !Array.isArray(line)) return [line];
    return [];
  });
}

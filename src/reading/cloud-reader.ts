import type { CloudConfig } from "../state";
import type { TextLine } from "../tagtext";
import { readerPlatform } from "./reader-platform";

export interface CloudReader {
  /**
   * Sends the photo (standard base64 of the file, no data-URL prefix) to the user's service and
   * gives its lines. Fails on a network error, a status outside 200..299, an answer that is not
   * a JSON object, or an address the photo may not go to.
   */
  recognize(base64: string, signal?: AbortSignal): Promise<TextLine[]>;
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * True when the photo and the key may go to this address: https anywhere, plain http only to
 * this device itself (a service the user runs locally).
 */
export function isSafeCloudEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
}

export function cloudReader(config: CloudConfig): CloudReader {
  return {
    async recognize(base64, signal) {
      if (!isSafeCloudEndpoint(config.endpoint)) {
        throw new Error("the cloud service address must use https");
      }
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
      if (signal) init.signal = signal;
      const response = await readerPlatform().fetch(config.endpoint, init);
      if (response.status < 200 || response.status > 299) {
        throw new Error(`cloud service answered status ${response.status}`);
      }
      const body: unknown = JSON.parse(await response.text());
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        throw new Error("cloud service answer is not a JSON object");
      }
      return cloudLines((body as { lines?: unknown }).lines);
    },
  };
}

/** The answer's `lines`: a list of lines as given, or one text split at line breaks. */
function cloudLines(lines: unknown): TextLine[] {
  if (lines === undefined || lines === null) return [];
  if (typeof lines === "string") return lines.split(/\r?\n/).map((text) => ({ text }));
  if (!Array.isArray(lines)) throw new Error("cloud service lines are neither a list nor a text");
  // Entries that are not objects cannot be lines; the others are handed on unchanged.
  return lines.filter(
    (line): line is TextLine => typeof line === "object" && line !== null && !Array.isArray(line),
  );
}

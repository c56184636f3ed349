/** HTTP client with a time limit and cancellation (product lookup, cloud reading). */

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Cancels the request from outside. */
  signal?: AbortSignal;
  /** Cancels the request after this many ms, the answer's body included; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body as text. */
  body: string;
}

/**
 * Sends one request and reads its whole answer. Any status is an answer; a network failure,
 * the time limit or a cancellation rejects.
 */
export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;

import type { HttpRequest, HttpResponse, HttpSend } from "../types";

/**
 * fetch, cancelled by the caller's signal or by the time limit. The timer is cleared however
 * the call ends, so a finished lookup leaves nothing running.
 */
export const webHttpSend: HttpSend = async (request: HttpRequest): Promise<HttpResponse> => {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const outer = request.signal;
  if (outer?.aborted) controller.abort();
  outer?.addEventListener("abort", abort, { once: true });
  const timer =
    request.timeoutMs === undefined ? undefined : setTimeout(abort, Math.max(0, request.timeoutMs));
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      credentials: "omit",
    });
    const body = await response.text();
    return { status: response.status, body };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener("abort", abort);
  }
};

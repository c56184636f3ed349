/// <reference lib="webworker" />
// The offline worker: network first, and a copy of every successful same-origin GET kept in one
// cache, so that the app (the OCR engine and its language data included) starts and reads tags
// without a network after one visit. There is deliberately no clean-up or versioning: a new cache
// name would simply start empty.

// A module (not a script), so that this declaration narrows `self` to the worker scope.
export {};

declare const self: ServiceWorkerGlobalScope;

const CACHE_NAME = "precimo-v1";

self.addEventListener("install", () => {
  // Take over at once instead of waiting for older copies to go away.
  void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(networkFirst(event));
});

async function networkFirst(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const cache = await caches.open(CACHE_NAME);
  try {
    const response = await fetch(request);
    if (response.status >= 200 && response.status <= 299) {
      // The copy is stored while the page already gets its answer; a full storage quota must not
      // fail the page.
      event.waitUntil(cache.put(request, response.clone()).catch(() => undefined));
    }
    return response;
  } catch {
    const hit = await cache.match(request, { ignoreSearch: true });
    if (hit) return hit;
    throw new TypeError("offline");
  }
}

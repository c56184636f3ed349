/// <reference lib="webworker" />
// The offline worker. At installation it stores every file of the build (the page, the manifest,
// the icons, the app's code and the readers' engines and models), from the list the build writes
// into this file, so the app opens and reads tags offline after one visit, even when that visit
// was over before the worker took control. Afterwards it answers network first and keeps a copy
// of every successful same-origin GET in the same cache. On activation it drops what earlier
// builds left. Every same-origin response it serves carries the cross-origin isolation headers,
// so the installed app gets WebAssembly threads whatever the host sends.

import {
  type CacheLike,
  type OfflineChannelName,
  type OfflineProgressMessage,
  type PrecacheList,
  removeUnlisted,
  storeBuild,
  storedBytes,
  totalBytes,
  withIsolation,
} from "./offline-cache";

declare const self: ServiceWorkerGlobalScope;

const CACHE_NAME = "precimo-v1";
const CHANNEL: OfflineChannelName = "precimo-offline";
/** At most one progress message per this many milliseconds while downloading. */
const PROGRESS_INTERVAL_MS = 250;

// The build puts the list of its files here (see scripts/precache-list.ts).
const BUILD: PrecacheList = JSON.parse("__PRECIMO_PRECACHE_LIST__");

const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : undefined;
let lastPostAt = 0;

function post(stored: number, complete: boolean): void {
  const message: OfflineProgressMessage = {
    type: "offline-progress",
    buildId: BUILD.buildId,
    storedBytes: stored,
    totalBytes: totalBytes(BUILD),
    complete,
  };
  lastPostAt = Date.now();
  channel?.postMessage(message);
}

function openCache(): Promise<CacheLike> {
  return caches.open(CACHE_NAME);
}

/** The storing run under way, if any: installation, or a later top-up of what failed. */
let storing: Promise<void> | undefined;
let storingBytes = 0;

function store(verify: boolean): Promise<void> {
  storing ??= (async () => {
    const cache = await openCache();
    try {
      const result = await storeBuild(BUILD, {
        cache,
        fetch: (request) => fetch(request),
        scope: self.registration.scope,
        verify,
        onProgress: (stored) => {
          storingBytes = stored;
          if (Date.now() - lastPostAt >= PROGRESS_INTERVAL_MS) post(stored, false);
        },
      });
      post(result.storedBytes, result.failed.length === 0);
    } catch (error) {
      post(storingBytes, false);
      throw error;
    }
  })().finally(() => {
    storing = undefined;
  });
  return storing;
}

/** Stores what is missing (after a failed file, or an eviction), when nothing is storing yet. */
async function topUp(): Promise<void> {
  if (storing) {
    post(storingBytes, false);
    return storing.catch(() => undefined);
  }
  const stored = await storedBytes(BUILD, await openCache(), self.registration.scope);
  const complete = stored === totalBytes(BUILD);
  post(stored, complete);
  if (!complete) await store(false).catch(() => undefined);
}

self.addEventListener("install", (event) => {
  // Take over as soon as installed, instead of waiting for older copies to go away. A core file
  // that could not be stored fails the installation; the next visit tries again, and keeps what
  // this one stored.
  void self.skipWaiting();
  event.waitUntil(store(true));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await removeUnlisted(BUILD, await openCache(), self.registration.scope).catch(() => 0);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if (
    typeof data === "object" &&
    data !== null &&
    (data as { type?: unknown }).type === "offline-status"
  ) {
    event.waitUntil(topUp());
  }
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(networkFirst(event));
  // Each start is a chance to store what an earlier attempt could not.
  if (request.mode === "navigate") event.waitUntil(topUp().catch(() => undefined));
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
    return withIsolation(response);
  } catch {
    const hit = await cache.match(request, { ignoreSearch: true });
    if (hit) return withIsolation(hit);
    throw new TypeError("offline");
  }
}

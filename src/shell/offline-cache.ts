// The offline worker's storage work, apart from its event wiring so that it can be exercised with
// a stand-in cache: storing every file of the build, dropping what an earlier build left, and
// the isolation headers. Only the worker imports this module at run time (the page may import
// its types): anything shared with the page would become a chunk that a classic worker script
// cannot load.

/** One file of the build, as the build writes it into the worker. */
export interface PrecacheEntry {
  /** Path relative to the worker's folder, with "/" separators; "./" is the page's folder. */
  url: string;
  /** SHA-256 of the file's bytes, lower-case hex. */
  hash: string;
  /** Bytes. */
  size: number;
  /**
   * The page and the app's own code: the worker does not take over until these are stored.
   * Other files (reader engines and models) may follow later.
   */
  core: boolean;
}

export interface PrecacheList {
  /** Changes whenever any listed file changes. */
  buildId: string;
  entries: PrecacheEntry[];
}

/** The channel on which the worker tells open pages how far storing has come. */
export type OfflineChannelName = "precimo-offline";

/** What the worker posts on the channel. */
export interface OfflineProgressMessage {
  type: "offline-progress";
  buildId: string;
  /** Bytes of the build already stored. */
  storedBytes: number;
  totalBytes: number;
  /** Every file of the build is stored. */
  complete: boolean;
}

/** What a page posts to the worker to be told the state of storing (on the channel). */
export interface OfflineStatusRequest {
  type: "offline-status";
}

/**
 * Cross-origin isolation (threads for WebAssembly). `require-corp` rather than `credentialless`:
 * the app loads nothing from other origins except by CORS fetch (the product lookup, the cloud
 * reader), which both allow, and browsers that lack `credentialless` (Safari) honour it.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** The part of the Cache API the storing work uses. */
export interface CacheLike {
  match(request: RequestInfo, options?: CacheQueryOptions): Promise<Response | undefined>;
  put(request: RequestInfo, response: Response): Promise<void>;
  delete(request: RequestInfo, options?: CacheQueryOptions): Promise<boolean>;
  keys(): Promise<ReadonlyArray<Request>>;
}

export type FetchLike = (request: Request) => Promise<Response>;

/** At most this many downloads at once while storing. */
const PARALLEL_DOWNLOADS = 4;

/** Statuses whose responses carry no body (a Response with one cannot be built). */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** The response with the isolation headers added; opaque ones cannot be changed and pass as they are. */
export function withIsolation(response: Response): Response {
  if (response.type === "opaque" || response.type === "opaqueredirect" || response.status === 0) {
    return response;
  }
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) headers.set(name, value);
  // A new response also drops the "redirected" mark, which a navigation would refuse.
  return new Response(NULL_BODY_STATUSES.has(response.status) ? null : response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

function entryAddress(entry: PrecacheEntry, scope: string): string {
  return new URL(entry.url, scope).href;
}

/** The address without its query string and fragment, as the cache is looked up. */
function bareAddress(address: string): string {
  const url = new URL(address);
  url.search = "";
  url.hash = "";
  return url.href;
}

export function totalBytes(list: PrecacheList): number {
  return list.entries.reduce((sum, e) => sum + e.size, 0);
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

function isPage(entry: PrecacheEntry): boolean {
  return entry.url === "./" || entry.url === "index.html";
}

/**
 * The page goes last: while a new build is being stored over an older one, a half-finished run
 * leaves the old page with its own files, never a new page without its files.
 */
function storingOrder(entries: readonly PrecacheEntry[]): PrecacheEntry[] {
  const rank = (e: PrecacheEntry) => (isPage(e) ? 2 : e.core ? 0 : 1);
  return [...entries].sort((a, b) => rank(a) - rank(b));
}

export interface StoreOptions {
  cache: CacheLike;
  fetch: FetchLike;
  /** The worker's scope: list entries are relative to it. */
  scope: string;
  /**
   * Check that a stored copy has the listed hash before keeping it (at installation, when the
   * copies may be of an earlier build); otherwise any stored copy counts.
   */
  verify: boolean;
  /** Bytes stored so far out of the build's total, after each piece of a download. */
  onProgress?: (storedBytes: number, totalBytes: number) => void;
}

export interface StoreResult {
  storedBytes: number;
  totalBytes: number;
  /** Entries that could not be stored this time. */
  failed: PrecacheEntry[];
}

/** Whether a stored copy may stay: present, and with the listed content when asked to check. */
async function alreadyStored(entry: PrecacheEntry, options: StoreOptions): Promise<boolean> {
  const hit = await options.cache.match(entryAddress(entry, options.scope));
  if (!hit) return false;
  if (!options.verify) return true;
  try {
    return (await sha256Hex(await hit.arrayBuffer())) === entry.hash;
  } catch {
    return false;
  }
}

/**
 * Stores every listed file that is not stored yet (or, with `verify`, stored with other
 * content), a few downloads at a time, counting bytes as they arrive. Copies of earlier builds
 * stay until their replacements are stored. Rejects when a core file could not be stored, after
 * trying all of them; other failures are only reported in the result.
 */
export async function storeBuild(list: PrecacheList, options: StoreOptions): Promise<StoreResult> {
  const total = totalBytes(list);
  let stored = 0;
  const missing: PrecacheEntry[] = [];
  for (const entry of storingOrder(list.entries)) {
    if (await alreadyStored(entry, options)) stored += entry.size;
    else missing.push(entry);
  }
  options.onProgress?.(stored, total);

  const failed: PrecacheEntry[] = [];
  const download = async (entry: PrecacheEntry) => {
    let counted = 0;
    try {
      const address = entryAddress(entry, options.scope);
      // "no-cache": a file of the same name from an earlier build may sit in the HTTP cache.
      const response = await options.fetch(new Request(address, { cache: "no-cache" }));
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          counted += chunk.byteLength;
          stored += chunk.byteLength;
          options.onProgress?.(stored, total);
          controller.enqueue(chunk);
        },
      });
      const copy = new Response(response.body.pipeThrough(counter), {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
      await options.cache.put(address, copy);
      // The listed size, so that the total adds up even if the server compressed or changed it.
      stored += entry.size - counted;
    } catch {
      stored -= counted;
      failed.push(entry);
    }
    options.onProgress?.(stored, total);
  };

  const pages = missing.filter(isPage);
  const queue = missing.filter((e) => !isPage(e));
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await download(next);
  };
  await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));
  // With a core file missing, the old page must stay in place.
  if (!failed.some((e) => e.core)) {
    for (const page of pages) await download(page);
  } else {
    failed.push(...pages);
  }
  const result = { storedBytes: stored, totalBytes: total, failed };
  if (failed.some((e) => e.core)) {
    throw Object.assign(new Error(`could not store ${failed.map((e) => e.url).join(", ")}`), {
      result,
    });
  }
  return result;
}

/** Bytes of the build that have a stored copy (any content), without downloading anything. */
export async function storedBytes(
  list: PrecacheList,
  cache: CacheLike,
  scope: string,
): Promise<number> {
  let stored = 0;
  for (const entry of list.entries) {
    if (await cache.match(entryAddress(entry, scope))) stored += entry.size;
  }
  return stored;
}

/**
 * Removes every stored copy that the list does not name, once per address whatever its query
 * string: the files of earlier builds, and anything else that is not part of this one.
 * Returns how many were removed.
 */
export async function removeUnlisted(
  list: PrecacheList,
  cache: CacheLike,
  scope: string,
): Promise<number> {
  const named = new Set(list.entries.map((e) => entryAddress(e, scope)));
  let removed = 0;
  for (const request of await cache.keys()) {
    if (named.has(bareAddress(request.url))) continue;
    if (await cache.delete(request)) removed += 1;
  }
  return removed;
}

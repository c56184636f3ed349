import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import {
  type CacheLike,
  type PrecacheEntry,
  type PrecacheList,
  removeUnlisted,
  storeBuild,
  storedBytes,
  withIsolation,
} from "./offline-cache";

const SCOPE = "https://app.test/precimo/";

/** A cache keyed by address, as the Cache API with its default options. */
class FakeCache implements CacheLike {
  readonly bodies = new Map<string, string>();

  async match(request: RequestInfo, options?: CacheQueryOptions) {
    const url = typeof request === "string" ? request : request.url;
    const strip = (u: string) => (options?.ignoreSearch ? u.split("?")[0] : u);
    for (const [key, body] of this.bodies) {
      if (strip(key) === strip(url)) return new Response(body);
    }
    return undefined;
  }

  async put(request: RequestInfo, response: Response) {
    const url = typeof request === "string" ? request : request.url;
    const body = await response.text();
    this.bodies.set(url, body);
  }

  async delete(request: RequestInfo) {
    return this.bodies.delete(typeof request === "string" ? request : request.url);
  }

  async keys() {
    return [...this.bodies.keys()].map((u) => new Request(u));
  }
}

function entry(url: string, body: string, core = true): PrecacheEntry {
  return { url, hash: createHash("sha256").update(body).digest("hex"), size: body.length, core };
}

/** A small build: the page twice, code, an icon and a reader model. */
const FILES: Record<string, string> = {
  "./": "<html>new</html>",
  "index.html": "<html>new</html>",
  "assets/app-2.js": "code v2",
  "icons/icon.png": "png",
  "models/det.onnx": "a large model",
};
const LIST: PrecacheList = {
  buildId: "b2",
  entries: Object.entries(FILES).map(([url, body]) => entry(url, body, !url.startsWith("models/"))),
};

/** Serves FILES at their addresses, with the answers asked for by path instead. */
function host(overrides: Record<string, () => Response> = {}) {
  const asked: Request[] = [];
  const fetch = async (request: Request) => {
    asked.push(request);
    const path = request.url.slice(SCOPE.length) || "./";
    const override = overrides[path];
    if (override) return override();
    const body = FILES[path];
    return body === undefined ? new Response("", { status: 404 }) : new Response(body);
  };
  return { asked, fetch, paths: () => asked.map((r) => r.url.slice(SCOPE.length) || "./") };
}

function options(cache: FakeCache, fetch: (r: Request) => Promise<Response>, verify = true) {
  const progress: number[] = [];
  return {
    progress,
    options: {
      cache,
      fetch,
      scope: SCOPE,
      verify,
      onProgress: (stored: number) => progress.push(stored),
    },
  };
}

const TOTAL = Object.values(FILES).reduce((n, b) => n + b.length, 0);

describe("storing the build", () => {
  test("an empty cache gets every file, the page last, with progress up to the whole build", async () => {
    const cache = new FakeCache();
    const served = host();
    const { progress, options: o } = options(cache, served.fetch);
    const result = await storeBuild(LIST, o);
    expect(result).toEqual({ storedBytes: TOTAL, totalBytes: TOTAL, failed: [] });
    expect(cache.bodies.get(`${SCOPE}models/det.onnx`)).toBe("a large model");
    expect(cache.bodies.get(SCOPE)).toBe("<html>new</html>");
    expect(served.paths().slice(-2).sort()).toEqual(["./", "index.html"]);
    // The HTTP cache may hold a same-named file of an earlier build.
    expect(served.asked.every((r) => r.cache === "no-cache")).toBe(true);
    expect(progress.at(-1)).toBe(TOTAL);
    expect(progress.every((n, i) => i === 0 || n >= (progress[i - 1] ?? 0))).toBe(true);
  });

  test("copies with the listed content stay; copies of an earlier build are replaced", async () => {
    const cache = new FakeCache();
    cache.bodies.set(`${SCOPE}models/det.onnx`, "a large model");
    cache.bodies.set(`${SCOPE}index.html`, "<html>old</html>");
    const served = host();
    await storeBuild(LIST, options(cache, served.fetch).options);
    expect(served.paths()).not.toContain("models/det.onnx");
    expect(served.paths()).toContain("index.html");
    expect(cache.bodies.get(`${SCOPE}index.html`)).toBe("<html>new</html>");
  });

  test("without checking, any stored copy counts", async () => {
    const cache = new FakeCache();
    cache.bodies.set(`${SCOPE}index.html`, "<html>old</html>");
    const served = host();
    await storeBuild(LIST, options(cache, served.fetch, false).options);
    expect(served.paths()).not.toContain("index.html");
  });

  test.each([
    ["not found", () => new Response("", { status: 404 })],
    [
      "cut off midway",
      () =>
        new Response(
          new ReadableStream({
            pull(controller) {
              controller.enqueue(new TextEncoder().encode("a large"));
              controller.error(new Error("connection reset"));
            },
          }),
        ),
    ],
  ])("a reader model %s is reported, and the rest is stored", async (_, answer) => {
    const cache = new FakeCache();
    const { progress, options: o } = options(cache, host({ "models/det.onnx": answer }).fetch);
    const result = await storeBuild(LIST, o);
    expect(result.failed.map((e) => e.url)).toEqual(["models/det.onnx"]);
    expect(result.storedBytes).toBe(TOTAL - "a large model".length);
    expect(progress.at(-1)).toBe(result.storedBytes);
    expect(cache.bodies.has(`${SCOPE}models/det.onnx`)).toBe(false);
    expect(cache.bodies.get(SCOPE)).toBe("<html>new</html>");
  });

  test("the app's own code failing rejects, and the old page stays in place", async () => {
    const cache = new FakeCache();
    cache.bodies.set(`${SCOPE}index.html`, "<html>old</html>");
    const served = host({ "assets/app-2.js": () => new Response("", { status: 500 }) });
    await expect(storeBuild(LIST, options(cache, served.fetch).options)).rejects.toThrow(
      /assets\/app-2\.js/,
    );
    expect(cache.bodies.get(`${SCOPE}index.html`)).toBe("<html>old</html>");
    expect(cache.bodies.get(`${SCOPE}models/det.onnx`)).toBe("a large model");
  });

  test("a network error counts as a failure like any other", async () => {
    const cache = new FakeCache();
    const fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(storeBuild(LIST, options(cache, fetch).options)).rejects.toThrow();
    expect(cache.bodies.size).toBe(0);
  });

  test("stored bytes count the listed files that have a copy", async () => {
    const cache = new FakeCache();
    cache.bodies.set(`${SCOPE}models/det.onnx`, "anything");
    cache.bodies.set(`${SCOPE}other.txt`, "unlisted");
    expect(await storedBytes(LIST, cache, SCOPE)).toBe("a large model".length);
  });
});

describe("removing what the build does not name", () => {
  test("earlier builds' files go, listed files stay whatever their query string", async () => {
    const cache = new FakeCache();
    for (const url of [
      SCOPE,
      `${SCOPE}?source=pwa`,
      `${SCOPE}index.html`,
      `${SCOPE}assets/app-2.js?v=1`,
      `${SCOPE}assets/app-1.js`,
      `${SCOPE}models/old.onnx`,
      `${SCOPE}icons/icon.png`,
    ]) {
      cache.bodies.set(url, "x");
    }
    expect(await removeUnlisted(LIST, cache, SCOPE)).toBe(2);
    expect([...cache.bodies.keys()].map((u) => u.slice(SCOPE.length))).toEqual([
      "",
      "?source=pwa",
      "index.html",
      "assets/app-2.js?v=1",
      "icons/icon.png",
    ]);
  });
});

describe("the isolation headers", () => {
  test("are added to a response, which keeps its status, headers and body", async () => {
    const original = new Response("body", {
      status: 201,
      statusText: "Created",
      headers: { "Content-Type": "text/plain", "Cross-Origin-Embedder-Policy": "unsafe-none" },
    });
    const served = withIsolation(original);
    expect(served.status).toBe(201);
    expect(served.statusText).toBe("Created");
    expect(served.headers.get("content-type")).toBe("text/plain");
    expect(served.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(served.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
    expect(await served.text()).toBe("body");
  });

  test("a response with no body keeps none; one that cannot be changed passes as it is", () => {
    expect(withIsolation(new Response(null, { status: 204 })).status).toBe(204);
    const failed = Response.error();
    expect(withIsolation(failed)).toBe(failed);
  });
});

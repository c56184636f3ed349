import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

/**
 * Tiny local servers for browser tests of the offline worker: a plain static host (no isolation
 * headers, as most hosts are) whose folder can be switched to a newer build or taken off the
 * network, and a second origin that answers CORS requests.
 */

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".txt": "text/plain",
};

export interface LocalServer {
  port: number;
  close(): Promise<void>;
}

function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ server: Server; port: number }> {
  const server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export interface StaticHost extends LocalServer {
  /** Serves another folder from now on (a newer build at the same address). */
  serve(dir: string): void;
  /** While false every request is cut off, as with no network. */
  setReachable(reachable: boolean): void;
  /** These paths (from the root, e.g. "/a/b.js") are cut off while the rest answers. */
  setLost(paths: readonly string[]): void;
}

export async function staticHost(dir: string): Promise<StaticHost> {
  let root = dir;
  let reachable = true;
  let lost = new Set<string>();
  const { server, port } = await listen((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (!reachable || lost.has(path)) {
      req.socket.destroy();
      return;
    }
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    createReadStream(file).pipe(res);
  });
  return {
    port,
    serve(next) {
      root = next;
    },
    setReachable(value) {
      reachable = value;
    },
    setLost(paths) {
      lost = new Set(paths);
    },
    close: closer(server),
  };
}

/** A second origin: every GET answers a small JSON body, with CORS allowed only under /cors/. */
export async function corsHost(): Promise<LocalServer> {
  const { server, port } = await listen((req, res) => {
    const allowed = (req.url ?? "").startsWith("/cors/");
    res.writeHead(200, {
      "Content-Type": "application/json",
      ...(allowed ? { "Access-Control-Allow-Origin": "*" } : {}),
    });
    res.end(JSON.stringify({ ok: true, path: req.url }));
  });
  return { port, close: closer(server) };
}

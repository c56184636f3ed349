import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import type { PrecacheEntry, PrecacheList } from "../src/shell/offline-cache";

/**
 * Writes into the built offline worker the list of every file of the build, so that the worker
 * stores the whole app at installation (not only what a page it controls happens to fetch).
 *
 * The list is made from the output folder as it stands once every other plugin has written its
 * files, so engine and model folders copied by other plugins are included without being named
 * here. Because the list (with a hash of each file) is part of `sw.js`, any change to any file
 * changes the worker's bytes, and the browser installs the new worker at the next start.
 */

/**
 * The string literal in the worker's source that the list replaces. The worker parses it with
 * `JSON.parse`, and the list goes in as a string too: a minifier never folds a call on a string
 * it cannot see into.
 */
export const PRECACHE_PLACEHOLDER = "__PRECIMO_PRECACHE_LIST__";

/** The worker's file name in the build; it is never listed (the browser keeps it itself). */
const WORKER_FILE = "sw.js";

/** Top-level folders of the app's own code and icons; everything else in a folder may follow. */
const CORE_FOLDERS = new Set(["assets", "icons"]);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot files (editor or OS leftovers) are never part of the app.
    if (entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

function isCore(url: string): boolean {
  const slash = url.indexOf("/");
  return slash < 0 || CORE_FOLDERS.has(url.slice(0, slash));
}

/** The list for a built app in `outDir`, sorted by path; the page is listed also as "./". */
export function precacheList(outDir: string): PrecacheList {
  const entries: PrecacheEntry[] = [];
  for (const file of filesUnder(outDir)) {
    const url = relative(outDir, file).split(sep).join("/");
    if (url === WORKER_FILE) continue;
    const bytes = readFileSync(file);
    const hash = createHash("sha256").update(bytes).digest("hex");
    entries.push({ url, hash, size: bytes.length, core: isCore(url) });
  }
  entries.sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const page = entries.find((e) => e.url === "index.html");
  // Start address and navigations ask for the folder, not for index.html.
  if (page) entries.unshift({ ...page, url: "./" });
  const buildId = createHash("sha256")
    .update(entries.map((e) => `${e.url}\n${e.hash}\n`).join(""))
    .digest("hex")
    .slice(0, 16);
  return { buildId, entries };
}

/**
 * The worker's source with the list in place of the placeholder string.
 * Undefined when the placeholder is not there exactly once.
 */
export function injectPrecacheList(source: string, list: PrecacheList): string | undefined {
  // Any quote style: the minifier may turn the literal into a template.
  const pattern = new RegExp(`(["'\`])${PRECACHE_PLACEHOLDER}\\1`, "g");
  const found = source.match(pattern);
  if (found?.length !== 1) return undefined;
  return source.replace(pattern, () => JSON.stringify(JSON.stringify(list)));
}

export function precacheListPlugin(): Plugin {
  let outDir = "";
  return {
    name: "precimo-precache-list",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last of all: other plugins may still copy files into the output folder in their own
    // write or close hooks.
    closeBundle: {
      order: "post",
      handler(error?: Error) {
        if (error) return;
        const workerPath = join(outDir, WORKER_FILE);
        const list = precacheList(outDir);
        const injected = injectPrecacheList(readFileSync(workerPath, "utf8"), list);
        if (injected === undefined) {
          this.error(`${WORKER_FILE} does not hold the precache placeholder exactly once`);
        }
        writeFileSync(workerPath, injected);
      },
    },
  };
}

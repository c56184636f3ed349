import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build, type Plugin } from "vite";
import { afterEach, describe, expect, test } from "vitest";
import type { PrecacheList } from "../src/shell/offline-cache";
import {
  injectPrecacheList,
  PRECACHE_PLACEHOLDER,
  precacheList,
  precacheListPlugin,
} from "./precache-list";

const dirs: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "precache-"));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** The list a built worker carries: its source evaluated as a script. */
function listInWorker(source: string): PrecacheList {
  return new Function(`${source.replace("export default list;", "")}; return list;`)();
}

const BUILT = {
  "index.html": "<html>page</html>",
  "sw.js": `const list = JSON.parse(\`${PRECACHE_PLACEHOLDER}\`);`,
  "manifest.webmanifest": "{}",
  "assets/index-abc.js": "console.log(1)",
  "icons/icon-192.png": "png",
  "tesseract/lang/por.traineddata": "data",
  "ppocr/det.onnx": "model",
  ".DS_Store": "junk",
  "assets/.hidden": "junk",
};

describe("the list of the build's files", () => {
  test("every file but the worker and dot files, hashed, sized, sorted; the page also as its folder", () => {
    const root = tempDir();
    writeFiles(root, BUILT);
    const { entries } = precacheList(root);
    expect(entries.map((e) => [e.url, e.core])).toEqual([
      ["./", true],
      ["assets/index-abc.js", true],
      ["icons/icon-192.png", true],
      ["index.html", true],
      ["manifest.webmanifest", true],
      ["ppocr/det.onnx", false],
      ["tesseract/lang/por.traineddata", false],
    ]);
    const model = entries.find((e) => e.url === "ppocr/det.onnx");
    expect(model).toMatchObject({ hash: sha256("model"), size: 5 });
    expect(entries[0]?.hash).toBe(sha256(BUILT["index.html"]));
  });

  test("the build id follows any file's content, and only that", () => {
    const root = tempDir();
    writeFiles(root, BUILT);
    const first = precacheList(root).buildId;
    expect(precacheList(root).buildId).toBe(first);
    writeFiles(root, { "tesseract/lang/por.traineddata": "data2" });
    expect(precacheList(root).buildId).not.toBe(first);
  });
});

describe("writing the list into the worker", () => {
  const list: PrecacheList = {
    buildId: "b1",
    entries: [{ url: 'a `quoted` "file".js', hash: "h", size: 1, core: true }],
  };

  test.each([
    ["double quotes", `const list = JSON.parse("${PRECACHE_PLACEHOLDER}");`],
    ["single quotes", `const list = JSON.parse('${PRECACHE_PLACEHOLDER}');`],
    ["a template", `const list = JSON.parse(\`${PRECACHE_PLACEHOLDER}\`);`],
  ])("in %s, the worker reads back the same list", (_, source) => {
    const injected = injectPrecacheList(source, list);
    expect(injected).toBeDefined();
    expect(listInWorker(injected ?? "")).toEqual(list);
  });

  test.each([
    ["missing", "const list = {};"],
    ["twice", `JSON.parse("${PRECACHE_PLACEHOLDER}"); JSON.parse("${PRECACHE_PLACEHOLDER}");`],
    ["only part of a string", `JSON.parse("x${PRECACHE_PLACEHOLDER}");`],
  ])("a placeholder %s is refused", (_, source) => {
    expect(injectPrecacheList(source, list)).toBeUndefined();
  });
});

describe("the build plugin", () => {
  /** Copies a file into the output folder at the very end, as an asset-copying plugin may. */
  function lateCopier(outDir: string): Plugin {
    return {
      name: "late-copier",
      closeBundle() {
        writeFiles(outDir, { "models/late.onnx": "late model" });
      },
    };
  }

  test("in a real build, lists what other plugins wrote in their own last hooks", async () => {
    const root = tempDir();
    const outDir = join(root, "dist");
    writeFiles(root, {
      "index.html": '<html><body><script type="module" src="./main.ts"></script></body></html>',
      "main.ts": "document.body.append('hi');",
      "sw.ts": `const list = JSON.parse("${PRECACHE_PLACEHOLDER}"); console.log(list.buildId);`,
    });
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [precacheListPlugin(), lateCopier(outDir)],
      build: {
        outDir,
        rolldownOptions: {
          input: { index: join(root, "index.html"), sw: join(root, "sw.ts") },
          output: {
            entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
          },
        },
      },
    });
    const source = readFileSync(join(outDir, "sw.js"), "utf8");
    expect(source).not.toContain(PRECACHE_PLACEHOLDER);
    const carried = source.match(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/)?.[1];
    const list = JSON.parse(JSON.parse(carried ?? '""')) as PrecacheList;
    expect(list).toEqual(precacheList(outDir));
    expect(list.entries.map((e) => e.url)).toEqual(
      expect.arrayContaining(["./", "index.html", "models/late.onnx"]),
    );
    expect(list.entries.some((e) => /^assets\/index-.+\.js$/.test(e.url))).toBe(true);
  });

  test("a worker without the placeholder stops the build", async () => {
    const root = tempDir();
    writeFiles(root, { "dist/sw.js": "self.addEventListener('fetch', () => {});" });
    const plugin = precacheListPlugin();
    const configResolved = plugin.configResolved as (c: unknown) => void;
    configResolved({ root, build: { outDir: "dist" } });
    const hook = plugin.closeBundle as { handler: (this: unknown, e?: Error) => void };
    const context = {
      error(text: string): never {
        throw new Error(text);
      },
    };
    expect(() => hook.handler.call(context)).toThrow(/placeholder/);
  });
});

// The import rules of src/, checked on the TypeScript syntax of every module: which folder may
// import which, that other folders are reached only through their front door, that shipped code
// never reaches test-only code, and that no import circle exists among the shipped modules.
// `npm run check:imports` runs it; it prints one line per broken rule and exits with status 1.
//
// What counts as an import: `import` and `import type` declarations, `export ... from`,
// `import x = require()`, `import()` calls and `typeof import()` types, `vi.mock` and its
// siblings (a test that mocks a module reaches it as much as one that imports it), worker
// addresses (`new URL("./x.ts", import.meta.url)`) and `import.meta.glob` patterns without
// wildcards. Only relative specifiers are checked; packages are the build's business.
//
// The folders (the first folder under src/ is a file's "folder"):
// - Pure folders (money, i18n, tagtext, pricing, imaging, export, cart) compute and format; they
//   never import ui, state, platform, reading or shell, so they run anywhere without a page,
//   storage, network or engine.
// - reading never imports ui; state never imports ui; platform (all of it, its adapters too) never
//   imports ui, state or reading: it is the bottom of the side-effect layers and may use the pure
//   folders only.
// - shell is the offline worker, a program of its own beside the page: it imports only its own
//   files and the files directly in src/. Other folders take only types from it, with
//   `import type` from shell/offline-cache: a value shared with the page would become a chunk
//   that the worker cannot load.
// - The files directly in src/ (build constants) may be imported by every folder.
// - Front doors: another folder is imported through its `index.ts` (`../x` or `../x/index`). Two
//   more doors exist: platform/types (the interfaces and the models' fixed facts, without any
//   adapter) and shell/offline-cache (for types, above). Inside its own folder a file imports
//   what it likes.
// - Platform adapters (platform/web, platform/native, platform/node) are chosen where the app is
//   put together: the composition roots below may import them directly, nothing else outside
//   platform may. Inside platform: web imports neither native nor node (the browser has no
//   plug-ins and no Node modules); native may import web (the phone app is a web view with
//   plug-ins on top) but not node; node may import web where the page's code runs in Node as
//   well (fetch, WebAssembly) but not native; platform's own files never import node (they are
//   loaded in the page).
// - Test-only code is a `*.test.ts` file or a module under a `testing/` or `fixtures/` folder.
//   Shipped code never imports it. Test-only code imports its own folder's internals freely,
//   other folders through their front doors or their `testing/` modules (`../x/testing/...`),
//   and the Node adapters through their door `platform/node`. It may reach outside src/ (e2e
//   support, say); shipped code may not.
// - No import circle among shipped modules, counting type-only and lazy imports: a circle makes
//   the files one unit that no reader can take in one at a time. A worker's address is not an
//   import: the worker is a program of its own, with its own copy of every module.

import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, resolve as resolvePath } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** How a module refers to another: the rules treat all alike; the messages tell them apart. */
export type ReferenceKind = "import" | "type" | "dynamic" | "mock" | "worker" | "glob";

export interface Reference {
  specifier: string;
  /** 1-based line of the specifier in its file. */
  line: number;
  kind: ReferenceKind;
}

export type RuleName =
  | "layer"
  | "front-door"
  | "adapters"
  | "shell"
  | "test-only"
  | "outside-src"
  | "unresolved"
  | "circle";

export interface Violation {
  /** Path from the repository root, with "/" separators. */
  file: string;
  line: number;
  rule: RuleName;
  message: string;
  fix: string;
}

/** Folders that compute and format only. */
export const PURE_FOLDERS = ["money", "i18n", "tagtext", "pricing", "imaging", "export", "cart"];

/** Folder → folders it never imports, and why (the message says it). */
const LAYERS: Record<string, { never: string[]; because: string }> = {
  ...Object.fromEntries(
    PURE_FOLDERS.map((folder) => [
      folder,
      {
        never: ["ui", "state", "platform", "reading", "shell"],
        because: "is pure: no page, storage, network or engine",
      },
    ]),
  ),
  reading: { never: ["ui"], because: "reports codes and data; ui turns them into words" },
  state: { never: ["ui"], because: "is the record ui renders from, not the other way round" },
  platform: {
    never: ["ui", "state", "reading"],
    because: "is the bottom of the side-effect layers",
  },
};

/** Doors besides `index.ts`. */
const EXTRA_DOORS: Record<string, string[]> = {
  platform: ["src/platform/types.ts"],
  shell: ["src/shell/offline-cache.ts"],
};

const ADAPTER_SETS = ["web", "native", "node"] as const;
type AdapterSet = (typeof ADAPTER_SETS)[number];

/** Where each set of adapters may be imported from outside platform. */
const COMPOSITION_ROOTS: Record<AdapterSet, string[]> = {
  web: [
    "src/ui/main.ts",
    "src/reading/neural-worker.ts",
    "src/reading/neural-recognizer-worker.ts",
  ],
  native: ["src/ui/main.ts"],
  node: ["src/reading/node.ts"],
};

/** Inside platform: set (or "" for platform's own files) → sets it never imports. */
const ADAPTER_NEVER: Record<AdapterSet | "", AdapterSet[]> = {
  web: ["native", "node"],
  native: ["node"],
  node: ["native"],
  "": ["node"],
};

const SOURCE_FILE = /\.(ts|tsx|mts|cts)$/;
const RESOLVE_SUFFIXES = ["", ".ts", ".tsx", ".d.ts", "/index.ts", "/index.tsx"];
const VITEST_MODULE_CALLS = new Set([
  "mock",
  "doMock",
  "unmock",
  "doUnmock",
  "importActual",
  "importMock",
]);

/** Every module reference in one file's text, in order. */
export function collectReferences(fileName: string, text: string): Reference[] {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TS,
  );
  const found: Reference[] = [];
  const add = (literal: ts.Node, kind: ReferenceKind) => {
    if (!ts.isStringLiteralLike(literal)) return;
    const { line } = source.getLineAndCharacterOfPosition(literal.getStart(source));
    found.push({ specifier: literal.text, line: line + 1, kind });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ? "type" : "import");
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node.moduleSpecifier, node.isTypeOnly ? "type" : "import");
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      add(node.moduleReference.expression, node.isTypeOnly ? "type" : "import");
    } else if (ts.isImportTypeNode(node)) {
      if (ts.isLiteralTypeNode(node.argument)) add(node.argument.literal, "type");
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        if (first) add(first, "dynamic");
      } else if (isVitestModuleCall(node.expression)) {
        if (first) add(first, "mock");
      } else if (isImportMetaGlob(node.expression) && first) {
        const patterns = ts.isArrayLiteralExpression(first) ? first.elements : [first];
        for (const pattern of patterns) {
          if (ts.isStringLiteralLike(pattern) && !/[*?{[]/.test(pattern.text)) add(pattern, "glob");
        }
      }
    } else if (ts.isNewExpression(node) && isWorkerAddress(node)) {
      const [first] = node.arguments ?? [];
      if (first) add(first, "worker");
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isVitestModuleCall(callee: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === "vi" &&
    VITEST_MODULE_CALLS.has(callee.name.text)
  );
}

function isImportMeta(node: ts.Node): boolean {
  return ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword;
}

function isImportMetaGlob(callee: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === "glob" &&
    isImportMeta(callee.expression)
  );
}

/** `new URL("./x.ts", import.meta.url)`: how a worker's module is named. */
function isWorkerAddress(node: ts.NewExpression): boolean {
  const [address, base] = node.arguments ?? [];
  return (
    ts.isIdentifier(node.expression) &&
    node.expression.text === "URL" &&
    address !== undefined &&
    ts.isStringLiteralLike(address) &&
    /\.(ts|tsx|js|mjs)$/.test(address.text) &&
    base !== undefined &&
    ts.isPropertyAccessExpression(base) &&
    base.name.text === "url" &&
    isImportMeta(base.expression)
  );
}

/** Where a file sits, as far as the rules care. */
interface Place {
  file: string;
  /** First folder under src/, or "" for a file directly in src/. */
  folder: string;
  /** platform/web, platform/native or platform/node; "" for platform's own files. */
  adapterSet: AdapterSet | "";
  testOnly: boolean;
  /** Under a `testing/` folder. */
  inTesting: boolean;
}

function placeOf(file: string): Place {
  const parts = file.split("/").slice(1); // after "src"
  const folder = parts.length > 1 ? (parts[0] as string) : "";
  const dirs = parts.slice(0, -1);
  const name = parts[parts.length - 1] ?? "";
  const second = parts[1] as AdapterSet;
  const adapterSet =
    folder === "platform" && parts.length > 2 && ADAPTER_SETS.includes(second) ? second : "";
  const inTesting = dirs.includes("testing");
  const testOnly = inTesting || dirs.includes("fixtures") || /\.test\.tsx?$/.test(name);
  return { file, folder, adapterSet, testOnly, inTesting };
}

/** The path a relative specifier names, before trying extensions (queries like `?url` dropped). */
function joined(from: string, specifier: string): string {
  return posix.normalize(posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, "")));
}

/** The file a relative specifier names, or undefined when none of the candidates exists. */
function resolveSpecifier(
  from: string,
  specifier: string,
  exists: (path: string) => boolean,
): string | undefined {
  const base = joined(from, specifier);
  const candidates = RESOLVE_SUFFIXES.map((suffix) => base + suffix);
  if (/\.(js|mjs)$/.test(base)) candidates.push(base.replace(/\.m?js$/, ".ts"));
  return candidates.find(exists);
}

interface Edge {
  from: string;
  to: string;
  line: number;
  kind: ReferenceKind;
}

/**
 * Checks every source file of `files` (paths from the repository root, "/" separators; values are
 * the texts of source files, anything for other files, which only need to exist).
 */
export function checkImports(files: ReadonlyMap<string, string>): Violation[] {
  const violations: Violation[] = [];
  const edges: Edge[] = [];
  const exists = (path: string) => files.has(path);
  const sources = [...files.keys()].filter((f) => f.startsWith("src/") && SOURCE_FILE.test(f));
  sources.sort();
  for (const file of sources) {
    const from = placeOf(file);
    for (const ref of collectReferences(file, files.get(file) ?? "")) {
      if (!ref.specifier.startsWith(".")) continue;
      const report = (rule: RuleName, message: string, fix: string) =>
        violations.push({ file, line: ref.line, rule, message, fix });
      const quoted = `"${ref.specifier}"`;
      if (!joined(file, ref.specifier).startsWith("src/")) {
        if (!from.testOnly) {
          report(
            "outside-src",
            `${quoted} reaches outside src/, where shipped code never looks`,
            "move what it needs into src/",
          );
        }
        continue;
      }
      const target = resolveSpecifier(file, ref.specifier, exists);
      if (target === undefined) {
        report("unresolved", `${quoted} names no file`, "correct the path");
        continue;
      }
      const to = placeOf(target);
      const problem = ruleBroken(from, to, ref);
      if (problem) report(problem.rule, `${quoted}: ${problem.message}`, problem.fix);
      if (!from.testOnly && !to.testOnly && SOURCE_FILE.test(target) && ref.kind !== "worker") {
        edges.push({ from: file, to: target, line: ref.line, kind: ref.kind });
      }
    }
  }
  violations.push(...findCircles(edges));
  // `vi.importActual<typeof import("x")>("x")` names one module twice on one line.
  const once = new Set<string>();
  return violations.filter((v) => {
    const key = `${v.file}:${v.line}:${v.rule}:${v.message}`;
    if (once.has(key)) return false;
    once.add(key);
    return true;
  });
}

/** The first rule that one reference breaks, most specific first. */
function ruleBroken(
  from: Place,
  to: Place,
  ref: Reference,
): { rule: RuleName; message: string; fix: string } | undefined {
  if (!from.testOnly && to.testOnly) {
    return {
      rule: "test-only",
      message: `shipped code imports test-only ${to.file}`,
      fix: "move what the app needs out of the test-only module, or let the test pass it in",
    };
  }
  if (from.folder === to.folder) {
    if (from.folder !== "platform" || from.adapterSet === to.adapterSet || to.adapterSet === "") {
      return undefined;
    }
    const never = ADAPTER_NEVER[from.adapterSet];
    if (!never.includes(to.adapterSet)) return undefined;
    const who = from.adapterSet ? `platform/${from.adapterSet}` : "platform's own files";
    return {
      rule: "adapters",
      message: `${who} never import platform/${to.adapterSet} (${to.file})`,
      fix: "move what both need into platform's capability file one level up",
    };
  }
  if (to.folder === "") return undefined; // the files directly in src/
  if (from.folder === "shell") {
    return {
      rule: "shell",
      message: `the offline worker imports only its own files and those directly in src/ (${to.file})`,
      fix: "copy the small piece it needs into src/shell, or move it directly into src/",
    };
  }
  const layer = LAYERS[from.folder];
  if (layer?.never.includes(to.folder)) {
    return {
      rule: "layer",
      message: `${from.folder} never imports ${to.folder} (${from.folder} ${layer.because}; ${to.file})`,
      fix:
        to.folder === "ui"
          ? `return data and let ui word or show it; or move the shared rule into ${from.folder} or a pure folder`
          : "let the caller pass it in, or move the shared piece into a pure folder",
    };
  }
  if (to.folder === "shell") {
    if (to.file !== "src/shell/offline-cache.ts" || ref.kind !== "type") {
      return {
        rule: "shell",
        message: `other folders take only types from the offline worker, with \`import type\` from shell/offline-cache (${to.file})`,
        fix: 'write `import type { ... } from "../shell/offline-cache"`',
      };
    }
    return undefined;
  }
  if (to.adapterSet) {
    if (COMPOSITION_ROOTS[to.adapterSet].includes(from.file)) return undefined;
    if (from.testOnly && (to.inTesting || to.file === `src/platform/${to.adapterSet}/index.ts`)) {
      return undefined;
    }
    const roots = COMPOSITION_ROOTS[to.adapterSet].join(", ");
    return {
      rule: "adapters",
      message: `the ${to.adapterSet} adapters (${to.file}) are chosen only in ${roots}`,
      fix:
        from.testOnly && to.adapterSet === "node"
          ? `import it from "${relativeTo(from.file, "src/platform/node")}", exporting it from src/platform/node/index.ts`
          : "take the service from the record the composition root passes down, or import the platform front door",
    };
  }
  if (isFrontDoor(to) || (from.testOnly && to.inTesting)) return undefined;
  const doors = [`"${relativeTo(from.file, `src/${to.folder}`)}"`]
    .concat(
      (EXTRA_DOORS[to.folder] ?? []).map(
        (d) => `"${relativeTo(from.file, d.replace(/\.ts$/, ""))}"`,
      ),
    )
    .join(" or ");
  return {
    rule: "front-door",
    message: `reaches inside ${to.folder} (${to.file}); other folders go through its front door`,
    fix: to.testOnly
      ? `move the shared test code into src/${to.folder}/testing/ and import it from there`
      : `import it from ${doors}, exporting it from src/${to.folder}/index.ts if other folders need it`,
  };
}

function isFrontDoor(to: Place): boolean {
  return (
    to.file === `src/${to.folder}/index.ts` ||
    to.file === `src/${to.folder}/index.tsx` ||
    (EXTRA_DOORS[to.folder] ?? []).includes(to.file)
  );
}

function relativeTo(from: string, target: string): string {
  const path = posix.relative(posix.dirname(from), target);
  return path.startsWith(".") ? path : `./${path}`;
}

/**
 * Every strongly connected group of shipped modules, reported as the shortest circle through each
 * of its files (the same circle found from two of its files is reported once).
 */
function findCircles(edges: readonly Edge[]): Violation[] {
  const out = new Map<string, Edge[]>();
  for (const edge of edges) {
    const list = out.get(edge.from) ?? [];
    if (!list.some((e) => e.to === edge.to)) list.push(edge);
    out.set(edge.from, list);
  }
  const groups = stronglyConnected([...out.keys()].sort(), (f) =>
    (out.get(f) ?? []).map((e) => e.to),
  );
  const violations: Violation[] = [];
  const seen = new Set<string>();
  for (const group of groups) {
    const members = new Set(group);
    const selfLoop =
      group.length === 1 && out.get(group[0] as string)?.some((e) => e.to === group[0]);
    if (group.length < 2 && !selfLoop) continue;
    for (const start of [...group].sort()) {
      const circle = shortestCircle(start, members, out);
      if (!circle) continue;
      const key = canonical(circle.map((e) => e.from));
      if (seen.has(key)) continue;
      seen.add(key);
      const chain = circle.map(
        (e) => `${e.from}:${e.line}${e.kind === "import" ? "" : ` (${e.kind})`}`,
      );
      const first = circle[0] as Edge;
      violations.push({
        file: first.from,
        line: first.line,
        rule: "circle",
        message: `import circle (${circle.length} of ${group.length} files in one knot): ${chain.join(" → ")} → ${first.from}`,
        fix: "move what both ends need into a module of its own that imports neither, or pass it in from the caller",
      });
    }
  }
  return violations;
}

function canonical(files: string[]): string {
  let best = 0;
  for (let i = 1; i < files.length; i++)
    if ((files[i] as string) < (files[best] as string)) best = i;
  return [...files.slice(best), ...files.slice(0, best)].join(">");
}

/** Breadth-first: the fewest hops from `start` back to itself, staying in `members`. */
function shortestCircle(
  start: string,
  members: ReadonlySet<string>,
  out: ReadonlyMap<string, Edge[]>,
): Edge[] | undefined {
  const via = new Map<string, Edge>();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const at = queue[head] as string;
    for (const edge of out.get(at) ?? []) {
      if (!members.has(edge.to)) continue;
      if (edge.to === start) {
        const path = [edge];
        for (let step = edge.from; step !== start; ) {
          const back = via.get(step) as Edge;
          path.unshift(back);
          step = back.from;
        }
        return path;
      }
      if (via.has(edge.to)) continue;
      via.set(edge.to, edge);
      queue.push(edge.to);
    }
  }
  return undefined;
}

/** Tarjan's algorithm, iterative so that a long chain of modules cannot overflow the stack. */
function stronglyConnected(nodes: string[], next: (node: string) => string[]): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work: { node: string; children: string[]; at: number }[] = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, children: next(node), at: 0 });
    };
    enter(root);
    while (work.length > 0) {
      const frame = work[work.length - 1] as (typeof work)[number];
      if (frame.at < frame.children.length) {
        const child = frame.children[frame.at++] as string;
        if (!index.has(child)) enter(child);
        else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node) as number, index.get(child) as number));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) {
        low.set(
          parent.node,
          Math.min(low.get(parent.node) as number, low.get(frame.node) as number),
        );
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  }
  return groups;
}

export function formatViolation(v: Violation): string {
  return `${v.file}:${v.line}: [${v.rule}] ${v.message}.\n    fix: ${v.fix}.`;
}

/** Every file under `root`/src, keyed by its path from `root`; texts for source files only. */
export function readTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const key = relative(root, path).split("\\").join("/");
        files.set(key, SOURCE_FILE.test(entry.name) ? readFileSync(path, "utf8") : "");
      }
    }
  };
  walk(join(root, "src"));
  return files;
}

function main(): void {
  const root = resolvePath(process.argv[2] ?? ".");
  const violations = checkImports(readTree(root));
  for (const v of violations) console.log(formatViolation(v));
  if (violations.length === 0) {
    console.log("imports: every rule holds");
    return;
  }
  const byRule = new Map<string, number>();
  for (const v of violations) byRule.set(v.rule, (byRule.get(v.rule) ?? 0) + 1);
  const counts = [...byRule].map(([rule, n]) => `${n} ${rule}`).join(", ");
  console.log(
    `\nimports: ${violations.length} broken (${counts}); the rules are at the top of scripts/check-imports.ts`,
  );
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolvePath(process.argv[1])).href) main();

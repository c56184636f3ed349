/*
 * Pins down the behaviour of the import checker by feeding it small made-up modules and comparing
 * the violations it returns. The parsing step is tested by itself first, on one text. The rule
 * tests then build a Map from path to text in memory, so a module exists for the checker exactly
 * when its path is a key. Their expected values are mostly reduced to a rule name, or to file,
 * line and rule, which leaves the wording of messages free to change except where a test matches
 * it on purpose. The last group goes through a real temporary folder, to show that what is read
 * from disk fits what the checker takes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { checkImports, collectReferences, formatViolation, readTree } from "./check-imports";

/** A tree of modules; every folder gets an empty front door unless the test names its own. */
function tree(modules: Record<string, string>): Map<string, string> {
  // The front doors are there so that a specifier such as "../ui" resolves to src/ui/index.ts.
  // Without them the checker would stop at "unresolved" and the rule under test would not be
  // reached.
  const files = new Map<string, string>();
  for (const folder of ["money", "ui", "state", "platform", "reading", "export", "shell"]) {
    files.set(`src/${folder}/index.ts`, "export {};\n");
  }
  // Must run after the defaults: a test that passes its own src/state/index.ts then replaces the
  // empty one, since a later `set` on the same key wins.
  for (const [path, text] of Object.entries(modules)) files.set(path, text);
  return files;
}

/**
 * Keeps the checker's order, which the expected arrays rely on: files sorted by path, references
 * in source order within a file, and circles after everything else.
 */
const rulesOf = (modules: Record<string, string>) =>
  checkImports(tree(modules)).map((v) => `${v.file}:${v.line} ${v.rule}`);

describe("collectReferences", () => {
  test("finds every way a module names another, with its line and kind", () => {
    const text = [
      'import { a } from "./a";',
      'import type { B } from "./b";',
      'import "./side-effect.css";',
      'export { c } from "./c";',
      'export type { D } from "./d";',
      'export * from "./e";',
      'import f = require("./f");',
      'const g = await import("./g");',
      'type H = typeof import("./h");',
      'vi.mock("./i", () => ({}));',
      'const j = await vi.importActual("./j");',
      'new Worker(new URL("./k.ts", import.meta.url), { type: "module" });',
      'import.meta.glob("./l.ts", { eager: true });',
      'import.meta.glob("./*.ts");',
      'const photo = new URL("./fixtures/m.jpg", import.meta.url);',
      "const n = await import(`./n`);",
      "import { type O } from './o';",
    ].join("\n");
    expect(collectReferences("src/x/y.ts", text)).toEqual([
      { specifier: "./a", line: 1, kind: "import" },
      { specifier: "./b", line: 2, kind: "type" },
      { specifier: "./side-effect.css", line: 3, kind: "import" },
      { specifier: "./c", line: 4, kind: "import" },
      { specifier: "./d", line: 5, kind: "type" },
      { specifier: "./e", line: 6, kind: "import" },
      { specifier: "./f", line: 7, kind: "import" },
      { specifier: "./g", line: 8, kind: "dynamic" },
      { specifier: "./h", line: 9, kind: "type" },
      { specifier: "./i", line: 10, kind: "mock" },
      { specifier: "./j", line: 11, kind: "mock" },
      { specifier: "./k.ts", line: 12, kind: "worker" },
      { specifier: "./l.ts", line: 13, kind: "glob" },
      { specifier: "./n", line: 16, kind: "dynamic" },
      // Inline `type` still leaves an import behind under verbatimModuleSyntax.
      { specifier: "./o", line: 17, kind: "import" },
    ]);
  });

  // The collector walks syntax nodes instead of searching the text, so an import written inside a
  // comment or a string literal never becomes an import declaration.
  test("ignores specifiers in strings and comments", () => {
    const text = '// import { a } from "../ui";\nconst s = "import { b } from \'../ui\'";\n';
    expect(collectReferences("src/x/y.ts", text)).toEqual([]);
  });
});

describe("layers", () => {
  // The layer rule does not look at the kind of a reference, so each of these forms has to give
  // the same single violation. The empty ui front door imports nothing back, which keeps a circle
  // out of the result.
  test.each([
    ["a value import", 'import { toast } from "../ui";'],
    ["a type-only import", 'import type { Screen } from "../ui";'],
    ["a re-export", 'export { toast } from "../ui";'],
    ["a lazy import", 'const ui = await import("../ui");'],
    ["a type query", 'type Ui = typeof import("../ui");'],
  ])("a pure folder never imports ui, not even by %s", (_, line) => {
    expect(rulesOf({ "src/money/format.ts": `${line}\n` })).toEqual([
      "src/money/format.ts:1 layer",
    ]);
  });

  // The a.test.ts row shows that being test-only gives no exemption from the layers. The file
  // under platform/web shows that adapters are bound by platform's own layer entry.
  test.each([
    ["src/money/a.ts", "../state", "layer"],
    ["src/money/a.ts", "../platform", "layer"],
    ["src/money/a.ts", "../reading", "layer"],
    ["src/money/a.test.ts", "../platform", "layer"],
    ["src/cart/a.ts", "../ui", "layer"],
    ["src/reading/a.ts", "../ui", "layer"],
    ["src/state/a.ts", "../ui", "layer"],
    ["src/platform/a.ts", "../state", "layer"],
    ["src/platform/web/a.ts", "../../reading", "layer"],
  ])("%s may not import %s", (file, specifier, rule) => {
    const result = checkImports(tree({ [file]: `import "${specifier}";\n` }));
    expect(result.map((v) => v.rule)).toEqual([rule]);
  });

  test.each([
    ["src/reading/a.ts", "../state"],
    ["src/reading/a.ts", "../platform"],
    ["src/ui/a.ts", "../reading"],
    ["src/state/a.ts", "../money"],
    ["src/platform/a.ts", "../money"],
    ["src/money/a.ts", "../build-constants"],
  ])("%s may import %s", (file, specifier) => {
    // build-constants.ts has to be in the tree, or its row would fail as "unresolved". It sits
    // directly in src/, so its folder is "" and the checker accepts it before it looks at layers
    // or front doors.
    const files = tree({ [file]: `import "${specifier}";\n`, "src/build-constants.ts": "" });
    expect(checkImports(files)).toEqual([]);
  });

  test("the message names the file, the line, the rule and a fix", () => {
    const [v] = checkImports(
      tree({ "src/money/format.ts": '\n\nimport { toast } from "../ui";\n' }),
    );
    // The `v &&` satisfies the type checker; with no violation the matcher gets undefined and the
    // test still fails. As `.` does not match a newline, the pattern also holds the report to two
    // lines, the second indented by four spaces and ending in a full stop.
    expect(v && formatViolation(v)).toMatch(
      /^src\/money\/format\.ts:3: \[layer\] "\.\.\/ui": money never imports ui .*\n {4}fix: .+\.$/,
    );
  });
});

describe("front doors", () => {
  // The same door can be named as a folder, with /index or with the extension, because the
  // comparison is made on the resolved file. platform/types passes as an extra door, while
  // platform/storage beside it does not.
  test.each([
    ["../money", []],
    ["../money/index", []],
    ["../money/index.ts", []],
    ["../money/format", ["src/ui/a.ts:1 front-door"]],
    ["../money/format.ts", ["src/ui/a.ts:1 front-door"]],
    ["../platform/types", []],
    ["../platform/storage", ["src/ui/a.ts:1 front-door"]],
  ])("ui importing %s", (specifier, expected) => {
    const files = {
      "src/ui/a.ts": `import { x } from "${specifier}";\n`,
      "src/money/format.ts": "export const x = 1;\n",
      "src/platform/types.ts": "export type x = 1;\n",
      "src/platform/storage.ts": "export const x = 1;\n",
    };
    expect(rulesOf(files)).toEqual(expected);
  });

  test("the fix names the front door relative to the importer", () => {
    const files = tree({
      "src/ui/deep/a.ts": 'import { x } from "../../money/format";\n',
      "src/money/format.ts": "",
    });
    expect(checkImports(files)[0]?.fix).toContain('"../../money"');
  });

  // The two rows take different branches. The fixture breaks the front-door rule, whose fix
  // changes when the target is test-only; the Node adapter breaks the adapters rule, whose fix for
  // a test names the platform/node door relative to the importer.
  test.each([
    ["src/ui/a.test.ts", "../money/fixtures/amounts", "into src/money/testing/"],
    ["src/ui/testing/b.ts", "../../platform/node/camera", 'from "../../platform/node"'],
  ])("a test reaching %s is told where shared test code goes", (file, specifier, fix) => {
    const files = tree({
      "src/money/fixtures/amounts.ts": "",
      "src/platform/node/camera.ts": "",
      "src/platform/node/index.ts": "",
      [file]: `import "${specifier}";`,
    });
    expect(checkImports(files)[0]?.fix).toContain(fix);
  });

  test("inside its own folder a file imports what it likes", () => {
    expect(
      rulesOf({
        "src/money/a.ts": 'import "./b";\nimport "./deep/c";\n',
        "src/money/b.ts": "",
        "src/money/deep/c.ts": 'import "../b";\n',
      }),
    ).toEqual([]);
  });
});

describe("test-only code", () => {
  const shared = {
    "src/money/format.ts": "",
    "src/money/testing/arbitraries.ts": 'import "../format";\n',
    "src/money/fixtures/amounts.ts": "",
    "src/testing/ean13.ts": "",
  };

  // The last two rows would also count as reaching past a front door, yet expect one rule: the
  // test-only check comes first and a reference reports just the first rule it breaks. A fixtures
  // folder is open to its own folder's tests but, unlike testing, not to those of other folders.
  test.each([
    // Tests and testing modules reach their own folder's internals.
    ["src/money/format.test.ts", "./format", []],
    ["src/money/testing/more.ts", "../format", []],
    ["src/money/format.test.ts", "./fixtures/amounts", []],
    // Other folders: the front door and the testing modules, a folder of them too.
    ["src/ui/a.test.ts", "../money/testing/arbitraries", []],
    ["src/ui/testing/shell.ts", "../../money/testing/arbitraries", []],
    ["src/ui/a.test.ts", "../testing/ean13", []],
    ["src/ui/a.test.ts", "../money/format", ["front-door"]],
    ["src/ui/a.test.ts", "../money/fixtures/amounts", ["front-door"]],
    // Shipped code never reaches test-only code.
    ["src/money/parse.ts", "./testing/arbitraries", ["test-only"]],
    ["src/money/parse.ts", "./format.test", ["test-only"]],
    ["src/ui/a.ts", "../testing/ean13", ["test-only"]],
    ["src/ui/a.ts", "../money/testing/arbitraries", ["test-only"]],
  ])("%s importing %s", (file, specifier, expected) => {
    // The computed key comes last so that the case's import replaces a placeholder of the same
    // path, as it does for format.test.ts. That placeholder is needed for "./format.test" to
    // resolve in the other rows.
    const files = tree({
      ...shared,
      "src/money/format.test.ts": "",
      [file]: `import "${specifier}";`,
    });
    expect(checkImports(files).map((v) => v.rule)).toEqual(expected);
  });

  test("a mocked module is reached as much as an imported one", () => {
    const files = {
      "src/ui/a.test.ts": 'vi.mock("../money/format");\n',
      "src/money/format.ts": "",
    };
    expect(rulesOf(files)).toEqual(["src/ui/a.test.ts:1 front-door"]);
  });

  // No e2e file is in the tree: the path is tested for leaving src/ before it is resolved, so
  // "outside-src" is reported instead of "unresolved".
  test("only test-only code reaches outside src/", () => {
    const files = {
      "src/ui/a.ts": 'import { launch } from "../../e2e/support/browser";\n',
      "src/ui/testing/b.ts": 'import { launch } from "../../../e2e/support/browser";\n',
    };
    expect(rulesOf(files)).toEqual(["src/ui/a.ts:1 outside-src"]);
  });
});

describe("the offline worker and the platform adapters", () => {
  // The first two rows differ only in where `type` stands. The inline form is collected as an
  // ordinary import, so it breaks the rule that the page takes types alone from the worker.
  test.each([
    ["src/ui/a.ts", 'import type { M } from "../shell/offline-cache";', []],
    ["src/ui/a.ts", 'import { type M } from "../shell/offline-cache";', ["shell"]],
    ["src/ui/a.ts", 'import { store } from "../shell/offline-cache";', ["shell"]],
    ["src/ui/a.ts", 'import type { W } from "../shell/sw";', ["shell"]],
    ["src/shell/sw.ts", 'import { store } from "./offline-cache";', []],
    ["src/shell/sw.ts", 'import { APP_VERSION } from "../build-constants";', []],
    ["src/shell/sw.ts", 'import { formatMoney } from "../money";', ["shell"]],
  ])("%s: %s", (file, line, expected) => {
    const files = tree({
      "src/shell/offline-cache.ts": "",
      "src/shell/sw.ts": "",
      "src/build-constants.ts": "",
      [file]: line,
    });
    expect(checkImports(files).map((v) => v.rule)).toEqual(expected);
  });

  // "../platform/node" resolves to src/platform/node/index.ts, which counts as part of the node
  // adapters, so importing that door is still refused to shipped code other than the composition
  // root src/reading/node.ts.
  test.each([
    ["src/platform/native/camera.ts", "../web/camera", []],
    ["src/platform/web/camera.ts", "../native/camera", ["adapters"]],
    ["src/platform/web/camera.ts", "../node/camera", ["adapters"]],
    ["src/platform/native/camera.ts", "../node/camera", ["adapters"]],
    ["src/platform/node/camera.ts", "../web/camera", []],
    ["src/platform/node/camera.ts", "../native/camera", ["adapters"]],
    ["src/platform/node/camera.ts", "../camera", []],
    ["src/platform/index.ts", "./web/camera", []],
    ["src/platform/index.ts", "./node/camera", ["adapters"]],
    // Outside platform, only the composition roots choose adapters.
    ["src/ui/main.ts", "../platform/web/camera", []],
    ["src/ui/main.ts", "../platform/native/camera", []],
    ["src/reading/node.ts", "../platform/node", []],
    ["src/ui/capture.ts", "../platform/web/camera", ["adapters"]],
    ["src/reading/photo.ts", "../platform/node", ["adapters"]],
    // Tests may use the Node adapters through their door, and any adapter's testing modules.
    ["src/reading/photo.test.ts", "../platform/node", []],
    ["src/reading/photo.test.ts", "../platform/node/testing/jpeg", []],
    ["src/reading/photo.test.ts", "../platform/node/camera", ["adapters"]],
  ])("%s importing %s", (file, specifier, expected) => {
    const files = tree({
      "src/platform/camera.ts": "",
      "src/platform/web/camera.ts": "",
      "src/platform/native/camera.ts": "",
      "src/platform/node/camera.ts": "",
      "src/platform/node/index.ts": "",
      "src/platform/node/testing/jpeg.ts": "",
      [file]: `import "${specifier}";`,
    });
    expect(checkImports(files).map((v) => v.rule)).toEqual(expected);
  });
});

describe("import circles", () => {
  test("a circle is reported once, as a chain of files with the line of each import", () => {
    // screen-b imports nothing, so it lies outside the knot and the count is 2 of 2. The chain
    // starts at screen-a because members are tried in sorted order; starting from shell finds the
    // same circle, which is dropped as already seen.
    const files = tree({
      "src/ui/shell.ts": '\nimport { a } from "./screen-a";\nimport { b } from "./screen-b";\n',
      "src/ui/screen-a.ts": 'import { render } from "./shell";\n',
      "src/ui/screen-b.ts": "export const b = 1;\n",
    });
    const circles = checkImports(files).filter((v) => v.rule === "circle");
    expect(circles.map((v) => v.message)).toEqual([
      "import circle (2 of 2 files in one knot): src/ui/screen-a.ts:1 → src/ui/shell.ts:2 → src/ui/screen-a.ts",
    ]);
  });

  test("a circle across folders and through a type-only import counts", () => {
    const files = tree({
      "src/state/index.ts": 'import { read } from "../reading";\n',
      "src/reading/index.ts": 'export type { CloudConfig } from "./cloud";\n',
      "src/reading/cloud.ts": 'import type { AppState } from "../state";\n',
    });
    const [circle, ...more] = checkImports(files).filter((v) => v.rule === "circle");
    expect(more).toEqual([]);
    expect(circle?.message).toContain(
      "src/reading/cloud.ts:1 (type) → src/state/index.ts:1 → src/reading/index.ts:1 (type) → src/reading/cloud.ts",
    );
  });

  // The shortest circle is sought from each file: a → hub → a, b → hub → b, and c → a → hub → c
  // with three files. Starting from hub gives the circle with a again, so four files yield three
  // reports.
  test("every circle of a knot is found, with its size", () => {
    const files = tree({
      "src/ui/hub.ts": 'import "./a";\nimport "./b";\nimport "./c";\n',
      "src/ui/a.ts": 'import "./hub";\n',
      "src/ui/b.ts": 'import "./hub";\n',
      "src/ui/c.ts": 'import "./a";\n',
    });
    const circles = checkImports(files).filter((v) => v.rule === "circle");
    expect(circles.map((v) => `${v.file} ${v.message.replace(/:.*/, "")}`)).toEqual([
      "src/ui/a.ts import circle (2 of 4 files in one knot)",
      "src/ui/b.ts import circle (2 of 4 files in one knot)",
      "src/ui/c.ts import circle (3 of 4 files in one knot)",
    ]);
  });

  // c.ts forms a group of one, which counts as a circle only because it has an import to itself.
  test("lazy imports and glob imports close a circle; a module imports itself too", () => {
    const files = {
      "src/ui/a.ts": 'const b = () => import("./b");\n',
      "src/ui/b.ts": 'import.meta.glob("./a.ts", { eager: true });\n',
      "src/ui/c.ts": 'export { c } from "./c";\n',
    };
    expect(rulesOf(files)).toEqual(["src/ui/a.ts:1 circle", "src/ui/c.ts:1 circle"]);
  });

  // Followed as an import, the worker's address would close a → b → worker → a, and the fake would
  // close a → b → fake → a. Neither becomes an edge, but the import of the fake is still judged by
  // the other rules and reported as test-only.
  test("tests and a worker's address are not part of circles", () => {
    const files = {
      "src/ui/a.ts": 'import "./b";\n',
      "src/ui/b.ts":
        'new Worker(new URL("./worker.ts", import.meta.url));\nimport "./testing/fake";\n',
      "src/ui/worker.ts": 'import "./a";\n',
      "src/ui/a.test.ts": 'import "./a";\n',
      "src/ui/testing/fake.ts": 'import "../a";\n',
    };
    expect(rulesOf(files)).toEqual(["src/ui/b.ts:2 test-only"]);
  });
});

describe("specifiers", () => {
  test("a relative specifier that names no file is reported; packages are not checked", () => {
    const files = { "src/ui/a.ts": 'import "./missing";\nimport { x } from "vitest";\n' };
    expect(rulesOf(files)).toEqual(["src/ui/a.ts:1 unresolved"]);
  });

  // The stylesheet matches its path exactly, the query is cut off before the lookup, and c.js
  // falls back to c.ts because no c.js exists.
  test("stylesheets, queries and .js names resolve to their files", () => {
    const files = {
      "src/ui/a.ts": 'import "./a.css";\nimport u from "./b.ts?url";\nimport "./c.js";\n',
      "src/ui/a.css": "",
      "src/ui/b.ts": "",
      "src/ui/c.ts": "",
    };
    expect(rulesOf(files)).toEqual([]);
  });
});

describe("readTree", () => {
  let root: string | undefined;
  // Runs after a failed assertion too, so the temporary folder does not stay behind; the check
  // covers a test that stopped before `root` was set.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test("keys every file under src/ by its path from the root, with the texts of sources", () => {
    root = mkdtempSync(join(tmpdir(), "imports-"));
    mkdirSync(join(root, "src", "money"), { recursive: true });
    writeFileSync(join(root, "src", "money", "index.ts"), 'import "../ui";\n');
    writeFileSync(join(root, "src", "money", "look.css"), "a{}");
    mkdirSync(join(root, "src", "ui"));
    writeFileSync(join(root, "src", "ui", "index.ts"), "");
    const files = readTree(root);
    // Sorted because the keys come in the order the folders were walked, which is not what is
    // being tested.
    expect([...files.keys()].sort()).toEqual([
      "src/money/index.ts",
      "src/money/look.css",
      "src/ui/index.ts",
    ]);
    // Shows that the source text was really read: with an empty text for money/index.ts there
    // would be no import to report.
    expect(checkImports(files).map((v) => `${v.file}:${v.line} ${v.rule}`)).toEqual([
      "src/money/index.ts:1 layer",
    ]);
  });
});

// Reading a shelf-tag photo offline: the multi-pass reader against one plain pass.
// Figures, for the generated corpus (bench/out/corpus, made by bench/corpus/generate.ts) and for
// the real photos in ../shared/fixtures/real-tags when that folder exists:
//   - share of photos with the retail price exact, and with every rule exact;
//   - mean name similarity to the truth;
//   - median and p90 milliseconds per photo, the engine already created.
// Goals: retail exact on at least 95 % of the corpus, 20 points above the single pass; median
// under 3 s per photo.
//
// The app reads one photo at a time with one engine, and so does each shard here: the time of a
// photo is that of the product's own path (`readTag`, photo bytes in, tag out). Shards run in
// separate processes, each with its own engine, only to finish the corpus sooner; pass
// `--workers 1` to read everything in one process.
//
//   npm run bench -- reading                     (120 photos, a quarter of the cores, at most 4
//                                                 shards per reader)
//   npx tsx bench/reading.bench.ts --workers 1 --limit 40
//   npx tsx bench/reading.bench.ts --stages      (also: where the offline reader loses photos)
//   npx tsx bench/reading.bench.ts --no-browser  (skip the reading in Chromium)
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { nameSimilarity } from "../src/tagtext";

const here = fileURLToPath(new URL(".", import.meta.url));
const root = join(here, "..");
const CORPUS = join(root, "bench/out/corpus");
const REAL = join(root, "../shared/fixtures/real-tags");

type Mode = "multi" | "single" | "stages";

interface TruthRule {
  kind: string;
  [field: string]: unknown;
}

interface Photo {
  set: "corpus" | "real";
  path: string;
  file: string;
  layout: string;
  truth: { name: string; retail: number | null; rules: TruthRule[] | null };
  /** The card in photo pixels, and the photo's width, where the generator recorded them. */
  card?: { x: number; y: number; w: number; h: number; photoWidth: number };
}

interface Reading {
  file: string;
  mode: Mode;
  ms: number;
  tag: { name: string; rules: object[] } | null;
  error?: string;
  /** Stage figures of the offline reader: the card found and each big-price vote's winner. */
  stages?: {
    card?: { x: number; y: number; w: number; h: number };
    width: number;
    votes: string[];
  };
}

const { values } = parseArgs({
  options: {
    workers: { type: "string", default: String(Math.max(1, Math.min(4, cpus().length >> 2))) },
    limit: { type: "string" },
    shard: { type: "string" },
    mode: { type: "string" },
    list: { type: "string" },
    verbose: { type: "boolean", default: false },
    "no-browser": { type: "boolean", default: false },
    stages: { type: "boolean", default: false },
  },
});

if (values.shard !== undefined) {
  await runShard(values.mode as Mode, JSON.parse(readFileSync(values.list ?? "", "utf8")));
} else {
  await main();
}

async function main(): Promise<void> {
  if (!existsSync(join(CORPUS, "index.json"))) {
    console.log("generating the corpus (120 photos, seed 1)…");
    const made = spawnSync(
      process.execPath,
      ["--import", "tsx", join(here, "corpus/generate.ts"), "--count", "120", "--seed", "1"],
      { cwd: root, stdio: "inherit" },
    );
    if (made.status !== 0) throw new Error("corpus generation failed");
  }
  let photos = corpusPhotos();
  if (values.limit) photos = photos.slice(0, Number(values.limit));
  const real = realPhotos();
  const all = [...photos, ...real];
  const workers = Math.max(1, Number(values.workers));
  console.log(
    `${photos.length} generated photos, ${real.length} real photos; ${workers} shard(s) per reader`,
  );

  const readings = new Map<string, Reading>();
  await Promise.all(
    (["multi", "single"] as Mode[]).flatMap((mode) =>
      shards(all, workers).map((list) => readShard(mode, list, readings)),
    ),
  );
  if (values.stages) {
    await Promise.all(shards(photos, workers).map((list) => readShard("stages", list, readings)));
  }

  for (const set of ["corpus", "real"] as const) {
    const chosen = all.filter((p) => p.set === set);
    if (chosen.length === 0) continue;
    console.log(`\n${set === "corpus" ? "Generated corpus" : "Real photos"} (${chosen.length})`);
    const rows = (["multi", "single"] as Mode[]).map((mode) =>
      figures(
        mode,
        chosen.map((p) => ({ photo: p, reading: readings.get(`${mode}:${p.path}`) })),
      ),
    );
    printTable(rows);
    if (set === "corpus") byLayout(chosen, readings);
    if (set === "corpus" && values.stages) stageFigures(chosen, readings);
    if (values.verbose || set === "real") misses(chosen, readings);
  }
  if (!values["no-browser"]) await browserReading(photos.slice(0, 3));
}

/**
 * One reading in Chromium through the page hook, photo in, review screen out: the first with
 * the engine's creation, then the same photos again with the engine ready.
 */
async function browserReading(photos: Photo[]): Promise<void> {
  const { withBuiltApp } = await import("./support/built-app");
  const { serveApp } = await import("../e2e/support/server");
  const { launchChromium, newAppContext } = await import("../e2e/support/browser");
  await withBuiltApp(async () => {
    const app = await serveApp();
    const browser = await launchChromium();
    try {
      const page = await (await newAppContext(browser)).newPage();
      await page.goto(app.url);
      await page.waitForFunction(() => "__precimo" in window);
      console.log(
        "\nIn Chromium, through window.__precimo.processImage (photo in, review screen out)",
      );
      for (const [round, photo] of [...photos.slice(0, 1), ...photos].entries()) {
        const dataUrl = `data:image/jpeg;base64,${readFileSync(photo.path).toString("base64")}`;
        // Given as text: the bench runs through a transpiler whose helpers the page lacks.
        const ms = (await page.evaluate(`(async () => {
          const start = performance.now();
          const done = window.__precimo.processImage(${JSON.stringify(dataUrl)});
          await new Promise((resolve) => {
            const check = () =>
              document.getElementById("f-qty") ? resolve() : requestAnimationFrame(check);
            check();
          });
          const elapsed = performance.now() - start;
          await done;
          // The next reading must build a new review screen to be seen.
          document.getElementById("f-qty")?.remove();
          return elapsed;
        })()`)) as number;
        const retail = await page.evaluate('document.getElementById("f-varejo")?.value ?? ""');
        console.log(
          `  ${round === 0 ? "first (engine created) " : "engine ready          "} ${photo.file}: ${ms.toFixed(0)} ms, retail field ${JSON.stringify(retail)}`,
        );
      }
    } finally {
      await browser.close();
      await app.close();
    }
  });
}

function corpusPhotos(): Photo[] {
  const index = JSON.parse(readFileSync(join(CORPUS, "index.json"), "utf8")) as {
    file: string;
    layout: string;
    truth: { name: string; retail_cents: number; rules: TruthRule[] };
  }[];
  return index.map((e) => ({
    set: "corpus",
    path: join(CORPUS, e.file),
    file: e.file,
    layout: e.layout,
    truth: { name: e.truth.name, retail: e.truth.retail_cents, rules: e.truth.rules },
    card: cardOf(e.file),
  }));
}

function cardOf(file: string): Photo["card"] {
  try {
    const meta = JSON.parse(readFileSync(join(CORPUS, file.replace(/\.jpg$/, ".json")), "utf8"));
    return { ...meta.tagRect, photoWidth: meta.width };
  } catch {
    return undefined;
  }
}

function realPhotos(): Photo[] {
  const manifest = join(REAL, "manifest.json");
  if (!existsSync(manifest)) return [];
  const entries = JSON.parse(readFileSync(manifest, "utf8")) as {
    file: string;
    country: string;
    truth: { name: string | null; retail_cents: number | null; offers: TruthRule[] | null };
  }[];
  return entries.map((e) => ({
    set: "real",
    path: join(REAL, e.file),
    file: e.file,
    layout: e.country,
    truth: {
      name: e.truth.name ?? "",
      retail: e.truth.retail_cents,
      rules:
        e.truth.retail_cents === null || e.truth.offers === null
          ? null
          : [{ kind: "varejo", unitPrice: e.truth.retail_cents }, ...e.truth.offers],
    },
  }));
}

function shards<T>(items: T[], n: number): T[][] {
  const out: T[][] = Array.from({ length: n }, () => []);
  for (const [i, item] of items.entries()) out[i % n]?.push(item);
  return out.filter((s) => s.length > 0);
}

async function readShard(mode: Mode, list: Photo[], into: Map<string, Reading>): Promise<void> {
  const { writeFileSync, mkdtempSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const listFile = join(mkdtempSync(join(tmpdir(), "precimo-read-")), "list.json");
  writeFileSync(listFile, JSON.stringify(list.map((p) => p.path)));
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        fileURLToPath(import.meta.url),
        "--shard",
        "1",
        "--mode",
        mode,
        "--list",
        listFile,
      ],
      { cwd: root, stdio: ["ignore", "pipe", "ignore"] },
    );
    let buffered = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      buffered += chunk;
      let nl = buffered.indexOf("\n");
      while (nl >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        if (line.startsWith("{")) {
          const reading = JSON.parse(line) as Reading;
          into.set(`${mode}:${reading.file}`, reading);
        }
        nl = buffered.indexOf("\n");
      }
    });
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`shard exited ${code}`)),
    );
  });
}

async function runShard(mode: Mode, paths: string[]): Promise<void> {
  const { useNodeReaders } = await import("../src/reading/node");
  const reading = await import("../src/reading");
  useNodeReaders();
  // The engine is created before the clock starts: the figures are per photo.
  await reading.getOcrEngine();
  const noCloud = { enabled: false, endpoint: "", apiKey: "" };
  for (const path of paths) {
    const bytes = readFileSync(path);
    const photo = new Blob([bytes], { type: "image/jpeg" });
    const start = performance.now();
    let out: Reading;
    try {
      if (mode === "multi") {
        const result = await reading.readTag(photo, noCloud);
        out = { file: path, mode, ms: result.ms, tag: result.tag };
      } else if (mode === "stages") {
        const { rgba } = await reading.loadImage(photo, 1500);
        const offline = await reading.readPhotoOffline(rgba);
        const votes = offline.bigCandidates.map((table) => [...table.keys()][0] ?? "");
        const stages: Reading["stages"] = { width: rgba.width, votes };
        if (offline.tagRect) stages.card = offline.tagRect;
        out = { file: path, mode, ms: performance.now() - start, tag: null, stages };
      } else {
        const { rgba } = await reading.loadImage(photo, 1500);
        const { tag } = await reading.readPhotoSinglePass(rgba);
        out = { file: path, mode, ms: performance.now() - start, tag };
      }
    } catch (error) {
      out = { file: path, mode, ms: performance.now() - start, tag: null, error: String(error) };
    }
    process.stdout.write(`${JSON.stringify(out)}\n`);
  }
  await reading.closeOcrEngine();
}

interface Row {
  mode: Mode;
  count: number;
  retail: number;
  rules: number;
  name: number;
  median: number;
  p90: number;
  failed: number;
}

function retailOf(reading: Reading | undefined): number | undefined {
  const rule = (reading?.tag?.rules as TruthRule[] | undefined)?.find((r) => r.kind === "varejo");
  return typeof rule?.unitPrice === "number" ? rule.unitPrice : undefined;
}

function sameRules(read: object[], truth: TruthRule[]): boolean {
  const plain = (rules: object[]) =>
    rules
      .map(({ confidence: _, ...rest }: { confidence?: unknown }) =>
        JSON.stringify(Object.fromEntries(Object.entries(rest).sort())),
      )
      .sort();
  return JSON.stringify(plain(read)) === JSON.stringify(plain(truth));
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function figures(mode: Mode, pairs: { photo: Photo; reading: Reading | undefined }[]): Row {
  let retail = 0;
  let rules = 0;
  let name = 0;
  let failed = 0;
  let ruleCount = 0;
  const times: number[] = [];
  for (const { photo, reading } of pairs) {
    if (!reading || reading.error || !reading.tag) failed++;
    if (reading) times.push(reading.ms);
    if (photo.truth.retail !== null && retailOf(reading) === photo.truth.retail) retail++;
    if (photo.truth.rules) {
      ruleCount++;
      if (reading?.tag && sameRules(reading.tag.rules, photo.truth.rules)) rules++;
    }
    name += nameSimilarity(reading?.tag?.name ?? "", photo.truth.name);
  }
  times.sort((a, b) => a - b);
  const withRetail = pairs.filter((p) => p.photo.truth.retail !== null).length;
  return {
    mode,
    count: pairs.length,
    retail: retail / Math.max(1, withRetail),
    rules: rules / Math.max(1, ruleCount),
    name: name / Math.max(1, pairs.length),
    median: quantile(times, 0.5),
    p90: quantile(times, 0.9),
    failed,
  };
}

function printTable(rows: Row[]): void {
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  console.log(
    "reader       retail exact   all rules exact   name similarity   median ms   p90 ms   failed",
  );
  for (const r of rows) {
    console.log(
      `${(r.mode === "multi" ? "multi-pass" : "single pass").padEnd(12)} ${pct(r.retail).padStart(12)}   ${pct(r.rules).padStart(15)}   ${r.name.toFixed(3).padStart(15)}   ${r.median.toFixed(0).padStart(9)}   ${r.p90.toFixed(0).padStart(6)}   ${String(r.failed).padStart(6)}`,
    );
  }
  const [multi, single] = rows;
  if (multi && single) {
    console.log(
      `retail exact: multi-pass ${((multi.retail - single.retail) * 100).toFixed(1)} points above the single pass`,
    );
  }
}

function byLayout(photos: Photo[], readings: Map<string, Reading>): void {
  const layouts = [...new Set(photos.map((p) => p.layout))];
  console.log("\nretail exact by layout (multi-pass / single pass), all rules exact (multi-pass)");
  for (const layout of layouts) {
    const chosen = photos.filter((p) => p.layout === layout);
    const share = (mode: Mode) =>
      chosen.filter((p) => retailOf(readings.get(`${mode}:${p.path}`)) === p.truth.retail).length;
    const exact = chosen.filter((p) => {
      const tag = readings.get(`multi:${p.path}`)?.tag;
      return tag && p.truth.rules && sameRules(tag.rules, p.truth.rules);
    }).length;
    console.log(
      `  ${layout.padEnd(10)} ${share("multi")}/${chosen.length} / ${share("single")}/${chosen.length}   rules ${exact}/${chosen.length}`,
    );
  }
}

/**
 * Where the offline reader loses a photo: the card search (overlap with the drawn card above
 * 0.8 of their union) and the big-price vote (a region's winner equal to the retail price).
 */
function stageFigures(photos: Photo[], readings: Map<string, Reading>): void {
  console.log(
    "\nstages by layout: card found / a big-price vote / a vote equal to the retail price",
  );
  const layouts = [...new Set(photos.map((p) => p.layout))];
  for (const layout of [...layouts, "all"]) {
    const chosen = photos.filter((p) => layout === "all" || p.layout === layout);
    let card = 0;
    let voted = 0;
    let retail = 0;
    for (const p of chosen) {
      const stages = readings.get(`stages:${p.path}`)?.stages;
      if (!stages) continue;
      if (p.card && stages.card && overlapShare(p.card, stages.card, stages.width) > 0.8) card++;
      if (stages.votes.some((v) => v !== "")) voted++;
      const cents = p.truth.retail ?? -1;
      const text = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, "0")}`;
      if (stages.votes.includes(text)) retail++;
    }
    console.log(
      `  ${layout.padEnd(10)} ${card}/${chosen.length}  ${voted}/${chosen.length}  ${retail}/${chosen.length}`,
    );
  }
}

/** Intersection over union of the drawn card (photo pixels) and the found one (loaded pixels). */
function overlapShare(
  drawn: NonNullable<Photo["card"]>,
  found: { x: number; y: number; w: number; h: number },
  loadedWidth: number,
): number {
  const s = loadedWidth / drawn.photoWidth;
  const x0 = Math.max(found.x, drawn.x * s);
  const y0 = Math.max(found.y, drawn.y * s);
  const x1 = Math.min(found.x + found.w, (drawn.x + drawn.w) * s);
  const y1 = Math.min(found.y + found.h, (drawn.y + drawn.h) * s);
  const inter = Math.max(0, x1 - x0) * Math.max(0, y1 - y0);
  return inter / (found.w * found.h + drawn.w * drawn.h * s * s - inter);
}

function misses(photos: Photo[], readings: Map<string, Reading>): void {
  console.log("\nmulti-pass readings that miss the retail price or a rule:");
  for (const p of photos) {
    const reading = readings.get(`multi:${p.path}`);
    const rulesOk = reading?.tag && p.truth.rules && sameRules(reading.tag.rules, p.truth.rules);
    if (retailOf(reading) === p.truth.retail && rulesOk) continue;
    const got = reading?.error
      ? `error ${reading.error}`
      : JSON.stringify(
          reading?.tag?.rules.map(({ confidence: _, ...r }: { confidence?: unknown }) => r),
        );
    console.log(`  ${p.file} [${p.layout}] truth ${JSON.stringify(p.truth.rules)} read ${got}`);
  }
}

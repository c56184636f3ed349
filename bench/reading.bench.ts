// Reading shelf-tag photos offline: every reader side by side, through the product's own path.
//
// Readers (`--readers`, comma-separated):
//   ppocr      the neural reader, forced: readTag(photo, cloud, onProgress, { engine: "ppocr" })
//   tesseract  the multi-pass reader, forced the same way
//   cascade    readTag with no engine named: the order the app itself uses (no cloud here)
//   single     one plain tesseract pass (not by default)
// Each generated photo is read with the app set to its shop's currency, as the app passes its own
// (amounts in whole pesos or guaranies print no mark); fixture photos are read with none.
// A reader the product does not offer (readTag answers with another engine) is reported as
// unavailable and the others go on.
//
// Sets (`--sets`, comma-separated; a fixture folder that does not exist is left out):
//   classic  the generated corpus in the classic styles, bench/out/corpus (120 photos, seed 1)
//   wide     the generated corpus in the wide styles, bench/out/corpus-wide (120 photos, seed 7)
//   other    ../shared/fixtures/other-styles: photos from a second, independent generator
//   real     ../shared/fixtures/real-tags: real phone photos
// (`--fixtures DIR` names another folder holding other-styles and real-tags.)
// The generated sets are rendered on first use; delete a folder to render it again.
//
// Figures per reader and set: retail exact; all rules exact; name similarity; currency right;
// the true retail price's digits in the reader's raw lines (in any separator form) beside the
// retail price exact, so the loss between reading and assembling shows; retail prices wrong
// while marked `alta` (confident-wrong); median and p90 ms per photo with the engine created;
// per reader, the first reading (from a shard's start: loading the modules, creating the engine
// and reading one photo; the median over shards) and the peak memory (the largest peak resident
// set of its shards).
// Goals: generated retail ≥ 98 %, all rules ≥ 90 %, name ≥ 0.85, currency ≥ 97 %; other styles
// retail ≥ 95 %; real photos retail ≥ 60 %; confident-wrong ≤ 1 %; median ≤ 500 ms in Node, in
// Chromium ≤ 800 ms when cross-origin isolated and ≤ 1500 ms when not.
//
// The app reads one photo at a time with one engine, and so does each shard: a shard is a
// process that reads its share of the photos with one engine, so its times are those of the
// product's path (photo bytes in, tag out). At most `--workers` shards run at once (default: a
// quarter of the cores, at most 4), one reader after the other.
//
//   npm run bench -- reading
//   npx tsx bench/reading.bench.ts --readers tesseract --sets classic,wide --limit 40
//   npx tsx bench/reading.bench.ts --stages      (also: where the offline reader loses photos)
//   npx tsx bench/reading.bench.ts --no-browser  (skip the reading in Chromium)
//   npx tsx bench/reading.bench.ts --verbose     (every missed photo, per reader)
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import type { OcrResult } from "../src/reading";
import { nameSimilarity, type Tag } from "../src/tagtext";
import { lookTraits } from "./corpus/looks";
import {
  APP_CURRENCIES,
  currencyRight,
  priceInText,
  sameRules,
  ZERO_DECIMAL,
} from "./support/reading-figures";
import { percentile } from "./support/stats";

const here = fileURLToPath(new URL(".", import.meta.url));
const root = join(here, "..");
const CLASSIC = join(root, "bench/out/corpus");
const WIDE = join(root, "bench/out/corpus-wide");

const READERS = ["ppocr", "tesseract", "cascade", "single"] as const;
type ReaderName = (typeof READERS)[number];
const SETS = ["classic", "wide", "other", "real"] as const;
type SetName = (typeof SETS)[number];
/** Internal shard work beside the readers: the offline reader's stage figures. */
type Job = ReaderName | "stages";

const SET_TITLES: Record<SetName, string> = {
  classic: "Generated, classic styles (seed 1)",
  wide: "Generated, wide styles (seed 7)",
  other: "Other styles (fixtures/other-styles)",
  real: "Real photos (fixtures/real-tags)",
};

interface TruthRule {
  kind: string;
  [field: string]: unknown;
}

interface Photo {
  set: SetName;
  path: string;
  file: string;
  /** The layout, family or country, for the breakdown. */
  group: string;
  /** Style words (card colour, cents style, glare…), for the breakdown of the styled sets. */
  traits: string[];
  truth: {
    name: string;
    /** Cents; null where the photo's retail price cannot be read. */
    retail: number | null;
    rules: TruthRule[] | null;
    currency: string | null;
    zeroDecimal: boolean;
  };
  /** The card in photo pixels, and the photo's width, where the generator recorded them. */
  card?: { x: number; y: number; w: number; h: number; photoWidth: number };
  /**
   * The currency the app would be set to where the photo was taken (the generated shop's
   * market), passed to the reader as the app passes its own; unknown for the fixture photos.
   */
  appCurrency?: string;
}

/** One photo for a shard: its path and the app's currency, when known. */
interface ShardPhoto {
  path: string;
  currency?: string;
}

type ReadTag = Pick<Tag, "name" | "rules" | "currency">;

interface Reading {
  file: string;
  ms: number;
  engine?: string;
  tag: ReadTag | null;
  /** The texts of the reader's lines. */
  lines: string[];
  error?: string;
  /** Stage figures of the offline reader: the card found and each big-price vote's winner. */
  stages?: {
    card?: { x: number; y: number; w: number; h: number };
    width: number;
    votes: string[];
  };
}

/** What a shard reports once it is done. */
interface ShardReport {
  /** Milliseconds of the shard's first reading, with the engine's creation. */
  firstMs?: number;
  /** Peak resident memory of the shard process, kilobytes. */
  maxRssKb?: number;
  /** Why the reader could not be measured. */
  unavailable?: string;
}

interface ReaderRun {
  readings: Map<string, Reading>;
  shards: ShardReport[];
  unavailable?: string;
}

const { values } = parseArgs({
  options: {
    workers: { type: "string", default: String(Math.max(1, Math.min(4, cpus().length >> 2))) },
    readers: { type: "string", default: "ppocr,tesseract,cascade" },
    sets: { type: "string", default: SETS.join(",") },
    limit: { type: "string" },
    shard: { type: "string" },
    job: { type: "string" },
    list: { type: "string" },
    verbose: { type: "boolean", default: false },
    "no-browser": { type: "boolean", default: false },
    stages: { type: "boolean", default: false },
    fixtures: { type: "string", default: join(root, "../shared/fixtures") },
  },
});

const OTHER = join(values.fixtures, "other-styles");
const REAL = join(values.fixtures, "real-tags");

if (values.shard !== undefined) {
  await runShard(values.job as Job, JSON.parse(readFileSync(values.list ?? "", "utf8")));
} else {
  await main();
}

function listOption<T extends string>(text: string, allowed: readonly T[], what: string): T[] {
  const chosen = text.split(",").filter((s) => s !== "");
  for (const c of chosen) {
    if (!allowed.includes(c as T)) {
      console.error(`unknown ${what} "${c}"; one of ${allowed.join(", ")}`);
      process.exit(2);
    }
  }
  return chosen as T[];
}

async function main(): Promise<void> {
  const readers = listOption(values.readers, READERS, "reader");
  const sets = listOption(values.sets, SETS, "set");
  const workers = Math.max(1, Math.min(16, Number(values.workers) || 1));
  const limit = values.limit ? Number(values.limit) : undefined;

  const photos: Photo[] = [];
  for (const set of sets) {
    let chosen = loadSet(set);
    if (limit !== undefined) chosen = chosen.slice(0, limit);
    photos.push(...chosen);
  }
  const counts = sets.map((s) => `${s} ${photos.filter((p) => p.set === s).length}`).join(", ");
  console.log(
    `photos: ${counts}; readers: ${readers.join(", ")}; at most ${workers} shard(s) at once`,
  );

  const runs = new Map<Job, ReaderRun>();
  const jobs: { job: Job; list: Photo[] }[] = [];
  for (const reader of readers) {
    for (const list of shards(photos, workers)) jobs.push({ job: reader, list });
  }
  if (values.stages) {
    const generated = photos.filter((p) => p.set === "classic" || p.set === "wide");
    for (const list of shards(generated, workers)) jobs.push({ job: "stages", list });
  }
  for (const { job } of jobs) runs.set(job, { readings: new Map(), shards: [] });
  await runPool(jobs, workers, async ({ job, list }) => {
    const run = runs.get(job);
    if (run) await readShard(job, list, run);
  });
  for (const run of runs.values()) {
    run.unavailable = run.shards.find((s) => s.unavailable)?.unavailable;
  }

  console.log("\nReaders");
  console.log("reader      first reading ms   peak memory MB   engines answering");
  for (const reader of readers) {
    const run = runs.get(reader);
    if (!run) continue;
    if (run.unavailable) {
      console.log(`${reader.padEnd(11)} unavailable: ${run.unavailable}`);
      continue;
    }
    const firsts = run.shards.flatMap((s) => (s.firstMs === undefined ? [] : [s.firstMs]));
    const rss = Math.max(0, ...run.shards.map((s) => s.maxRssKb ?? 0));
    console.log(
      `${reader.padEnd(11)} ${percentile(firsts, 50).toFixed(0).padStart(16)}   ${(rss / 1024).toFixed(0).padStart(14)}   ${engineCounts([...run.readings.values()])}`,
    );
  }

  const measured = readers.filter((r) => runs.get(r) && !runs.get(r)?.unavailable);
  for (const set of sets) {
    const chosen = photos.filter((p) => p.set === set);
    if (chosen.length === 0) continue;
    console.log(`\n${SET_TITLES[set]}: ${chosen.length} photos`);
    printTable(
      measured.map((reader) => figures(reader, chosen, runs.get(reader)?.readings ?? new Map())),
    );
    console.log(`  goals: ${goalText(set)}`);
    breakdown(
      "retail exact by layout",
      chosen,
      measured,
      runs,
      (p) => [p.group],
      set === "real" ? "country" : "layout",
    );
    if (set === "wide" || set === "other") {
      breakdown("retail exact by style", chosen, measured, runs, (p) => p.traits, "style");
    }
    if (values.stages && (set === "classic" || set === "wide")) {
      stageFigures(chosen, runs.get("stages")?.readings ?? new Map());
    }
    for (const reader of measured) {
      if (values.verbose || set === "real") {
        misses(reader, chosen, runs.get(reader)?.readings ?? new Map());
      }
    }
  }
  if (!values["no-browser"]) {
    const classic = photos.filter((p) => p.set === "classic").slice(0, 2);
    const wide = photos.filter((p) => p.set === "wide").slice(0, 1);
    if (classic.length + wide.length > 0) await browserReading([...classic, ...wide]);
  }
}

function goalText(set: SetName): string {
  if (set === "classic" || set === "wide") {
    return "retail ≥ 98 %, all rules ≥ 90 %, name ≥ 0.85, currency ≥ 97 %, confident-wrong ≤ 1 %, median ≤ 500 ms";
  }
  if (set === "other") return "retail ≥ 95 %, confident-wrong ≤ 1 %";
  return "retail ≥ 60 %, confident-wrong ≤ 1 %";
}

/** Runs the jobs with at most `limit` at a time, in their order. */
async function runPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  });
  await Promise.all(lanes);
}

// ---- sets -----------------------------------------------------------------------------------

function loadSet(set: SetName): Photo[] {
  switch (set) {
    case "classic":
      ensureGenerated(CLASSIC, ["--count", "120", "--seed", "1"]);
      return generatedPhotos(CLASSIC, "classic");
    case "wide":
      ensureGenerated(WIDE, ["--styles", "wide", "--count", "120", "--seed", "7"]);
      return generatedPhotos(WIDE, "wide");
    case "other":
      return otherStylePhotos();
    case "real":
      return realPhotos();
  }
}

function ensureGenerated(dir: string, args: string[]): void {
  if (existsSync(join(dir, "index.json"))) return;
  console.log(`generating ${dir} (${args.join(" ")})…`);
  const made = spawnSync(
    process.execPath,
    ["--import", "tsx", join(here, "corpus/generate.ts"), ...args, "--out", dir, "--pages", "4"],
    { cwd: root, stdio: "inherit" },
  );
  if (made.status !== 0) throw new Error(`generating ${dir} failed`);
}

function generatedPhotos(dir: string, set: "classic" | "wide"): Photo[] {
  const index = JSON.parse(readFileSync(join(dir, "index.json"), "utf8")) as {
    file: string;
    layout: string;
    market: string;
    truth: { name: string; retail_cents: number; rules: TruthRule[]; currency: string | null };
    look?: Parameters<typeof lookTraits>[0];
  }[];
  return index.map((e) => ({
    set,
    path: join(dir, e.file),
    file: e.file,
    group: e.layout,
    traits: e.look ? lookTraits(e.look) : [],
    truth: {
      name: e.truth.name,
      retail: e.truth.retail_cents,
      rules: e.truth.rules,
      currency: e.truth.currency,
      zeroDecimal: ZERO_DECIMAL.has(e.market),
    },
    card: cardOf(dir, e.file),
    appCurrency: e.market,
  }));
}

function cardOf(dir: string, file: string): Photo["card"] {
  try {
    const meta = JSON.parse(readFileSync(join(dir, file.replace(/\.jpg$/, ".json")), "utf8"));
    return { ...meta.tagRect, photoWidth: meta.width };
  } catch {
    return undefined;
  }
}

function otherStylePhotos(): Photo[] {
  const truthFile = join(OTHER, "truth.json");
  if (!existsSync(truthFile)) return [];
  const entries = JSON.parse(readFileSync(truthFile, "utf8")) as {
    file: string;
    family: string;
    truth: { name?: string; rules?: TruthRule[]; currency?: string };
    style?: { layout?: string; card?: string; priceStyle?: { cents?: string; cur?: string } };
  }[];
  return entries.map((e) => {
    const rules = e.truth.rules ?? null;
    const retail = rules?.find((r) => r.kind === "varejo")?.unitPrice;
    const s = e.style ?? {};
    const traits = [
      s.layout,
      s.card,
      s.priceStyle?.cents && `cents-${s.priceStyle.cents}`,
      s.priceStyle?.cur && `currency-${s.priceStyle.cur}`,
    ].filter((t): t is string => typeof t === "string");
    return {
      set: "other" as const,
      path: join(OTHER, e.file),
      file: e.file,
      group: e.family,
      traits,
      truth: {
        name: e.truth.name ?? "",
        retail: typeof retail === "number" ? retail : null,
        rules,
        currency: e.truth.currency ?? null,
        zeroDecimal: ZERO_DECIMAL.has(e.truth.currency ?? ""),
      },
    };
  });
}

function realPhotos(): Photo[] {
  const manifest = join(REAL, "manifest.json");
  if (!existsSync(manifest)) return [];
  const entries = JSON.parse(readFileSync(manifest, "utf8")) as {
    file: string;
    country: string;
    truth: {
      name: string | null;
      currency: string | null;
      retail_cents: number | null;
      offers: TruthRule[] | null;
    };
  }[];
  return entries.map((e) => ({
    set: "real" as const,
    path: join(REAL, e.file),
    file: e.file,
    group: e.country,
    traits: [],
    truth: {
      name: e.truth.name ?? "",
      retail: e.truth.retail_cents,
      rules:
        e.truth.retail_cents === null || e.truth.offers === null
          ? null
          : [{ kind: "varejo", unitPrice: e.truth.retail_cents }, ...e.truth.offers],
      currency: e.truth.currency,
      zeroDecimal: ZERO_DECIMAL.has(e.truth.currency ?? ""),
    },
  }));
}

// ---- shards ---------------------------------------------------------------------------------

function shards<T>(items: T[], n: number): T[][] {
  const out: T[][] = Array.from({ length: n }, () => []);
  for (const [i, item] of items.entries()) out[i % n]?.push(item);
  return out.filter((s) => s.length > 0);
}

async function readShard(job: Job, list: Photo[], into: ReaderRun): Promise<void> {
  const listFile = join(mkdtempSync(join(tmpdir(), "precimo-read-")), "list.json");
  const photos: ShardPhoto[] = list.map((p) =>
    p.appCurrency ? { path: p.path, currency: p.appCurrency } : { path: p.path },
  );
  writeFileSync(listFile, JSON.stringify(photos));
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        fileURLToPath(import.meta.url),
        "--shard",
        "1",
        "--job",
        job,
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
          const message = JSON.parse(line) as { reading?: Reading; shard?: ShardReport };
          if (message.reading) into.readings.set(message.reading.file, message.reading);
          if (message.shard) into.shards.push(message.shard);
        }
        nl = buffered.indexOf("\n");
      }
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else {
        into.shards.push({ unavailable: `its shard exited with code ${code}` });
        resolve();
      }
    });
  });
}

type ReadTagWithEngine = (
  photo: Blob,
  cloud: { enabled: boolean; endpoint: string; apiKey: string },
  onProgress?: (text: string) => void,
  options?: { engine?: "ppocr" | "tesseract"; currency?: string },
) => Promise<OcrResult>;

function emit(message: { reading?: Reading; shard?: ShardReport }): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

async function runShard(job: Job, photos: ShardPhoto[]): Promise<void> {
  const started = performance.now();
  const { nodeServices } = await import("../src/reading/node");
  const reading = await import("../src/reading");
  const services = nodeServices();
  const noCloud = { enabled: false, endpoint: "", apiKey: "" };
  // The engine option is the product's way to force one reader; a product without it reads
  // with its usual cascade and says so in the result's engine.
  const readTag = reading.createTagReader(services) as unknown as ReadTagWithEngine;
  const photoOf = (path: string) => new Blob([readFileSync(path)], { type: "image/jpeg" });

  const readOne = async ({ path, currency }: ShardPhoto): Promise<Reading> => {
    const photo = photoOf(path);
    const appCurrency = currency ? { currency } : {};
    const start = performance.now();
    try {
      if (job === "ppocr" || job === "tesseract" || job === "cascade") {
        const result =
          job === "cascade"
            ? await readTag(photo, noCloud, undefined, appCurrency)
            : await readTag(photo, noCloud, undefined, { engine: job, ...appCurrency });
        return {
          file: path,
          ms: result.ms,
          engine: result.engine,
          tag: result.tag,
          lines: result.lines.map((l) => l.text),
        };
      }
      const { rgba } = await reading.loadImage(photo, services, 1500);
      if (job === "stages") {
        const offline = await reading.readPhotoOffline(rgba, services.createOcrEngine);
        const votes = offline.bigCandidates.map((table) => [...table.keys()][0] ?? "");
        const stages: Reading["stages"] = { width: rgba.width, votes };
        if (offline.tagRect) stages.card = offline.tagRect;
        return { file: path, ms: performance.now() - start, tag: null, lines: [], stages };
      }
      const { tag, lines } = await reading.readPhotoSinglePass(rgba, services.createOcrEngine);
      return {
        file: path,
        ms: performance.now() - start,
        engine: "tesseract",
        tag,
        lines: lines.map((l) => l.text),
      };
    } catch (error) {
      return {
        file: path,
        ms: performance.now() - start,
        tag: null,
        lines: [],
        error: String(error),
      };
    }
  };

  const first = photos[0];
  if (first === undefined) return;
  // The first reading creates the engine: timed apart, then every photo is read with the
  // engine ready, the first one again.
  const warm = await readOne(first);
  const firstMs = performance.now() - started;
  if ((job === "ppocr" || job === "tesseract") && warm.engine !== job) {
    const why = warm.error
      ? `readTag failed (${warm.error})`
      : `readTag answered with ${warm.engine} when asked for ${job}`;
    emit({ shard: { unavailable: why } });
    process.exit(0);
  }
  for (const photo of photos) emit({ reading: await readOne(photo) });
  emit({ shard: { firstMs, maxRssKb: process.resourceUsage().maxRSS } });
  await reading.closeOcrEngine();
  // An inference runtime may keep threads alive; the shard's work is done.
  process.exit(0);
}

// ---- figures --------------------------------------------------------------------------------

interface Row {
  reader: ReaderName;
  count: number;
  retail: Share;
  rules: Share;
  name: number;
  currency: Share;
  inText: Share;
  confidentWrong: Share;
  median: number;
  p90: number;
  failed: number;
}

interface Share {
  hits: number;
  of: number;
}

function retailRule(reading: Reading | undefined) {
  return reading?.tag?.rules.find((r) => r.kind === "varejo");
}

function retailOf(reading: Reading | undefined): number | undefined {
  const rule = retailRule(reading);
  return rule?.kind === "varejo" ? rule.unitPrice : undefined;
}

function figures(reader: ReaderName, photos: Photo[], readings: Map<string, Reading>): Row {
  const share = (): Share => ({ hits: 0, of: 0 });
  const row: Row = {
    reader,
    count: photos.length,
    retail: share(),
    rules: share(),
    name: 0,
    currency: share(),
    inText: share(),
    confidentWrong: share(),
    median: 0,
    p90: 0,
    failed: 0,
  };
  let named = 0;
  const times: number[] = [];
  for (const photo of photos) {
    const reading = readings.get(photo.path);
    if (!reading || reading.error || !reading.tag) row.failed++;
    if (reading) times.push(reading.ms);
    const t = photo.truth;
    if (t.retail !== null) {
      const exact = retailOf(reading) === t.retail;
      row.retail.of++;
      if (exact) row.retail.hits++;
      row.inText.of++;
      if (reading && priceInText(reading.lines, t.retail, t.zeroDecimal)) row.inText.hits++;
      row.confidentWrong.of++;
      const rule = retailRule(reading);
      if (rule && !exact && rule.confidence === "alta") row.confidentWrong.hits++;
    }
    if (t.rules) {
      row.rules.of++;
      if (reading?.tag && sameRules(reading.tag.rules, t.rules)) row.rules.hits++;
    }
    if (t.name !== "") {
      named++;
      row.name += nameSimilarity(reading?.tag?.name ?? "", t.name);
    }
    if (t.currency !== null && APP_CURRENCIES.has(t.currency)) {
      row.currency.of++;
      if (currencyRight(reading?.tag?.currency, t.currency)) row.currency.hits++;
    }
  }
  row.name /= Math.max(1, named);
  row.median = percentile(times, 50);
  row.p90 = percentile(times, 90);
  return row;
}

function pct(s: Share): string {
  if (s.of === 0) return "–";
  return `${((s.hits / s.of) * 100).toFixed(1)} %`;
}

function printTable(rows: Row[]): void {
  if (rows.length === 0) {
    console.log("  no reader measured");
    return;
  }
  const head = [
    "reader",
    "retail exact",
    "price in text",
    "all rules",
    "name sim.",
    "currency",
    "confident wrong",
    "median ms",
    "p90 ms",
    "failed",
  ];
  const cells = rows.map((r) => [
    r.reader,
    pct(r.retail),
    pct(r.inText),
    pct(r.rules),
    r.name.toFixed(3),
    `${pct(r.currency)}${r.currency.of > 0 ? ` of ${r.currency.of}` : ""}`,
    `${r.confidentWrong.hits} (${pct(r.confidentWrong)})`,
    r.median.toFixed(0),
    r.p90.toFixed(0),
    String(r.failed),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? "").length)));
  const format = (c: string[]) =>
    c.map((v, i) => (i === 0 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join("  ");
  console.log(`  ${format(head)}`);
  for (const c of cells) console.log(`  ${format(c)}`);
}

function engineCounts(readings: Reading[]): string {
  const counts = new Map<string, number>();
  for (const r of readings) {
    const name = r.error ? "error" : (r.engine ?? "?");
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, n]) => `${name} ${n}`).join(", ");
}

/** Retail exact per group (layout, country, style word), one column per reader. */
function breakdown(
  title: string,
  photos: Photo[],
  readers: ReaderName[],
  runs: Map<Job, ReaderRun>,
  groupsOf: (p: Photo) => string[],
  label: string,
): void {
  const groups = [...new Set(photos.flatMap(groupsOf))];
  if (groups.length === 0 || readers.length === 0) return;
  console.log(`\n  ${title} (${readers.join(" / ")}), all rules exact (${readers.join(" / ")})`);
  const width = Math.max(label.length, ...groups.map((g) => g.length));
  for (const group of groups) {
    const chosen = photos.filter((p) => groupsOf(p).includes(group));
    const withRetail = chosen.filter((p) => p.truth.retail !== null);
    const withRules = chosen.filter((p) => p.truth.rules !== null);
    const retail = readers.map((reader) => {
      const readings = runs.get(reader)?.readings;
      const hits = withRetail.filter(
        (p) => retailOf(readings?.get(p.path)) === p.truth.retail,
      ).length;
      return `${hits}/${withRetail.length}`;
    });
    const rules = readers.map((reader) => {
      const readings = runs.get(reader)?.readings;
      const hits = withRules.filter((p) => {
        const tag = readings?.get(p.path)?.tag;
        return tag && p.truth.rules && sameRules(tag.rules, p.truth.rules);
      }).length;
      return `${hits}/${withRules.length}`;
    });
    console.log(`    ${group.padEnd(width)}  ${retail.join(" / ")}   rules ${rules.join(" / ")}`);
  }
}

/**
 * Where the offline reader loses a photo: the card search (overlap with the drawn card above
 * 0.8 of their union) and the big-price vote (a region's winner equal to the retail price).
 */
function stageFigures(photos: Photo[], readings: Map<string, Reading>): void {
  console.log(
    "\n  stages by layout: card found / a big-price vote / a vote equal to the retail price",
  );
  const layouts = [...new Set(photos.map((p) => p.group))];
  for (const layout of [...layouts, "all"]) {
    const chosen = photos.filter((p) => layout === "all" || p.group === layout);
    let card = 0;
    let voted = 0;
    let retail = 0;
    for (const p of chosen) {
      const stages = readings.get(p.path)?.stages;
      if (!stages) continue;
      if (p.card && stages.card && overlapShare(p.card, stages.card, stages.width) > 0.8) card++;
      if (stages.votes.some((v) => v !== "")) voted++;
      const cents = p.truth.retail ?? -1;
      const text = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, "0")}`;
      if (stages.votes.includes(text)) retail++;
    }
    console.log(
      `    ${layout.padEnd(10)} ${card}/${chosen.length}  ${voted}/${chosen.length}  ${retail}/${chosen.length}`,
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

function misses(reader: ReaderName, photos: Photo[], readings: Map<string, Reading>): void {
  console.log(`\n  ${reader}: readings that miss the retail price or a rule`);
  for (const p of photos) {
    const reading = readings.get(p.path);
    const rulesOk =
      p.truth.rules === null || (reading?.tag && sameRules(reading.tag.rules, p.truth.rules));
    if (retailOf(reading) === p.truth.retail && rulesOk) continue;
    const got = reading?.error
      ? `error ${reading.error}`
      : JSON.stringify(reading?.tag?.rules.map(({ confidence, ...r }) => ({ ...r, confidence })));
    console.log(`    ${p.file} [${p.group}] truth ${JSON.stringify(p.truth.rules)} read ${got}`);
  }
}

// ---- Chromium ---------------------------------------------------------------------------------

/**
 * Readings in Chromium through the page hook, photo in, review screen out: the first with the
 * engine's creation, then the same photos again with the engine ready. The engine is the one
 * the review screen names.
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
      const isolated = await page.evaluate("window.crossOriginIsolated === true");
      console.log(
        `\nIn Chromium, through window.__precimo.processImage (photo in, review screen out; ${isolated ? "cross-origin isolated" : "not isolated"})`,
      );
      console.log(
        `  goals: median ≤ ${isolated ? 800 : 1500} ms with the engine ready, first reading ≤ 3000 ms with the files cached`,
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
          return elapsed;
        })()`)) as number;
        const retail = await page.evaluate('document.getElementById("f-varejo")?.value ?? ""');
        const engine = await page.evaluate(
          'document.querySelector("details.raw summary")?.textContent ?? ""',
        );
        // The next reading must build a new review screen to be seen.
        await page.evaluate('document.getElementById("f-qty")?.remove()');
        console.log(
          `  ${round === 0 ? "first (engine created) " : "engine ready          "} ${photo.set}/${photo.file}: ${ms.toFixed(0)} ms, retail field ${JSON.stringify(retail)}, truth ${photo.truth.retail}, ${JSON.stringify(engine)}`,
        );
      }
    } finally {
      await browser.close();
      await app.close();
    }
  });
}

// Reading recorded boxed lines into tags, without running a recognizer: the figures of
// tagFromBoxedLines on the raw lines a neural reader recorded for whole photos, per photo set.
//
//   npx tsx bench/boxed-lines.bench.ts [DUMPS_DIR]     (default bench/out/neural-dumps)
//   npx tsx bench/boxed-lines.bench.ts DIR --misses    (also: every photo read wrong)
//   npx tsx bench/boxed-lines.bench.ts DIR --styles    (also: retail exact per drawn style)
//
// DUMPS_DIR holds one folder per photo set, one JSON file per photo:
// {file, card, lines, glyphs}, where `file` is the photo's path, `card` the card finder's card as
// fractions of the photo (or null), `lines` the recognizer's TextLines and `glyphs` the digit
// glyphs per line index. The truth is found beside the photo: its own NNN.json with a `truth`
// (the generated corpus), else truth.json or manifest.json in its folder.
// Figures per set: retail exact; every rule exact; currency right; mean name similarity; the
// retail digits anywhere in the raw lines ("price in the raw text", what the best assembly
// could reach); wrong retail prices marked `alta` (confident and wrong); right and `alta`; and
// the median milliseconds per photo.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { parseArgs } from "node:util";
import { type Box, nameSimilarity, type TextLine, tagFromBoxedLines } from "../src/tagtext";
import { sameRules } from "./support/reading-figures";
import { median } from "./support/stats";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    misses: { type: "boolean", default: false },
    styles: { type: "boolean", default: false },
  },
});
const root = positionals[0] ?? "bench/out/neural-dumps";

interface Dump {
  file: string;
  card: Box | null;
  lines: TextLine[];
  glyphs: Record<string, Box[]>;
}

interface Truth {
  name: string;
  currency: string | null;
  retail: number | null;
  rules: { kind: string }[] | null;
  /** The currency the app would be set to where the photo was taken, when known. */
  market?: string;
  /** The styles the generator drew the tag in, when it says. */
  styles: string[];
}

type Entry = { file: string; truth: Record<string, unknown> };

function readJson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch {
    return undefined;
  }
}

/** How the generated corpus says a tag was drawn. */
interface Look {
  card?: string;
  cents?: string;
  crowd?: boolean;
  thin?: unknown;
  perforation?: unknown;
  glare?: unknown;
}

function stylesOf(look: Look | undefined): string[] {
  if (!look) return [];
  const styles: string[] = [];
  if (look.crowd) styles.push("crowd");
  if (look.cents && look.cents !== "comma") styles.push(`cents-${look.cents}`);
  if (look.card && look.card !== "white") styles.push(look.card);
  if (look.thin) styles.push("thin");
  if (look.perforation) styles.push("perforation");
  if (look.glare) styles.push("glare");
  return styles;
}

function truthOf(photo: string): Truth | undefined {
  const own = readJson<{ market?: string; look?: Look; truth: Record<string, unknown> }>(
    photo.replace(/\.\w+$/, ".json"),
  );
  const folder = dirname(photo);
  const listed = [join(folder, "truth.json"), join(folder, "manifest.json")]
    .map((path) => readJson<Entry[]>(path))
    .find((list) => Array.isArray(list));
  const t = own?.truth ?? listed?.find((e) => e.file === basename(photo))?.truth;
  if (!t) return undefined;
  const rules = Array.isArray(t.rules)
    ? (t.rules as { kind: string; unitPrice?: number }[])
    : typeof t.retail_cents === "number" && Array.isArray(t.offers)
      ? [{ kind: "varejo", unitPrice: t.retail_cents }, ...(t.offers as { kind: string }[])]
      : null;
  const retail =
    typeof t.retail_cents === "number"
      ? t.retail_cents
      : ((rules?.find((r) => r.kind === "varejo") as { unitPrice?: number } | undefined)
          ?.unitPrice ?? null);
  const truth: Truth = {
    name: typeof t.name === "string" ? t.name : "",
    currency: typeof t.currency === "string" ? t.currency : null,
    retail,
    rules,
    styles: stylesOf(own?.look),
  };
  if (own?.market) truth.market = own.market;
  return truth;
}

/**
 * The recorded glyphs of the lines a box overlaps, those whose centre lies inside the box. Two
 * overlapping lines may have measured the same glyph: it is counted once, as a measure on the
 * photo itself would count it.
 */
function recordedGlyphs(dump: Dump): (box: Box) => Box[] | undefined {
  return (box) => {
    let measured = false;
    const inside: Box[] = [];
    dump.lines.forEach((line, i) => {
      const b = line.box;
      const glyphs = dump.glyphs[String(i)];
      if (!b || !glyphs) return;
      if (Math.min(b.x1, box.x1) <= Math.max(b.x0, box.x0)) return;
      if (Math.min(b.y1, box.y1) <= Math.max(b.y0, box.y0)) return;
      measured = true;
      for (const g of glyphs) {
        const cx = (g.x0 + g.x1) / 2;
        const cy = (g.y0 + g.y1) / 2;
        if (cx < box.x0 || cx > box.x1 || cy < box.y0 || cy > box.y1) continue;
        if (!inside.some((seen) => mostlyOverlap(seen, g))) inside.push(g);
      }
    });
    return measured ? inside.sort((a, b) => a.x0 - b.x0) : undefined;
  };
}

/** Two glyph boxes that share more than half of the smaller one. */
function mostlyOverlap(a: Box, b: Box): boolean {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return false;
  const area = (g: Box) => (g.x1 - g.x0) * (g.y1 - g.y0);
  return w * h > 0.5 * Math.min(area(a), area(b));
}

/** The retail digits in one line, or in two lines read one after the other. */
function priceInRawText(lines: readonly TextLine[], cents: number): boolean {
  const digits = lines.map((l) => (typeof l.text === "string" ? l.text : "").replace(/\D/g, ""));
  const whole = Math.floor(cents / 100);
  const wanted = [`${whole}${String(cents % 100).padStart(2, "0")}`];
  if (cents % 100 === 0) wanted.push(String(whole));
  return wanted.some(
    (w) =>
      digits.some((d) => d.includes(w)) ||
      digits.some((a, i) => digits.some((b, j) => i !== j && `${a}${b}`.includes(w))),
  );
}

const share = (n: number, of: number): string =>
  of === 0 ? "–" : `${((100 * n) / of).toFixed(1)} % (${n}/${of})`;

if (!existsSync(root)) {
  console.log(`no recorded readings in ${root}: write them with bench/neural-dump.ts first`);
  process.exit(0);
}
for (const set of readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory())) {
  const dir = join(root, set.name);
  let photos = 0;
  let withRetail = 0;
  let retail = 0;
  let withRules = 0;
  let rules = 0;
  let withCurrency = 0;
  let currency = 0;
  let name = 0;
  let raw = 0;
  let confidentWrong = 0;
  let rightTrusted = 0;
  const times: number[] = [];
  const misses: string[] = [];
  const byStyle = new Map<string, { right: number; of: number }>();
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()) {
    const dump = readJson<Dump>(join(dir, file));
    const truth = dump && truthOf(dump.file);
    if (!dump || !truth) continue;
    photos++;
    const started = performance.now();
    const { tag } = tagFromBoxedLines(dump.lines, {
      ...(dump.card ? { card: dump.card } : {}),
      glyphsIn: recordedGlyphs(dump),
      ...(truth.market ? { currency: truth.market } : {}),
    });
    times.push(performance.now() - started);
    const read = tag.rules.find((r) => r.kind === "varejo");
    const readRetail = read?.kind === "varejo" ? read.unitPrice : undefined;
    let right = true;
    let inRaw = true;
    if (truth.retail !== null) {
      withRetail++;
      for (const style of truth.styles) {
        const counts = byStyle.get(style) ?? { right: 0, of: 0 };
        counts.of++;
        if (readRetail === truth.retail) counts.right++;
        byStyle.set(style, counts);
      }
      if (readRetail === truth.retail) {
        retail++;
        if (read?.confidence === "alta") rightTrusted++;
      } else {
        right = false;
        if (read?.confidence === "alta") confidentWrong++;
      }
      if (priceInRawText(dump.lines, truth.retail)) raw++;
      else inRaw = false;
    }
    if (truth.rules) {
      withRules++;
      if (sameRules(tag.rules, truth.rules)) rules++;
      else right = false;
    }
    if (truth.currency !== null) {
      withCurrency++;
      if (tag.currency === truth.currency) currency++;
      else misses.push(`  ${file}: currency ${truth.currency} read ${tag.currency ?? "none"}`);
    }
    name += nameSimilarity(tag.name, truth.name);
    if (!right) {
      misses.push(
        `  ${file}${inRaw ? "" : " (not in the raw text)"}: retail ${truth.retail} read ${readRetail} (${read?.confidence}), rules ${JSON.stringify(tag.rules)}`,
      );
    }
  }
  console.log(`\n${set.name} (${photos} photos)`);
  console.log(`  retail exact            ${share(retail, withRetail)}`);
  console.log(`  all rules exact         ${share(rules, withRules)}`);
  console.log(`  currency right          ${share(currency, withCurrency)}`);
  console.log(`  name similarity         ${(name / Math.max(1, photos)).toFixed(3)}`);
  console.log(`  price in the raw text   ${share(raw, withRetail)}`);
  console.log(`  confident-wrong retail  ${share(confidentWrong, withRetail)}`);
  console.log(`  right and trusted       ${share(rightTrusted, withRetail)}`);
  console.log(`  median per photo        ${median(times).toFixed(2)} ms`);
  if (values.styles) {
    for (const [style, { right, of }] of [...byStyle].sort(([a], [b]) => a.localeCompare(b))) {
      console.log(`    ${style.padEnd(22)}${right}/${of}`);
    }
  }
  if (values.misses) for (const line of misses) console.log(line);
}

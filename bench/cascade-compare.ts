// Compares ways of combining the neural reader with the tesseract reader on photos with truth.
//   npx tsx bench/cascade-compare.ts read OUT.jsonl PHOTO...   (readings of both readers, one line a photo)
//   npx tsx bench/cascade-compare.ts score OUT.jsonl...         (retail exact per set and way)
// Truth comes from the corpus's NNN.json beside each photo, or a truth.json / manifest.json in
// the photo's folder.
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { decodePhoto } from "../src/platform/node";
import {
  boxedReadingOptions,
  closeNeuralReader,
  closeOcrEngine,
  readNeuralLines,
  readPhotoOffline,
} from "../src/reading";
import { nodeServices } from "../src/reading/node";
import { mergeTagPasses, type Tag, type TextLine, tagFromBoxedLines } from "../src/tagtext";

interface Record {
  file: string;
  retail: number | null;
  neural: TextLine[];
  passes: TextLine[][];
  card?: unknown;
}

function retailTruth(file: string): number | null {
  const dir = dirname(file);
  const own = join(dir, basename(file).replace(/\.jpe?g$/i, ".json"));
  if (existsSync(own)) return JSON.parse(readFileSync(own, "utf8")).truth?.retail_cents ?? null;
  for (const list of ["truth.json", "manifest.json"]) {
    const path = join(dir, list);
    if (!existsSync(path)) continue;
    const entry = (
      JSON.parse(readFileSync(path, "utf8")) as {
        file: string;
        truth: Record & { retail_cents?: number; rules?: { kind: string; unitPrice?: number }[] };
      }[]
    ).find((e) => e.file === basename(file));
    const truth = entry?.truth;
    if (!truth) return null;
    if (typeof truth.retail_cents === "number") return truth.retail_cents;
    return truth.rules?.find((r) => r.kind === "varejo")?.unitPrice ?? null;
  }
  return null;
}

function retailOf(tag: Tag): number | undefined {
  return tag.rules.find((r) => r.kind === "varejo")?.unitPrice;
}

const [command, out, ...rest] = process.argv.slice(2);
if (command === "read" && out) {
  const services = nodeServices();
  for (const file of rest) {
    const { rgba } = await decodePhoto(new Uint8Array(readFileSync(file)), "", 1500);
    const neural = await readNeuralLines(rgba, services.createNeuralReader);
    const reading = await readPhotoOffline(rgba, services.createOcrEngine);
    const record: Record = { file, retail: retailTruth(file), neural, passes: reading.passes };
    appendFileSync(out, `${JSON.stringify(record)}\n`);
  }
  await closeNeuralReader();
  await closeOcrEngine();
} else if (command === "score") {
  const files = [out, ...rest].filter((f): f is string => !!f);
  const records = files.flatMap((f) =>
    readFileSync(f, "utf8")
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => JSON.parse(l) as Record),
  );
  // The boxed reading is told what the photo shows, as in the app.
  const boxed = new Map<Record, { tag: Tag; lines: TextLine[] }>();
  for (const r of records) {
    const { rgba } = await decodePhoto(new Uint8Array(readFileSync(r.file)), "", 1500);
    boxed.set(r, tagFromBoxedLines(r.neural, boxedReadingOptions(rgba)));
  }
  const neuralTag = (r: Record) => boxed.get(r)?.tag ?? mergeTagPasses([]);
  const ways: [string, (r: Record) => Tag][] = [
    ["tesseract only", (r) => mergeTagPasses(r.passes)],
    ["ppocr only", neuralTag],
    [
      "ppocr, then tesseract",
      (r) => (neuralTag(r).rules.length > 0 ? neuralTag(r) : mergeTagPasses(r.passes)),
    ],
    ["ppocr raw lines as a first pass", (r) => mergeTagPasses([r.neural, ...r.passes])],
    ["ppocr raw lines as a last pass", (r) => mergeTagPasses([...r.passes, r.neural])],
    [
      "ppocr boxed lines as a first pass",
      (r) => mergeTagPasses([boxed.get(r)?.lines ?? [], ...r.passes]),
    ],
  ];
  const sets = new Map<string, Record[]>();
  for (const r of records) {
    if (r.retail === null) continue;
    const set = basename(dirname(r.file));
    sets.set(set, [...(sets.get(set) ?? []), r]);
  }
  for (const [set, list] of sets) {
    console.log(`${set} (${list.length} photos with a retail price)`);
    for (const [name, way] of ways) {
      const exact = list.filter((r) => retailOf(way(r)) === r.retail).length;
      const raw = list.filter((r) => {
        const digits = r.neural.map((l) => l.text.replace(/\D/g, "")).join("");
        const cents = r.retail ?? 0;
        return (
          digits.includes(String(cents)) ||
          (cents % 100 === 0 && digits.includes(String(cents / 100)))
        );
      }).length;
      const wrong = list.filter((r) => {
        const rule = way(r).rules.find((x) => x.kind === "varejo");
        return rule !== undefined && rule.unitPrice !== r.retail && rule.confidence === "alta";
      }).length;
      const rawNote = name === "ppocr only" ? `   price in the raw text ${raw}/${list.length}` : "";
      console.log(
        `  ${name.padEnd(34)} retail exact ${exact}/${list.length}   confident wrong ${wrong}${rawNote}`,
      );
    }
  }
}
process.exit(0);

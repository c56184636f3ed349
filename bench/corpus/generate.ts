// Renders a corpus of shelf-tag photos with their truth:
//   npx tsx bench/corpus/generate.ts --count 120 --seed 1 --out bench/out/corpus
// Writes NNN.jpg, NNN.json and index.json. The same seed gives the same corpus.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { LAYOUTS, type Layout, randomTagDesign } from "./designs";
import { TagPhotoRenderer, writeTagPhoto } from "./render";

const { values } = parseArgs({
  options: {
    count: { type: "string", default: "120" },
    seed: { type: "string", default: "1" },
    out: { type: "string", default: "bench/out/corpus" },
    pages: { type: "string", default: "6" },
    layout: { type: "string" },
  },
});

const count = Number(values.count);
const seed = Number(values.seed);
const pages = Number(values.pages);
if (!Number.isInteger(count) || count < 1 || !Number.isInteger(seed) || !(pages >= 1)) {
  console.error("usage: generate.ts --count N --seed S [--out DIR] [--pages P] [--layout KIND]");
  process.exit(2);
}
const only = values.layout as Layout | undefined;
if (only !== undefined && !LAYOUTS.includes(only)) {
  console.error(`unknown layout "${only}"; one of ${LAYOUTS.join(", ")}`);
  process.exit(2);
}

const out = values.out;
mkdirSync(out, { recursive: true });
const started = performance.now();
const renderer = await TagPhotoRenderer.open(pages);
const index: unknown[] = [];
let done = 0;
try {
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const photoSeed = seed * 100_003 + i;
      // Layouts take turns so that every kind is in even a small corpus.
      const layout = only ?? LAYOUTS[i % LAYOUTS.length];
      const design = randomTagDesign(photoSeed, layout);
      const photo = await renderer.render(design, photoSeed);
      const stem = String(i + 1).padStart(3, "0");
      const entry = writeTagPhoto(out, stem, design, photoSeed, photo);
      index[i] = {
        file: entry.file,
        layout: entry.layout,
        market: entry.market,
        truth: entry.truth,
      };
      done++;
      if (done % 10 === 0 || done === count) process.stderr.write(`\r${done}/${count} photos`);
    }),
  );
} finally {
  await renderer.close();
}
writeFileSync(join(out, "index.json"), `${JSON.stringify(index, null, 1)}\n`);
const seconds = (performance.now() - started) / 1000;
console.log(
  `\n${count} photos in ${seconds.toFixed(1)} s (${((seconds * 1000) / count).toFixed(0)} ms each) → ${out}`,
);

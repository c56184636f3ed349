// Renders a corpus of shelf-tag photos with their truth:
//   npx tsx bench/corpus/generate.ts --count 120 --seed 1 --out bench/out/corpus
//   npx tsx bench/corpus/generate.ts --styles wide --count 120 --seed 7 --out bench/out/corpus-wide
// Writes NNN.jpg, NNN.json and index.json. The same seed and styles give the same corpus.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { LAYOUTS, type Layout, randomTagDesign, WIDE_LAYOUTS } from "./designs";
import { randomLook } from "./looks";
import { TagPhotoRenderer, writeTagPhoto } from "./render";

const { values } = parseArgs({
  options: {
    count: { type: "string", default: "120" },
    seed: { type: "string", default: "1" },
    out: { type: "string", default: "bench/out/corpus" },
    pages: { type: "string", default: "6" },
    layout: { type: "string" },
    styles: { type: "string", default: "classic" },
  },
});

const count = Number(values.count);
const seed = Number(values.seed);
const pages = Number(values.pages);
const wide = values.styles === "wide";
if (
  !Number.isInteger(count) ||
  count < 1 ||
  !Number.isInteger(seed) ||
  !(pages >= 1) ||
  (values.styles !== "classic" && !wide)
) {
  console.error(
    "usage: generate.ts --count N --seed S [--out DIR] [--pages P] [--layout KIND] [--styles classic|wide]",
  );
  process.exit(2);
}
// The classic white cards, or the wide styles: coloured cards, split panels, thermal labels and
// the other looks of looks.ts.
const layouts = wide ? WIDE_LAYOUTS : LAYOUTS;
const only = values.layout as Layout | undefined;
if (only !== undefined && !layouts.includes(only)) {
  console.error(`unknown layout "${only}"; one of ${[...new Set(layouts)].join(", ")}`);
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
      const layout = only ?? layouts[i % layouts.length];
      const design = randomTagDesign(photoSeed, layout);
      const look = wide && layout !== undefined ? randomLook(photoSeed, layout) : undefined;
      const photo = await renderer.render(design, photoSeed, look ? { look } : {});
      const stem = String(i + 1).padStart(3, "0");
      const entry = writeTagPhoto(out, stem, design, photoSeed, photo);
      index[i] = {
        file: entry.file,
        layout: entry.layout,
        market: entry.market,
        truth: entry.truth,
        ...(entry.look ? { look: entry.look } : {}),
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

// Renders the few tag photos that the reader's tests use, with their truth, into
// src/reading/fixtures/photos/ (committed):
//   npx tsx bench/corpus/fixtures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { TagPhotoRenderer } from "./render";
import { type Layout, type Market, randomTagSpec } from "./specs";

const OUT = "src/reading/fixtures/photos";
const MAX_BYTES = 190_000;

const FIXTURES: { stem: string; layout: Layout; seed: number; market?: Market }[] = [
  { stem: "retail-brl", layout: "retail", seed: 11 },
  { stem: "varejo-atacado-brl", layout: "columns", seed: 25 },
  { stem: "leve3-pague2-brl", layout: "levepague", seed: 32 },
  { stem: "scale-label-brl", layout: "balanca", seed: 47 },
  { stem: "retail-clp", layout: "es-retail", seed: 52, market: "CLP" },
  { stem: "desde-pen", layout: "es-promo", seed: 64, market: "PEN" },
];

mkdirSync(OUT, { recursive: true });
const renderer = await TagPhotoRenderer.open(3);
try {
  await Promise.all(
    FIXTURES.map(async (f) => {
      const spec = randomTagSpec(f.seed, f.layout, f.market);
      const photo = await renderer.render(spec, f.seed, { maxBytes: MAX_BYTES, gentle: true });
      writeFileSync(join(OUT, `${f.stem}.jpg`), photo.jpeg);
      const entry = {
        file: `${f.stem}.jpg`,
        seed: f.seed,
        layout: spec.layout,
        market: spec.market,
        width: photo.width,
        height: photo.height,
        truth: photo.truth,
        tagRect: photo.tagRect,
        lines: photo.lines,
        camera: photo.camera,
      };
      writeFileSync(join(OUT, `${f.stem}.json`), `${JSON.stringify(entry, null, 1)}\n`);
      console.log(`${f.stem}.jpg ${photo.jpeg.length} bytes, ${spec.layout} ${spec.market}`);
    }),
  );
} finally {
  await renderer.close();
}

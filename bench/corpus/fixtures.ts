// Renders the few tag photos that the reader's tests use, with their truth, into
// src/reading/fixtures/photos/ (committed):
//   npx tsx bench/corpus/fixtures.ts
import { mkdirSync } from "node:fs";
import { type Layout, type Market, randomTagDesign } from "./designs";
import { TagPhotoRenderer, writeTagPhoto } from "./render";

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
      const design = randomTagDesign(f.seed, f.layout, f.market);
      const photo = await renderer.render(design, f.seed, { maxBytes: MAX_BYTES, gentle: true });
      writeTagPhoto(OUT, f.stem, design, f.seed, photo);
      console.log(`${f.stem}.jpg ${photo.jpeg.length} bytes, ${design.layout} ${design.market}`);
    }),
  );
} finally {
  await renderer.close();
}

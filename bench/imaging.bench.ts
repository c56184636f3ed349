// Speed of the pixel operations on photo-sized images, and how well the card finder matches the
// generated photos' card (intersection over union with the truth rectangle):
//   npm run bench -- imaging
// Photos: the reader's test photos, plus bench/out/corpus when it has been generated.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import {
  encodeBmp,
  findBigPriceRegions,
  findDarkBands,
  findTagRect,
  type GrayImage,
  normalizeContrast,
  type Rect,
  type RgbaImage,
  resizeGray,
  toGray,
} from "../src/imaging";
import { median } from "./support/stats";

function time<T>(runs: number, fn: () => T): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function iou(a: Rect, b: Rect): number {
  const x0 = Math.max(a.x, b.x);
  const y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.w, b.x + b.w);
  const y1 = Math.min(a.y + a.h, b.y + b.h);
  const inter = Math.max(0, x1 - x0) * Math.max(0, y1 - y0);
  return inter / (a.w * a.h + b.w * b.h - inter);
}

interface Photo {
  file: string;
  rgba: RgbaImage;
  tagRect: Rect;
}

function loadPhotos(dir: string, limit: number): Photo[] {
  if (!existsSync(dir)) return [];
  const photos: Photo[] = [];
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith(".json") && f !== "index.json")
    .sort()) {
    if (photos.length >= limit) break;
    const entry = JSON.parse(readFileSync(join(dir, name), "utf8")) as {
      file?: string;
      tagRect?: Rect;
    };
    // Only photo entries of the generator carry both; other JSON files in the folder are skipped.
    if (typeof entry.file !== "string" || entry.tagRect === undefined) continue;
    const img = jpeg.decode(readFileSync(join(dir, entry.file)), { useTArray: true });
    photos.push({
      file: entry.file,
      rgba: { width: img.width, height: img.height, data: img.data },
      tagRect: entry.tagRect,
    });
  }
  return photos;
}

const fixtures = loadPhotos("src/reading/fixtures/photos", 20);
const corpus = loadPhotos("bench/out/corpus", 200);
const first = fixtures[0];
if (!first) {
  console.error("no photos in src/reading/fixtures/photos");
  process.exit(1);
}

const gray = toGray(first.rgba);
const bw = Math.min(1200, gray.width);
const base: GrayImage = resizeGray(gray, bw, (gray.height * bw) / gray.width);
const binary = normalizeContrast(base);
const stretched = normalizeContrast(base, { binarize: false });
const runs = 15;
console.log(
  `photo ${first.rgba.width}×${first.rgba.height}, work image ${base.width}×${base.height}; median of ${runs} runs`,
);
const rows: [string, number][] = [
  ["toGray (photo)", time(runs, () => toGray(first.rgba))],
  ["findTagRect (photo)", time(runs, () => findTagRect(first.rgba))],
  [
    "resizeGray photo → 1200",
    time(runs, () => resizeGray(gray, bw, (gray.height * bw) / gray.width)),
  ],
  [
    "resizeGray 1200 → 500",
    time(runs, () => resizeGray(base, 500, (base.height * 500) / base.width)),
  ],
  ["normalizeContrast binarized", time(runs, () => normalizeContrast(base))],
  ["normalizeContrast stretched", time(runs, () => normalizeContrast(base, { binarize: false }))],
  [
    "normalizeContrast gray polarity",
    time(runs, () => normalizeContrast(base, { binarize: false, grayPolarity: true })),
  ],
  ["findBigPriceRegions", time(runs, () => findBigPriceRegions(binary))],
  ["findDarkBands", time(runs, () => findDarkBands(stretched))],
  ["encodeBmp (work image)", time(runs, () => encodeBmp(base))],
];
for (const [label, ms] of rows) console.log(`${label.padEnd(34)} ${ms.toFixed(2).padStart(8)} ms`);

for (const [label, photos] of [
  ["test photos", fixtures],
  ["corpus", corpus],
] as const) {
  if (photos.length === 0) continue;
  const scores = photos.map((p) => {
    const found = findTagRect(p.rgba);
    return found ? iou(found, p.tagRect) : 0;
  });
  const hits = scores.filter((s) => s >= 0.7).length;
  const misses = scores.filter((s) => s === 0).length;
  console.log(
    `card finder on ${photos.length} ${label}: median IoU ${median(scores).toFixed(3)}, IoU ≥ 0.7 on ${hits}, no card or no overlap on ${misses}`,
  );
}

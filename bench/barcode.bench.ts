// Barcode search in a tag photo scaled to 2000 pixels on its longer side, the size the capture
// flow searches. Figures: median ms per photo for the product's own path (decodeBarcodeInImage
// with zxing-wasm) and, beside it, the same pixels decoded by @zxing/library (used here only, as
// a yardstick), with their ratio and the share of photos each read right. Goal: zxing-wasm under
// 150 ms median. Generated photos come first; the real shelf photos in the shared fixtures
// folder, when present, are reported on their own (never used to tune anything). Last, the
// product's path inside Chromium (the app's modules served by vite): the photo loaded at 2000
// pixels onto a canvas, then searched, as the capture flow does after a reading.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from "@zxing/library";
import jpeg from "jpeg-js";
import { createServer } from "vite";
import { launchChromium } from "../e2e/support/browser";
import type { BarcodePixels } from "../src/platform";
import { decodePhoto, nodeBarcode } from "../src/platform/node";
import { decodeBarcodeInImage } from "../src/reading";
import {
  type BarcodeKind,
  type BarcodePhotoOptions,
  barcodeModules,
  renderBarcodePhoto,
  surfaceOf,
} from "../src/reading/testing/barcode-photos";
import { isValidGtin } from "../src/tagtext";
import { median } from "./support/stats";

const ROUNDS = 7;
// The shared photo fixtures sit beside the project folder, as for the reading benchmark.
const REAL_TAGS = fileURLToPath(new URL("../../shared/fixtures/real-tags", import.meta.url));

interface Photo {
  label: string;
  pixels: BarcodePixels;
  /** The code on the photo, or undefined when none is expected. */
  truth: string | undefined;
}

const CODES: [BarcodeKind, string][] = [
  ["EAN13", "7891234567895"],
  ["EAN8", "12345670"],
  ["UPCA", "036000291452"],
];

const DAMAGE: [string, BarcodePhotoOptions][] = [
  ["clean", {}],
  ["tilted", { angleDeg: 7, modulePx: 3 }],
  ["scratched", { scratchAt: 0.4, blur: 1 }],
  ["dim, noisy", { dark: 70, light: 210, noise: 12, modulePx: 3 }],
];

async function generatedPhotos(): Promise<Photo[]> {
  const photos: Photo[] = [];
  for (const [kind, code] of CODES) {
    const modules = await barcodeModules(code, kind);
    for (const [damage, options] of DAMAGE) {
      photos.push({
        label: `${kind} ${damage}`,
        truth: code,
        pixels: renderBarcodePhoto(modules, {
          width: 2000,
          height: 1500,
          modulePx: 4,
          centerX: 0.45,
          centerY: 0.7,
          seed: photos.length + 1,
          ...options,
        }),
      });
    }
  }
  photos.push({
    label: "no barcode",
    truth: undefined,
    pixels: renderBarcodePhoto(new Uint8Array(0), { width: 2000, height: 1500 }),
  });
  return photos;
}

interface ManifestEntry {
  file: string;
  truth: { ean: string | null };
}

async function realPhotos(): Promise<Photo[]> {
  const manifestPath = join(REAL_TAGS, "manifest.json");
  if (!existsSync(manifestPath)) return [];
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as ManifestEntry[];
  const photos: Photo[] = [];
  for (const entry of manifest) {
    const bytes = new Uint8Array(readFileSync(join(REAL_TAGS, entry.file)));
    const { rgba } = await decodePhoto(bytes, "image/jpeg", 2000);
    photos.push({ label: entry.file, pixels: rgba, truth: entry.truth.ean ?? undefined });
  }
  return photos;
}

/** The product's path: the platform detector (none in Node), then zxing-wasm, GTINs only. */
function withZxingWasm(pixels: BarcodePixels): Promise<string | undefined> {
  return decodeBarcodeInImage(surfaceOf(pixels), nodeBarcode);
}

const libraryReader = new MultiFormatReader();
libraryReader.setHints(
  new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A],
    ],
    [DecodeHintType.TRY_HARDER, true],
  ]),
);

/** The same pixels through @zxing/library, luminance conversion included as zxing-wasm does. */
async function withZxingLibrary(pixels: BarcodePixels): Promise<string | undefined> {
  const { width, height, data } = pixels;
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luminance.length; i++) {
    const r = data[i * 4] ?? 0;
    const g = data[i * 4 + 1] ?? 0;
    const b = data[i * 4 + 2] ?? 0;
    luminance[i] = (306 * r + 601 * g + 117 * b + 512) >> 10;
  }
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
    );
    const text = libraryReader.decode(bitmap).getText();
    return isValidGtin(text) ? text : undefined;
  } catch {
    return undefined;
  } finally {
    libraryReader.reset();
  }
}

interface Timing {
  ms: number;
  found: string | undefined;
}

async function time(
  decode: (p: BarcodePixels) => Promise<string | undefined>,
  photo: Photo,
): Promise<Timing> {
  const runs: number[] = [];
  let found: string | undefined;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    found = await decode(photo.pixels);
    runs.push(performance.now() - start);
  }
  return { ms: median(runs), found };
}

/** A UPC-A code may be reported as its 13-digit EAN form; both spell the same product. */
function sameCode(found: string | undefined, truth: string | undefined): boolean {
  if (found === undefined || truth === undefined) return found === truth;
  return found.replace(/^0(?=\d{12}$)/, "") === truth.replace(/^0(?=\d{12}$)/, "");
}

async function report(title: string, photos: Photo[]): Promise<void> {
  if (photos.length === 0) return;
  console.log(`\n${title} (${photos.length} photos, median of ${ROUNDS} runs each)`);
  console.log(
    "photo                     | zxing-wasm ms | found          | @zxing/library ms | found",
  );
  const wasmTimes: number[] = [];
  const libraryTimes: number[] = [];
  let wasmRight = 0;
  let libraryRight = 0;
  let wasmWrong = 0;
  for (const photo of photos) {
    const wasm = await time(withZxingWasm, photo);
    const library = await time(withZxingLibrary, photo);
    wasmTimes.push(wasm.ms);
    libraryTimes.push(library.ms);
    if (sameCode(wasm.found, photo.truth)) wasmRight++;
    else if (wasm.found !== undefined) wasmWrong++;
    if (sameCode(library.found, photo.truth)) libraryRight++;
    console.log(
      `${photo.label.padEnd(25)} | ${wasm.ms.toFixed(1).padStart(13)} | ${(wasm.found ?? "-").padEnd(14)} | ${library.ms.toFixed(1).padStart(17)} | ${library.found ?? "-"}`,
    );
  }
  const wasmMedian = median(wasmTimes);
  const libraryMedian = median(libraryTimes);
  console.log(
    `median: zxing-wasm ${wasmMedian.toFixed(1)} ms, @zxing/library ${libraryMedian.toFixed(1)} ms, ratio library/wasm ${(libraryMedian / wasmMedian).toFixed(2)}`,
  );
  console.log(
    `right: zxing-wasm ${wasmRight}/${photos.length} (another code than listed: ${wasmWrong}), @zxing/library ${libraryRight}/${photos.length}`,
  );
  if (title.startsWith("generated")) {
    console.log(`goal: zxing-wasm median under 150 ms: ${wasmMedian < 150 ? "met" : "NOT met"}`);
  }
}

// Warm both decoders (module instantiation is not part of a search).
const warm = await generatedPhotos();
const first = warm[0];
if (first) {
  await withZxingWasm(first.pixels);
  await withZxingLibrary(first.pixels);
}
await report("generated 2000 × 1500 photos", warm);
await report("real shelf photos, scaled to 2000 px", await realPhotos());

/** The same generated photos, as JPEG data URLs, searched inside Chromium by the app's code. */
async function reportInBrowser(photos: Photo[]): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    configFile: join(root, "vite.config.ts"),
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "silent",
  });
  let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("the dev server has no address");
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(url);
    const inputs = photos.map((photo) => ({
      label: photo.label,
      truth: photo.truth ?? null,
      dataUrl: `data:image/jpeg;base64,${Buffer.from(
        jpeg.encode({ ...photo.pixels, data: Buffer.from(photo.pixels.data) }, 92).data,
      ).toString("base64")}`,
    }));
    const modulePath = `/@fs${join(root, "src/reading/index.ts")}`;
    // The dev server may reload the page once while it prepares dependencies on first use.
    await page.waitForLoadState("networkidle");
    await page
      .evaluate(
        async (path) => {
          await import(/* @vite-ignore */ path);
        },
        `/@fs${join(root, "src/reading/index.ts")}`,
      )
      .catch(() => undefined);
    await page.waitForLoadState("networkidle");
    // A late dependency reload of the dev server can still replace the page once: run again then.
    const search = () =>
      page.evaluate(
        async ({ inputs, modulePath, rounds }) => {
          const reading = await import(/* @vite-ignore */ modulePath);
          const out: {
            label: string;
            load: number;
            ms: number;
            found: string | null;
            truth: string | null;
          }[] = [];
          // Warm the decoder once: loading the module is not part of a search.
          const first = inputs[0];
          if (first) {
            const loaded = await reading.loadImage(first.dataUrl, 2000);
            await reading.decodeBarcodeInImage(loaded.surface);
          }
          for (const input of inputs) {
            const loads: number[] = [];
            const searches: number[] = [];
            let found: string | undefined;
            for (let i = 0; i < rounds; i++) {
              const start = performance.now();
              const loaded = await reading.loadImage(input.dataUrl, 2000);
              const loadedAt = performance.now();
              found = await reading.decodeBarcodeInImage(loaded.surface);
              loads.push(loadedAt - start);
              searches.push(performance.now() - loadedAt);
            }
            // Medians, sorted in place (no helper functions: this runs inside the page).
            loads.sort((a, b) => a - b);
            searches.sort((a, b) => a - b);
            out.push({
              label: input.label,
              load: loads[Math.floor(loads.length / 2)] ?? 0,
              ms: searches[Math.floor(searches.length / 2)] ?? 0,
              found: found ?? null,
              truth: input.truth,
            });
          }
          return out;
        },
        { inputs, modulePath, rounds: ROUNDS },
      );
    const results = await search().catch(async () => {
      await page.waitForLoadState("networkidle");
      return search();
    });
    const hasDetector = await page.evaluate(() => "BarcodeDetector" in window);
    console.log(
      `\nin Chromium, load at 2000 px + search (${results.length} photos, ${hasDetector ? "with" : "without"} a platform detector)`,
    );
    let right = 0;
    for (const r of results) {
      if (sameCode(r.found ?? undefined, r.truth ?? undefined)) right++;
      console.log(
        `${r.label.padEnd(25)} | load ${r.load.toFixed(1).padStart(6)} ms | search ${r.ms.toFixed(1).padStart(6)} ms | ${r.found ?? "-"}`,
      );
    }
    console.log(
      `median: load ${median(results.map((r) => r.load)).toFixed(1)} ms, search ${median(results.map((r) => r.ms)).toFixed(1)} ms; right ${right}/${results.length}`,
    );
  } catch (error) {
    console.log(
      `\nin Chromium: skipped (${error instanceof Error ? error.message : String(error)})`,
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}

await reportInBrowser(warm);

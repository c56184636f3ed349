// Speed and memory of the neural text reader, in Node and in Chromium, on 1600×1200 photos.
//   npm run bench -- neural
// Node: median and 90th percentile per photo with the models loaded, the first reading with the
// models' creation, and the peak resident memory. Chromium: the built app's reader worker, with
// the page cross-origin isolated (threads) and not (one thread a worker, the strips shared with
// recognizer helper workers); the first reading in a fresh page with the files in the
// browser's cache, then the median, and the peak resident memory of all of Chromium's processes
// while the page reads.
//   npx tsx bench/neural.bench.ts --only not-isolated   (or node, isolated: one setting alone)
// The app: the first reading as the shopper sees it, in a fresh page with the files in the
// browser's cache, from choosing the photo to the review screen: chosen at once after opening
// the camera, and chosen after the camera has been open a while (the reader loads meanwhile).
//   npx tsx bench/neural.bench.ts --only app
// Goals: Node ≤ 500 ms; Chromium ≤ 800 ms isolated and ≤ 1500 ms not; first reading ≤ 3 s.
import {
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { parseArgs } from "node:util";
import { launchChromium, newAppContext } from "../e2e/support/browser";
import { decodePhoto } from "../src/platform/node";
import { closeNeuralReader, readNeuralLines } from "../src/reading";
import { nodeServices } from "../src/reading/node";
import { ISOLATION_HEADERS } from "../src/shell/offline-cache";
import { withBuiltApp } from "./support/built-app";
import { chromiumMemory } from "./support/process-memory";
import { median, percentile } from "./support/stats";

const CORPUS = new URL("./out/corpus/", import.meta.url).pathname;
const FIXTURES = new URL("../src/reading/fixtures/photos/", import.meta.url).pathname;
const MAX_PHOTOS = 20;

function photoPaths(): string[] {
  const dir = existsSync(CORPUS) ? CORPUS : FIXTURES;
  return readdirSync(dir)
    .filter((f) => f.endsWith(".jpg") && !f.includes("exif"))
    .sort()
    .slice(0, MAX_PHOTOS)
    .map((f) => join(dir, f));
}

async function nodeFigures(paths: string[]): Promise<void> {
  const { createNeuralReader } = nodeServices();
  const photos = [];
  for (const path of paths)
    photos.push((await decodePhoto(new Uint8Array(readFileSync(path)), "", 1500)).rgba);
  let peak = process.memoryUsage().rss;
  const times: number[] = [];
  for (const photo of photos) {
    const start = performance.now();
    await readNeuralLines(photo, createNeuralReader);
    times.push(performance.now() - start);
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  const [first = Number.NaN, ...rest] = times;
  const sorted = rest.sort((a, b) => a - b);
  console.log(
    `Node      median ${median(sorted).toFixed(0)} ms   p90 ${percentile(sorted, 90).toFixed(0)} ms   first (models created) ${first.toFixed(0)} ms   peak RSS ${(peak / 1e6).toFixed(0)} MB   (${photos.length} photos)`,
  );
  await closeNeuralReader();
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".jpg": "image/jpeg",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

/** Serves `root` and the photos under /photos/N.jpg, with the isolation headers when asked. */
function serve(root: string, photos: string[], isolated: boolean) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    const photo = /^\/photos\/(\d+)\.jpg$/.exec(path);
    const file = photo
      ? photos[Number(photo[1])]
      : join(root, normalize(path).replace(/^(\.\.[/\\])+/, ""));
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "max-age=3600",
    };
    if (isolated) Object.assign(headers, ISOLATION_HEADERS);
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** The bench page: decodes each photo and times the worker's reading of it. */
const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
window.readAll = async (workerUrl, count) => {
  const worker = new Worker(workerUrl, { type: "module" });
  const reply = () => new Promise((resolve) => {
    const listener = (e) => { if (e.data.type !== "download") { worker.removeEventListener("message", listener); resolve(e.data); } };
    worker.addEventListener("message", listener);
  });
  const times = [];
  const t0 = performance.now();
  worker.postMessage({ type: "start", base: new URL("ppocr/", location.href).href });
  const started = await reply();
  if (started.type !== "ready") throw new Error(started.error);
  const startMs = performance.now() - t0;
  for (let i = 0; i < count; i++) {
    const bitmap = await createImageBitmap(await (await fetch("photos/" + i + ".jpg")).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const t = performance.now();
    worker.postMessage({ type: "read", id: i, photo: { width: bitmap.width, height: bitmap.height, data } }, [data.buffer]);
    const done = await reply();
    if (done.type !== "lines") throw new Error(done.error);
    times.push(performance.now() - t);
  }
  worker.terminate();
  return { startMs, times, isolated: crossOriginIsolated, threads: navigator.hardwareConcurrency };
};
</script>`;

async function chromiumFigures(paths: string[]): Promise<void> {
  await withBuiltApp(async (outputs) => {
    const workerFile = outputs.find((o) => o.fileName.includes("neural-worker"))?.fileName;
    const outDir = process.env.PRECIMO_DIST ?? "";
    if (!workerFile) throw new Error("the build has no neural reader worker");
    writeFileSync(join(outDir, "neural-bench.html"), PAGE);
    const browser = await launchChromium();
    try {
      for (const isolated of [true, false].filter((i) => wanted(i ? "isolated" : "not-isolated"))) {
        const app = await serve(outDir, paths, isolated);
        const context = await browser.newContext();
        // A first page fills the browser's cache; the second one is the figure.
        for (const round of ["download", "cached"]) {
          const page = await context.newPage();
          const memory = chromiumMemory();
          await page.goto(`${app.url}neural-bench.html`);
          const result = (await page.evaluate(
            ([url, count]) =>
              (window as unknown as { readAll(u: string, n: number): Promise<unknown> }).readAll(
                url as string,
                count as number,
              ),
            [`${app.url}${workerFile}`, round === "download" ? 1 : paths.length],
          )) as { startMs: number; times: number[]; isolated: boolean };
          const peak = memory.stop();
          if (round === "cached") {
            const [first = Number.NaN, ...rest] = result.times;
            const sorted = rest.sort((a, b) => a - b);
            console.log(
              `Chromium  ${isolated ? "isolated    " : "not isolated"}   median ${median(sorted).toFixed(0)} ms   p90 ${percentile(sorted, 90).toFixed(0)} ms   first reading (files cached) ${(result.startMs + first).toFixed(0)} ms, of which starting ${result.startMs.toFixed(0)} ms   peak RSS ${(peak / 1e6).toFixed(0)} MB   (crossOriginIsolated ${result.isolated})`,
            );
          }
          await page.close();
        }
        await context.close();
        await app.close();
      }
    } finally {
      await browser.close();
    }
  });
}

/** How long the shopper frames the tag before the photo in the second of the app's figures. */
const FRAMING_MS = 2000;

/** The built app's first reading, from the photo to the review, in fresh pages of one browser. */
async function appFigures(paths: string[]): Promise<void> {
  await withBuiltApp(async () => {
    const outDir = process.env.PRECIMO_DIST ?? "";
    const browser = await launchChromium();
    try {
      for (const isolated of [true, false]) {
        const app = await serve(outDir, paths, isolated);
        const context = await newAppContext(browser);
        const read = async (photo: string, framingMs: number) => {
          const page = await context.newPage();
          await page.goto(`${app.url}index.html`);
          await page.locator('[data-act="read"]').first().click();
          await page.locator("#file").waitFor({ state: "attached" });
          await page.waitForTimeout(framingMs);
          // Timed in the page, from the photo's choice to the review's first field.
          const timed = page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                let start = 0;
                document.addEventListener(
                  "change",
                  () => {
                    start = performance.now();
                  },
                  { capture: true, once: true },
                );
                const observer = new MutationObserver(() => {
                  if (!start || !document.querySelector("#f-name")) return;
                  observer.disconnect();
                  resolve(performance.now() - start);
                });
                observer.observe(document.body, { childList: true, subtree: true });
              }),
          );
          await page.locator("#file").setInputFiles(photo);
          const ms = Math.round(await timed);
          const engine = (await page.locator("details summary").first().textContent()) ?? "";
          await page.close();
          return { ms, engine: /\((\w+),/.exec(engine)?.[1] ?? "?" };
        };
        // A first page fills the browser's cache.
        await read(paths[0] ?? "", 0);
        const now = await read(paths[1] ?? "", 0);
        const framed = await read(paths[2] ?? "", FRAMING_MS);
        console.log(
          `App       ${isolated ? "isolated    " : "not isolated"}   first reading, photo chosen at once ${now.ms} ms (${now.engine}); after ${FRAMING_MS / 1000} s of framing ${framed.ms} ms (${framed.engine})`,
        );
        await context.close();
        await app.close();
      }
    } finally {
      await browser.close();
    }
  });
}

const { values } = parseArgs({ options: { only: { type: "string" } } });
const wanted = (setting: string) => values.only === undefined || values.only === setting;
const paths = photoPaths();
if (wanted("node")) await nodeFigures(paths);
if (wanted("isolated") || wanted("not-isolated")) await chromiumFigures(paths);
if (wanted("app")) await appFigures(paths);
process.exit(0);

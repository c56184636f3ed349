// Size and start-up of the app shell:
// - the app's own JavaScript and CSS, gzipped (the OCR engine, its data and the barcode decoder
//   are left out: they load lazily on the first reading);
// - the first render of the purchase screen in Chromium on a warm cache.
import { gzipSync } from "node:zlib";
import { launchChromium, newAppContext } from "../e2e/support/browser";
import { serveApp } from "../e2e/support/server";
import { withBuiltApp } from "./support/built-app";
import { median } from "./support/stats";

/**
 * The leading anchor binds only the first alternative: "tesseract/" must start the output name,
 * while "zxing" counts anywhere, so "assets/zxing-abc.js" matches but "assets/tesseract-abc.js"
 * does not.
 */
const ENGINE_FILE = /^(tesseract|zxing)\/|zxing/;
const ENGINE_MODULE = /node_modules[\\/](tesseract\.js|tesseract\.js-core|zxing-wasm)[\\/]/;

await withBuiltApp(async (outputs) => {
  let appBytes = 0;
  let engineBytes = 0;
  const rows: string[] = [];
  for (const file of outputs) {
    const isCode = file.fileName.endsWith(".js") || file.fileName.endsWith(".css");
    if (!isCode) continue;
    const source = file.type === "chunk" ? file.code : file.source;
    const gz = gzipSync(source).length;
    const moduleIds = file.type === "chunk" ? Object.keys(file.modules) : [];
    // A chunk is engine only when all its modules come from the engine packages or are virtual
    // ones, whose ids start with a null character; a single app module moves the whole chunk to
    // the app's total. The length check matters because every() is true on an empty list, which
    // would otherwise count all CSS as engine.
    const engine =
      ENGINE_FILE.test(file.fileName) ||
      (moduleIds.length > 0 &&
        moduleIds.every((id) => ENGINE_MODULE.test(id) || id.startsWith("\0")));
    if (engine) engineBytes += gz;
    else appBytes += gz;
    rows.push(
      `  ${engine ? "engine" : "app   "} ${(gz / 1024).toFixed(1).padStart(7)} KB  ${file.fileName}`,
    );
  }
  console.log("Built JavaScript and CSS, gzipped:");
  for (const row of rows) console.log(row);
  console.log(`App's own code, gzipped: ${(appBytes / 1024).toFixed(1)} KB (goal under 80 KB)`);
  console.log(`Lazily loaded engine glue, gzipped: ${(engineBytes / 1024).toFixed(1)} KB`);

  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser);
    // Records when the shell first puts content into the root element.
    await context.addInitScript(() => {
      const w = window as unknown as { __firstRender?: number };
      // Init scripts run before the page's own, when the root element may not exist yet, so the
      // observer watches the whole document.
      new MutationObserver((_, observer) => {
        const root = document.getElementById("app");
        if (root && root.childElementCount > 0 && w.__firstRender === undefined) {
          // Counted from the start of the current navigation, so each reload yields a fresh
          // duration. It marks DOM insertion, not paint.
          w.__firstRender = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(app.url);
    // This first load fills the cache and is left out of the times.
    await page.waitForFunction(() => (window as { __firstRender?: number }).__firstRender);
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      await page.reload();
      // A reload brings a new window without the mark, so this waits for the new render rather
      // than reading the previous one.
      await page.waitForFunction(() => (window as { __firstRender?: number }).__firstRender);
      times.push(
        await page.evaluate(() => (window as { __firstRender?: number }).__firstRender ?? 0),
      );
    }
    console.log(
      `First render of the purchase screen, warm cache: median ${median(times).toFixed(1)} ms ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} loads; goal under 300 ms)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
});

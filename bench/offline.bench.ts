// What the offline worker stores at installation, and how long a first visit takes to become
// fully offline in Chromium: from the start of the page load until the worker has stored every
// file of the build and controls the page. Served from a local static host, so the time is the
// browser's own work (downloads at loopback speed, storing, hashing); over a real network add the
// build's bytes at the connection's speed.
import { launchChromium, newAppContext } from "../e2e/support/browser";
import { staticHost } from "../e2e/support/static-server";
import { precacheList } from "../scripts/precache-list";
import { withBuiltApp } from "./support/built-app";
import { median } from "./support/stats";

const RUNS = 5;

await withBuiltApp(async () => {
  const outDir = process.env.PRECIMO_DIST ?? "";
  const { entries } = precacheList(outDir);
  // "./" is the page a second time, under its folder's address.
  const files = entries.filter((e) => e.url !== "./");
  const bytes = files.reduce((n, e) => n + e.size, 0);
  const core = files.filter((e) => e.core);
  const coreBytes = core.reduce((n, e) => n + e.size, 0);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`Stored at installation: ${files.length} files, ${mb(bytes)} MB`);
  console.log(
    `  of which the page and the app's own code: ${core.length} files, ${mb(coreBytes)} MB`,
  );
  const byFolder = new Map<string, number>();
  for (const e of files) {
    const folder = e.url.includes("/") ? (e.url.split("/")[0] ?? "") : "(top)";
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + e.size);
  }
  for (const [folder, size] of byFolder) console.log(`  ${folder.padEnd(10)} ${mb(size)} MB`);

  const host = await staticHost(outDir);
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: an empty cache and no worker, as on a first visit.
      const context = await newAppContext(browser);
      const page = await context.newPage();
      await page.goto(`http://precimo.localhost:${host.port}/`);
      const ready = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller) {
          await new Promise((r) => setTimeout(r, 5));
        }
        return performance.now();
      });
      times.push(ready);
      await context.close();
    }
    console.log(
      `First visit to fully offline in Chromium: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} visits)`,
    );
  } finally {
    await browser.close();
    await host.close();
  }
});

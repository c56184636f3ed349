import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { findChromium } from "./browser";

// Builds the app once per browser-test run into a private folder, so that several runs (or a
// developer's `npm start`) never overwrite each other's files.
export default async function setup() {
  // The packaged Chromium unpacks itself on first use; several test files asking at once race on
  // the same file (ETXTBSY). Resolve it once here and hand the path to every worker.
  process.env.CHROME_PATH = await findChromium();
  const outDir = mkdtempSync(join(tmpdir(), "precimo-e2e-"));
  await build({
    configFile: new URL("../../vite.config.ts", import.meta.url).pathname,
    build: { outDir, emptyOutDir: true },
    logLevel: "warn",
  });
  process.env.PRECIMO_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

// Builds the app once per browser-test run into a private folder, so that several runs (or a
// developer's `npm start`) never overwrite each other's files.
export default async function setup() {
  const outDir = mkdtempSync(join(tmpdir(), "precimo-e2e-"));
  await build({
    configFile: new URL("../../vite.config.ts", import.meta.url).pathname,
    build: { outDir, emptyOutDir: true },
    logLevel: "warn",
  });
  process.env.PRECIMO_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}

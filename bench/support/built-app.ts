import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";

/**
 * Builds the app into a private temporary folder (read by e2e/support/server.ts through
 * PRECIMO_DIST), runs `work` with the build output, then removes the folder.
 */
export async function withBuiltApp<T>(
  work: (outputs: (Rollup.OutputChunk | Rollup.OutputAsset)[]) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), "precimo-bench-"));
  process.env.PRECIMO_DIST = outDir;
  try {
    const result = (await build({
      configFile: new URL("../../vite.config.ts", import.meta.url).pathname,
      build: { outDir, emptyOutDir: true },
      logLevel: "warn",
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    return await work((Array.isArray(result) ? result : [result]).flatMap((r) => r.output));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

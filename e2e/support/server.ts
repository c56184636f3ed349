import { type PreviewServer, preview } from "vite";

/**
 * Serves the app built by the global set-up on a free loopback port; the caller closes it.
 * `host` is the name the page is reached by (the offline worker is only registered away from
 * localhost, so tests of it map another name to 127.0.0.1).
 */
export async function serveApp(
  host = "localhost",
): Promise<{ url: string; port: number; close: () => Promise<void> }> {
  const outDir = process.env.PRECIMO_DIST;
  if (!outDir) throw new Error("PRECIMO_DIST is not set: run through vitest.e2e.config.ts");
  const server: PreviewServer = await preview({
    configFile: new URL("../../vite.config.ts", import.meta.url).pathname,
    build: { outDir },
    preview: { port: 0, strictPort: false, host: "127.0.0.1" },
    logLevel: "silent",
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  return {
    url: `http://${host}:${address.port}/`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.httpServer.close(() => resolve());
      }),
  };
}

import { fileURLToPath } from "node:url";
import { type Connect, defineConfig, type Plugin } from "vite";
import { engineAssets } from "./scripts/engine-assets.ts";
import { neuralAssets } from "./scripts/neural-assets.ts";
import { precacheListPlugin } from "./scripts/precache-list.ts";
import { zxingAssets } from "./scripts/zxing-assets.ts";
import { ISOLATION_HEADERS } from "./src/shell/offline-cache.ts";

const root = fileURLToPath(new URL("./src/shell", import.meta.url));
const outDir = fileURLToPath(new URL("./dist", import.meta.url));

/**
 * The isolation headers on every answer of the dev and preview servers, also on the files that
 * plugins serve from their own middleware (the engines' workers and WebAssembly): first in the
 * list, so its middleware runs before theirs. A worker script without them would not load in an
 * isolated page.
 */
function isolationHeaders(): Plugin {
  const add = (server: { middlewares: Connect.Server }) => {
    server.middlewares.use((_req, res, next) => {
      for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
      next();
    });
  };
  return { name: "precimo-isolation-headers", configureServer: add, configurePreviewServer: add };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: "public",
  // The precache list stays last: it lists the output folder once every other plugin wrote to it.
  plugins: [
    isolationHeaders(),
    engineAssets(),
    neuralAssets(),
    zxingAssets(),
    precacheListPlugin(),
  ],
  resolve: {
    alias: {
      // The runtime build that loads its WebAssembly loader from the app's `ppocr/` folder
      // instead of carrying it inline: its threads then start from that file, not from the
      // reader's worker bundle.
      "onnxruntime-web/wasm": fileURLToPath(
        new URL("./node_modules/onnxruntime-web/dist/ort.wasm.min.mjs", import.meta.url),
      ),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      input: {
        index: `${root}/index.html`,
        // The offline worker must sit beside the page, under a fixed name, to control it.
        sw: `${root}/sw.ts`,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
  // Cross-origin isolated from the first load (the offline worker adds the same headers to what
  // it serves, for hosts that do not send them).
  server: {
    port: 5173,
    fs: { allow: [fileURLToPath(new URL(".", import.meta.url))] },
    headers: { ...ISOLATION_HEADERS },
  },
  preview: { port: 4173, strictPort: true, host: "localhost", headers: { ...ISOLATION_HEADERS } },
  worker: { format: "es" },
});

import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { engineAssets } from "./scripts/engine-assets.ts";
import { neuralAssets } from "./scripts/neural-assets.ts";
import { zxingAssets } from "./scripts/zxing-assets.ts";

const root = fileURLToPath(new URL("./src/shell", import.meta.url));
const outDir = fileURLToPath(new URL("./dist", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  publicDir: "public",
  plugins: [engineAssets(), neuralAssets(), zxingAssets()],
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
  server: { port: 5173, fs: { allow: [fileURLToPath(new URL(".", import.meta.url))] } },
  preview: { port: 4173, strictPort: true, host: "localhost" },
  worker: { format: "es" },
});

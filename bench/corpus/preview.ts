// Turns corpus JPEGs into half-size PNGs for a quick look in tools that show PNG only:
//   npx tsx bench/corpus/preview.ts bench/out/corpus/001.jpg [...more]
import { readFileSync, writeFileSync } from "node:fs";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

for (const file of process.argv.slice(2)) {
  const src = jpeg.decode(readFileSync(file), { useTArray: true });
  const w = Math.floor(src.width / 2);
  const h = Math.floor(src.height / 2);
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c++) {
        const p = (i: number, j: number) =>
          src.data[((2 * y + i) * src.width + 2 * x + j) * 4 + c] ?? 0;
        png.data[o + c] = (p(0, 0) + p(0, 1) + p(1, 0) + p(1, 1)) >> 2;
      }
    }
  }
  const target = file.replace(/\.jpe?g$/i, ".preview.png");
  writeFileSync(target, PNG.sync.write(png));
  console.log(target);
}

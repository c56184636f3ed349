// Writes the neural reader's raw lines of every photo in some folders as JSON, one file a photo,
// for working on the price assembly without running the models:
//   npx tsx bench/neural-dump.ts OUT_DIR SET=PHOTO_DIR...
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import {
  clipRect,
  cropGray,
  digitLayout,
  ensureDarkOnLight,
  findTagRect,
  toGray,
} from "../src/imaging";
import { decodePhoto } from "../src/platform/node";
import { nodeNeuralSessions } from "../src/platform/node/neural";
import { readLinesNeural } from "../src/reading/neural-reader";
import type { Box } from "../src/tagtext";

const [out, ...sets] = process.argv.slice(2);
if (!out || sets.length === 0) {
  console.error("usage: neural-dump.ts OUT_DIR SET=PHOTO_DIR...");
  process.exit(2);
}
const sessions = await nodeNeuralSessions()();
for (const set of sets) {
  const [name, dir] = set.split("=") as [string, string];
  mkdirSync(join(out, name), { recursive: true });
  const files = readdirSync(dir)
    .filter((f) => /\.(jpe?g|png)$/i.test(f))
    .sort();
  for (const file of files) {
    const path = resolve(dir, file);
    const { rgba: photo } = await decodePhoto(new Uint8Array(readFileSync(path)), "", 1500);
    const lines = await readLinesNeural(photo, sessions);
    const rect = findTagRect(photo);
    const card: Box | null = rect
      ? {
          x0: rect.x / photo.width,
          y0: rect.y / photo.height,
          x1: (rect.x + rect.w) / photo.width,
          y1: (rect.y + rect.h) / photo.height,
        }
      : null;
    const gray = toGray(photo);
    const glyphs: Record<string, Box[]> = {};
    lines.forEach((line, i) => {
      if (!line.box || !/\d/.test(line.text)) return;
      const r = clipRect(
        {
          x: Math.floor(line.box.x0 * photo.width),
          y: Math.floor(line.box.y0 * photo.height),
          w: Math.ceil((line.box.x1 - line.box.x0) * photo.width),
          h: Math.ceil((line.box.y1 - line.box.y0) * photo.height),
        },
        photo.width,
        photo.height,
      );
      if (r.w < 2 || r.h < 2) return;
      const layout = digitLayout(ensureDarkOnLight(cropGray(gray, r)));
      glyphs[String(i)] = layout.glyphs.map((g) => ({
        x0: (r.x + g.x) / photo.width,
        y0: (r.y + g.y) / photo.height,
        x1: (r.x + g.x + g.w) / photo.width,
        y1: (r.y + g.y + g.h) / photo.height,
      }));
    });
    const dump = { file: path, width: photo.width, height: photo.height, card, lines, glyphs };
    writeFileSync(
      join(out, name, `${basename(file).replace(/\.[^.]+$/, "")}.json`),
      `${JSON.stringify(dump, null, 1)}\n`,
    );
  }
  console.log(name, files.length);
}
await sessions.release();
process.exit(0);

// Reads tag photos offline and prints one JSON line per photo:
//   {"file","ms","engine","tag","notes"}
// Usage: npm run read -- [--single | --engine NAME] PHOTO...
//   --single       one plain pass (automatic page mode on the whole photo) instead of the reader.
//   --engine NAME  only that reader: ppocr (neural) or tesseract.
// Notes are the app's texts, in Portuguese.
// A photo that cannot be read still gets its line (tag null, the app's failure note) and a line
// on stderr saying why; the exit status is then 1, and the last stderr line names every such file.
import { readFile } from "node:fs/promises";
import { extname } from "node:path";
import { msg } from "../src/i18n";
import {
  closeNeuralReader,
  closeOcrEngine,
  createTagReader,
  failedReadingNotes,
  loadImage,
  type ReadOptions,
  readPhotoSinglePass,
} from "../src/reading";
import { nodeServices } from "../src/reading/node";
import { readingNoteText } from "../src/ui/reading-words";

const MEDIA_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
};

const args = process.argv.slice(2);
const single = args.includes("--single");
const engineAt = args.indexOf("--engine");
const engine = engineAt >= 0 ? args[engineAt + 1] : undefined;
const files = args.filter(
  (arg, i) => arg !== "--single" && (engineAt < 0 || (i !== engineAt && i !== engineAt + 1)),
);
if (files.length === 0 || (engineAt >= 0 && engine !== "ppocr" && engine !== "tesseract")) {
  console.error("usage: npm run read -- [--single | --engine ppocr|tesseract] PHOTO...");
  process.exit(2);
}
const readOptions: ReadOptions = engine === "ppocr" || engine === "tesseract" ? { engine } : {};

const services = nodeServices();
const readTag = createTagReader(services);
const noCloud = { enabled: false, endpoint: "", apiKey: "" };

const failed: string[] = [];
for (const file of files) {
  const start = performance.now();
  try {
    const bytes = await readFile(file);
    const photo = new Blob([bytes], {
      type: MEDIA_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    });
    if (single) {
      const { rgba } = await loadImage(photo, services, 1500);
      const { tag } = await readPhotoSinglePass(rgba, services.createOcrEngine);
      print({ file, ms: performance.now() - start, engine: "tesseract", tag, notes: [] });
    } else {
      const result = await readTag(photo, noCloud, undefined, readOptions);
      const notes = result.notes.map(readingNoteText);
      print({ file, ms: result.ms, engine: result.engine, tag: result.tag, notes });
    }
  } catch (error) {
    failed.push(file);
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    print({
      file,
      ms: performance.now() - start,
      engine: engine ?? msg("ocr.failedEngine"),
      tag: null,
      notes: failedReadingNotes(error).map(readingNoteText),
    });
  }
}
await closeOcrEngine();
await closeNeuralReader();
if (failed.length > 0) {
  console.error(`${failed.length} of ${files.length} photos failed: ${failed.join(", ")}`);
  process.exitCode = 1;
}

function print(line: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

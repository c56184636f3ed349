// Records what the real engine answers during one offline reading of a photo, so that tests can
// replay the reading without the engine:
//   npx tsx src/reading/testing/record-engine-output.ts src/reading/fixtures/photos/take-pay.jpg
// Writes src/reading/fixtures/<photo name>.engine.json: every recognition in call order, with
// the parameters in force, the image size and the answer (texts, confidences, line boxes).
import { readFileSync, writeFileSync } from "node:fs";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import type { OcrRecognition } from "../../platform/types";
import { nodeServices } from "../node";
import { closeOcrEngine, getOcrEngine } from "../ocr-engine";
import { readTagOffline } from "../offline-reader";
import { loadImage } from "../photo";
import { type EngineCall, scriptedEngine } from "./scripted-engine";

export interface RecordedCall extends Omit<EngineCall, "index"> {
  answer: OcrRecognition;
}

/** Keeps only what the reader uses of an answer. */
function essentials(answer: OcrRecognition): OcrRecognition {
  return {
    text: answer.text ?? "",
    confidence: answer.confidence ?? 0,
    blocks: answer.blocks
      ? answer.blocks.map((block) => ({
          paragraphs: (block.paragraphs ?? []).map((paragraph) => ({
            lines: (paragraph.lines ?? []).map((line) => ({
              text: line.text ?? "",
              confidence: line.confidence ?? 0,
              bbox: line.bbox
                ? { x0: line.bbox.x0, y0: line.bbox.y0, x1: line.bbox.x1, y1: line.bbox.y1 }
                : null,
            })),
          })),
        }))
      : null,
  };
}

const photo = process.argv[2];
if (!photo) {
  console.error("usage: record-engine-output.ts PHOTO");
  process.exit(2);
}
const services = nodeServices();
const real = await getOcrEngine(services.createOcrEngine);
const recorded: RecordedCall[] = [];
const recorder = scriptedEngine(async ({ index: _, ...call }) => call as never);
// Pass every call through to the real engine, noting the parameters the reader had set.
const engine = {
  ...recorder,
  async setPageMode(psm: number) {
    await recorder.setPageMode(psm);
    await real.setPageMode(psm);
  },
  async setWhitelist(chars: string) {
    await recorder.setWhitelist(chars);
    await real.setWhitelist(chars);
  },
  async recognize(bmp: Uint8Array, layout: boolean) {
    const call = (await recorder.recognize(bmp, layout)) as unknown as Omit<EngineCall, "index">;
    const answer = essentials(await real.recognize(bmp, layout));
    recorded.push({ ...call, answer });
    return answer;
  },
};
const { rgba } = await loadImage(new Blob([readFileSync(photo)], { type: "image/jpeg" }), services);
await readTagOffline(engine, rgba);
await closeOcrEngine();
const out = fileURLToPath(
  new URL(`../fixtures/${basename(photo).replace(/\.\w+$/, "")}.engine.json`, import.meta.url),
);
writeFileSync(out, `${JSON.stringify(recorded, null, 1)}\n`);
console.log(`${recorded.length} recognitions → ${out}`);

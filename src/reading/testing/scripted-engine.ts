import type { OcrRecognition } from "../../platform/types";
import type { OcrEngine } from "../ocr-engine";

/** One recognition as the engine saw it: the parameters in force and the image's size. */
export interface EngineCall {
  index: number;
  psm: string;
  whitelist: string;
  layout: boolean;
  width: number;
  height: number;
}

/**
 * An engine stand-in for tests: it records every recognition with the parameters in force
 * and answers from a script. Image sizes are read from the BMP header it is handed.
 */
export function scriptedEngine(
  answer: (call: EngineCall) => OcrRecognition | Promise<OcrRecognition>,
): OcrEngine & { calls: EngineCall[] } {
  const calls: EngineCall[] = [];
  let psm = "3";
  let whitelist = "";
  return {
    calls,
    async setPageMode(mode) {
      psm = String(mode);
    },
    async setWhitelist(chars) {
      whitelist = chars;
    },
    async recognize(bmp, layout) {
      if (bmp[0] !== 66 || bmp[1] !== 77) throw new Error("not a BMP file");
      const view = new DataView(bmp.buffer, bmp.byteOffset, bmp.byteLength);
      const call: EngineCall = {
        index: calls.length,
        psm,
        whitelist,
        layout,
        width: view.getInt32(18, true),
        height: view.getInt32(22, true),
      };
      calls.push(call);
      return answer(call);
    },
  };
}

/** An engine answer with layout: one block, one paragraph, these lines. */
export function layoutAnswer(
  lines: { text: string; conf: number; bbox?: [number, number, number, number] }[],
): OcrRecognition {
  return {
    text: lines.map((l) => l.text).join("\n"),
    confidence: lines.length ? lines[0]?.conf : 0,
    blocks: [
      {
        paragraphs: [
          {
            lines: lines.map((l) => ({
              text: l.text,
              confidence: l.conf,
              bbox: l.bbox ? { x0: l.bbox[0], y0: l.bbox[1], x1: l.bbox[2], y1: l.bbox[3] } : null,
            })),
          },
        ],
      },
    ],
  };
}

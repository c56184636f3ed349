/**
 * The engine's answer as lines: its layout walked into trimmed lines, and a line's pixel box
 * turned into fractions of the image it was read from.
 */
import type { OcrRecognition } from "../platform/types";
import type { TextLine } from "../tagtext";
import type { EngineLine } from "./types";

/** Walks blocks, paragraphs and lines; falls back to the whole text split at line breaks. */
export function flattenLines(result: OcrRecognition): EngineLine[] {
  const lines: EngineLine[] = [];
  for (const block of result.blocks ?? []) {
    for (const paragraph of block?.paragraphs ?? []) {
      for (const line of paragraph?.lines ?? []) {
        if (!line) continue;
        const entry: EngineLine = { text: (line.text ?? "").trim(), conf: line.confidence ?? 0 };
        if (line.bbox) {
          const { x0, y0, x1, y1 } = line.bbox;
          entry.bbox = { x0, y0, x1, y1 };
        }
        lines.push(entry);
      }
    }
  }
  const whole = result.text ?? "";
  if (lines.length === 0 && whole.trim() !== "") {
    const conf = result.confidence ?? 0;
    for (const piece of whole.split(/\r?\n/)) lines.push({ text: piece.trim(), conf });
  }
  return lines.filter((line) => line.text !== "");
}

/** An engine line with its box as fractions of the `width`×`height` image it was read from. */
export function toTextLine(line: EngineLine, width: number, height: number): TextLine {
  const out: TextLine = { text: line.text, conf: line.conf };
  if (line.bbox) {
    out.box = {
      x0: line.bbox.x0 / width,
      y0: line.bbox.y0 / height,
      x1: line.bbox.x1 / width,
      y1: line.bbox.y1 / height,
    };
  }
  return out;
}

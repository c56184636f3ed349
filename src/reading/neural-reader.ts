import { detectorInput, type Quad, type RgbaImage, recognizerCrop } from "../imaging";
import { RECOGNIZER_STRIP_HEIGHT } from "../platform/neural";
import type { NeuralSessions } from "../platform/types";
import type { TextLine } from "../tagtext";
import { decodeCtc, recognizerAlphabet } from "./ctc";
import { boxesFromProbabilityMap } from "./text-boxes";
import { withWordSpaces } from "./word-spaces";

/** The detector sees the photo at this many pixels on its longer side. */
const DETECTOR_SIDE = 960;
/** A batch's strips differ in width by at most this factor, so that little of it is padding. */
const BATCH_WIDTH_SPREAD = 1.5;
/** A recognized text whose mean character probability is below this is noise. */
const MIN_TEXT_SCORE = 0.5;

const alphabets = new WeakMap<NeuralSessions, string[]>();

/**
 * Reads the text lines of a photo with the neural detector and recognizer: boxes as fractions of
 * the photo, `conf` the mean character probability ×100, lines more than twice the median line
 * height marked `big`. Lines come in reading order; empty and noise lines are left out.
 */
export async function readLinesNeural(
  photo: RgbaImage,
  sessions: NeuralSessions,
): Promise<TextLine[]> {
  if (photo.width === 0 || photo.height === 0) return [];
  const input = detectorInput(photo, DETECTOR_SIDE);
  const map = await sessions.detect(input.data, input.width, input.height);
  const sx = photo.width / input.width;
  const sy = photo.height / input.height;
  const quads: Quad[] = boxesFromProbabilityMap(map, input.width, input.height).map(({ quad }) => {
    // Map cells have their centres at whole numbers.
    const [a, b, c, d] = quad.map((p) => ({ x: (p.x + 0.5) * sx, y: (p.y + 0.5) * sy }));
    return [a, b, c, d] as unknown as Quad;
  });
  const crops = quads.map((quad) => recognizerCrop(photo, quad, RECOGNIZER_STRIP_HEIGHT));
  let alphabet = alphabets.get(sessions);
  if (!alphabet) {
    alphabet = recognizerAlphabet(sessions.keys);
    alphabets.set(sessions, alphabet);
  }

  const texts: { text: string; score: number }[] = new Array(crops.length);
  const byWidth = crops
    .map((_, i) => i)
    .sort((a, b) => (crops[a]?.width ?? 0) - (crops[b]?.width ?? 0));
  for (let start = 0; start < byWidth.length; ) {
    const first = crops[byWidth[start] ?? 0]?.width ?? 1;
    let end = start + 1;
    while (
      end < byWidth.length &&
      end - start < sessions.maxBatch &&
      (crops[byWidth[end] ?? 0]?.width ?? 0) <= first * BATCH_WIDTH_SPREAD
    ) {
      end++;
    }
    const members = byWidth.slice(start, end);
    const width = Math.max(...members.map((i) => crops[i]?.width ?? 1));
    const stripSize = 3 * RECOGNIZER_STRIP_HEIGHT * width;
    // Padding stays 0, the recognizer's mid grey.
    const strips = new Float32Array(members.length * stripSize);
    members.forEach((index, k) => {
      const crop = crops[index];
      if (!crop) return;
      for (let row = 0; row < 3 * RECOGNIZER_STRIP_HEIGHT; row++) {
        strips.set(
          crop.data.subarray(row * crop.width, (row + 1) * crop.width),
          k * stripSize + row * width,
        );
      }
    });
    const scores = await sessions.recognize(strips, members.length, width);
    members.forEach((index, k) => {
      const read = decodeCtc(
        scores.data,
        k * scores.steps * scores.classes,
        scores.steps,
        scores.classes,
        alphabet,
      );
      const crop = crops[index];
      const text = crop
        ? withWordSpaces(read.text, read.spans, scores.steps, width, crop)
        : read.text;
      texts[index] = { text, score: read.score };
    });
    start = end;
  }

  const lines: { line: TextLine; height: number }[] = [];
  quads.forEach((quad, i) => {
    const read = texts[i];
    const text = read?.text.trim() ?? "";
    if (!read || text === "" || read.score < MIN_TEXT_SCORE) return;
    const xs = quad.map((p) => p.x);
    const ys = quad.map((p) => p.y);
    const clip = (v: number) => Math.min(1, Math.max(0, v));
    lines.push({
      line: {
        text,
        conf: Math.round(read.score * 100),
        box: {
          x0: clip(Math.min(...xs) / photo.width),
          y0: clip(Math.min(...ys) / photo.height),
          x1: clip(Math.max(...xs) / photo.width),
          y1: clip(Math.max(...ys) / photo.height),
        },
      },
      height: lineHeight(quad),
    });
  });
  const heights = lines.map((l) => l.height).sort((a, b) => a - b);
  const median = heights[Math.floor(heights.length / 2)] ?? 0;
  for (const { line, height } of lines) {
    if (median > 0 && height > 2 * median) line.big = true;
  }
  return lines.map((l) => l.line);
}

/** A box's text height in pixels: its shorter side (a tall box is read turned). */
function lineHeight(quad: Quad): number {
  const [tl, tr, , bl] = quad;
  return Math.min(Math.hypot(tr.x - tl.x, tr.y - tl.y), Math.hypot(bl.x - tl.x, bl.y - tl.y));
}

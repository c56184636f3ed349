import type { TextLine } from "../tagtext";
import { base64ToBytes } from "./photo";
import type { ReaderServices } from "./types";

const IMAGE_DATA_URL_PREFIX = /^data:image\/(\w+);base64,/;

/**
 * Reads a photo (data URL) with the phone's on-device recognizer. Boxes become fractions of
 * the photo; lines more than twice the median line height are marked `big`. Fails when the
 * photo cannot be decoded or the recognizer is missing or fails.
 */
export async function readWithDevice(
  dataUrl: string,
  platform: Pick<ReaderServices, "measurePhoto" | "recognizeDeviceText">,
): Promise<TextLine[]> {
  const prefix = IMAGE_DATA_URL_PREFIX.exec(dataUrl);
  const payload = prefix ? dataUrl.slice(prefix[0].length) : dataUrl;
  const mediaType = prefix ? `image/${prefix[1]}` : "";
  const { width, height } = await platform.measurePhoto(base64ToBytes(payload), mediaType);
  const found = await platform.recognizeDeviceText(payload);

  const lines: TextLine[] = found.map((line) => {
    const out: TextLine = { text: line.text };
    if (line.box) {
      out.box = {
        x0: line.box.left / width,
        y0: line.box.top / height,
        x1: line.box.right / width,
        y1: line.box.bottom / height,
      };
    }
    return out;
  });

  const heights = lines
    .flatMap((line) => (line.box ? [line.box.y1 - line.box.y0] : []))
    .sort((a, b) => a - b);
  const median = heights[Math.floor(heights.length / 2)] ?? 0;
  if (median !== 0) {
    for (const line of lines) {
      if (line.box && line.box.y1 - line.box.y0 > 2 * median) line.big = true;
    }
  }
  return lines;
}

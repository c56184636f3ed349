import { writeFileSync } from "node:fs";

/** RGBA pixels, 4 bytes per pixel, rows top first; sizes in pixels. */
export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * A YUV4MPEG2 video (planar 4:2:0, the format Chromium's fake camera plays from a file) made of
 * the given frames. Width and height must be even; every frame must have the same size.
 */
export function y4mVideo(frames: readonly RgbaFrame[], fps = 10): Buffer {
  const first = frames[0];
  if (!first) throw new Error("a video needs at least one frame");
  const { width, height } = first;
  if (width % 2 || height % 2) throw new Error("width and height must be even");
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from("FRAME\n");
  const parts: Buffer[] = [header];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error("frame sizes differ");
    const planes = Buffer.alloc(lumaSize + 2 * chromaSize);
    const { data } = frame;
    for (let i = 0; i < lumaSize; i++) {
      const r = data[i * 4] ?? 0;
      const g = data[i * 4 + 1] ?? 0;
      const b = data[i * 4 + 2] ?? 0;
      // Full-range BT.601 luma, as JPEG stores it.
      planes[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
    // Chroma: the mean of each 2 × 2 block.
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ] as const) {
          const p = ((y + dy) * width + x + dx) * 4;
          r += data[p] ?? 0;
          g += data[p + 1] ?? 0;
          b += data[p + 2] ?? 0;
        }
        r /= 4;
        g /= 4;
        b /= 4;
        const c = (y / 2) * (width / 2) + x / 2;
        const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
        const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
        planes[lumaSize + c] = Math.max(0, Math.min(255, Math.round(cb)));
        planes[lumaSize + chromaSize + c] = Math.max(0, Math.min(255, Math.round(cr)));
      }
    }
    parts.push(frameHeader, planes);
  }
  return Buffer.concat(parts);
}

export function writeY4m(path: string, frames: readonly RgbaFrame[], fps = 10): void {
  writeFileSync(path, y4mVideo(frames, fps));
}

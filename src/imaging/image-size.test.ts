import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import { declaredImageSize } from "./image-size";
import {
  bmpDeclaring,
  gifDeclaring,
  jpegDeclaring,
  pngDeclaring,
  webpDeclaring,
} from "./testing/declared-headers";

describe("declaredImageSize", () => {
  test.each<[string, () => Uint8Array, number, number]>([
    ["a 74-byte PNG", () => pngDeclaring(30000, 30000), 30000, 30000],
    ["a PNG of the largest size it can state", () => pngDeclaring(0x7fffffff, 3), 0x7fffffff, 3],
    ["a baseline JPEG after an EXIF segment", () => jpegDeclaring(4000, 3000), 4000, 3000],
    ["a progressive JPEG", () => jpegDeclaring(65535, 65535, 0xc2), 65535, 65535],
    ["a GIF", () => gifDeclaring(65535, 20000), 65535, 20000],
    ["a lossy WebP", () => webpDeclaring("VP8 ", 16383, 16383), 16383, 16383],
    ["a lossless WebP", () => webpDeclaring("VP8L", 12000, 9000), 12000, 9000],
    ["an extended WebP", () => webpDeclaring("VP8X", 1 << 24, 300), 1 << 24, 300],
    ["a BMP", () => bmpDeclaring(50000, 1000), 50000, 1000],
    ["a top-down BMP", () => bmpDeclaring(800, -600), 800, 600],
  ])("%s", (_name, file, width, height) => {
    expect(declaredImageSize(file())).toEqual({ width, height });
  });

  test("real encoded files give their own size", () => {
    const png = new PNG({ width: 37, height: 21 });
    expect(declaredImageSize(new Uint8Array(PNG.sync.write(png)))).toEqual({
      width: 37,
      height: 21,
    });
    const data = new Uint8Array(64 * 48 * 4).fill(200);
    const jpg = jpeg.encode({ data, width: 64, height: 48 }, 80).data;
    expect(declaredImageSize(new Uint8Array(jpg))).toEqual({ width: 64, height: 48 });
  });

  test.each<[string, Uint8Array]>([
    ["nothing", new Uint8Array(0)],
    ["text", new TextEncoder().encode("hello, not an image")],
    ["a PNG cut inside its header", pngDeclaring(100, 100).subarray(0, 20)],
    ["a JPEG cut before its frame header", jpegDeclaring(100, 100).subarray(0, 30)],
    ["a JPEG whose image data comes before any frame", new Uint8Array([0xff, 0xd8, 0xff, 0xda])],
    ["a JPEG with a broken segment chain", new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0, 0, 0, 0])],
    ["a PNG declaring a width of 0", pngDeclaring(0, 100)],
  ])("%s declares no size", (_name, bytes) => {
    expect(declaredImageSize(bytes)).toBeUndefined();
  });
});

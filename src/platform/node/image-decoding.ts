import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { MAX_PHOTO_PIXELS, type RgbaImage, refuseOversizedFile } from "../../imaging";
import type { DecodePhoto, MeasurePhoto } from "../types";
import { readExifOrientation } from "./exif";

/**
 * Photo decoding in Node: JPEG (jpeg-js) and PNG (pngjs), turned upright by the EXIF
 * orientation, then scaled down by area averaging.
 */
export const decodePhoto: DecodePhoto = async (bytes, _mediaType, maxSide) => {
  const decoded = decodeUpright(bytes);
  const scale = Math.min(1, maxSide / Math.max(decoded.width, decoded.height));
  const rgba =
    scale < 1
      ? shrinkRgba(
          decoded,
          Math.max(1, Math.round(decoded.width * scale)),
          Math.max(1, Math.round(decoded.height * scale)),
        )
      : decoded;
  return { rgba, surface: null };
};

/**
 * Decodes a JPEG or PNG file upright. The size its header declares is checked first, so an
 * oversized image fails before any pixel memory is taken.
 */
export function decodeUpright(bytes: Uint8Array): RgbaImage {
  refuseOversizedFile(bytes);
  if (isPng(bytes)) {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      // A frame whose height only comes after the image data escapes the header check.
      maxResolutionInMP: MAX_PHOTO_PIXELS / 1e6,
      maxMemoryUsageInMB: 1024,
    });
    return orientRgba(
      { width: image.width, height: image.height, data: image.data },
      readExifOrientation(bytes),
    );
  }
  throw new Error("not a JPEG or PNG image");
}

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

/**
 * Applies an EXIF orientation (1..8) so that the pixels come out upright. Orientations 5 to 8
 * swap width and height.
 */
export function orientRgba(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const out = new Uint8Array(outW * outH * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let ox: number;
      let oy: number;
      switch (orientation) {
        case 2: // mirrored horizontally
          ox = w - 1 - x;
          oy = y;
          break;
        case 3: // turned 180°
          ox = w - 1 - x;
          oy = h - 1 - y;
          break;
        case 4: // mirrored vertically
          ox = x;
          oy = h - 1 - y;
          break;
        case 5: // transposed
          ox = y;
          oy = x;
          break;
        case 6: // stored turned 90° anticlockwise: turn clockwise
          ox = h - 1 - y;
          oy = x;
          break;
        case 7: // transversed
          ox = h - 1 - y;
          oy = w - 1 - x;
          break;
        default: // 8, stored turned 90° clockwise: turn anticlockwise
          ox = y;
          oy = w - 1 - x;
          break;
      }
      const from = (y * w + x) * 4;
      const to = (oy * outW + ox) * 4;
      out[to] = data[from] ?? 0;
      out[to + 1] = data[from + 1] ?? 0;
      out[to + 2] = data[from + 2] ?? 0;
      out[to + 3] = data[from + 3] ?? 255;
    }
  }
  return { width: outW, height: outH, data: out };
}

/** Area-average shrink of an RGBA image to `w`×`h` (each no larger than the source's). */
export function shrinkRgba(image: RgbaImage, w: number, h: number): RgbaImage {
  const { width, height, data } = image;
  const sx = width / w;
  const sy = height / h;
  const out = new Uint8Array(w * h * 4);
  for (let Y = 0; Y < h; Y++) {
    const y0 = Math.floor(Y * sy);
    const y1 = Math.max(y0 + 1, Math.min(height, Math.floor((Y + 1) * sy)));
    for (let X = 0; X < w; X++) {
      const x0 = Math.floor(X * sx);
      const x1 = Math.max(x0 + 1, Math.min(width, Math.floor((X + 1) * sx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        let i = (y * width + x0) * 4;
        for (let x = x0; x < x1; x++, i += 4) {
          r += data[i] ?? 0;
          g += data[i + 1] ?? 0;
          b += data[i + 2] ?? 0;
          a += data[i + 3] ?? 0;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (Y * w + X) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width: w, height: h, data: out };
}

export const measurePhoto: MeasurePhoto = async (bytes) => {
  const { width, height } = decodeUpright(bytes);
  return { width, height };
};

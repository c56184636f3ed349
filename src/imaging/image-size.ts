/**
 * The size an image file declares in its header, read without decoding a single pixel, so that a
 * tiny file announcing a gigantic image can be refused before any decoder allocates for it.
 * Covers the formats a phone or a browser hands over for a photo: PNG, JPEG, GIF, WebP and BMP.
 */

/** Width and height in pixels, as the file's header states them (before any EXIF turn). */
export interface DeclaredSize {
  width: number;
  height: number;
}

/** The declared size, or undefined when the bytes are not one of the formats or are cut short. */
export function declaredImageSize(bytes: Uint8Array): DeclaredSize | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return pngSize(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  if (startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) return gifSize(bytes);
  if (startsWith(bytes, RIFF) && startsWith(bytes.subarray(8), WEBP)) return webpSize(bytes);
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return bmpSize(bytes);
  return undefined;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF87 = ascii("GIF87a");
const GIF89 = ascii("GIF89a");
const RIFF = ascii("RIFF");
const WEBP = ascii("WEBP");

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32be(bytes: Uint8Array, at: number): number {
  return u16be(bytes, at) * 0x10000 + u16be(bytes, at + 2);
}

function u16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return u16le(bytes, at) + (bytes[at + 2] ?? 0) * 0x10000;
}

function u32le(bytes: Uint8Array, at: number): number {
  return u16le(bytes, at) + u16le(bytes, at + 2) * 0x10000;
}

function sized(width: number, height: number): DeclaredSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** The IHDR chunk, which the format puts first; Apple's variant puts a CgBI chunk before it. */
function pngSize(bytes: Uint8Array): DeclaredSize | undefined {
  let at = 8;
  for (let chunk = 0; chunk < 2 && at + 16 <= bytes.length; chunk++) {
    const length = u32be(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === "IHDR") return sized(u32be(bytes, at + 8), u32be(bytes, at + 12));
    at += 12 + length;
  }
  return undefined;
}

/**
 * The first start-of-frame segment (SOF0..SOF15; C4, C8 and CC are other segments that share the
 * range). Segments before it (EXIF, colour profiles) are skipped by their lengths.
 */
function jpegSize(bytes: Uint8Array): DeclaredSize | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // segments without a length
      continue;
    }
    // Image data or the end before any frame header: the size is not declared up front.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > bytes.length) return undefined;
      return sized(u16be(bytes, at + 7), u16be(bytes, at + 5));
    }
    at += 2 + u16be(bytes, at + 2);
  }
  return undefined;
}

/** The logical screen, right after the signature. */
function gifSize(bytes: Uint8Array): DeclaredSize | undefined {
  if (bytes.length < 10) return undefined;
  return sized(u16le(bytes, 6), u16le(bytes, 8));
}

/** The first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X, with the canvas size). */
function webpSize(bytes: Uint8Array): DeclaredSize | undefined {
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === "VP8 " && bytes.length >= 30) {
    return sized(u16le(bytes, 26) & 0x3fff, u16le(bytes, 28) & 0x3fff);
  }
  if (chunk === "VP8L" && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = u32le(bytes, 21);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === "VP8X" && bytes.length >= 30) {
    return sized(u24le(bytes, 24) + 1, u24le(bytes, 27) + 1);
  }
  return undefined;
}

/** The DIB header: 16-bit sizes in the old core header, signed 32-bit ones (top-down < 0) after. */
function bmpSize(bytes: Uint8Array): DeclaredSize | undefined {
  if (bytes.length < 26) return undefined;
  if (u32le(bytes, 14) === 12) return sized(u16le(bytes, 18), u16le(bytes, 20));
  const width = u32le(bytes, 18) | 0;
  const height = u32le(bytes, 22) | 0;
  return sized(Math.abs(width), Math.abs(height));
}

// Image files that are nothing but a header declaring a size: the few bytes a hostile file needs
// to announce a gigantic image. Their pixel data is missing or empty.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: readonly number[]): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const be16 = (v: number) => [(v >>> 8) & 0xff, v & 0xff];
const le16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
const le32 = (v: number) => [...le16(v & 0xffff), ...le16((v >>> 16) & 0xffff)];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function pngChunk(type: string, data: readonly number[]): number[] {
  const body = [...ascii(type), ...data];
  return [...be32(data.length), ...body, ...be32(crc32(body))];
}

/**
 * A PNG of 74 bytes that declares `width`×`height` pixels (8-bit grey): a valid signature,
 * header and end, and one image-data chunk holding a tiny compressed stream of zeros.
 */
export function pngDeclaring(width: number, height: number): Uint8Array {
  // A few bytes where the compressed rows would be: far too few for the declared size.
  const idat = [0x78, 0x9c, 0x63, 0x60, 0x60, 0x60, 0x00, 0x00, 0x00, 0x04, 0x00, 0x01];
  const ihdr = [...be32(width), ...be32(height), 8, 0, 0, 0, 0];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...pngChunk("IHDR", ihdr),
    ...pngChunk("IDAT", [...idat, 0, 0, 0, 0, 0]),
    ...pngChunk("IEND", []),
  ]);
}

/** A JPEG start with an EXIF-sized application segment, then a baseline frame header. */
export function jpegDeclaring(width: number, height: number, frameMarker = 0xc0): Uint8Array {
  const app1 = [0xff, 0xe1, ...be16(2 + 40), ...ascii("Exif"), 0, 0, ...new Array(34).fill(0)];
  const sof = [0xff, frameMarker, ...be16(11), 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, ...app1, 0xff, 0xff, ...sof, 0xff, 0xd9]);
}

export function gifDeclaring(width: number, height: number): Uint8Array {
  return new Uint8Array([...ascii("GIF89a"), ...le16(width), ...le16(height), 0, 0, 0, 0x3b]);
}

/** A WebP with its first chunk of the given kind. */
export function webpDeclaring(kind: "VP8 " | "VP8L" | "VP8X", width: number, height: number) {
  let chunk: number[];
  if (kind === "VP8 ") {
    chunk = [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)];
  } else if (kind === "VP8L") {
    const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
    chunk = [0x2f, ...le32(bits >>> 0), 0, 0, 0];
  } else {
    const w = width - 1;
    const h = height - 1;
    chunk = [0, 0, 0, 0, w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff];
    chunk.push(h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff);
  }
  const body = [...ascii(kind), ...le32(chunk.length), ...chunk];
  return new Uint8Array([...ascii("RIFF"), ...le32(4 + body.length), ...ascii("WEBP"), ...body]);
}

/** A BMP with the usual 40-byte information header (a negative height is stored top-down). */
export function bmpDeclaring(width: number, height: number): Uint8Array {
  return new Uint8Array([
    ...ascii("BM"),
    ...le32(54),
    0,
    0,
    0,
    0,
    ...le32(54),
    ...le32(40),
    ...le32(width >>> 0),
    ...le32(height >>> 0),
    ...le16(1),
    ...le16(24),
    ...new Array(24).fill(0),
  ]);
}

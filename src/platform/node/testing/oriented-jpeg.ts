import jpeg from "jpeg-js";
import type { RgbaImage } from "../../../imaging";

const COLOURS = {
  red: [220, 20, 20],
  yellow: [230, 220, 20],
  green: [20, 200, 20],
  blue: [20, 20, 220],
} as const;
type Colour = keyof typeof COLOURS;

/** A photo whose quadrants are red (top left), yellow (top right), green and blue (bottom). */
export function markedPhoto(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour: Colour =
        y < height / 2 ? (x < width / 2 ? "red" : "yellow") : x < width / 2 ? "green" : "blue";
      const i = (y * width + x) * 4;
      data.set([...COLOURS[colour], 255], i);
    }
  }
  return { width, height, data };
}

/** The colour nearest to the centre pixel of each quadrant. */
export function quadrantColours(image: RgbaImage): { topLeft: Colour } {
  const x = Math.floor(image.width / 4);
  const y = Math.floor(image.height / 4);
  const i = (y * image.width + x) * 4;
  const pixel = [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
  let best: Colour = "red";
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [name, rgb] of Object.entries(COLOURS) as [Colour, readonly number[]][]) {
    const d = rgb.reduce((sum, v, k) => sum + (v - (pixel[k] ?? 0)) ** 2, 0);
    if (d < bestDistance) {
      bestDistance = d;
      best = name;
    }
  }
  return { topLeft: best };
}

/**
 * Encodes the image as a JPEG and inserts an APP1 "Exif" segment recording the given
 * orientation, the way a phone camera does, with the TIFF data in either byte order.
 */
export function jpegWithOrientation(
  image: RgbaImage,
  orientation: number,
  byteOrder: "II" | "MM" = "II",
): Uint8Array {
  const encoded = new Uint8Array(jpeg.encode({ ...image, data: image.data }, 92).data);
  const little = byteOrder === "II";
  // TIFF header (8) + IFD0 with one entry (2 + 12 + 4).
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff[0] = tiff[1] = byteOrder.charCodeAt(0);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  view.setUint16(8, 1, little);
  view.setUint16(10, 0x0112, little); // Orientation
  view.setUint16(12, 3, little); // SHORT
  view.setUint32(14, 1, little); // one value
  view.setUint16(18, orientation, little);
  view.setUint32(22, 0, little); // no next IFD
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
  const length = 2 + exif.length + tiff.length;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff, ...exif], 0);
  segment.set(tiff, 4 + exif.length);
  // Right after the start-of-image marker.
  const out = new Uint8Array(encoded.length + segment.length);
  out.set(encoded.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(encoded.subarray(2), 2 + segment.length);
  return out;
}

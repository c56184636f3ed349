import { refuseOversizedFile, refuseOversizedPhoto } from "../../imaging";
import type { DecodePhoto, MeasurePhoto } from "../types";

type DecodedSource = ImageBitmap | HTMLImageElement;

/**
 * Photo decoding in a browser or the phone's web view: the platform decoder turns the photo
 * upright from its EXIF orientation, and a canvas scales it with its own image smoothing.
 */
export const decodePhoto: DecodePhoto = (bytes, mediaType, maxSide) =>
  withDecoded(bytes, mediaType, (source, width, height) => {
    const scale = Math.min(1, maxSide / Math.max(width, height));
    const surface = document.createElement("canvas");
    surface.width = Math.max(1, Math.round(width * scale));
    surface.height = Math.max(1, Math.round(height * scale));
    const context = surface.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2-D drawing surface");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(source, 0, 0, surface.width, surface.height);
    const pixels = context.getImageData(0, 0, surface.width, surface.height);
    return {
      rgba: { width: pixels.width, height: pixels.height, data: pixels.data },
      surface,
    };
  });

export const measurePhoto: MeasurePhoto = (bytes, mediaType) =>
  withDecoded(bytes, mediaType, (_source, width, height) => ({ width, height }));

/**
 * Decodes the file upright and hands the image with its natural size to `use`; the decoded image
 * is released afterwards. Fails when the file cannot be decoded or has no size, and with
 * `PhotoTooLargeError` when it has too many pixels: from the header before decoding, and for a
 * format whose header is not read here, from the decoded size before anything is drawn.
 */
async function withDecoded<T>(
  bytes: Uint8Array,
  mediaType: string,
  use: (source: DecodedSource, width: number, height: number) => T,
): Promise<T> {
  refuseOversizedFile(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType || "image/jpeg" });
  const source = await decodeBlob(blob);
  try {
    const width = "naturalWidth" in source ? source.naturalWidth : source.width;
    const height = "naturalHeight" in source ? source.naturalHeight : source.height;
    if (!width || !height) throw new Error("image has no size");
    refuseOversizedPhoto(width, height);
    return use(source, width, height);
  } finally {
    if ("close" in source) source.close();
  }
}

async function decodeBlob(blob: Blob): Promise<DecodedSource> {
  if (typeof createImageBitmap === "function") {
    return createImageBitmap(blob, { imageOrientation: "from-image" });
  }
  // Older web views: an <img> applies the EXIF orientation by default.
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.decoding = "async";
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

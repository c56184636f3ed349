import type { DecodePhoto, MeasurePhoto } from "../image-decoding";

/**
 * Photo decoding in a browser or the phone's web view: the platform decoder turns the photo
 * upright from its EXIF orientation, and a canvas scales it with its own image smoothing.
 */
export const decodePhoto: DecodePhoto = async (bytes, mediaType, maxSide) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType || "image/jpeg" });
  const source = await decodeBlob(blob);
  try {
    const width = "naturalWidth" in source ? source.naturalWidth : source.width;
    const height = "naturalHeight" in source ? source.naturalHeight : source.height;
    if (!width || !height) throw new Error("image has no size");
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
  } finally {
    if ("close" in source) source.close();
  }
};

async function decodeBlob(blob: Blob): Promise<ImageBitmap | HTMLImageElement> {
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

export const measurePhoto: MeasurePhoto = async (bytes, mediaType) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType || "image/jpeg" });
  const source = await decodeBlob(blob);
  try {
    const width = "naturalWidth" in source ? source.naturalWidth : source.width;
    const height = "naturalHeight" in source ? source.naturalHeight : source.height;
    if (!width || !height) throw new Error("image has no size");
    return { width, height };
  } finally {
    if ("close" in source) source.close();
  }
};

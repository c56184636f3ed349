import { bytesToBase64 } from "../export";
import { MAX_PHOTO_PIXELS, PhotoTooLargeError } from "../imaging";
import type { DecodedPhoto } from "../platform/types";
import type { ReaderServices, ReadingNote } from "./types";

/** A photo as the capture flow hands it: a data URL text (camera) or a picked file. */
export type PhotoInput = string | Blob;

const DATA_URL = /^data:([^;,]*)(;[^,]*)?,/;

/** The file's bytes as a data URL with the file's media type. */
export async function photoToDataUrl(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return `data:${file.type || "application/octet-stream"};base64,${bytesToBase64(bytes)}`;
}

/** What loading a photo uses of the services. */
export type PhotoServices = Pick<ReaderServices, "decodePhoto" | "fetch">;

/**
 * Loads a photo upright (EXIF orientation applied) and scaled so that its longer side is at most
 * `maxSide` pixels; never enlarged. A text is an address, usually a data URL. Fails when the
 * photo cannot be fetched or decoded, and with `PhotoTooLargeError`, before any decoding, when it
 * has more than `MAX_PHOTO_PIXELS`.
 */
export async function loadImage(
  photo: PhotoInput,
  services: PhotoServices,
  maxSide = 1500,
): Promise<DecodedPhoto> {
  const { bytes, mediaType } = await photoBytes(photo, services);
  return services.decodePhoto(bytes, mediaType, maxSide);
}

async function photoBytes(
  photo: PhotoInput,
  services: PhotoServices,
): Promise<{ bytes: Uint8Array; mediaType: string }> {
  if (typeof photo !== "string") {
    return { bytes: new Uint8Array(await photo.arrayBuffer()), mediaType: photo.type };
  }
  const data = decodeDataUrl(photo);
  if (data) return data;
  const response = await services.fetch(photo);
  if (!response.ok) throw new Error(`photo could not be fetched (status ${response.status})`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    mediaType: response.headers.get("Content-Type") ?? "",
  };
}

/**
 * The bytes of a data URL, decoded here rather than fetched so that a page's content policy
 * cannot get in the way. Undefined when the text is not a data URL; fails on a malformed one.
 */
export function decodeDataUrl(text: string): { bytes: Uint8Array; mediaType: string } | undefined {
  const head = DATA_URL.exec(text);
  if (!head) return undefined;
  const body = text.slice(head[0].length);
  const base64 = (head[2] ?? "").split(";").includes("base64");
  const bytes = base64 ? base64ToBytes(body) : new TextEncoder().encode(decodeURIComponent(body));
  return { bytes, mediaType: head[1] ?? "" };
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The notes of a reading that failed with `error`: a photo with too many pixels says so, any
 * other failure asks for the price to be typed.
 */
export function failedReadingNotes(error: unknown): ReadingNote[] {
  if (error instanceof PhotoTooLargeError) {
    return [
      {
        code: "photoTooLarge",
        width: error.width,
        height: error.height,
        maxPixels: MAX_PHOTO_PIXELS,
      },
    ];
  }
  return [{ code: "readingFailed" }];
}

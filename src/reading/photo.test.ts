/*
 * Checks the way of a photo from its input form to pixels, and what is reported when that fails.
 * Files are turned into data URLs and decoded back, then generated PNGs are loaded through the
 * Node services to see the scaling and the refusals. The last cases map a thrown value to the
 * notes of a failed reading.
 */
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import { bytesToBase64 } from "../export";
import { PhotoTooLargeError } from "../imaging";
import { pngDeclaring } from "../imaging/testing/declared-headers";
import { nodeServices } from "./node";
import { decodeDataUrl, failedReadingNotes, loadImage, photoToDataUrl } from "./photo";

const services = nodeServices();

function png(width: number, height: number): Uint8Array<ArrayBuffer> {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return new Uint8Array(PNG.sync.write(image));
}

describe("data URLs", () => {
  test("a file becomes a data URL with its media type, and back", async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 128]);
    const url = await photoToDataUrl(new Blob([bytes], { type: "image/jpeg" }));
    expect(url).toBe(`data:image/jpeg;base64,${bytesToBase64(bytes)}`);
    expect(decodeDataUrl(url)).toEqual({ bytes, mediaType: "image/jpeg" });
  });

  // Since 7 is odd, `(i * 7) & 255` runs through all 256 byte values before it repeats, so a byte
  // that is lost or altered shows up in the comparison.
  test("large files survive the conversion", async () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) & 255);
    const url = await photoToDataUrl(new Blob([bytes], { type: "image/png" }));
    expect(decodeDataUrl(url)?.bytes).toEqual(bytes);
  });

  // Without `;base64` the body is percent-decoded. The second URL has an empty media type, which
  // comes back as an empty text rather than undefined.
  test.each([
    ["data:text/plain,hello%20there", "text/plain", "hello there"],
    ["data:;base64,aGk=", "", "hi"],
  ])("%j decodes", (url, mediaType, text) => {
    const decoded = decodeDataUrl(url);
    expect(decoded?.mediaType).toBe(mediaType);
    expect(new TextDecoder().decode(decoded?.bytes)).toBe(text);
  });

  // Undefined is the signal on which `loadImage` fetches the text as an address, so this case must
  // not throw.
  test("a text that is not a data URL is left to be fetched", () => {
    expect(decodeDataUrl("https://example.com/photo.jpg")).toBeUndefined();
  });

  test("malformed base64 fails", () => {
    expect(() => decodeDataUrl("data:image/png;base64,@@@")).toThrow();
  });
});

describe("loadImage", () => {
  // The default limit of 1500 applies to the longer side, whichever it is: 3000×1000 is halved,
  // and 800×600 stays as it is because photos are never enlarged.
  test.each([
    [3000, 1000, 1500, 500],
    [800, 600, 800, 600],
    [1000, 3000, 500, 1500],
  ])("a %i×%i photo loads as %i×%i", async (w, h, ew, eh) => {
    const url = `data:image/png;base64,${bytesToBase64(png(w, h))}`;
    const { rgba } = await loadImage(url, services);
    expect([rgba.width, rgba.height]).toEqual([ew, eh]);
  });

  // The shorter side is rounded: 1000 × 2000 / 3000 = 666.7 gives 667.
  test("takes a larger limit for the barcode search", async () => {
    const { rgba } = await loadImage(
      new Blob([png(3000, 1000)], { type: "image/png" }),
      services,
      2000,
    );
    expect([rgba.width, rgba.height]).toEqual([2000, 667]);
  });

  // "AAAA" is valid base64 for three bytes, so the failure comes from decoding the image, not from
  // the data URL.
  test("fails on a photo that cannot be decoded", async () => {
    await expect(loadImage("data:image/jpeg;base64,AAAA", services)).rejects.toThrow();
  });
});

describe("failedReadingNotes", () => {
  // Anything can be thrown in JavaScript, so a plain text must also end in a note.
  test.each([
    [
      new PhotoTooLargeError(30000, 30000),
      [{ code: "photoTooLarge", width: 30000, height: 30000, maxPixels: 40_000_000 }],
    ],
    [new Error("engine crashed"), [{ code: "readingFailed" }]],
    ["not even an error", [{ code: "readingFailed" }]],
  ] as const)("%s", (error, notes) => {
    expect(failedReadingNotes(error)).toEqual(notes);
  });
});

// The declared size is 30000 × 30000 = 900 million pixels, which would take 3.6 GB at four bytes
// each; the refusal has to come before the decoding.
test("loadImage refuses a photo declaring more than 40 megapixels", async () => {
  const huge = new Blob([pngDeclaring(30000, 30000) as Uint8Array<ArrayBuffer>], {
    type: "image/png",
  });
  await expect(loadImage(huge, services)).rejects.toBeInstanceOf(PhotoTooLargeError);
});

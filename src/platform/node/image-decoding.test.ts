/*
 * Runs small images built in memory through the Node photo code and compares sizes, a corner
 * colour or the error. The orientation cases insert an EXIF segment into a freshly encoded JPEG,
 * read the value back, then check that decoding turns the pixels by it. The size cases use files
 * that declare huge dimensions, which must fail at the header check ahead of pixel decoding.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import { MAX_PHOTO_PIXELS, PhotoTooLargeError, refuseOversizedPhoto } from "../../imaging";
import { jpegDeclaring, pngDeclaring } from "../../imaging/testing/declared-headers";
import { readExifOrientation } from "./exif";
import { decodePhoto, measurePhoto } from "./image-decoding";
import { jpegWithOrientation, markedPhoto, quadrantColours } from "./testing/oriented-jpeg";

describe("EXIF orientation", () => {
  test.each([1, 3, 6, 8])("reads orientation %i from a little-endian file", (orientation) => {
    expect(readExifOrientation(jpegWithOrientation(markedPhoto(8, 4), orientation))).toBe(
      orientation,
    );
  });

  test("reads a big-endian file", () => {
    expect(readExifOrientation(jpegWithOrientation(markedPhoto(8, 4), 6, "MM"))).toBe(6);
  });

  // The truncated case ends just before the value: the start marker (2 bytes), segment header (4)
  // and Exif tag (6) put the TIFF data at byte 12, and the orientation sits 18 bytes into it, at
  // byte 30.
  test.each([
    ["a JPEG without EXIF", () => new Uint8Array(jpeg.encode({ ...markedPhoto(8, 4) }, 90).data)],
    ["not a JPEG", () => new Uint8Array([1, 2, 3, 4])],
    ["a truncated EXIF segment", () => jpegWithOrientation(markedPhoto(8, 4), 6).subarray(0, 30)],
    ["nothing", () => new Uint8Array(0)],
  ])("%s counts as upright", (_, bytes) => {
    expect(readExifOrientation(bytes())).toBe(1);
  });
});

describe("decodePhoto in Node", () => {
  // The photo is stored 64×32 with its top-left quadrant red; the camera was held so that the
  // photo must be turned to be upright.
  test.each([
    [1, 64, 32, "red"],
    [3, 64, 32, "blue"], // turned 180°: the bottom-right quadrant is now top-left
    [6, 32, 64, "green"], // turned clockwise: the bottom-left quadrant comes to the top-left
    [8, 32, 64, "yellow"], // turned anticlockwise: the top-right quadrant comes to the top-left
  ])("orientation %i gives %i×%i with %s at the top left", async (orientation, w, h, colour) => {
    const bytes = jpegWithOrientation(markedPhoto(64, 32), orientation);
    // The limit of 1500 is far above 64, so nothing is shrunk and a changed size can only come
    // from the turn.
    const { rgba, surface } = await decodePhoto(bytes, "image/jpeg", 1500);
    expect([rgba.width, rgba.height]).toEqual([w, h]);
    // JPEG is lossy, so the sampled pixel is matched to the nearest of the four colours, not
    // compared exactly.
    expect(quadrantColours(rgba).topLeft).toBe(colour);
    expect(surface).toBeNull();
  });

  test("scales the longer side down to the limit and never enlarges", async () => {
    const bytes = jpegWithOrientation(markedPhoto(64, 32), 1);
    // The scale is 16 / 64 = 0.25, so 64×32 becomes 16×8 and each new pixel averages a 4×4 block.
    const small = await decodePhoto(bytes, "image/jpeg", 16);
    expect([small.rgba.width, small.rgba.height]).toEqual([16, 8]);
    expect(quadrantColours(small.rgba).topLeft).toBe("red");
    // Here 1500 / 64 is capped at 1, which returns the decoded image unscaled.
    const same = await decodePhoto(bytes, "image/jpeg", 1500);
    expect([same.rgba.width, same.rgba.height]).toEqual([64, 32]);
  });

  test("decodes PNG", async () => {
    const png = new PNG({ width: 20, height: 10 });
    png.data.fill(255);
    const { rgba } = await decodePhoto(new Uint8Array(PNG.sync.write(png)), "image/png", 1500);
    expect([rgba.width, rgba.height]).toEqual([20, 10]);
  });

  test("fails on bytes that are not an image", async () => {
    await expect(
      decodePhoto(new TextEncoder().encode("hello"), "image/jpeg", 1500),
    ).rejects.toThrow();
  });
});

describe("photos with too many pixels", () => {
  test.each([
    ["a 74-byte PNG declaring 30000×30000", () => pngDeclaring(30000, 30000)],
    ["a JPEG declaring 10000×5000", () => jpegDeclaring(10000, 5000)],
  ])("%s is refused before decoding, by decodePhoto and measurePhoto", async (_name, file) => {
    // The JPEG case also passes "image/png": decodePhoto ignores the media type and goes by the
    // leading bytes. Checking the error class tells a refusal from an ordinary decoding failure.
    await expect(decodePhoto(file(), "image/png", 1500)).rejects.toBeInstanceOf(PhotoTooLargeError);
    await expect(measurePhoto(file(), "image/png")).rejects.toBeInstanceOf(PhotoTooLargeError);
  });

  test("the refusal names the declared size", async () => {
    // Turning the rejection into a value lets one call serve both checks; a decoded photo has no
    // top-level width, so it would fail the first.
    const refusal = await decodePhoto(pngDeclaring(30000, 30000), "image/png", 1500).catch(
      (error: unknown) => error,
    );
    expect(refusal).toMatchObject({ width: 30000, height: 30000 });
    expect(String(refusal)).toContain("30000×30000 pixels (900.0 megapixels)");
  });

  // 8000×5000 is exactly 40,000,000 pixels and passes; one more row, or a single pixel over, is
  // refused.
  test.each([
    [8000, 5000, false],
    [8000, 5001, true],
    [40_000_001, 1, true],
  ])("%i×%i refused: %s (the limit is 40 megapixels, inclusive)", (width, height, refused) => {
    const check = () => refuseOversizedPhoto(width, height);
    if (refused) expect(check).toThrow(PhotoTooLargeError);
    else expect(check).not.toThrow();
    expect(MAX_PHOTO_PIXELS).toBe(40_000_000);
  });
});

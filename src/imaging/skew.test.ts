import { describe, expect, test } from "vitest";
import { estimateSkew, rotateGray } from "./skew";
import type { GrayImage } from "./types";

function white(width: number, height: number): GrayImage {
  return { width, height, data: new Uint8Array(width * height).fill(255) };
}

/** Five lines of "words" (dashes of ink) slanted by `degrees`, on a 300×200 image. */
function slantedText(degrees: number): GrayImage {
  const img = white(300, 200);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (const top of [30, 60, 90, 120, 150]) {
    for (let x = 20; x < 280; x++) {
      if (x % 40 >= 32) continue; // gaps between words
      const y0 = Math.round(top + (x - 150) * slope);
      for (let y = y0; y < y0 + 10; y++) if (y >= 0 && y < 200) img.data[y * 300 + x] = 0;
    }
  }
  return img;
}

/** The bounding box of the pixels darker than 128. */
function inkBox(img: GrayImage): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = img.width;
  let y0 = img.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if ((img.data[y * img.width + x] ?? 255) >= 128) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { x0, y0, x1, y1 };
}

describe("estimateSkew", () => {
  test.each([0, 3, -4.5, 8])("finds lines slanted by %s degrees", (degrees) => {
    expect(Math.abs(estimateSkew(slantedText(degrees)) - degrees)).toBeLessThanOrEqual(0.5);
  });

  test("an image without ink, and one uniform line of ink, give no slant", () => {
    expect(estimateSkew(white(50, 40))).toBe(0);
    const line = white(50, 40);
    line.data.fill(0, 20 * 50, 21 * 50);
    expect(estimateSkew(line)).toBe(0);
  });

  test("looks no further than the largest slant asked for", () => {
    expect(estimateSkew(slantedText(8), { maxDegrees: 4 })).toBeLessThanOrEqual(4);
    expect(estimateSkew(slantedText(6), { maxDegrees: 10, stepDegrees: 2 })).toBe(6);
  });
});

describe("rotateGray", () => {
  test("no turn gives the same pixels", () => {
    const img = slantedText(0);
    expect(rotateGray(img, 0)).toEqual(img);
  });

  test("the slant measured on the turned image is gone", () => {
    const turned = rotateGray(slantedText(6), 6);
    expect(Math.abs(estimateSkew(turned))).toBeLessThanOrEqual(0.5);
  });

  test("the canvas holds the whole turned image, and the corners outside take the fill", () => {
    const img = white(100, 40);
    img.data.fill(0);
    const turned = rotateGray(img, 90, 200);
    expect([turned.width, turned.height]).toEqual([40, 100]);
    const tilted = rotateGray(img, 30, 200);
    expect(tilted.width).toBe(Math.round(100 * Math.cos(Math.PI / 6) + 40 * 0.5));
    expect(tilted.height).toBe(Math.round(100 * 0.5 + 40 * Math.cos(Math.PI / 6)));
    expect(tilted.data[0]).toBe(200);
    const centre = Math.floor(tilted.height / 2) * tilted.width + Math.floor(tilted.width / 2);
    expect(tilted.data[centre]).toBe(0);
  });

  test("a dark square right of centre moves up when lines going down to the right are levelled", () => {
    const img = white(200, 100);
    for (let y = 45; y < 55; y++) img.data.fill(0, y * 200 + 160, y * 200 + 170);
    const turned = rotateGray(img, 10);
    const box = inkBox(turned);
    // Its centre, 65.5 pixels right of the image's centre, rises by 65.5·sin 10° ≈ 11.4.
    const rise = (turned.height - 1) / 2 - (box.y0 + box.y1) / 2;
    const right = (box.x0 + box.x1) / 2 - (turned.width - 1) / 2;
    expect(Math.abs(rise - 11.4)).toBeLessThan(1.5);
    expect(Math.abs(right - 64.5)).toBeLessThan(1.5);
  });
});

import { describe, expect, test } from "vitest";
import { bandRows } from "./band-reading";
import { paintGray } from "./testing/price-images";

describe("bandRows", () => {
  // A 200×60 crop: white card rows 0–14 and 45–59 around a mid-dark band (90) with light text
  // (230) in rows 25–34. The whole crop's mean is over 128, the band's rows are not.
  function bandCrop() {
    const image = { width: 200, height: 60, data: new Uint8Array(200 * 60).fill(255) };
    paintGray(image, 0, 15, 200, 30, 90);
    paintGray(image, 20, 25, 60, 10, 230);
    paintGray(image, 110, 25, 60, 10, 230);
    return image;
  }

  test("keeps the rows of the band itself, text rows included", () => {
    expect(bandRows(bandCrop(), { x: 0, y: 0, w: 200, h: 60 })).toEqual({
      x: 0,
      y: 15,
      w: 200,
      h: 30,
    });
  });

  test("looks only inside the rectangle, in image coordinates", () => {
    expect(bandRows(bandCrop(), { x: 100, y: 5, w: 100, h: 50 })).toEqual({
      x: 100,
      y: 15,
      w: 100,
      h: 30,
    });
  });

  test("a rectangle with no dark row stays as it is", () => {
    const light = { width: 50, height: 20, data: new Uint8Array(1000).fill(200) };
    expect(bandRows(light, { x: 0, y: 0, w: 50, h: 20 })).toEqual({ x: 0, y: 0, w: 50, h: 20 });
  });
});

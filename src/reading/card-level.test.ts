import { describe, expect, test } from "vitest";
import { type GrayImage, rotateGray } from "../imaging";
import { levelSkew, turnBox } from "./card-level";
import { paintGray } from "./testing/price-images";

describe("levelling a slanted card", () => {
  /** A 400×240 card with four lines of words slanted by `degrees`. */
  function slantedCard(degrees: number): GrayImage {
    const card = { width: 400, height: 240, data: new Uint8Array(400 * 240).fill(235) };
    const slope = Math.tan((degrees * Math.PI) / 180);
    for (const top of [40, 90, 140, 190]) {
      for (let x = 30; x < 370; x++) {
        if (x % 50 >= 40) continue;
        const y0 = Math.round(top + (x - 200) * slope);
        for (let y = y0; y < y0 + 14; y++) card.data[y * 400 + x] = 30;
      }
    }
    return card;
  }

  test.each([
    [0, 0],
    [0.5, 0],
    [5, 5],
    [-7, -7],
  ])("a card slanted by %s° is turned by %s°", (slant, turn) => {
    expect(Math.abs(levelSkew(slantedCard(slant)) - turn)).toBeLessThanOrEqual(0.5);
  });

  test("a box of the card is centred where the turned card has it, at its own size", () => {
    const card = { width: 300, height: 200, data: new Uint8Array(300 * 200).fill(255) };
    paintGray(card, 200, 40, 60, 30, 0);
    const turned = rotateGray(card, 7);
    let x0 = turned.width;
    let y0 = turned.height;
    let x1 = 0;
    let y1 = 0;
    for (let y = 0; y < turned.height; y++) {
      for (let x = 0; x < turned.width; x++) {
        if ((turned.data[y * turned.width + x] ?? 255) >= 128) continue;
        [x0, y0, x1, y1] = [
          Math.min(x0, x),
          Math.min(y0, y),
          Math.max(x1, x + 1),
          Math.max(y1, y + 1),
        ];
      }
    }
    const box = turnBox(
      { x0: 200 / 300, y0: 40 / 200, x1: 260 / 300, y1: 70 / 200 },
      7,
      card,
      turned,
    );
    // The centre follows the ink; the size stays 60×30 pixels.
    expect(((box.x0 + box.x1) / 2) * turned.width).toBeCloseTo((x0 + x1) / 2, -0.5);
    expect(((box.y0 + box.y1) / 2) * turned.height).toBeCloseTo((y0 + y1) / 2, -0.5);
    expect((box.x1 - box.x0) * turned.width).toBeCloseTo(60, 6);
    expect((box.y1 - box.y0) * turned.height).toBeCloseTo(30, 6);
    expect(turnBox({ x0: 0.1, y0: 0.2, x1: 0.3, y1: 0.4 }, 0, card, card)).toEqual({
      x0: 0.1,
      y0: 0.2,
      x1: 0.3,
      y1: 0.4,
    });
  });
});

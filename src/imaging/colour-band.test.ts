/*
 * Checks that `findColourBand` returns the rows of a grey stripe painted on a red card, and
 * undefined when no stripe qualifies. The cases share one search area, rows 20–79, and one
 * reference strip of plain red, rows 90–109. `card` paints a fresh image on each call, so a test
 * may draw over its own copy.
 */
import { describe, expect, test } from "vitest";
import { findColourBand } from "./colour-band";
import { paint, photo, type Rgb } from "./testing/painted";

const RED: Rgb = [200, 16, 46];
const LIGHT_GREY: Rgb = [215, 215, 215];
const WHITE: Rgb = [255, 255, 255];

/** A red card 200×120 with a light grey band on rows 40–59 across it, white print on the band. */
function card(): ReturnType<typeof photo> {
  const img = photo(200, 120, RED);
  paint(img, 0, 40, 200, 20, LIGHT_GREY);
  for (let x = 10; x < 190; x += 12) paint(img, x, 44, 5, 12, WHITE);
  return img;
}

describe("findColourBand", () => {
  const area = { x: 0, y: 20, w: 200, h: 60 };
  const reference = { x: 0, y: 90, w: 200, h: 20 };

  test("the rows of a stripe apart from the card's colour, print on it included", () => {
    expect(findColourBand(card(), area, reference, 10)).toEqual({ y0: 40, y1: 60 });
  });

  test.each([
    ["a stripe shorter than asked for", 25],
    ["no stripe at all", 10, true],
  ])("%s is no band", (_, minRows, plain = false) => {
    const img = plain ? photo(200, 120, RED) : card();
    expect(findColourBand(img, area, reference, minRows as number)).toBeUndefined();
  });

  // Columns are sampled 200 / 32 → 6 pixels apart, so 14 of 34 samples are grey and the row's
  // median stays red.
  test("a stripe over less than half the width is print, not a band", () => {
    const img = photo(200, 120, RED);
    paint(img, 0, 40, 80, 20, LIGHT_GREY);
    expect(findColourBand(img, area, reference, 10)).toBeUndefined();
  });

  test("a one-row break (a glare streak) does not part a band", () => {
    const img = card();
    // With `minRows` 15 every second row is sampled, row 50 among them. A band parted there would
    // leave runs of 10 and 8 rows, both too short.
    paint(img, 0, 50, 200, 1, RED);
    expect(findColourBand(img, area, reference, 15)).toEqual({ y0: 40, y1: 60 });
  });

  test("an empty area or reference gives no band", () => {
    expect(findColourBand(card(), { ...area, h: 0 }, reference, 1)).toBeUndefined();
    expect(findColourBand(card(), area, { ...reference, w: 0 }, 1)).toBeUndefined();
  });
});

import { describe, expect, test } from "vitest";
import type { RgbaImage } from "../imaging";
import type { NeuralSessions } from "../platform/types";
import { besideOnCard, readLinesNeural } from "./neural-reader";

// Classes of the fake recognizer: blank, then one letter per shade of the strip.
const KEYS = "A\nB\nC\nD";
const CLASSES = 6;
/** Gray levels painted behind each text, and the letter the fake recognizer reads from each. */
const SHADES: [number, string][] = [
  [40, "A"],
  [90, "B"],
  [140, "C"],
  [190, "D"],
];

/**
 * A photo 640×480 (the detector sees it at 640×480 too) with text blocks at these rectangles,
 * each filled with its shade; the rest is white.
 */
function scene(blocks: { x: number; y: number; w: number; h: number; shade: number }[]): RgbaImage {
  const width = 640;
  const height = 480;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (const b of blocks) {
    for (let y = b.y; y < b.y + b.h; y++) {
      for (let x = b.x; x < b.x + b.w; x++)
        data.set([b.shade, b.shade, b.shade], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Fake models: the detector marks the cores of the non-white areas; the recognizer reads each
 * strip's pixel at mid-height, a third of the way along (the blue plane, −1..1), as the letter of the nearest shade, three times,
 * with blanks between, so that a strip mixed up with another in a batch reads wrong.
 */
function sessions(maxBatch: number, runs: number[]): NeuralSessions {
  return {
    keys: KEYS,
    maxBatch,
    async detect(image, width, height) {
      const map = new Float32Array(width * height);
      // White is about 2.6 in the blue plane; every shade is below 2.
      for (let i = 0; i < map.length; i++) map[i] = (image[i] ?? 0) < 2 ? 0.9 : 0;
      return map;
    },
    async recognize(strips, count, width) {
      runs.push(count);
      const steps = 6;
      const data = new Float32Array(count * steps * CLASSES);
      for (let k = 0; k < count; k++) {
        // A third of the way along: inside the text of every strip of the batch.
        const middle = strips[k * 3 * 48 * width + 24 * width + Math.floor(width / 3)] ?? 0;
        const level = ((middle + 1) / 2) * 255;
        const letter = SHADES.reduce(
          (best, s, i) =>
            Math.abs(s[0] - level) < Math.abs((SHADES[best]?.[0] ?? 0) - level) ? i : best,
          0,
        );
        for (let t = 0; t < steps; t++)
          data[(k * steps + t) * CLASSES + (t % 2 === 0 ? letter + 1 : 0)] = 0.9;
      }
      return { data, steps, classes: CLASSES };
    },
    release: async () => {},
  };
}

/**
 * The detector's map of a 640-wide scene seen at `width`: the blocks found, their cores inset by
 * 4 scene pixels; nothing in the small first looks (under 900 wide).
 */
function detectedMap(
  width: number,
  height: number,
  found: readonly { x: number; y: number; w: number; h: number }[],
): Float32Array {
  const map = new Float32Array(width * height);
  if (width < 900) return map;
  const s = width / 640;
  for (const r of found) {
    for (let y = Math.round((r.y + 4) * s); y < (r.y + r.h - 4) * s; y++) {
      for (let x = Math.round((r.x + 4) * s); x < (r.x + r.w - 4) * s; x++) {
        map[y * width + x] = 0.9;
      }
    }
  }
  return map;
}

/**
 * The commonest non-white shade (in tens, 0..230; 250 for none) along the middle row of strip
 * `k` of a recognizer batch of strips `width` wide: how the fake recognizers tell what a strip shows.
 */
function stripShade(data: Float32Array, k: number, width: number): number {
  const counts = new Map<number, number>();
  for (let x = 0; x < width; x++) {
    const v = Math.round(((((data[k * 3 * 48 * width + 24 * width + x] ?? 1) + 1) / 2) * 255) / 10);
    if (v < 24) counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  return 10 * ([...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 25);
}

describe("readLinesNeural", () => {
  const photo = scene([
    { x: 40, y: 40, w: 200, h: 30, shade: 40 },
    { x: 300, y: 40, w: 120, h: 30, shade: 90 },
    { x: 40, y: 150, w: 300, h: 120, shade: 140 },
    { x: 40, y: 350, w: 190, h: 30, shade: 190 },
  ]);

  test.each([1, 8])(
    "each strip reads its own text, in reading order (%i strips a run)",
    async (batch) => {
      const runs: number[] = [];
      const lines = await readLinesNeural(photo, sessions(batch, runs));
      expect(lines.map((l) => l.text)).toEqual(["AAA", "BBB", "CCC", "DDD"]);
      expect(Math.max(...runs)).toBeLessThanOrEqual(batch);
      expect(lines.map((l) => l.conf)).toEqual([90, 90, 90, 90]);
    },
  );

  test("boxes are fractions of the photo around each text; the tall line is big", async () => {
    const lines = await readLinesNeural(photo, sessions(8, []));
    const first = lines[0]?.box;
    expect(first?.x0).toBeCloseTo(40 / 640, 1);
    expect(first?.x1).toBeCloseTo(240 / 640, 1);
    expect(first?.y0).toBeCloseTo(40 / 480, 1);
    expect(lines.map((l) => l.big === true)).toEqual([false, false, true, false]);
  });
});

/** Recognizer scores that spell `text` in every strip: each letter, then a blank. */
function scoresSpelling(text: string, keys: readonly string[], count: number) {
  const steps = 2 * text.length;
  const classes = keys.length + 2;
  const data = new Float32Array(count * steps * classes);
  [...text].forEach((ch, t) => {
    data[2 * t * classes + keys.indexOf(ch) + 1] = 0.9;
    data[(2 * t + 1) * classes] = 0.9;
  });
  return { data, steps, classes };
}

/** Recognizer scores that spell each strip's text at that strip's score: each letter, then a blank. */
function scoresSpellingEach(
  texts: readonly string[],
  scores: readonly number[],
  keys: readonly string[],
) {
  const steps = 2 * Math.max(...texts.map((t) => t.length));
  const classes = keys.length + 1;
  const data = new Float32Array(texts.length * steps * classes);
  texts.forEach((text, k) => {
    for (let t = 0; t < steps; t++) {
      const ch = t % 2 === 0 ? text[t / 2] : undefined;
      data[(k * steps + t) * classes + (ch ? keys.indexOf(ch) + 1 : 0)] = scores[k] ?? 0.95;
    }
  });
  return { data, steps, classes };
}

describe("readLinesNeural: a second look at a big number's raised cents", () => {
  // Texts by shade; the cents' shade is one the detector misses in the whole photo's view.
  const TEXTS: [number, string][] = [
    [40, "ARROZ"],
    [90, "53"],
    [115, "77"],
    [140, "90"],
    [190, "LOJA"],
  ];
  const CENTS_SHADE = 140;
  const keys = [...new Set(TEXTS.flatMap(([, t]) => [...t]))];

  /** The detector misses the cents' shade in views as wide as the photo's; the recognizer reads each strip's shade as its text. */
  function zoomSessions(detected: number[], seenFrom = 0): NeuralSessions {
    const level = (v: number) => ((v + 1) / 2) * 255;
    return {
      keys: keys.join("\n"),
      maxBatch: 1,
      async detect(image, width, height) {
        detected.push(width);
        // The cents are missed in the whole photo's view, and in views narrower than `seenFrom`.
        const whole = width >= 900 || width < seenFrom;
        const map = new Float32Array(width * height);
        for (let i = 0; i < map.length; i++) {
          // The blue plane of the detector's input is normalized; white is far above every shade.
          const blue = image[i] ?? 0;
          if (blue >= 2) continue;
          const shade = (blue * 0.225 + 0.406) * 255;
          if (whole && Math.abs(shade - CENTS_SHADE) < 20) continue;
          map[i] = 0.9;
        }
        return map;
      },
      async recognize(strips, count, width) {
        const middle = strips[24 * width + Math.floor(width / 2)] ?? 0;
        const [, text] = TEXTS.reduce((best, t) =>
          Math.abs(t[0] - level(middle)) < Math.abs(best[0] - level(middle)) ? t : best,
        );
        return scoresSpelling(text, keys, count);
      },
      release: async () => {},
    };
  }

  // A name, a big number, its raised cents and a footer.
  const priceWithCents = [
    { x: 40, y: 40, w: 200, h: 30, shade: 40 },
    { x: 200, y: 150, w: 160, h: 120, shade: 90 },
    { x: 372, y: 150, w: 50, h: 45, shade: 140 },
    { x: 40, y: 350, w: 190, h: 30, shade: 190 },
  ];

  test.each<
    [
      string,
      { x: number; y: number; w: number; h: number; shade: number }[],
      string[],
      number,
      number?,
    ]
  >([
    [
      "cents the whole view missed at the big number's upper right are read",
      priceWithCents,
      ["ARROZ", "53", "90", "LOJA"],
      2,
    ],
    [
      "cents the first close look also missed are found at the next scale",
      priceWithCents,
      ["ARROZ", "53", "90", "LOJA"],
      3,
      500,
    ],
    [
      "a big number whose cents were read is not looked at again",
      [
        { x: 40, y: 40, w: 200, h: 30, shade: 40 },
        { x: 200, y: 150, w: 160, h: 120, shade: 40 },
        { x: 40, y: 350, w: 190, h: 30, shade: 190 },
      ],
      ["ARROZ", "ARROZ", "LOJA"],
      // The whole view, then its softened and its spread copies, as no price was read.
      3,
    ],
  ])("%s", async (_, blocks, texts, looks, seenFrom = 0) => {
    const detected: number[] = [];
    const lines = await readLinesNeural(scene(blocks), zoomSessions(detected, seenFrom));
    expect(lines.map((l) => l.text)).toEqual(texts);
    expect(detected).toHaveLength(looks);
    const cents = lines.find((l) => l.text === "90");
    if (cents) {
      expect(cents.big).toBeFalsy();
      expect(cents.box?.x0).toBeCloseTo(372 / 640, 1);
    }
  });

  test("a big number whose cents were read leaves the closer look to the next one", async () => {
    const lines = await readLinesNeural(
      scene([
        { x: 40, y: 40, w: 200, h: 30, shade: 40 },
        // Nearest the photo's centre, with its cents "77" read in the whole view.
        { x: 240, y: 170, w: 160, h: 120, shade: 90 },
        { x: 412, y: 170, w: 50, h: 45, shade: 115 },
        { x: 360, y: 320, w: 160, h: 110, shade: 90 },
        { x: 532, y: 320, w: 50, h: 45, shade: 140 },
        { x: 40, y: 440, w: 190, h: 30, shade: 190 },
      ]),
      zoomSessions([]),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "77", "53", "90", "LOJA"]);
  });

  test("a big number beside the one aimed at is not taken for its cents", async () => {
    const lines = await readLinesNeural(
      scene([
        { x: 40, y: 40, w: 200, h: 30, shade: 40 },
        { x: 200, y: 170, w: 160, h: 120, shade: 90 },
        { x: 372, y: 170, w: 50, h: 45, shade: 140 },
        // Where the first number's cents would stand, but as tall as a number.
        { x: 430, y: 170, w: 160, h: 120, shade: 115 },
        { x: 40, y: 350, w: 190, h: 30, shade: 190 },
        { x: 40, y: 400, w: 190, h: 30, shade: 190 },
      ]),
      zoomSessions([]),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "90", "77", "LOJA", "LOJA"]);
    // Found by the closer look, not by the softened copy's look at a photo without a price.
    expect(lines.find((l) => l.text === "90")?.conf).toBe(90);
  });

  test("a big number's own digits read again beside it are not its cents", async () => {
    const lines = await readLinesNeural(
      scene([
        { x: 40, y: 40, w: 200, h: 30, shade: 40 },
        { x: 200, y: 170, w: 160, h: 120, shade: 90 },
        { x: 372, y: 170, w: 50, h: 45, shade: 140 },
        { x: 372, y: 232, w: 40, h: 24, shade: 90 },
        { x: 40, y: 350, w: 190, h: 30, shade: 190 },
        { x: 40, y: 400, w: 190, h: 30, shade: 190 },
      ]),
      zoomSessions([]),
    );
    expect(lines.find((l) => l.text === "90")?.conf).toBe(90);
  });

  test("raised cents read as a big line of their own get no closer look", async () => {
    const detected: number[] = [];
    const small = (y: number) => ({ x: 40, y, w: 200, h: 14, shade: 40 });
    const lines = await readLinesNeural(
      scene([
        small(20),
        small(60),
        { x: 200, y: 150, w: 160, h: 120, shade: 90 },
        { x: 372, y: 150, w: 50, h: 70, shade: 115 },
        small(330),
        small(370),
        small(410),
      ]),
      zoomSessions(detected),
    );
    expect(lines.filter((l) => l.big).map((l) => l.text)).toEqual(["53", "77"]);
    expect(detected).toHaveLength(1);
  });
});

describe("readLinesNeural: softened and spread looks when no price was read", () => {
  // Texts by the darkest level of a strip's middle row.
  const TEXTS: [number, string][] = [
    [40, "ARROZ"],
    [100, "4,79"],
    [178, "11,99"],
    [190, "LOJA"],
  ];
  const keys = [...new Set(TEXTS.flatMap(([, t]) => [...t]))];

  /**
   * The detector marks a cell only where no light pixel stands in its 3×3 neighbourhood, so a
   * block drawn of strokes one pixel apart (an electronic label's segments) is missed until it
   * is blurred; the recognizer reads the darkest level of the strip's middle row.
   */
  function softSessions(detected: number[]): NeuralSessions {
    const level = (v: number) => ((v + 1) / 2) * 255;
    return {
      keys: keys.join("\n"),
      maxBatch: 1,
      async detect(image, width, height) {
        detected.push(width);
        const map = new Float32Array(width * height);
        for (let y = 1; y < height - 1; y++) {
          for (let x = 1; x < width - 1; x++) {
            let light = false;
            for (let dy = -1; dy <= 1 && !light; dy++) {
              for (let dx = -1; dx <= 1; dx++) {
                // Blue plane, normalized: a level above about 218 is light.
                if ((image[(y + dy) * width + x + dx] ?? 0) >= 2) light = true;
              }
            }
            if (!light) map[y * width + x] = 0.9;
          }
        }
        return map;
      },
      async recognize(strips, count, width) {
        let darkest = 255;
        for (let x = 0; x < width; x++)
          darkest = Math.min(darkest, level(strips[24 * width + x] ?? 0));
        const [, text] = TEXTS.reduce((best, t) =>
          Math.abs(t[0] - darkest) < Math.abs(best[0] - darkest) ? t : best,
        );
        return scoresSpelling(text, keys, count);
      },
      release: async () => {},
    };
  }

  /** A 640×480 photo with a name and a store line, and a price block solid or of one-pixel strokes. */
  function labelPhoto(segmented: boolean): RgbaImage {
    const photo = scene([
      { x: 40, y: 40, w: 300, h: 30, shade: 40 },
      { x: 200, y: 150, w: 240, h: 120, shade: 100 },
      { x: 40, y: 350, w: 190, h: 30, shade: 190 },
    ]);
    if (segmented) {
      for (let y = 150; y < 270; y++) {
        for (let x = 201; x < 440; x += 2) photo.data.set([255, 255, 255], (y * 640 + x) * 4);
      }
    }
    return photo;
  }

  test("segmented digits only the softened copy shows are read, as doubtful", async () => {
    const detected: number[] = [];
    const lines = await readLinesNeural(labelPhoto(true), softSessions(detected));
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "4,79", "LOJA"]);
    expect(detected).toHaveLength(2);
    const price = lines[1];
    expect(price?.conf).toBeLessThan(75);
    expect(price?.box?.x0).toBeLessThanOrEqual(200 / 640);
    expect(price?.box?.x1).toBeGreaterThanOrEqual(440 / 640);
  });

  test("hairline digits only the copy with its ink spread shows are read, as doubtful", async () => {
    const photo = labelPhoto(false);
    // One-pixel strokes two pixels apart, light enough that blurring loses them.
    for (let y = 150; y < 270; y++) {
      for (let x = 200; x < 440; x++) {
        const v = x % 3 === 0 ? 180 : 255;
        photo.data.set([v, v, v], (y * 640 + x) * 4);
      }
    }
    const detected: number[] = [];
    const lines = await readLinesNeural(photo, softSessions(detected));
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "11,99", "LOJA"]);
    // The whole view, the softened copy (which misses them), the spread copy.
    expect(detected).toHaveLength(3);
    expect(lines[1]?.conf).toBeLessThan(75);
  });

  test("a photo whose price was read gets no softened look", async () => {
    const detected: number[] = [];
    const lines = await readLinesNeural(labelPhoto(false), softSessions(detected));
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "4,79", "LOJA"]);
    expect(detected).toHaveLength(1);
    expect(lines[1]?.conf).toBe(90);
  });
});

describe("besideOnCard", () => {
  const quad = (x: number, y: number, w: number, h: number) =>
    [
      { x, y },
      { x: x + w, y },
      { x: x + w, y: y + h },
      { x, y: y + h },
    ] as const;
  // A retail price 100 tall at x 100..260, row 200.
  const RETAIL = quad(100, 200, 160, 100);

  test.each([
    [
      "the wholesale price in the next column, a little lower and smaller",
      quad(400, 230, 140, 80),
      true,
    ],
    ["a number right beside it", quad(270, 200, 100, 100), true],
    ["a price a row lower (another tag below)", quad(100, 330, 160, 100), false],
    ["a price sharing a few rows only", quad(400, 280, 140, 100), false],
    ["a neighbouring tag's price far to the right", quad(700, 200, 160, 100), false],
  ])("%s: %s", (_, other, beside) => {
    expect(besideOnCard(RETAIL, other)).toBe(beside);
    expect(besideOnCard(other, RETAIL)).toBe(beside);
  });
});

describe("readLinesNeural: raised cents read apart from their number's ink", () => {
  const keys = [..."ARROZ0123456789."];
  const NAME = { x: 40, y: 40, w: 200, h: 30, shade: 40 };
  const STORE = { x: 40, y: 350, w: 190, h: 30, shade: 40 };
  /** Two big digits, and raised cents with a line under them, in another shade. */
  const PRICE = [
    { x: 200, y: 150, w: 70, h: 120, shade: 90 },
    { x: 280, y: 150, w: 70, h: 120, shade: 90 },
    { x: 362, y: 152, w: 25, h: 48, shade: 140 },
    { x: 392, y: 152, w: 25, h: 48, shade: 140 },
    { x: 360, y: 206, w: 60, h: 4, shade: 140 },
  ];

  /**
   * The detector finds the name and store lines and, as one box, the number with its cents in the whole view,
   * and nothing in closer views. The recognizer reads a strip by the commonest non-white shade
   * of its middle row: the name, the number (`wide` when the cents' shade is in its strip too,
   * as in the number's box from the whole view), or the cents.
   */
  function splitSessions(
    wide: string,
    detected: number[],
    cents = "90",
    underlined?: { text: string; score: number },
    whole = "53",
    onlySoftened = false,
    oneDigit = whole,
  ): NeuralSessions {
    const level = (v: number) => ((v + 1) / 2) * 255;
    return {
      keys: keys.join("\n"),
      maxBatch: 4,
      async detect(_image, width, height) {
        // With `onlySoftened`, the price is found in the softened copy (the second look) alone.
        // Looks at a band between the name and the price (much wider than tall) are not counted.
        const look = 3 * height >= width ? detected.push(width) : 0;
        const map = new Float32Array(width * height);
        if (width < 900 && !(onlySoftened && look === 2)) return map;
        const s = width / 640;
        const price = { x: 200, y: 150, w: 220, h: 120 };
        const found = onlySoftened ? (look === 2 ? [price] : [NAME, STORE]) : [NAME, STORE, price];
        // The softened copy's view is coarser: its cores are marked smaller, to unclip alike.
        const inset = look === 2 ? 12 : 4;
        for (const r of found) {
          for (let y = Math.round((r.y + inset) * s); y < (r.y + r.h - inset) * s; y++) {
            for (let x = Math.round((r.x + inset) * s); x < (r.x + r.w - inset) * s; x++) {
              map[y * width + x] = 0.9;
            }
          }
        }
        return map;
      },
      async recognize(strips, count, width) {
        const texts: string[] = [];
        const scores: number[] = [];
        for (let k = 0; k < count; k++) {
          const shade = stripShade(strips, k, width);
          // The cents' shade over more than the blend along a digit's edge; a batch's padding,
          // exactly 0 (mid grey), is not that shade.
          let centsShade = 0;
          for (let i = 0; i < 48 * width; i++) {
            const v = strips[k * 3 * 48 * width + i] ?? 1;
            if (v !== 0 && Math.abs(level(v) - 140) < 15) centsShade++;
          }
          const withCents = centsShade > 48;
          // A row of the cents' shade unbroken across most of the strip: the line under them.
          let lined = false;
          for (let y = 0; y < 48 && !lined; y++) {
            let run = 0;
            for (let x = 0; x < width; x++) {
              const v = level(strips[k * 3 * 48 * width + y * width + x] ?? 1);
              run = Math.abs(v - 140) < 15 ? run + 1 : 0;
              if (run >= 0.6 * width) lined = true;
            }
          }
          const centsRead = lined && underlined ? underlined : { text: cents, score: 0.95 };
          scores.push(shade < 115 || !lined || !underlined ? 0.95 : centsRead.score);
          // A strip whose rows cross little of the digits' shade holds one big digit: `oneDigit`.
          let digitsSpan = 0;
          for (let y = 0; y < 48; y++) {
            let run = 0;
            for (let x = 0; x < width; x++) {
              const v = level(strips[k * 3 * 48 * width + y * width + x] ?? 1);
              if (Math.abs(v - 90) < 10) run++;
            }
            digitsSpan = Math.max(digitsSpan, run);
          }
          const number = withCents ? wide : digitsSpan < 30 ? oneDigit : whole;
          texts.push(shade < 60 ? "ARROZ" : shade < 115 ? number : centsRead.text);
        }
        return scoresSpellingEach(texts, scores, keys);
      },
      release: async () => {},
    };
  }

  test.each([
    ["the number read without its cents", "53"],
    ["the number's box read with a cents digit in it", "539"],
    ["the number's box read as one figure with the cents wrong", "5320"],
    ["the number's box read with one digit after a separator", "53.9"],
  ])("%s: the whole part and the cents", async (_, wide) => {
    const detected: number[] = [];
    const lines = await readLinesNeural(
      scene([NAME, ...PRICE, STORE]),
      splitSessions(wide, detected),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "90", "ARROZ"]);
    // No closer look of the detector was needed.
    expect(detected).toHaveLength(1);
    const [, whole, cents] = lines;
    expect(whole?.big).toBe(true);
    expect(cents?.box?.x0).toBeGreaterThan(350 / 640);
    // The cents' box stops above the line under them.
    expect(cents?.box?.y1).toBeLessThanOrEqual(206 / 480);
  });

  test.each([
    ["a number in groups of thousands read without its cents", "1.853", "1.853"],
    ["a number in groups of thousands read with a cents digit in it", "1.8539", "1.853"],
  ])("%s: the whole part and the cents", async (_, wide, whole) => {
    const lines = await readLinesNeural(
      scene([NAME, ...PRICE, STORE]),
      splitSessions(wide, [], "90", undefined, whole),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", whole, "90", "ARROZ"]);
  });

  test("a number only the softened copy shows gets its cents read too", async () => {
    const lines = await readLinesNeural(
      scene([NAME, ...PRICE, STORE]),
      splitSessions("53", [], "90", undefined, "53", true),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "90", "ARROZ"]);
  });

  test("a dot beside the cents (of a line printed across them) is dropped", async () => {
    const lines = await readLinesNeural(
      scene([NAME, ...PRICE, STORE]),
      splitSessions("53", [], "90."),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "90", "ARROZ"]);
  });

  test("a bare number read otherwise than its whole part keeps its own reading", async () => {
    const lines = await readLinesNeural(scene([NAME, ...PRICE, STORE]), splitSessions("58", []));
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "58", "90", "ARROZ"]);
  });

  test.each([
    ["a whole part that does not begin the figure", "7320"],
    ["a whole part no shorter than the figure", "5Z3"],
  ])("a figure read as one box is kept against %s", async (_, wide) => {
    const lines = await readLinesNeural(scene([NAME, ...PRICE, STORE]), splitSessions(wide, []));
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", wide, "ARROZ"]);
  });

  test("a figure whose first big digit broke apart is split with the part from its box's left", async () => {
    // The "5" in two pieces, neither tall enough for a big digit: the ink's crop of the whole
    // number holds the "3" alone, which reads as noise.
    const broken = [
      { x: 200, y: 150, w: 70, h: 62, shade: 90 },
      { x: 200, y: 226, w: 70, h: 44, shade: 90 },
      ...PRICE.slice(1),
    ];
    const lines = await readLinesNeural(
      scene([NAME, ...broken, STORE]),
      splitSessions("5320", [], "90", undefined, "53", false, "Z"),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "90", "ARROZ"]);
  });

  describe("cents whose feet run into the line under them", () => {
    const UNDERLINED = [...PRICE.slice(0, 4), { x: 362, y: 200, w: 55, h: 4, shade: 140 }];

    test("the cents cut above the line, read surer, are kept", async () => {
      const lines = await readLinesNeural(
        scene([NAME, ...UNDERLINED, STORE]),
        // Joined to the line, the "9" reads as a "2".
        splitSessions("53", [], "90", { text: "20", score: 0.8 }),
      );
      expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "90", "ARROZ"]);
      expect(lines[2]?.box?.y1).toBeLessThanOrEqual(200 / 480);
    });

    test("a reading with the line that is surer stays", async () => {
      const lines = await readLinesNeural(
        scene([NAME, ...UNDERLINED, STORE]),
        splitSessions("53", [], "90", { text: "96", score: 0.99 }),
      );
      expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", "96", "ARROZ"]);
    });
  });
});

describe("readLinesNeural: raised cents read unsurely beside their number", () => {
  const keys = [..."ARROZ0123456789"];
  const NAME = { x: 40, y: 40, w: 200, h: 30, shade: 40 };
  const STORE = { x: 40, y: 350, w: 190, h: 30, shade: 40 };
  const DIGITS = { x: 200, y: 150, w: 150, h: 120, shade: 90 };
  const CENTS = { x: 362, y: 152, w: 55, h: 48, shade: 140 };

  /**
   * The whole view finds the name, the store line, the number and its cents apart; the
   * recognizer reads a strip by the commonest shade of its middle row, the cents as `first` at
   * `firstScore` among the whole view's four strips and as "90" in every later strip.
   */
  function unsureSessions(first: string, firstScore: number, strips: number[]): NeuralSessions {
    return {
      keys: keys.join("\n"),
      maxBatch: 8,
      async detect(_image, width, height) {
        return detectedMap(width, height, [NAME, STORE, DIGITS, CENTS]);
      },
      async recognize(data, count, width) {
        const before = strips.reduce((a, b) => a + b, 0);
        strips.push(count);
        const texts: string[] = [];
        const scores: number[] = [];
        for (let k = 0; k < count; k++) {
          const shade = stripShade(data, k, width);
          const wholeView = before + k < 4;
          texts.push(shade < 60 ? "ARROZ" : shade < 115 ? "53" : wholeView ? first : "90");
          scores.push(shade >= 115 && wholeView ? firstScore : 0.95);
        }
        return scoresSpellingEach(texts, scores, keys);
      },
      release: async () => {},
    };
  }

  test.each<[string, number, string, boolean]>([
    ["cents read unsurely are read again from their ink", 0.7, "90", true],
    ["cents read surely are left as read", 0.95, "96", false],
  ])("%s", async (_, score, cents, again) => {
    const strips: number[] = [];
    const lines = await readLinesNeural(
      scene([NAME, DIGITS, CENTS, STORE]),
      unsureSessions("96", score, strips),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "53", cents, "ARROZ"]);
    expect(strips.reduce((a, b) => a + b, 0) > 4).toBe(again);
  });
});

describe("readLinesNeural: a big digit the detector left out beside raised cents", () => {
  const keys = [..."ARROZLJ0123456789"];
  const NAME = { x: 40, y: 40, w: 200, h: 30, shade: 40 };
  const STORE = { x: 40, y: 350, w: 190, h: 30, shade: 40 };
  /** A big "4" 60×170 and its raised cents "79" 50×50, ten pixels to its right. */
  const DIGIT = { x: 200, y: 150, w: 60, h: 170, shade: 90 };
  const CENTS = { x: 270, y: 152, w: 50, h: 50, shade: 140 };

  /**
   * The detector marks the name, the store line, the cents and, when `digitFound`, the big
   * digit. The recognizer reads a strip by the commonest non-white shade of its middle row:
   * the name, the digit (as sure as `digitScore`) or the cents.
   */
  function lostDigitSessions(
    digitFound: boolean,
    digitScore: number,
    strips: number[],
  ): NeuralSessions {
    return {
      keys: keys.join("\n"),
      maxBatch: 4,
      async detect(_image, width, height) {
        return detectedMap(width, height, [NAME, STORE, CENTS, ...(digitFound ? [DIGIT] : [])]);
      },
      async recognize(data, count, width) {
        strips.push(count);
        const texts: string[] = [];
        const scores: number[] = [];
        for (let k = 0; k < count; k++) {
          const shade = stripShade(data, k, width);
          const text = shade < 60 ? "ARROZ" : shade < 115 ? "4" : "79";
          texts.push(text);
          scores.push(text === "4" ? digitScore : 0.95);
        }
        return scoresSpellingEach(texts, scores, keys);
      },
      release: async () => {},
    };
  }

  /** A currency mark close at the digit's left, which the crop of the digit stops short of. */
  const MARK = { x: 160, y: 170, w: 25, h: 40, shade: 40 };

  test("the digit is read from its own ink and put before the cents", async () => {
    const lines = await readLinesNeural(
      scene([NAME, MARK, DIGIT, CENTS, STORE]),
      lostDigitSessions(false, 0.95, []),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "4", "79", "ARROZ"]);
    const [, whole, cents] = lines;
    expect(whole?.big).toBe(true);
    expect(whole?.box?.x0).toBeGreaterThanOrEqual(185 / 640);
    expect(whole?.box?.x0).toBeLessThanOrEqual(200 / 640);
    expect(whole?.box?.x1).toBeGreaterThanOrEqual(260 / 640);
    expect(whole?.box?.x1).toBeLessThanOrEqual(270 / 640);
    expect(cents?.big).toBeFalsy();
    expect(cents?.box?.x0).toBeGreaterThanOrEqual(260 / 640);
  });

  test.each<[string, boolean, number]>([
    ["a digit the detector found is not read again", true, 0.95],
    ["a digit that reads unsurely is left out", false, 0.8],
  ])("%s", async (_, found, score) => {
    const strips: number[] = [];
    const lines = await readLinesNeural(
      scene([NAME, DIGIT, CENTS, STORE]),
      lostDigitSessions(found, score, strips),
    );
    expect(lines.map((l) => l.text)).toEqual(
      found ? ["ARROZ", "4", "79", "ARROZ"] : ["ARROZ", "79", "ARROZ"],
    );
    if (found) expect(strips.reduce((a, b) => a + b, 0)).toBe(4);
  });
});

describe("readLinesNeural: a closer look at a big box read as noise", () => {
  const keys = [..."ARROZLJ0123456789,"];
  const NAME = { x: 40, y: 40, w: 200, h: 30, shade: 40 };
  const STORE = { x: 40, y: 400, w: 190, h: 30, shade: 40 };
  const PRICE = { x: 260, y: 180, w: 120, h: 90, shade: 90 };

  /**
   * The whole view marks the name, the store line and, far wider than the price, a big box
   * around it (`loose`); a closer view marks the price's own ink. The recognizer reads a strip
   * whose middle row is mostly white as noise, and the price's shade as "17,99".
   */
  function looseSessions(loose: boolean, detected: number[]): NeuralSessions {
    const level = (v: number) => ((v + 1) / 2) * 255;
    return {
      keys: keys.join("\n"),
      maxBatch: 4,
      async detect(image, width, height) {
        const look = detected.push(width);
        const map = new Float32Array(width * height);
        if (look === 1) {
          const s = width / 640;
          for (const r of [NAME, STORE, loose ? { x: 170, y: 160, w: 300, h: 130 } : PRICE]) {
            for (let y = Math.round((r.y + 4) * s); y < (r.y + r.h - 4) * s; y++) {
              for (let x = Math.round((r.x + 4) * s); x < (r.x + r.w - 4) * s; x++) {
                map[y * width + x] = 0.9;
              }
            }
          }
          return map;
        }
        // Closer views mark the price's shade itself (about −0.24 in the blue plane), shrunk
        // by two cells as the detector marks a core.
        const isPrice = (x: number, y: number) =>
          Math.abs((image[y * width + x] ?? 9) + 0.24) < 0.3;
        for (let y = 2; y < height - 2; y++) {
          for (let x = 2; x < width - 2; x++) {
            if (isPrice(x - 2, y) && isPrice(x + 2, y) && isPrice(x, y - 2) && isPrice(x, y + 2))
              map[y * width + x] = 0.9;
          }
        }
        return map;
      },
      async recognize(strips, count, width) {
        const texts: string[] = [];
        const scores: number[] = [];
        for (let k = 0; k < count; k++) {
          let white = 0;
          let dark = 255;
          for (let x = 0; x < width; x++) {
            const v = level(strips[k * 3 * 48 * width + 24 * width + x] ?? 1);
            if (v > 240) white++;
            dark = Math.min(dark, v);
          }
          const noise = white > 0.4 * width;
          texts.push(dark < 60 ? "ARROZ" : "17,99");
          scores.push(noise ? 0.3 : 0.95);
        }
        return scoresSpellingEach(texts, scores, keys);
      },
      release: async () => {},
    };
  }

  test.each<[string, boolean]>([
    ["a loose box is looked at again and its price read", true],
    ["a price read in the whole view gets no closer look", false],
  ])("%s", async (_, loose) => {
    const detected: number[] = [];
    const lines = await readLinesNeural(
      scene([NAME, PRICE, STORE]),
      looseSessions(loose, detected),
    );
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "17,99", "ARROZ"]);
    expect(lines[1]?.big).toBe(true);
    // The closer look sees its region at 480 px; the whole view (and other looks) at 960.
    expect(detected.includes(480)).toBe(loose);
  });
});

describe("readLinesNeural: big digits the detector's box left out at its left", () => {
  const keys = [..."ARROZ0123456789"];
  const NAME = { x: 40, y: 40, w: 200, h: 30, shade: 40 };
  const STORE = { x: 40, y: 410, w: 190, h: 30, shade: 40 };
  /** Two big digits 60×170, 40 pixels apart; the detector marks only the second. */
  const FIRST = { x: 190, y: 150, w: 60, h: 170, shade: 90 };
  const SECOND = { x: 290, y: 150, w: 60, h: 170, shade: 90 };

  /**
   * The whole view marks the name, the store line and the second digit. The recognizer reads
   * a strip whose middle row crosses the digits' shade as one "8" for each run of it.
   */
  function leadingSessions(strips: number[]): NeuralSessions {
    const level = (v: number) => ((v + 1) / 2) * 255;
    return {
      keys: keys.join("\n"),
      maxBatch: 4,
      async detect(_image, width, height) {
        return detectedMap(width, height, [NAME, STORE, SECOND]);
      },
      async recognize(data, count, width) {
        strips.push(count);
        const texts: string[] = [];
        for (let k = 0; k < count; k++) {
          let runs = 0;
          let inRun = false;
          let name = false;
          for (let x = 0; x < width; x++) {
            const v = level(data[k * 3 * 48 * width + 24 * width + x] ?? 1);
            const digit = v > 65 && v < 115;
            if (v < 65) name = true;
            if (digit && !inRun) runs++;
            inRun = digit;
          }
          texts.push(name ? "ARROZ" : "8".repeat(Math.max(1, runs)));
        }
        return scoresSpellingEach(
          texts,
          texts.map(() => 0.95),
          keys,
        );
      },
      release: async () => {},
    };
  }

  test("the number is read anew with the digit left out", async () => {
    const lines = await readLinesNeural(scene([NAME, FIRST, SECOND, STORE]), leadingSessions([]));
    expect(lines.map((l) => l.text)).toEqual(["ARROZ", "88", "ARROZ"]);
    const big = lines[1];
    expect(big?.big).toBe(true);
    expect(big?.box?.x0).toBeLessThanOrEqual(190 / 640);
    expect(big?.box?.x1).toBeGreaterThanOrEqual(350 / 640);
  });

  test.each<[string, { x: number; y: number; w: number; h: number; shade: number }]>([
    ["nothing", { x: 0, y: 0, w: 1, h: 1, shade: 255 }],
    ["a digit far away", { ...FIRST, x: 40 }],
    ["a mark as tall as a third of the digit", { ...FIRST, x: 220, w: 30, h: 50 }],
  ])("%s at the number's left: it keeps its reading", async (_, left) => {
    const lines = await readLinesNeural(scene([NAME, left, SECOND, STORE]), leadingSessions([]));
    expect(lines.map((l) => l.text).filter((t) => t !== "ARROZ")).toEqual(["8"]);
  });
});

import { describe, expect, test } from "vitest";
import type { TextLine } from "../tagtext";
import { at } from "../tagtext/testing/tag-builders";
import { unreadBandRegion } from "./unread-band";

/** A red card in the middle of a shelf photo whose offer band between name and price went unread. */
const name = at("CERVEJA PILSEN LATA 350ML", 0.37, 0.356, 0.577, 0.386);
const price = [
  at("43", 0.54, 0.42, 0.639, 0.544, true),
  at("99", 0.635, 0.427, 0.678, 0.478, true),
  at("RS", 0.522, 0.44, 0.546, 0.468),
];
const footer = [
  at("PRECO POR100GRS89.39", 0.371, 0.53, 0.462, 0.552),
  at("COD565947", 0.372, 0.548, 0.415, 0.564),
];

describe("unreadBandRegion", () => {
  test("the empty stretch between the name and the big price, padded, is looked at", () => {
    const region = unreadBandRegion([name, ...price, ...footer]);
    expect(region).toBeDefined();
    // Between the name's bottom and the price's top, reaching a little past both sides.
    expect(region?.y0).toBeLessThan(0.386);
    expect(region?.y1).toBeGreaterThan(0.42);
    expect(region?.y1).toBeLessThan(0.44);
    expect(region?.x0).toBeLessThan(0.37);
    expect(region?.x1).toBeGreaterThan(0.639);
  });

  test.each<[string, TextLine[]]>([
    [
      "a line read in the stretch fills it",
      [name, at("FARD0 C/ 12UN RS 434.19", 0.4, 0.392, 0.6, 0.414), ...price, ...footer],
    ],
    [
      "a stretch less than a line tall is only the spacing",
      [at("CERVEJA PILSEN LATA 350ML", 0.37, 0.38, 0.577, 0.41), ...price, ...footer],
    ],
    ["without a big price there is nothing to look between", [name, ...footer]],
    ["without a name above the price neither", [...price, ...footer]],
  ])("%s", (_name, lines) => {
    expect(unreadBandRegion(lines)).toBeUndefined();
  });
});

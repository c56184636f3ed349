import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { decodeUpright } from "../platform/node";
import { mergeTagPasses } from "../tagtext";
import { readTagOffline } from "./offline-reader";
import type { RecordedCall } from "./testing/record-engine-output";
import { scriptedEngine } from "./testing/scripted-engine";

// Readings of the fixture photos replayed from the engine's recorded answers
// (fixtures/*.engine.json, made by testing/record-engine-output.ts): the schedule, the digit
// vote, the band and big-price folding and the merge run for real, without the engine.
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

function replay(name: string) {
  const recorded = JSON.parse(
    readFileSync(fixture(`${name}.engine.json`), "utf8"),
  ) as RecordedCall[];
  const engine = scriptedEngine((call) => {
    const expected = recorded[call.index];
    const { index: _, ...asked } = call;
    const { answer, ...recordedCall } = expected ?? { answer: undefined };
    // The reader must ask exactly what it asked when the answers were recorded.
    expect(asked).toEqual(recordedCall);
    if (!answer) throw new Error(`recognition ${call.index} was not recorded`);
    return answer;
  });
  const photo = decodeUpright(new Uint8Array(readFileSync(fixture(`photos/${name}.jpg`))));
  return { engine, photo, recorded };
}

const plain = (rules: object[]) =>
  rules.map(({ confidence: _, ...rule }: { confidence?: unknown }) => rule);

describe("recorded readings", () => {
  test("take 3 pay 2 on a red band: the band's own reading and one voted big price", async () => {
    const { engine, photo, recorded } = replay("take-pay");
    const reading = await readTagOffline(engine, photo);
    expect(engine.calls).toHaveLength(recorded.length);
    // One band found: read once per band setting, the first in mode 6.
    expect(engine.calls.filter((c) => c.psm === "6")).toHaveLength(1);
    expect(reading.bigCandidates).toHaveLength(1);
    expect([...(reading.bigCandidates[0]?.keys() ?? [])][0]).toBe("3,49");
    for (const pass of reading.passes) {
      expect(pass.filter((l) => l.big).map((l) => l.text)).toEqual(["3,49"]);
      expect(pass.map((l) => l.text)).toContain("LEVE 3 PAGUE 2");
      // Only the big line carries the price's digits.
      expect(pass.filter((l) => !l.big && /3,49/.test(l.text))).toEqual([]);
    }
    const tag = mergeTagPasses(reading.passes);
    expect(tag.name).toBe("SABONETE 90G");
    expect(plain(tag.rules)).toEqual([
      { kind: "varejo", unitPrice: 349 },
      { kind: "levepague", take: 3, pay: 2 },
    ]);
  });

  test("two columns: two big prices, both in every pass, in reading order", async () => {
    const { engine, photo } = replay("columns");
    const reading = await readTagOffline(engine, photo);
    expect(reading.bigCandidates).toHaveLength(2);
    for (const pass of reading.passes) {
      expect(pass.filter((l) => l.big).map((l) => l.text)).toEqual(["27,90", "25,49"]);
      const ys = pass.flatMap((l) => (l.box ? [l.box.y0] : []));
      expect(ys).toEqual([...ys].sort((a, b) => a - b));
    }
    const tag = mergeTagPasses(reading.passes);
    expect(plain(tag.rules)).toEqual([
      { kind: "varejo", unitPrice: 2790 },
      { kind: "apartir", minQty: 6, unitPrice: 2549 },
    ]);
  });
});

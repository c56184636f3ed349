// Reads the printed lines of every photo of a corpus through the tag parser and reports where
// the result differs from the photo's truth (a fault in the generator or in the parser):
//   npx tsx bench/corpus/check.ts bench/out/corpus
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseTag, type TextLine } from "../../src/tagtext";
import type { Truth } from "./designs";
import type { PrintedLine } from "./render";

const dir = process.argv[2] ?? "bench/out/corpus";
const files = readdirSync(dir).filter((f) => /^\d+\.json$/.test(f) || /-[a-z]+\.json$/.test(f));
let mismatches = 0;
for (const file of files.sort()) {
  const entry = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    layout: string;
    truth: Truth;
    lines: PrintedLine[];
  };
  const lines: TextLine[] = entry.lines.map((l) => ({
    text: l.text,
    box: l.box,
    ...(l.big ? { big: true } : {}),
  }));
  const tag = parseTag(lines);
  const got = {
    name: tag.name,
    currency: tag.currency ?? null,
    rules: tag.rules.map(({ confidence: _c, ...rule }) => rule),
    installment: tag.installment ?? null,
    weighed: tag.weighed
      ? {
          total: tag.weighed.total,
          grams: tag.weighed.grams,
          pricePerKg: tag.weighed.pricePerKg,
          storeCode: tag.weighed.storeCode,
        }
      : null,
    ean: tag.ean ?? null,
  };
  const t = entry.truth;
  const want = {
    name: t.name,
    currency: t.currency,
    rules: t.rules,
    installment: t.installment,
    weighed: t.weighed
      ? {
          total: t.weighed.total,
          grams: t.weighed.grams,
          pricePerKg: t.weighed.pricePerKg,
          storeCode: t.weighed.storeCode,
        }
      : null,
    ean: t.ean,
  };
  for (const key of Object.keys(want) as (keyof typeof want)[]) {
    if (JSON.stringify(got[key]) !== JSON.stringify(want[key])) {
      mismatches++;
      console.log(
        `${file} (${entry.layout}) ${key}: parsed ${JSON.stringify(got[key])}, truth ${JSON.stringify(want[key])}`,
      );
    }
  }
}
console.log(
  `${files.length} photos, ${mismatches} differences between the parsed printed lines and the truth`,
);

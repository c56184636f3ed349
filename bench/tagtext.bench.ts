// Tag text interpretation: how long parseTag takes on a full recognizer reading, and on the
// pathological long lines a recognizer can hand over (a pattern that backtracks badly shows here).
// Goals: a 40-line reading under 1 ms; a 10,000-character line under 20 ms.
import { mergeTagPasses, parseTag, type TextLine } from "../src/tagtext";
import { median } from "./support/stats";

/** Median of the timings of `runs` calls, in milliseconds, after a warm-up. */
function medianMs(runs: number, work: () => void): number {
  for (let i = 0; i < Math.min(runs, 20); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

const TEXTS = [
  "SUPERMERCADOS UNIAO",
  "Loja 12 - Centro",
  "CAFE TORRADO E MOIDO EXTRA FORTE",
  "Pacote 500g",
  "VAREJO",
  "ATACADO",
  "A PARTIR DE 6 UN",
  "R$ 18,98",
  "R$ 16,49",
  "LEVE 3 PAGUE 2",
  "EM 3X DE R$ 6,33 SEM JUROS",
  "CX FECHADA C/ 12 R$ 189,90",
  "PRECO POR KG R$ 37,96",
  "Trib. aprox. R$ 3,51 (18,5%) Fonte IBPT",
  "7896000001238",
  "12/05/2024 08:14",
  "COD: 4471",
  "00123 : HRT",
  "|| ~ _",
  "(1 UN)",
];

/** A 40-line reading as the phone's recognizer returns it: two tags' worth of lines, with boxes. */
const reading: TextLine[] = Array.from({ length: 40 }, (_, i) => {
  const text = TEXTS[i % TEXTS.length] ?? "";
  const row = i / 40;
  const column = i % 2 === 0 ? 0.05 : 0.55;
  return {
    text,
    conf: 55 + ((i * 7) % 45),
    box: { x0: column, y0: row, x1: column + 0.4, y1: row + 0.022 },
    big: text.startsWith("R$ 1"),
  };
});

function randomLine(seed: number, pieces: readonly string[], length: number): string {
  let state = seed;
  let line = "";
  while (line.length < length) {
    state = (state * 16807) % 2147483647;
    line += pieces[state % pieces.length];
  }
  return line.slice(0, length);
}

const DIGITS_SPACES_COMMAS_REAL = ["1", "2", "3", "0", "9", " ", ",", "R$"];
const longLines: [string, string][] = [
  ["random digits, spaces, commas, R$", randomLine(3, DIGITS_SPACES_COMMAS_REAL, 10_000)],
  ["random digits, spaces, commas, R$ (2)", randomLine(977, DIGITS_SPACES_COMMAS_REAL, 10_000)],
  ["one chain of digit groups", `1${",234".repeat(2500)}`],
  ["R$ before every group", "R$ 1,234".repeat(1250)],
  ["spaced two-digit numbers", "12 ".repeat(3334).slice(0, 10_000)],
  ["R$ marks only", "R$ ".repeat(3334).slice(0, 10_000)],
  ["digits only", "7".repeat(10_000)],
];

console.log("parseTag, 40-line reading");
console.log(
  `  median ${medianMs(2000, () => parseTag(reading)).toFixed(3)} ms per call (goal < 1 ms)`,
);
console.log("mergeTagPasses, three 40-line passes");
console.log(
  `  median ${medianMs(500, () => mergeTagPasses([reading, reading, reading])).toFixed(3)} ms per call`,
);

console.log("parseTag, one 10,000-character line (goal < 20 ms)");
let worst = 0;
for (const [name, text] of longLines) {
  const ms = medianMs(15, () => parseTag([{ text }]));
  worst = Math.max(worst, ms);
  console.log(`  ${name.padEnd(40)} median ${ms.toFixed(2)} ms`);
}
console.log(`  worst median ${worst.toFixed(2)} ms`);

/*
 * Checks the texts made from reading codes by pairing each code with the exact sentence expected
 * in Portuguese and, for the progress steps, in Spanish too. The current language is state shared
 * by the tests: a test that needs Spanish switches to it after any Portuguese check, and the hook
 * after each test switches back.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { ReadingNote, ReadingProgress } from "../reading";
import { progressText, readingNoteText } from "./reading-words";
import { chooseLanguage } from "./testing/preferences";

// Every progress row ends in Spanish, and the next one expects Portuguese without choosing it, so
// it would fail without this reset.
afterEach(() => chooseLanguage("pt"));

describe("progressText", () => {
  test.each<[ReadingProgress, string, string]>([
    [{ code: "device" }, "Lendo com o leitor do aparelho…", "Leyendo con el lector del teléfono…"],
    [{ code: "neural" }, "Lendo a etiqueta (offline)…", "Leyendo la etiqueta (sin conexión)…"],
    [
      { code: "neuralDownload", percent: 50 },
      "Baixando o leitor: 50%",
      "Descargando el lector: 50%",
    ],
    [{ code: "prepare" }, "Preparando leitor (offline)…", "Preparando el lector (sin conexión)…"],
    // The pass counter is Portuguese in both languages.
    [{ code: "pass", pass: 2, passes: 3 }, "Lendo textos (2/3)…", "Lendo textos (2/3)…"],
    [{ code: "bigPrices" }, "Lendo preços em destaque…", "Leyendo precios destacados…"],
    [{ code: "darkBands" }, "Lendo faixas escuras…", "Leyendo franjas oscuras…"],
    [{ code: "cloud" }, "Tentando leitura na nuvem…", "Intentando la lectura en la nube…"],
  ])("%j", (progress, pt, es) => {
    expect(progressText(progress)).toBe(pt);
    // The same progress value is worded again after the switch, which shows that the language is
    // looked up at each call.
    chooseLanguage("es");
    expect(progressText(progress)).toBe(es);
  });
});

describe("readingNoteText", () => {
  // These rows run in Portuguese. The pixel limit is worded in megapixels: 40,000,000 / 1e6 gives
  // 40.
  test.each<[ReadingNote, string]>([
    [
      { code: "deviceNoPrice" },
      "O leitor do aparelho não achou preços; tentando o leitor alternativo.",
    ],
    [
      { code: "deviceUnavailable" },
      "Leitor do aparelho indisponível; usando o leitor alternativo (offline).",
    ],
    [{ code: "cloudFailed" }, "Leitura na nuvem falhou; confira os campos à mão."],
    [
      { code: "photoTooLarge", width: 30000, height: 30000, maxPixels: 40_000_000 },
      "Foto grande demais (30000 × 30000 pixels). Use uma foto de até 40 megapixels.",
    ],
    [{ code: "readingFailed" }, "Não consegui ler a etiqueta. Digite o preço abaixo."],
  ])("%j", (note, text) => {
    expect(readingNoteText(note)).toBe(text);
  });

  test("in Spanish", () => {
    chooseLanguage("es");
    // The function only words the numbers and compares nothing; 9000 × 6000 is 54 million pixels,
    // so the sample is a plausible refusal.
    expect(
      readingNoteText({ code: "photoTooLarge", width: 9000, height: 6000, maxPixels: 40_000_000 }),
    ).toBe("Foto demasiado grande (9000 × 6000 píxeles). Use una foto de hasta 40 megapíxeles.");
  });
});

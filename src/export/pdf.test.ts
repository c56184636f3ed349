/*
 * Checks the PDF writer at three levels: the text clean-up and escaping helpers, the exact file
 * structure, and what a real PDF library extracts. `readPdfStrict` examines objects, offsets and
 * stream lengths, and two deliberately damaged files show that it does reject errors.
 * `extractPdfText` then reads pages, positions and sizes as a viewer would. A golden file fixes
 * the complete output of one sample page.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { buildPdf, PDF_LINES_PER_PAGE, pdfSafeText, pdfString } from "./pdf";
import { extractPdfText, readPdfStrict } from "./testing/pdf-reader";

const TITLE = "Precimo - Resumo da compra";
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Linha ${i + 1}`);
/**
 * One character per byte, so positions in the string equal byte offsets in the file.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join("");

describe("pdfSafeText", () => {
  // Text is composed before it is filtered, so e plus a combining acute becomes one é. Replacement
  // goes by UTF-16 unit, which is why one emoji gives two question marks.
  test.each([
    ["Café", "Café"],
    ["Cafe\u0301", "Café"], // decomposed e + combining acute
    ["Pão — 1 − 2 – 3", "Pão - 1 - 2 - 3"],
    ["5 €", "5 ?"],
    ["ok ✓", "ok ?"],
    ["😀", "??"],
    ["a\tb\nc\rd", "a?b?c?d"],
    ["\u007f\u0080\u009f", "???"],
    ["\u00a0ñÿ", "\u00a0ñÿ"],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(pdfSafeText(input)).toBe(expected);
  });

  test("always yields printable single-byte characters", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (s) => {
        for (const ch of pdfSafeText(s)) {
          const code = ch.charCodeAt(0);
          // The gap from 0x7f to 0x9f shuts out DEL and the C1 control characters.
          expect((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)).toBe(true);
        }
      }),
    );
  });
});

describe("pdfString", () => {
  // Each backslash or parenthesis gets its own backslash, so the two characters of the third input
  // become four.
  test.each([
    ["(1) a", "\\(1\\) a"],
    ["C:\\x", "C:\\\\x"],
    ["\\(", "\\\\\\("],
    ["sem nada", "sem nada"],
  ])("%j → %j", (input, expected) => {
    expect(pdfString(input)).toBe(expected);
  });
});

describe("buildPdf structure", () => {
  // Four objects are shared and each page adds two, so three pages need 4 + 2 × 3 = 10. No lines
  // at all still makes one page.
  test.each([
    { n: 0, pages: 1, objects: 6 },
    { n: 1, pages: 1, objects: 6 },
    { n: PDF_LINES_PER_PAGE, pages: 1, objects: 6 },
    { n: PDF_LINES_PER_PAGE + 1, pages: 2, objects: 8 },
    { n: 3 * PDF_LINES_PER_PAGE, pages: 3, objects: 10 },
  ])(
    "$n lines: $pages page(s), objects 1..$objects, every offset exact",
    ({ n, pages, objects }) => {
      const pdf = readPdfStrict(buildPdf(TITLE, lines(n)));
      // The trailer's size also counts the free entry 0 of the cross-reference table, hence one
      // more than the objects.
      expect(pdf.size).toBe(objects + 1);
      expect([...pdf.offsets.keys()]).toEqual(Array.from({ length: objects }, (_, i) => i + 1));
      expect(pdf.rootRef).toBe(1);
      // Pages take the odd numbers from 5 and their contents the even numbers from 6, so two pages
      // are listed as `5 0 R 7 0 R`.
      const kids = Array.from({ length: pages }, (_, i) => `${5 + 2 * i} 0 R`).join(" ");
      expect(pdf.bodies.get(2)).toBe(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
      for (let i = 0; i < pages; i++) {
        expect(pdf.bodies.get(5 + 2 * i)).toContain(`/Contents ${6 + 2 * i} 0 R >>`);
        const content = pdf.streams.get(6 + 2 * i) ?? "";
        expect(content).toContain(`(Precimo - Velunor - pagina ${i + 1}/${pages}) Tj ET\n`);
        expect(content.endsWith("\n")).toBe(true);
      }
    },
  );

  // `x (y)` has 5 characters but takes 7 bytes once escaped; a length taken before escaping would
  // fail the strict reader.
  test("the stream length counts escape characters", () => {
    const bytes = buildPdf("Título (a)\\b", ["x (y)"]);
    const pdf = readPdfStrict(bytes);
    const content = pdf.streams.get(6) ?? "";
    expect(content).toContain("/F2 16 Tf 50 790 Td (T\u00edtulo \\(a\\)\\\\b) Tj\n");
    expect(content).toContain("(x \\(y\\)) Tj 0 -15 Td\n");
  });

  test("accents are single Latin-1 bytes and no byte exceeds 255 or is a stray control", () => {
    const bytes = buildPdf("Café", ["Açúcar 😀", "a\tb"]);
    const text = latin1(bytes);
    expect(text).toContain("(Caf\u00e9) Tj");
    expect(text).toContain("(A\u00e7\u00facar ??) Tj");
    expect(text).toContain("(a?b) Tj");
    // The line feed is the only control byte allowed, so the tab in the input must not reach the
    // file.
    for (const b of bytes) expect(b === 10 || (b >= 32 && b !== 127)).toBe(true);
  });

  test("an empty line is an empty string operand that still advances", () => {
    const content = readPdfStrict(buildPdf(TITLE, ["a", "", "b"])).streams.get(6) ?? "";
    // `Td` moves down 15 points after each string, the empty one included; skipping it would pull
    // the next line up.
    expect(content).toContain("(a) Tj 0 -15 Td\n() Tj 0 -15 Td\n(b) Tj 0 -15 Td\n");
  });

  test("any title and lines give a file that passes the strict check", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "binary", maxLength: 40 }),
        fc.array(fc.string({ unit: "binary", maxLength: 30 }), { maxLength: 120 }),
        (title, body) => {
          const pdf = readPdfStrict(buildPdf(title, body));
          // With 48 lines per page, 120 lines need 3 pages, so the size is 5 + 2 × 3 = 11;
          // `Math.max` covers the empty list.
          expect(pdf.size).toBe(5 + 2 * Math.max(1, Math.ceil(body.length / PDF_LINES_PER_PAGE)));
        },
      ),
      { numRuns: 60 },
    );
  });

  // The first damage shifts object 3 and everything after it by one byte, so the recorded offsets
  // no longer fit; the second makes a stream longer than its declared length.
  test.each([
    ["a byte inserted before an object", (t: string) => t.replace("3 0 obj", " 3 0 obj")],
    ["a stream one byte longer", (t: string) => t.replace("(Linha 1) Tj", "(Linha 1)  Tj")],
  ])("the strict check rejects %s", (_, damage) => {
    const damaged = damage(latin1(buildPdf(TITLE, lines(2))));
    const bytes = Uint8Array.from(damaged, (c) => c.charCodeAt(0));
    expect(() => readPdfStrict(bytes)).toThrow(/strict PDF check/);
  });

  // Any change to the written bytes fails here, even one that looks the same in a viewer, so the
  // fixture has to change together with the writer.
  test("the one-page file matches the golden file byte for byte", () => {
    const golden = readFileSync(new URL("./fixtures/one-page.pdf", import.meta.url));
    const bytes = buildPdf(TITLE, [
      "Data: 31/12/2025 23:30",
      "Mercado: Mercado São João (Centro)",
      "",
      "Itens:",
      "Café torrado 500g  -  2 un  -  R$ 39,80",
      "Banana — prata  -  1 pct  -  R$ 7,49",
      "",
      "Total: R$ 47,29",
      "Economia: R$ 4,00",
    ]);
    expect(Buffer.from(bytes).equals(golden)).toBe(true);
  });
});

describe("buildPdf read back by pdf.js", () => {
  test("an empty list gives one page with only the title and the footer", async () => {
    const doc = await extractPdfText(buildPdf(TITLE, []));
    expect(doc.pageCount).toBe(1);
    // pdf.js can return items with empty text, so they are filtered out before the comparison.
    const texts = doc.pages[0]?.items.map((i) => i.text).filter((t) => t !== "");
    expect(texts).toEqual([TITLE, "Precimo - Velunor - pagina 1/1"]);
  });

  test("49 lines: the second page holds the last line at the top, footers 1/2 and 2/2", async () => {
    const doc = await extractPdfText(buildPdf(TITLE, lines(49)));
    expect(doc.pageCount).toBe(2);
    const [first, second] = doc.pages;
    const firstTexts = first?.items.map((i) => i.text).filter((t) => t !== "") ?? [];
    expect(firstTexts[0]).toBe(TITLE);
    // Index 0 is the title, 1 to 48 are the body lines and 49 is the footer.
    expect(firstTexts.slice(1, 49)).toEqual(lines(48));
    expect(firstTexts[49]).toBe("Precimo - Velunor - pagina 1/2");
    const secondTexts = second?.items.map((i) => i.text).filter((t) => t !== "");
    expect(secondTexts).toEqual(["Linha 49", "Precimo - Velunor - pagina 2/2"]);
  });

  test("positions and sizes: title, first and 48th body line, footer", async () => {
    const doc = await extractPdfText(buildPdf(TITLE, [...lines(48), "x"]));
    const at = (page: number, text: string) => doc.pages[page]?.items.find((i) => i.text === text);
    expect(at(0, TITLE)).toMatchObject({ x: 50, y: 790, size: 16 });
    expect(at(0, "Linha 1")).toMatchObject({ x: 50, y: 760, size: 11 });
    expect(at(0, "Linha 48")).toMatchObject({ x: 50, y: 55, size: 11 });
    expect(at(1, "x")).toMatchObject({ x: 50, y: 800, size: 11 });
    expect(at(1, "Precimo - Velunor - pagina 2/2")).toMatchObject({ x: 50, y: 30, size: 8 });
  });

  // The backslash in `C:\\dir` is escaped in the file and must come back single.
  test("extracted text keeps Latin-1 accents, turns dashes into '-' and the rest into '?'", async () => {
    const doc = await extractPdfText(
      buildPdf("Título (1)", ["Pão de queijo — 2 − 1", "Preço € 5 ✓", "Leite 😀", "C:\\dir"]),
    );
    const texts = doc.pages[0]?.items.map((i) => i.text).filter((t) => t !== "");
    expect(texts).toEqual([
      "Título (1)",
      "Pão de queijo - 2 - 1",
      "Preço ? 5 ?",
      "Leite ??",
      "C:\\dir",
      "Precimo - Velunor - pagina 1/1",
    ]);
  });
});

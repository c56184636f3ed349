/**
 * A minimal PDF 1.4 writer for plain text summaries: A4 pages, the standard Type 1 fonts
 * Helvetica (F1) and Helvetica-Bold (F2) with the WinAnsi encoding, no compression.
 *
 * Every character of the file is one byte (the text is reduced to printable Latin-1 first), so
 * string lengths are byte counts: the cross-reference offsets and the stream lengths are exact.
 * Pure: no DOM, storage or network.
 */

/** Body lines per page; the lines are cut into pages of this size, in order. */
export const PDF_LINES_PER_PAGE = 48;

const DASHES = new Set([0x2212, 0x2013, 0x2014]);

/**
 * The text as printable single-byte characters: NFC first (a letter with a combining accent
 * becomes the Latin-1 letter), then every UTF-16 code unit outside U+0020–U+007E and
 * U+00A0–U+00FF becomes "?" (minus sign, en dash and em dash become "-"). A character beyond
 * U+FFFF is two code units and so two question marks.
 */
export function pdfSafeText(text: string): string {
  const normalized = String(text).normalize("NFC");
  let out = "";
  for (let i = 0; i < normalized.length; i++) {
    const code = normalized.charCodeAt(i);
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) {
      out += normalized[i];
    } else {
      out += DASHES.has(code) ? "-" : "?";
    }
  }
  return out;
}

/** `pdfSafeText` with backslash, "(" and ")" escaped, ready to stand between "(" and ")". */
export function pdfString(text: string): string {
  return pdfSafeText(text).replace(/\\/g, "\\\\").replace(/[()]/g, "\\$&");
}

function pageContent(
  pageLines: readonly string[],
  first: boolean,
  title: string,
  footer: string,
): string {
  let content = "BT\n";
  if (first) {
    content += `/F2 16 Tf 50 790 Td (${pdfString(title)}) Tj\n/F1 11 Tf 0 -30 Td\n`;
  } else {
    content += "/F1 11 Tf 50 800 Td\n";
  }
  for (const line of pageLines) content += `(${pdfString(line)}) Tj 0 -15 Td\n`;
  content += "ET\n";
  content += `BT /F1 8 Tf 50 30 Td (${pdfString(footer)}) Tj ET\n`;
  return content;
}

/**
 * The whole PDF file of a title and an ordered list of body lines (any Unicode text; an empty
 * text is an empty line). Never fails: there is always at least one page.
 */
export function buildPdf(title: string, lines: readonly string[]): Uint8Array {
  const pages: string[][] = [];
  for (let start = 0; start < lines.length; start += PDF_LINES_PER_PAGE) {
    pages.push(lines.slice(start, start + PDF_LINES_PER_PAGE).map((line) => String(line ?? "")));
  }
  if (pages.length === 0) pages.push([]);
  const pageCount = pages.length;

  // Object n is objects[n - 1]: catalog, page tree, two fonts, then a page and its content
  // stream for each page.
  const kids = pages.map((_, i) => `${5 + 2 * i} 0 R`).join(" ");
  const objects: string[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
  ];
  pages.forEach((pageLines, i) => {
    objects.push(
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R " +
        `/F2 4 0 R >> >> /Contents ${6 + 2 * i} 0 R >>`,
    );
    const footer = `Precimo - Velunor - pagina ${i + 1}/${pageCount}`;
    const content = pageContent(pageLines, i === 0, String(title ?? ""), footer);
    // The content ends with its own line feed, so "endstream" follows it directly.
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}endstream`);
  });

  let file = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, "0")} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;

  const bytes = new Uint8Array(file.length);
  for (let i = 0; i < file.length; i++) bytes[i] = file.charCodeAt(i);
  return bytes;
}

/**
 * Test-only readers for the PDF files the writer produces: a strict structural check (every
 * cross-reference offset, every stream length, the trailer) that fails where a lenient viewer
 * would silently rebuild a broken table, and a text extraction through pdf.js.
 */

export interface StrictPdf {
  /** Object number → byte offset from the cross-reference table. */
  offsets: Map<number, number>;
  /** Object number → the object's body (between "N 0 obj\n" and "\nendobj"). */
  bodies: Map<number, string>;
  /** Object number → the bytes of its stream, for stream objects. */
  streams: Map<number, string>;
  size: number;
  rootRef: number;
}

function fail(message: string): never {
  throw new Error(`strict PDF check: ${message}`);
}

/** Reads the file the way a strict reader does: from startxref, by offsets only. */
export function readPdfStrict(bytes: Uint8Array): StrictPdf {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  if (!text.startsWith("%PDF-1.4\n")) fail("header is not %PDF-1.4");
  if (!text.endsWith("%%EOF\n")) fail("file does not end with %%EOF");

  const tail = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  if (!tail?.[1]) fail("no startxref at the end");
  const xrefOffset = Number(tail[1]);
  if (text.slice(xrefOffset, xrefOffset + 5) !== "xref\n") fail("startxref does not point at xref");

  const head = /^xref\n0 (\d+)\n/.exec(text.slice(xrefOffset));
  if (!head?.[1]) fail("bad xref subsection header");
  const count = Number(head[1]);
  let pos = xrefOffset + head[0].length;
  const offsets = new Map<number, number>();
  for (let n = 0; n < count; n++) {
    const entry = text.slice(pos, pos + 20);
    if (entry.length !== 20) fail(`xref entry ${n} is short`);
    if (n === 0) {
      if (entry !== "0000000000 65535 f \n") fail("entry 0 is not the free head");
    } else {
      const m = /^(\d{10}) 00000 n \n$/.exec(entry);
      if (!m?.[1]) fail(`xref entry ${n} is malformed: ${JSON.stringify(entry)}`);
      offsets.set(n, Number(m[1]));
    }
    pos += 20;
  }
  const trailer = /^trailer\n<< \/Size (\d+) \/Root (\d+) 0 R >>\nstartxref\n/.exec(
    text.slice(pos),
  );
  if (!trailer?.[1] || !trailer[2]) fail("bad trailer");
  const size = Number(trailer[1]);
  if (size !== count) fail(`trailer /Size ${size} differs from xref count ${count}`);

  const bodies = new Map<number, string>();
  const streams = new Map<number, string>();
  for (const [n, offset] of offsets) {
    const opener = `${n} 0 obj\n`;
    if (text.slice(offset, offset + opener.length) !== opener) {
      fail(`object ${n} is not at offset ${offset}`);
    }
    const start = offset + opener.length;
    const streamHead = /^<< \/Length (\d+) >>\nstream\n/.exec(text.slice(start));
    let end: number;
    if (streamHead?.[1]) {
      const length = Number(streamHead[1]);
      const dataStart = start + streamHead[0].length;
      const data = text.slice(dataStart, dataStart + length);
      if (text.slice(dataStart + length, dataStart + length + 9) !== "endstream") {
        fail(`object ${n}: /Length ${length} does not reach endstream`);
      }
      streams.set(n, data);
      end = dataStart + length + 9;
    } else {
      end = text.indexOf("\nendobj\n", start);
      if (end < 0) fail(`object ${n} has no endobj`);
    }
    if (text.slice(end, end + 8) !== "\nendobj\n") fail(`object ${n} does not end with endobj`);
    bodies.set(n, text.slice(start, end));
  }
  return { offsets, bodies, streams, size, rootRef: Number(trailer[2]) };
}

export interface ExtractedPdf {
  pageCount: number;
  /** The text items of each page, top to bottom, as pdf.js reads them. */
  pages: { items: { text: string; x: number; y: number; font: string; size: number }[] }[];
}

/** Parses with pdf.js (legacy build, which runs in Node) and extracts the positioned text. */
export async function extractPdfText(bytes: Uint8Array): Promise<ExtractedPdf> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: true,
    verbosity: 0,
  }).promise;
  const pages: ExtractedPdf["pages"] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    const content = await page.getTextContent();
    const items: ExtractedPdf["pages"][number]["items"] = [];
    for (const item of content.items) {
      if (!("str" in item)) continue;
      const [a, , , , x, y] = item.transform as number[];
      items.push({
        text: item.str,
        x: x ?? Number.NaN,
        y: y ?? Number.NaN,
        font: content.styles[item.fontName]?.fontFamily ?? item.fontName,
        size: a ?? Number.NaN,
      });
    }
    pages.push({ items });
  }
  const pageCount = doc.numPages;
  await doc.destroy();
  return { pageCount, pages };
}

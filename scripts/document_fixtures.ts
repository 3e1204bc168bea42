// Builders of small, real documents (docx, legacy doc, pdf) for tests, benchmarks and the
// browser-test fixtures that `make_document_fixtures.ts` writes.
import * as CFB from 'cfb';
import { strToU8, zipSync, type Zippable } from 'fflate';

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';
const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

/**
 * The ampersand goes first: `a<b` becomes `a&lt;b`, while the reverse order would escape the new
 * ampersand again and give `a&amp;lt;b`.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A paragraph given as its runs: each run becomes one `<w:t>`. */
export type DocxParagraph = string | readonly string[];

export function documentXml(paragraphs: readonly DocxParagraph[]): string {
  const body = paragraphs
    .map((p) => {
      // An empty string makes a paragraph without runs, a blank line; an array is taken as it is,
      // so an empty string inside one still makes a run.
      const runs = typeof p === 'string' ? (p === '' ? [] : [p]) : p;
      // Without `xml:space="preserve"` a reader may drop the spaces at a run's edges, and `['Hello
      // ', 'world']` would read as one word.
      const xml = runs.map((r) => `<w:r><w:t xml:space="preserve">${escapeXml(r)}</w:t></w:r>`);
      return `<w:p>${xml.join('')}</w:p>`;
    })
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${body}</w:body></w:document>`
  );
}

/** A minimal docx that Word and LibreOffice open. `rawXml` replaces the generated body. */
export function buildDocx(
  paragraphs: readonly DocxParagraph[],
  options: { rawXml?: string; extra?: Zippable } = {},
): Uint8Array {
  // `extra` is spread last, so an entry with the same path replaces the generated part.
  return zipSync({
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    '_rels/.rels': strToU8(ROOT_RELS),
    'word/document.xml': strToU8(options.rawXml ?? documentXml(paragraphs)),
    ...options.extra,
  });
}

/**
 * A Word 97-2003 file reduced to what a reader of text needs: a FIB that points into the table
 * stream, and a piece table with one piece, either 8-bit (compressed) or UTF-16.
 */
export function buildLegacyDoc(text: string, options: { compressed?: boolean } = {}): Uint8Array {
  const compressed = options.compressed ?? false;
  // Word ends a paragraph with a carriage return. The swap is one for one, so the character count
  // stays the same.
  const chars = text.replace(/\n/g, '\r');
  const fibSize = 0x0400;
  const textBytes = compressed
    ? Uint8Array.from([...chars].map((c) => c.charCodeAt(0) & 0xff))
    : new Uint8Array(new Uint16Array([...chars].map((c) => c.charCodeAt(0))).buffer);
  const word = new Uint8Array(fibSize + textBytes.length);
  word.set(textBytes, fibSize);
  const wordView = new DataView(word.buffer);
  wordView.setUint16(0, 0xa5ec, true);
  // This flag tells a reader that the piece table is in the stream called `1Table`, the name used
  // below.
  wordView.setUint16(0x0a, 0x0200, true);

  const pieces = 1;
  // One piece needs two 4-byte character positions and one 8-byte descriptor, 16 bytes; with the
  // 5-byte prefix the table stream is 21 bytes long.
  const lcb = (pieces + 1) * 4 + pieces * 8;
  const table = new Uint8Array(5 + lcb);
  const tableView = new DataView(table.buffer);
  table[0] = 0x02;
  tableView.setUint32(1, lcb, true);
  tableView.setUint32(5, 0, true);
  tableView.setUint32(9, chars.length, true);
  // An 8-bit piece stores its offset doubled with bit 30 set, 0x40000800 here; a UTF-16 piece
  // stores the plain offset, 0x0400. The field sits 2 bytes into the descriptor that starts at 13.
  const fc = compressed ? (fibSize * 2) | 0x40000000 : fibSize;
  tableView.setUint32(13 + 2, fc, true);
  // Start and length of the piece table within the table stream; a reader finds the text through
  // these two fields.
  wordView.setUint32(0x01a2, 0, true);
  wordView.setUint32(0x01a6, table.length, true);

  const file = CFB.utils.cfb_new();
  CFB.utils.cfb_add(file, '/WordDocument', word);
  CFB.utils.cfb_add(file, '/1Table', table);
  const out = CFB.write(file, { type: 'array' }) as number[] | Uint8Array;
  return out instanceof Uint8Array ? out : Uint8Array.from(out);
}

/** A text-only PDF of `pageCount` pages, each with a heading and a few lines. */
export function buildPdf(pageCount: number, title = 'Document'): Uint8Array {
  // Indexed by PDF object number. Slot 0 stays empty, so the array's length also counts the free
  // entry 0 that the xref table needs: three pages use ids 4 to 9 and give a length of 10.
  const objects: string[] = [];
  const kids: string[] = [];
  // 1: catalog, 2: pages, 3: font; pages and their contents follow in pairs.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (let i = 0; i < pageCount; i++) {
    const pageId = 4 + i * 2;
    const contentId = pageId + 1;
    kids.push(`${pageId} 0 R`);
    const lines = [`${title} - page ${i + 1}`, 'The quick brown fox jumps over the lazy dog.'];
    for (let l = 0; l < 12; l++) lines.push(`Line ${l + 1} of page ${i + 1}: sample text.`);
    const stream = lines
      .map((line, l) => `BT /F1 ${l === 0 ? 20 : 11} Tf 56 ${760 - l * 22} Td (${line}) Tj ET`)
      .join('\n');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    // `/Length` counts bytes but is taken from the string's length, so the text, `title` included,
    // has to be ASCII. The offsets below rest on the same rule.
    objects[contentId] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  }
  // Filled after the loop because it lists the page ids gathered there; the output still follows
  // object numbers.
  objects[2] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pageCount} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it points at the object's first byte; object 1
    // starts at 9, right after the header line.
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    // An xref entry is exactly 20 bytes, which is why the offset is padded to ten digits and a
    // space precedes the newline.
    out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return strToU8(out);
}

import * as CFB from 'cfb';
import { unzipSync } from 'fflate';

/** A plain-text preview reads at most this much of the file. */
export const TXT_PREVIEW_READ_BYTES = 12_288;
/** And shows at most this many UTF-16 code units. */
export const TXT_PREVIEW_MAX_CHARS = 3000;
/**
 * The most a docx's "word/document.xml" may inflate to. The size comes from the archive's own
 * directory and bounds the output buffer, so an archive that lies about it is cut there instead
 * of filling the tab's memory (a zip bomb ends as no preview).
 */
export const DOCX_MAX_XML_BYTES = 64 * 1024 * 1024;

const PARAGRAPH = /<w:p[ >][\s\S]*?<\/w:p>/g;
const RUN_TEXT = /<w:t[^>]*>([^<]*)<\/w:t>/g;
const ENTITY = /&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g;
const MAX_CODE_POINT = 0x110000;

/** The preview text of the leading bytes of a plain-text file; null when nothing is readable. */
export function txtPreviewFromBytes(bytes: Uint8Array): string | null {
  try {
    const head = bytes.subarray(0, TXT_PREVIEW_READ_BYTES);
    const text = new TextDecoder('utf-8', { fatal: false }).decode(head).trim();
    if (text === '') return null;
    return text.length > TXT_PREVIEW_MAX_CHARS
      ? `${text.slice(0, TXT_PREVIEW_MAX_CHARS)}\n…`
      : text;
  } catch {
    return null;
  }
}

/** The character of a numeric entity body ("#x4E2D", "#25991"), or null when it names none. */
export function decodeNumericXmlEntity(body: string): string | null {
  const isHex = body.startsWith('#x');
  const digits = isHex ? body.slice(2) : body.slice(1);
  const value = Number.parseInt(digits, isHex ? 16 : 10);
  if (!Number.isSafeInteger(value) || value < 0 || value >= MAX_CODE_POINT) return null;
  // A lone surrogate would break the text around it; it shows as the replacement character.
  if (value >= 0xd800 && value <= 0xdfff) return '\uFFFD';
  return String.fromCodePoint(value);
}

/** The replacement of one entity match; an entity that names nothing stays as written. */
export function decodeXmlTextEntities(match: string, body: string): string {
  switch (body) {
    case 'amp':
      return '&';
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'quot':
      return '"';
    case 'apos':
      return "'";
    default:
      return decodeNumericXmlEntity(body) ?? match;
  }
}

/** Paragraph text of a docx's main XML: runs joined as they are, one line per paragraph. */
export function paragraphTextFromDocumentXml(xml: string): string {
  let output = '';
  for (const paragraph of xml.matchAll(PARAGRAPH)) {
    for (const run of paragraph[0].matchAll(RUN_TEXT)) {
      let text = run[1] ?? '';
      if (text.includes('&')) text = text.replace(ENTITY, decodeXmlTextEntities);
      output += text;
    }
    output += '\n';
  }
  return output.trim();
}

/** Paragraph text of a Word (docx) file; empty on any failure. */
export function extractDocxText(bytes: Uint8Array, maxXmlBytes = DOCX_MAX_XML_BYTES): string {
  try {
    const entries = unzipSync(bytes, {
      filter: (file) => file.name === 'word/document.xml' && file.originalSize <= maxXmlBytes,
    });
    const xml = entries['word/document.xml'];
    if (xml === undefined) return '';
    return paragraphTextFromDocumentXml(new TextDecoder('utf-8', { fatal: true }).decode(xml));
  } catch {
    return '';
  }
}

// Word 97-2003 binary layout: the FIB's flag word and the place of the piece table (Clx).
const FIB_FLAGS_OFFSET = 0x000a;
const FIB_WHICH_TABLE_FLAG = 0x0200;
const FIB_FC_CLX_OFFSET = 0x01a2;
const FIB_LCB_CLX_OFFSET = 0x01a6;
const CLX_PRC = 0x01;
const CLX_PCDT = 0x02;
const PCD_SIZE = 8;
const FC_COMPRESSED = 0x40000000;

function streamBytes(file: CFB.CFB$Container, name: string): Uint8Array | null {
  const entry = CFB.find(file, name);
  const content = entry?.content;
  if (content === undefined || content === null) return null;
  return content instanceof Uint8Array ? content : Uint8Array.from(content as ArrayLike<number>);
}

/** Turns Word's control characters into line breaks or nothing. */
function cleanWordText(text: string): string {
  let out = '';
  let fieldDepth = 0;
  let inFieldCode = false;
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code === 0x13) {
      fieldDepth += 1;
      inFieldCode = true;
      continue;
    }
    if (code === 0x14) {
      inFieldCode = false;
      continue;
    }
    if (code === 0x15) {
      fieldDepth = Math.max(0, fieldDepth - 1);
      inFieldCode = false;
      continue;
    }
    if (inFieldCode && fieldDepth > 0) continue;
    if (code === 0x0d || code === 0x0b || code === 0x0c || code === 0x07) out += '\n';
    else if (code >= 0x20 || code === 0x09) out += ch;
  }
  return out.replace(/\n{3,}/g, '\n\n').trim();
}

/**
 * Text of a legacy Word (.doc) file: the compound file's WordDocument stream holds the characters,
 * the table stream's piece table says where each run of them lies and how it is encoded. Empty
 * on any failure.
 */
export function extractDocText(bytes: Uint8Array): string {
  try {
    const file = CFB.read(bytes, { type: 'array' });
    const word = streamBytes(file, 'WordDocument');
    if (word === null || word.length < FIB_LCB_CLX_OFFSET + 4) return '';
    const wordView = new DataView(word.buffer, word.byteOffset, word.byteLength);
    const flags = wordView.getUint16(FIB_FLAGS_OFFSET, true);
    const table = streamBytes(file, flags & FIB_WHICH_TABLE_FLAG ? '1Table' : '0Table');
    if (table === null) return '';
    const fcClx = wordView.getUint32(FIB_FC_CLX_OFFSET, true);
    const lcbClx = wordView.getUint32(FIB_LCB_CLX_OFFSET, true);
    if (lcbClx === 0 || fcClx + lcbClx > table.length) return '';
    const tableView = new DataView(table.buffer, table.byteOffset, table.byteLength);
    let at = fcClx;
    const end = fcClx + lcbClx;
    while (at < end && table[at] === CLX_PRC) at += 3 + tableView.getUint16(at + 1, true);
    if (at >= end || table[at] !== CLX_PCDT) return '';
    const lcb = tableView.getUint32(at + 1, true);
    const plc = at + 5;
    const pieces = (lcb - 4) / (4 + PCD_SIZE);
    if (!Number.isInteger(pieces) || pieces < 1 || plc + lcb > table.length) return '';
    const ansi = new TextDecoder('windows-1252');
    const utf16 = new TextDecoder('utf-16le');
    let text = '';
    for (let i = 0; i < pieces; i++) {
      const cpStart = tableView.getUint32(plc + i * 4, true);
      const cpEnd = tableView.getUint32(plc + (i + 1) * 4, true);
      const count = cpEnd - cpStart;
      if (count <= 0) continue;
      const pcd = plc + (pieces + 1) * 4 + i * PCD_SIZE;
      const fc = tableView.getUint32(pcd + 2, true);
      if (fc & FC_COMPRESSED) {
        const offset = (fc & ~FC_COMPRESSED) / 2;
        text += ansi.decode(word.subarray(offset, offset + count));
      } else {
        text += utf16.decode(word.subarray(fc, fc + count * 2));
      }
    }
    return cleanWordText(text);
  } catch {
    return '';
  }
}

/** Text blocks of about this many characters: enough to fill a screen, cheap to lay out. */
export const TEXT_BLOCK_CHARS = 8_000;

/**
 * Cuts a long text into blocks at line breaks (the break itself is dropped: each block is its own
 * line), so a preview can lay out a few blocks at a time. A line longer than a block is cut inside.
 */
export function splitTextBlocks(text: string, maxChars = TEXT_BLOCK_CHARS): string[] {
  if (text === '') return [];
  const blocks: string[] = [];
  let start = 0;
  while (text.length - start > maxChars) {
    const lineEnd = text.lastIndexOf('\n', start + maxChars);
    if (lineEnd > start) {
      blocks.push(text.slice(start, lineEnd));
      start = lineEnd + 1;
    } else {
      blocks.push(text.slice(start, start + maxChars));
      start += maxChars;
    }
  }
  blocks.push(text.slice(start));
  return blocks;
}

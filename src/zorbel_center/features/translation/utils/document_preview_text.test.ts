/*
 * Checks the text extraction behind document previews, for plain-text, docx and legacy doc bytes,
 * and the cutting of long text into blocks. Inputs are built in memory and go straight to one
 * function, whose result is compared. The extractors report failure by value, null for plain text
 * and an empty string for Word files, so damaged input needs no error handling here.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildDocx, buildLegacyDoc, documentXml } from '../../../../../scripts/document_fixtures';
import {
  decodeNumericXmlEntity,
  extractDocText,
  extractDocxText,
  splitTextBlocks,
  txtPreviewFromBytes,
} from './document_preview_text';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('plain-text preview', () => {
  // The limit lets 3000 characters through whole; the mark is added from 3001 on.
  it.each<[string, Uint8Array, string | null]>([
    ['only blank characters', utf8('  \n\t \n'), null],
    ['an empty file', new Uint8Array(), null],
    ['text with space around it', utf8('  你好 \n'), '你好'],
    ['exactly 3000 characters', utf8('a'.repeat(3000)), 'a'.repeat(3000)],
    ['20000 bytes of ASCII', utf8('b'.repeat(20_000)), `${'b'.repeat(3000)}\n…`],
  ])('%s', (_name, bytes, expected) => {
    expect(txtPreviewFromBytes(bytes)).toBe(expected);
  });

  it('reads only the first 12288 bytes and marks a character cut there', () => {
    // 12287 ASCII bytes, then a three-byte character across the cut.
    const bytes = new Uint8Array([
      ...utf8(' '.repeat(12_286) + 'x'),
      ...utf8('中'),
      ...utf8('tail'),
    ]);
    // The read holds 12286 + 1 + 1 bytes, so one byte of the character is left and decodes to a
    // single U+FFFD, which trimming keeps.
    expect(txtPreviewFromBytes(bytes)).toBe('x\uFFFD');
  });

  it('keeps malformed bytes as replacement characters', () => {
    expect(txtPreviewFromBytes(new Uint8Array([0x61, 0xff, 0x62]))).toBe('a\uFFFDb');
  });
});

describe('docx text', () => {
  it.each<[string, Parameters<typeof buildDocx>[0], string]>([
    ['three paragraphs, the second empty', ['第一段', '', '第三段'], '第一段\n\n第三段'],
    ['runs joined without spaces', [['Hel', 'lo', ' world']], 'Hello world'],
    ['leading and trailing empty paragraphs', ['', 'x', ''], 'x'],
  ])('%s', (_name, paragraphs, expected) => {
    expect(extractDocxText(buildDocx(paragraphs))).toBe(expected);
  });

  // Decoding is one pass: the ampersand made from the first entity is not read again with the
  // "lt;" after it. Unknown names and numbers past the last code point stay as written.
  it.each([
    ['a &amp;lt; b', 'a &lt; b'],
    ['&#x4E2D;&#25991;', '中文'],
    ['&#x110000;&nbsp;', '&#x110000;&nbsp;'],
    ['&quot;&apos;&gt;', `"'>`],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
  ])('decodes the entities of %s once', (written, shown) => {
    const xml = `<w:document><w:body><w:p><w:r><w:t>${written}</w:t></w:r></w:p></w:body></w:document>`;
    expect(extractDocxText(buildDocx([], { rawXml: xml }))).toBe(shown);
  });

  it.each<[string, Uint8Array]>([
    ['not an archive', utf8('plain text, not a zip')],
    ['an archive without the document part', zipSync({ 'a.txt': strToU8('x') })],
    ['malformed UTF-8', zipSync({ 'word/document.xml': new Uint8Array([0x3c, 0xff, 0xfe]) })],
    ['a damaged archive', buildDocx(['x']).slice(0, 60)],
  ])('gives no text for %s', (_name, bytes) => {
    expect(extractDocxText(bytes)).toBe('');
  });

  it('refuses a document part that inflates past the cap', () => {
    const big = documentXml(['a'.repeat(4096)]);
    const docx = buildDocx([], { rawXml: big });
    // The cap counts bytes and big.length counts UTF-16 units, so this boundary holds only while
    // the XML is ASCII.
    expect(extractDocxText(docx, big.length - 1)).toBe('');
    expect(extractDocxText(docx, big.length)).toBe('a'.repeat(4096));
  });

  it('cuts a part whose declared size lies at the declared size', () => {
    const xml = documentXml(['first', 'second '.repeat(2000)]);
    const docx = buildDocx([], { rawXml: xml });
    // The central directory's uncompressed size sits 24 bytes into the entry's header.
    const view = new DataView(docx.buffer);
    const central = findCentralEntry(docx, 'word/document.xml');
    view.setUint32(central + 24, 200, true);
    const text = extractDocxText(docx);
    // Inflating stops at 200 bytes, markup included, and a paragraph that lost its closing tag
    // adds no text.
    expect(text.length).toBeLessThan(200);
  });

  it.each([
    ['#x41', 'A'],
    ['#65', 'A'],
    ['#xD800', '\uFFFD'],
    ['#x110000', null],
  ])('numeric entity %s', (body, expected) => {
    expect(decodeNumericXmlEntity(body)).toBe(expected);
  });
});

describe('legacy doc text', () => {
  it.each([
    ['UTF-16 pieces', { compressed: false }, '第一段\n第二段'],
    ['8-bit pieces', { compressed: true }, 'First line\nSecond line'],
  ])('reads %s through the piece table', (_name, options, text) => {
    // The clean-up drops a raw line feed, so these breaks come from control codes such as 0x0d in
    // the file.
    expect(extractDocText(buildLegacyDoc(text, options))).toBe(text);
  });

  it.each<[string, Uint8Array]>([
    ['a docx', buildDocx(['x'])],
    ['random bytes', new Uint8Array(600).fill(7)],
  ])('gives no text for %s', (_name, bytes) => {
    expect(extractDocText(bytes)).toBe('');
  });
});

/**
 * Gives the offset of the entry's header in the central directory. The scan runs backwards from
 * the last place the 22-byte end record can start, as the directory lies near the end. Compressed
 * data may hold the same four signature bytes, so the name must match too.
 */
function findCentralEntry(zip: Uint8Array, name: string): number {
  const encoded = utf8(name);
  for (let i = zip.length - 22; i >= 0; i--) {
    if (zip[i] !== 0x50 || zip[i + 1] !== 0x4b || zip[i + 2] !== 0x01 || zip[i + 3] !== 0x02)
      continue;
    const nameLength = zip[i + 28]! | (zip[i + 29]! << 8);
    const candidate = zip.subarray(i + 46, i + 46 + nameLength);
    if (nameLength === encoded.length && candidate.every((b, k) => b === encoded[k])) return i;
  }
  throw new Error(`no central entry for ${name}`);
}

describe('text blocks', () => {
  // With size 5 a break at index 5 still ends a block, so aa and bb stay together. With size 3 the
  // long line is cut at 3 and 6, then at its own break at 8.
  it.each<[string, string, number, string[]]>([
    ['an empty text', '', 4, []],
    ['a short text', 'ab\ncd', 10, ['ab\ncd']],
    ['lines packed up to the size', 'aa\nbb\ncc\ndd', 5, ['aa\nbb', 'cc\ndd']],
    ['a line longer than a block', 'abcdefgh\nxy', 3, ['abc', 'def', 'gh', 'xy']],
  ])('%s', (_name, text, size, blocks) => {
    expect(splitTextBlocks(text, size)).toEqual(blocks);
  });

  it('loses nothing but the line breaks it cuts at', () => {
    const text = Array.from({ length: 500 }, (_, i) => `第${i}行 ${'x'.repeat(i % 37)}`).join('\n');
    const blocks = splitTextBlocks(text, 200);
    // Joining restores the text only if no line was cut inside; the longest here is 6 + 36 = 42
    // characters.
    expect(blocks.join('\n')).toBe(text);
    expect(Math.max(...blocks.map((b) => b.length))).toBeLessThanOrEqual(200);
  });
});

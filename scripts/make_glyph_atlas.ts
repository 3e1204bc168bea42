// Renders the characters the simulator writes onto translated photos into a small atlas
// (gateway/fixtures/glyph_atlas.json.gz: one grey-level bitmap per character, all of one line
// height), so that the simulator draws text without a font engine. Run with
// `node --import tsx scripts/make_glyph_atlas.ts` after changing the phrases; needs ImageMagick 6
// and the Noto CJK fonts. The output is committed.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { PLACEHOLDER_MARK, translationPhrases } from '../gateway/routes/translation_phrases';

const POINT_SIZE = 36;
const OUT = path.join(import.meta.dirname, '..', 'gateway', 'fixtures', 'glyph_atlas.json.gz');

const font = execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:style=Bold'], {
  encoding: 'utf8',
});
const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
const chinese = [
  ...translationPhrases()
    .map(([, zh]) => zh)
    .join(''),
  ...PLACEHOLDER_MARK,
];
const characters = [...new Set([...ascii, ...chinese])].sort();

/** The text of a `label:` that draws exactly `character` (ImageMagick reads %, @ and \\ itself). */
function labelText(character: string): string {
  if (character === '%') return '%%';
  if (character === '@') return '\\@';
  if (character === '\\') return '\\\\';
  return character;
}

/** A binary PGM: its header, then one byte per pixel. */
function parsePgm(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  const header = bytes.subarray(0, 64).toString('latin1');
  const match = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (!match) throw new Error('not a binary PGM');
  return {
    width: Number(match[1]),
    height: Number(match[2]),
    pixels: bytes.subarray(match[0].length),
  };
}

const glyphs: Record<string, { width: number; data: string }> = {};
let lineHeight = 0;
for (const character of characters) {
  // ImageMagick draws no image for a lone space: it is an empty cell, drawn below.
  if (character === ' ') continue;
  const pgm = execFileSync('/usr/bin/convert', [
    '-background',
    'black',
    '-fill',
    'white',
    '-font',
    font,
    '-pointsize',
    String(POINT_SIZE),
    `label:${labelText(character)}`,
    '-depth',
    '8',
    'pgm:-',
  ]);
  const { width, height, pixels } = parsePgm(pgm);
  lineHeight = Math.max(lineHeight, height);
  glyphs[character] = { width, data: pixels.toString('base64') };
}
const spaceWidth = Math.round(POINT_SIZE * 0.3);
glyphs[' '] = { width: spaceWidth, data: Buffer.alloc(spaceWidth * lineHeight).toString('base64') };
writeFileSync(OUT, gzipSync(JSON.stringify({ lineHeight, glyphs })));
console.log(`${characters.length} characters, line height ${lineHeight}, written to ${OUT}`);

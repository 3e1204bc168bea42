/*
 * Fixes how text, image and read-aloud replies of many shapes become result models. Most of the
 * tables concern choice among alternative keys, and the rest concern numbers: boxes given as text,
 * list, object or outline points all end as left, top, right and bottom. A coordinate that is
 * missing or too large for a double must be null, which stays distinct from 0. Texts are trimmed
 * in some places and kept as they are in others, and the rows record which.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../lib_common';
import {
  TranslationAudioDetail,
  TranslationImageResult,
  TranslationTextBlock,
  TranslationTextResult,
  TranslationTtsResult,
} from './translation_results';

const wrap = (data: unknown): JsonObject => ({ data });
/**
 * Sizes the very long digit texts below, which must still be read to a result.
 */
const MEGABYTE = 1024 * 1024;

describe('TranslationTextResult.fromJson', () => {
  // Source and translation lines are filtered separately, so a blank src drops its line while its
  // dst stays, and the two texts may differ in line count. In the id row the blank historyId
  // yields to the id beside it, and "h3" comes too late. An object, unlike a list, keeps a blank
  // first key and untrimmed text.
  it.each<[string, JsonObject, [string, string, string | null]]>([
    [
      'a list joins its non-blank items line by line',
      wrap([
        { src: 'A', dst: '甲' },
        { src: '  ', dst: '乙' },
      ]),
      ['A', '甲\n乙', null],
    ],
    [
      'a list takes the first item that offers an id, trimmed',
      wrap([{ dst: 'x' }, 'skipped', { dst: 'y', historyId: ' ', id: ' h2 ' }, { id: 'h3' }]),
      ['', 'x\ny', 'h2'],
    ],
    [
      'a list item falls back through the alternative keys',
      wrap([{ sourceText: 'S', targetText: 'T' }]),
      ['S', 'T', null],
    ],
    [
      'an object keeps the first present key even when blank',
      wrap({ src: '', sourceText: 'x', translatedText: ' 译 ', id: 42 }),
      ['', ' 译 ', '42'],
    ],
    ['an unwrapped object is read as is', { dst: 'd', historyId: 'h' }, ['', 'd', 'h']],
    ['no payload gives defaults', wrap(null), ['', '', null]],
  ])('%s', (_, json, [sourceText, translatedText, historyId]) => {
    const result = TranslationTextResult.fromJson(json);
    expect({ ...result }).toEqual({ sourceText, translatedText, historyId });
  });
});

describe('TranslationTextBlock.fromJson', () => {
  // The order is left, top, right, bottom; null marks an edge the block does not give.
  type Box = [number | null, number | null, number | null, number | null];
  // Box text holds a size, so "10, 20 30 40" ends at 10 + 30 = 40 and 20 + 40 = 60, while a box
  // list already holds edges. An object may mix both: xmax 5 is taken as it is, and Top 2 plus h 4
  // gives 6. Three pieces are too few for a box, so the block's own left of 1 is used.
  it.each<[string, JsonObject, Box]>([
    ['box text "x, y w h"', { boundingBox: '10, 20 30 40' }, [10, 20, 40, 60]],
    ['box text with fewer than four pieces', { box: '10 20 30', left: 1 }, [1, null, null, null]],
    ['box list [l, t, r, b]', { rect: [1, '2', 3.5, 4] }, [1, 2, 3.5, 4]],
    [
      'box object under another name',
      { location: { xMin: 1, Top: 2, xmax: 5, h: 4 } },
      [1, 2, 5, 6],
    ],
    [
      'outline points',
      {
        points: [
          { x: 10, y: 5 },
          { x: 30, y: 2 },
          { x: 25, y: '40' },
        ],
      },
      [10, 2, 30, 40],
    ],
    ['points without both coordinates', { points: [{ x: 3 }], top: 7 }, [null, 7, null, null]],
    [
      'an empty box falls back to the block',
      { box: {}, x: 1, y: 2, width: 3, height: 4 },
      [1, 2, 4, 6],
    ],
    ['a coordinate that is not a number reads 0', { left: 'abc' }, [0, null, null, null]],
    [
      'a coordinate too large for a double is absent',
      { left: '1e400', top: 2, height: Infinity },
      [null, 2, null, null],
    ],
    [
      'an edge too large for a double is absent',
      { left: 1e308, width: 1e308 },
      [1e308, null, null, null],
    ],
    [
      'box text holding a megabyte of digits and a letter',
      { boundingBox: `${'1'.repeat(MEGABYTE)}x 2 3 4` },
      [0, 2, 3, 6],
    ],
    [
      'an outline point too large for a double is no point',
      {
        points: [
          { x: '-1e400', y: 1 },
          { x: 2, y: 3 },
        ],
      },
      [2, 3, 2, 3],
    ],
  ])('%s', (_, json, [left, top, right, bottom]) => {
    // "1e400" becomes Infinity as a double, and 1e308 + 1e308 overflows to it, so those edges are
    // expected as null. Text that is no number reads 0 and still takes part in sums: 0 + 3 gives
    // the right edge 3. An outline point with an infinite coordinate is dropped whole, leaving (2,
    // 3) as both corners.
    const block = TranslationTextBlock.fromJson(json);
    expect([block.left, block.top, block.right, block.bottom]).toEqual([left, top, right, bottom]);
  });

  it('bounds an outline of 200,000 points', () => {
    // x runs through 0 to 999 and y through 5 to 11. Spreading this many values into one Math.min
    // call can exceed the engine's argument limit, so the size of the outline matters here.
    const points = Array.from({ length: 200_000 }, (_, i) => ({ x: i % 1000, y: 5 + (i % 7) }));
    const block = TranslationTextBlock.fromJson({ points });
    expect([block.left, block.top, block.right, block.bottom]).toEqual([0, 5, 999, 11]);
  });

  it('reads texts from the alternative keys without trimming', () => {
    const block = TranslationTextBlock.fromJson({ Text: ' a ', dst: 'b' });
    expect([block.text, block.translation]).toEqual([' a ', 'b']);
  });
});

describe('TranslationImageResult.fromJson', () => {
  // A present but unusable first key hides the later ones: coordinateWidth 0 gives null although
  // imageWidth is 10. A flat imageWidth of "800" comes before the nested width of 1, while the
  // missing height is taken from the nested 600. The summary " s " is trimmed, unlike the text of
  // a block.
  it.each<[string, JsonObject, Partial<TranslationImageResult>]>([
    [
      'texts missing are joined from the blocks',
      wrap({ textBlocks: [{ text: 'a', translation: '甲' }, { text: ' ' }, { text: 'b' }] }),
      { sourceText: 'a\nb', targetText: '甲' },
    ],
    [
      'texts and blocks from the detail object',
      wrap({ detail: { sumSrc: ' s ', dst: 'd', content: [{ src: 'x' }, {}, 'nope'] } }),
      { sourceText: 's', targetText: 'd' },
    ],
    [
      'image address from its alternative keys',
      wrap({ outputFileUrl: 'https://a/b.jpg', imageBase64: 'QUJD' }),
      { translatedImageUrl: 'https://a/b.jpg', imageBase64: 'QUJD' },
    ],
    [
      'a zero or negative size is absent, a numeric text counts',
      wrap({ coordinateWidth: 0, imageWidth: 10, sourceHeight: '-5' }),
      { coordinateWidth: null, coordinateHeight: null },
    ],
    [
      'a size too large for a double is absent',
      wrap({ coordinateWidth: '1e400', imageHeight: `${'9'.repeat(MEGABYTE)}x` }),
      { coordinateWidth: null, coordinateHeight: null },
    ],
    [
      'a size from its nested object',
      wrap({ imageWidth: '800', size: { width: 1, height: 600 } }),
      { coordinateWidth: 800, coordinateHeight: 600 },
    ],
    [
      'no payload gives an empty result',
      wrap(null),
      { sourceText: '', targetText: '', textBlocks: [], translatedImageUrl: null },
    ],
  ])('%s', (_, json, expected) => {
    // Unnamed fields are ignored, but an array must match in length too, so the empty textBlocks
    // really demands no blocks.
    expect(TranslationImageResult.fromJson(json)).toMatchObject(expected);
  });

  // Order matters beyond display, since missing texts are joined from the blocks.
  it('keeps the blocks in server order', () => {
    const result = TranslationImageResult.fromJson(
      wrap({ blocks: [{ text: '1' }, { text: '2' }] }),
    );
    expect(result.textBlocks.map((b) => b.text)).toEqual(['1', '2']);
  });
});

describe('read-aloud results', () => {
  // These payloads go in without the wrapper. One more level of "data" is accepted, and a bare
  // text gives null instead of an error.
  it.each<[string, unknown, string | null]>([
    ['a plain payload', { audioUrl: 'https://a/1.wav', taskId: 't' }, 'https://a/1.wav'],
    ['a payload nesting its data', { data: { audioUrl: 'u' } }, 'u'],
    ['a payload that is a text', 'pending', null],
    ['no payload', null, null],
  ])('tts result: %s', (_, payload, audioUrl) => {
    expect(TranslationTtsResult.fromJson(payload).audioUrl).toBe(audioUrl);
  });

  // The first element of a list is used. An empty list falls back to the object around it, which
  // is why "e" is found, whereas a list of texts yields no address.
  it.each<[string, unknown, string | null]>([
    ['a list under "list"', { list: [{ outputFileUrl: 'a' }, { outputFileUrl: 'b' }] }, 'a'],
    ['a bare list', [{ outputFileUrl: 'c' }], 'c'],
    ['an object without list', { outputFileUrl: 'd' }, 'd'],
    ['an empty list', { list: [], outputFileUrl: 'e' }, 'e'],
    ['a list of texts', ['x'], null],
    ['no payload', null, null],
  ])('audio detail: %s', (_, data, outputFileUrl) => {
    expect(TranslationAudioDetail.fromJson(wrap(data)).outputFileUrl).toBe(outputFileUrl);
  });
});

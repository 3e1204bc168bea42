/*
 * Tests the photo drawing by decoding its JPEG output and sampling brightness, since lossy
 * compression rules out comparing exact bytes. Inputs are built in memory: flat grey JPEGs, on
 * which anything drawn stands out, and PNGs from a small encoder that uses every row filter. The
 * PNG reader is compared byte for byte, because that format is lossless.
 */
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { decodePng, drawTranslatedPhoto, isReadablePhoto } from './translated_photo';

function greyJpeg(width: number, height: number, level: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(level);
  return new Uint8Array(jpeg.encode({ width, height, data }, 95).data);
}

/**
 * The plain mean of red, green and blue, without perceptual weights; that is enough for pictures
 * that start out grey.
 */
function luminanceAt(picture: { width: number; data: Uint8Array }, x: number, y: number): number {
  const at = (y * picture.width + x) * 4;
  return (picture.data[at]! + picture.data[at + 1]! + picture.data[at + 2]!) / 3;
}

/** A PNG of `rgb` rows, each row written with the filter of its index (0 to 4, then again). */
function pngOf(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const stride = width * 3;
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    raw.push(filter);
    for (let i = 0; i < stride; i++) {
      const x = rgb[y * stride + i]!;
      // `a`, `b` and `c` are the same channel in the pixel to the left, above and above left. They
      // are read from the unfiltered bytes, and neighbours outside the picture count as 0, as PNG
      // filtering requires.
      const a = i >= 3 ? rgb[y * stride + i - 3]! : 0;
      const b = y > 0 ? rgb[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= 3 ? rgb[(y - 1) * stride + i - 3]! : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The list is indexed by filter: none, left, up, average, Paeth. Differences wrap modulo
      // 256: a byte of 10 predicted as 20 gives -10, stored as 246.
      raw.push((x - [0, a, b, (a + b) >> 1, paeth][filter]! + 256) & 0xff);
    }
  }
  const chunk = (type: string, body: Uint8Array) => {
    // The 12 extra bytes are the length, the type and a checksum of 4 bytes each; the checksum
    // stays zero.
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, 'latin1');
    Buffer.from(body).copy(out, 8);
    return out; // The reader does not check CRCs.
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', new Uint8Array()),
  ]);
}

describe('translated photos', () => {
  it('writes each line over its own area and leaves the rest of the photo alone', () => {
    // The box holds fractions of the photo's size: on 200 by 100 pixels it spans x from 20 to 180
    // and y from 20 to 60. The two grey samples lie outside it, and the loops below stay 2 pixels
    // within its edges.
    const drawn = drawTranslatedPhoto(greyJpeg(200, 100, 128), [
      { translation: '欢迎来到图书馆', box: [0.1, 0.2, 0.9, 0.6] },
    ]);
    const picture = jpeg.decode(drawn!, { useTArray: true, formatAsRGBA: true });
    expect([picture.width, picture.height]).toEqual([200, 100]);
    // A precision of -1 accepts a difference below 5, which leaves room for JPEG rounding.
    expect(luminanceAt(picture, 5, 5)).toBeCloseTo(128, -1);
    expect(luminanceAt(picture, 100, 90)).toBeCloseTo(128, -1);
    // Inside the area: the light box, and dark ink where the characters are.
    const inside: number[] = [];
    for (let y = 22; y < 58; y++)
      for (let x = 22; x < 178; x++) inside.push(luminanceAt(picture, x, y));
    expect(Math.max(...inside)).toBeGreaterThan(230);
    expect(Math.min(...inside)).toBeLessThan(110);
  });

  it('draws characters it has no glyph for as boxes instead of failing', () => {
    const drawn = drawTranslatedPhoto(greyJpeg(120, 60, 200), [
      { translation: '龘', box: [0, 0, 1, 1] },
    ]);
    const picture = jpeg.decode(drawn!, { useTArray: true, formatAsRGBA: true });
    const values: number[] = [];
    for (let y = 0; y < 60; y++)
      for (let x = 0; x < 120; x++) values.push(luminanceAt(picture, x, y));
    expect(Math.min(...values)).toBeLessThan(120);
  });

  it('reads a PNG whatever filter its rows use', () => {
    const width = 7;
    const height = 10;
    // 37 is odd, so the 210 bytes all differ modulo 256 and a misplaced byte can't go unnoticed.
    // Ten rows use each of the five filters twice.
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + 11) % 256);
    const picture = decodePng(pngOf(width, height, rgb))!;
    expect([picture.width, picture.height]).toEqual([width, height]);
    const back = Array.from({ length: width * height }, (_, p) => [
      picture.data[p * 4]!,
      picture.data[p * 4 + 1]!,
      picture.data[p * 4 + 2]!,
    ]).flat();
    expect(back).toEqual(Array.from(rgb));
  });

  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG', greyJpeg(8, 8, 10), true],
    ['an RGB PNG', pngOf(2, 2, new Uint8Array(12)), true],
    ['text', new TextEncoder().encode('not a picture at all, really'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s is readable: %s', (_, bytes, readable) => {
    expect(isReadablePhoto(bytes)).toBe(readable);
    // Even with no lines to draw, a readable photo must give a result; null is reserved for
    // unreadable input.
    expect(drawTranslatedPhoto(bytes, []) !== null).toBe(readable);
  });
});

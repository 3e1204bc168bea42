/*
 * Draws translations over the matching areas of an uploaded photo and returns the result as JPEG
 * bytes. The upload is decoded to an RGBA picture that the drawing steps change in place; a line
 * first covers its box with nearly opaque white, then has its text scaled to fit and blended on
 * top. Letter shapes come from a gzipped atlas, loaded at the first glyph lookup and kept in
 * module state together with the decoded glyphs. The readability check looks at header bytes
 * alone, so a photo that passes it can still come back as null from the drawing function.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

/** A line to write onto the photo: its translation over the area of its source text. */
export interface PhotoLine {
  readonly translation: string;
  /** left, top, right, bottom as fractions of the picture. */
  readonly box: readonly [number, number, number, number];
}

/**
 * A glyph's `data` is base64 of one coverage byte a pixel, row after row, `width` bytes to a row;
 * 0 leaves the photo as it is and 255 is full ink.
 */
interface Atlas {
  readonly lineHeight: number;
  readonly glyphs: Record<string, { width: number; data: string }>;
}

interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel. */
  readonly data: Uint8Array;
}

const ATLAS_FILE = new URL('../fixtures/glyph_atlas.json.gz', import.meta.url);
const OUTPUT_QUALITY = 90;
const BOX_FILL = [255, 255, 255] as const;
const BOX_ALPHA = 0.96;
const INK = [31, 58, 92] as const;
const TEXT_HEIGHT_SHARE = 0.8;
const TEXT_WIDTH_SHARE = 0.94;
/** Characters the atlas lacks are drawn as an outlined box this wide, in line heights. */
const MISSING_GLYPH_WIDTH = 0.5;

let atlas: Atlas | null = null;
/**
 * A null entry records that the atlas lacks the character, so `has` can tell it from one not
 * looked up yet.
 */
const decodedGlyphs = new Map<string, { width: number; pixels: Uint8Array } | null>();

function glyph(character: string): { width: number; pixels: Uint8Array } | null {
  atlas ??= JSON.parse(gunzipSync(readFileSync(ATLAS_FILE)).toString('utf8')) as Atlas;
  if (!decodedGlyphs.has(character)) {
    const entry = atlas.glyphs[character];
    decodedGlyphs.set(
      character,
      entry ? { width: entry.width, pixels: Buffer.from(entry.data, 'base64') } : null,
    );
  }
  return decodedGlyphs.get(character) ?? null;
}

function lineHeight(): number {
  // The lookup is made for its side effect: it loads the atlas, without which `atlas!` would be
  // null. The result does not matter, so the atlas need not hold a space.
  glyph(' ');
  return atlas!.lineHeight;
}

/** Width of `text` in atlas pixels. */
function textWidth(text: string): number {
  const height = lineHeight();
  // Spreading walks the text by code point, as `for...of` does in `drawLine`. Both must use the
  // same width for a missing glyph, or the text would outgrow the width its scale was worked out
  // for.
  return [...text].reduce(
    (sum, c) => sum + (glyph(c)?.width ?? Math.round(height * MISSING_GLYPH_WIDTH)),
    0,
  );
}

function blend(picture: Picture, x: number, y: number, rgb: readonly number[], alpha: number) {
  // Callers may pass points outside the picture. Without the check on `x`, a point past the right
  // edge would land at the start of the next row.
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height || alpha <= 0) return;
  const at = (y * picture.width + x) * 4;
  for (let c = 0; c < 3; c++) {
    // The picture's own alpha byte stays as it was. A black pixel under the box fill becomes 0 *
    // 0.04 + 255 * 0.96 = 244.8, stored as 245.
    picture.data[at + c] = Math.round(picture.data[at + c]! * (1 - alpha) + rgb[c]! * alpha);
  }
}

function drawLine(picture: Picture, line: PhotoLine): void {
  const [l, t, r, b] = line.box;
  const left = Math.round(l * picture.width);
  const top = Math.round(t * picture.height);
  const right = Math.round(r * picture.width);
  const bottom = Math.round(b * picture.height);
  // The area is covered before the text is looked at, so a blank translation still hides the
  // source text.
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) blend(picture, x, y, BOX_FILL, BOX_ALPHA);
  }
  const text = line.translation.trim();
  const width = textWidth(text);
  if (text === '' || width === 0) return;
  const height = lineHeight();
  // The tighter of the two limits wins. In a box of 800 by 70 with a line height of 40 and a text
  // width of 400, height allows 56 / 40 = 1.4 and width 752 / 400 = 1.88, so the scale is 1.4.
  const scale = Math.min(
    ((bottom - top) * TEXT_HEIGHT_SHARE) / height,
    ((right - left) * TEXT_WIDTH_SHARE) / width,
  );
  // Written as a negation so that NaN is turned away together with zero and negative scales from
  // empty or reversed boxes.
  if (!(scale > 0)) return;
  const originX = left + ((right - left) * (1 - TEXT_WIDTH_SHARE)) / 2;
  const originY = top + (bottom - top - height * scale) / 2;
  // The pen counts in unscaled atlas pixels, so rounding to picture pixels does not add up along
  // the line.
  let pen = 0;
  for (const character of text) {
    const g = glyph(character);
    const advance = g?.width ?? Math.round(height * MISSING_GLYPH_WIDTH);
    const x0 = Math.floor(originX + pen * scale);
    const x1 = Math.ceil(originX + (pen + advance) * scale);
    const y0 = Math.floor(originY);
    const y1 = Math.ceil(originY + height * scale);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Goes from the picture pixel back to the atlas pixel it falls on, which leaves no gaps
        // when the text is enlarged. The rounded-out bounds above can reach past the glyph, hence
        // the range check.
        const gx = Math.floor((x - originX) / scale - pen);
        const gy = Math.floor((y - originY) / scale);
        if (gx < 0 || gy < 0 || gx >= advance || gy >= height) continue;
        const coverage = g
          ? g.pixels[gy * g.width + gx]! / 255
          : gx === 1 || gx === advance - 2 || gy === 8 || gy === height - 8
            ? 1
            : 0;
        blend(picture, x, y, INK, coverage);
      }
    }
    pen += advance;
  }
}

/**
 * Samples per pixel by PNG colour type: grey, RGB, palette index, grey with alpha, RGBA.
 */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes a non-interlaced PNG of 8 or 16 bits a sample (palettes of 8 bits); null for others. */
export function decodePng(bytes: Uint8Array): Picture | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // 33 bytes are the 8-byte signature and the complete IHDR chunk: 13 bytes of body and 12 around
  // it.
  if (bytes.length < 33 || view.getUint32(0) !== 0x89504e47) return null;
  let offset = 8;
  let width = 0;
  let height = 0;
  let colour = -1;
  let sampleBytes = 1;
  let palette: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const [depth, kind, , , interlace] = body.subarray(8, 13);
      colour = kind ?? -1;
      sampleBytes = depth === 16 ? 2 : 1;
      if (!isReadablePngHeader(depth, kind, interlace)) return null;
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Steps over the body and the 12 bytes of length, type and checksum around it.
    offset += 12 + length;
  }
  const channels = PNG_CHANNELS[colour];
  if (width === 0 || height === 0 || channels === undefined) return null;
  if (colour === 3 && !palette) return null;
  // The IDAT bodies are pieces of one zlib stream and can be inflated only when joined in file
  // order. Damaged data throws here; `decode` turns that into null, but a direct caller of
  // `decodePng` gets the exception.
  const raw = inflateSync(Buffer.concat(idat));
  const pixelBytes = channels * sampleBytes;
  const stride = width * pixelBytes;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // `a`, `b` and `c` are the bytes to the left, above and above left, taken from rows already
      // restored; outside the picture they count as 0. Left means one whole pixel back, so red is
      // predicted from red.
      const a = i >= pixelBytes ? rows[y * stride + i - pixelBytes]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= pixelBytes ? rows[(y - 1) * stride + i - pixelBytes]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // The row's filter number picks the predictor, the last being Paeth. With a = 10, b = 20 and
      // c = 15, p is 15 and c is nearest, so 15 is used. A number above 4 finds nothing and the
      // picture is refused.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][
        filter
      ];
      if (predictor === undefined) return null;
      rows[y * stride + i] = (line[i]! + predictor) & 0xff;
    }
  }
  // Of a 16-bit sample, the high byte is enough for a picture to draw on.
  const sample = (p: number, channel: number) => rows[p * pixelBytes + channel * sampleBytes]!;
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    let rgba: [number, number, number, number];
    if (colour === 3) {
      const index = sample(p, 0) * 3;
      rgba = [palette![index] ?? 0, palette![index + 1] ?? 0, palette![index + 2] ?? 0, 255];
    } else if (channels <= 2) {
      const grey = sample(p, 0);
      rgba = [grey, grey, grey, channels === 2 ? sample(p, 1) : 255];
    } else {
      rgba = [sample(p, 0), sample(p, 1), sample(p, 2), channels === 4 ? sample(p, 3) : 255];
    }
    data.set(rgba, p * 4);
  }
  return { width, height, data };
}

function isReadablePngHeader(
  depth: number | undefined,
  colour: number | undefined,
  interlace: number | undefined,
): boolean {
  // Shared by `decodePng` and `isReadablePhoto`, so both accept the same kinds of PNG.
  if (interlace !== 0 || colour === undefined || PNG_CHANNELS[colour] === undefined) return false;
  return colour === 3 ? depth === 8 : depth === 8 || depth === 16;
}

/** Whether the bytes are a JPEG, or a PNG of a kind `decodePng` reads, by their header. */
export function isReadablePhoto(bytes: Uint8Array): boolean {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return true;
  // The last byte needed is the interlace flag at offset 28; the header fields start at 16, with
  // depth at 24.
  if (bytes.length < 29) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x89504e47) return false;
  const [depth, colour, , , interlace] = bytes.subarray(24, 29);
  return isReadablePngHeader(depth, colour, interlace);
}

function decode(bytes: Uint8Array): Picture | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    try {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      return { width: image.width, height: image.height, data: image.data };
    } catch {
      return null;
    }
  }
  try {
    return decodePng(bytes);
  } catch {
    return null;
  }
}

/**
 * The uploaded photo with every line's translation written over its area, as a JPEG; null when
 * the upload is not a picture the simulator can read.
 */
export function drawTranslatedPhoto(
  bytes: Uint8Array,
  lines: readonly PhotoLine[],
): Uint8Array<ArrayBuffer> | null {
  const picture = decode(bytes);
  if (!picture) return null;
  for (const line of lines) drawLine(picture, line);
  const encoded = jpeg.encode(
    { width: picture.width, height: picture.height, data: picture.data },
    OUTPUT_QUALITY,
  );
  // Copies the encoder's output into an array with an ArrayBuffer of its own, as the return type
  // demands.
  return Uint8Array.from(encoded.data);
}

/*
 * Runs the compressor on real files in a temporary folder and judges it by what lies on disk
 * afterwards. Copies that should exist are decompressed and compared with their source, and files
 * that should be passed over must have neither copy. The hooks give each case a folder of its own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDirectory } from './vite_precompress';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'precompress-'));
  mkdirSync(path.join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDirectory', () => {
  it.each([
    { name: 'a script', lines: 500 },
    { name: 'a library big enough to be kept in the cache', lines: 20_000 },
  ])('writes brotli and gzip copies of $name that decode to it', async ({ lines }) => {
    // 500 lines make about 15 kB, compressed afresh; 20,000 make about 649 kB, past the 256 KiB
    // from which brotli results are cached.
    const script = Array.from({ length: lines }, (_, i) => `console.log("墨言舟", ${i});`).join(
      '\n',
    );
    const file = path.join(dir, 'assets', 'index-Bx3k9QzA.js');
    writeFileSync(file, script);

    await precompressDirectory(dir);
    // A second build of the same content gives the same copies.
    const first = readFileSync(`${file}.br`);
    // The folder now holds `.br` and `.gz` files too; their extensions are not compressible, so
    // they get no copies themselves.
    await precompressDirectory(dir);

    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(readFileSync(`${file}.br`)).toEqual(first);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  });

  // Each row fails another condition: 10 bytes is under the 1024 minimum, `.png` is not a listed
  // extension, and random bytes cannot shrink below 90% of their size.
  it.each([
    { name: 'a tiny script', file: 'assets/tiny-Bx3k9QzA.js', body: 'export {};' },
    { name: 'an image', file: 'assets/photo.png', body: 'x'.repeat(4096) },
    { name: 'bytes that do not shrink', file: 'assets/noise.wasm', body: randomBytes(8192) },
  ])('leaves $name alone', async ({ file, body }) => {
    writeFileSync(path.join(dir, file), body);

    await precompressDirectory(dir);

    expect(existsSync(path.join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${file}.gz`))).toBe(false);
  });
});

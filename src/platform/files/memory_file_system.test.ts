/*
 * Pins down the contract of the in-memory file system: copied bytes, normalized paths, rejections
 * for missing files and temporary names that never repeat. Each test makes its own instance, so
 * neither files nor the last stamp carry over. Tests about names inject a clock to make the stamps
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from './memory_file_system';
import { FileNotFoundError } from './types';

describe('createMemoryFileSystem', () => {
  it('keeps a copy of the written bytes and reports their size', async () => {
    const fs = createMemoryFileSystem();
    const bytes = new Uint8Array([1, 2, 3]);
    await fs.writeBytes('/tmp/a.bin', bytes);
    // Changing the caller's buffer after the write must not reach the stored file.
    bytes[0] = 9;
    expect(await fs.readBytes('/tmp/a.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.size('/tmp/a.bin')).toBe(3);
    // The doubled slash is dropped before the lookup, so both spellings name one file.
    expect(await fs.exists('/tmp//a.bin')).toBe(true);
  });

  it('reads a written blob back as bytes', async () => {
    const fs = createMemoryFileSystem();
    await fs.writeBlob('/downloads/b.txt', new Blob(['hi']));
    expect(new TextDecoder().decode(await fs.readBytes('/downloads/b.txt'))).toBe('hi');
  });

  // These methods are async, so the missing file shows up as a rejected promise, not a synchronous
  // throw.
  it.each(['readBytes', 'readBlob', 'size'] as const)('%s of a missing file fails', async (op) => {
    const fs = createMemoryFileSystem();
    await expect(fs[op]('/tmp/none')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('deletes, and deleting a missing file is harmless', async () => {
    const fs = createMemoryFileSystem();
    await fs.writeBytes('/tmp/a', new Uint8Array(1));
    await fs.delete('/tmp/a');
    await fs.delete('/tmp/a');
    expect(await fs.exists('/tmp/a')).toBe(false);
  });

  it('lists only the files directly inside a directory', async () => {
    const fs = createMemoryFileSystem();
    for (const p of ['/tmp/b', '/tmp/a', '/tmp/sub/c', '/other/d']) {
      await fs.writeBytes(p, new Uint8Array(1));
    }
    // `/tmp/` is normalized to `/tmp`; `/tmp/sub/c` has the parent `/tmp/sub` and is left out. The
    // result is sorted, not in writing order.
    expect(await fs.list('/tmp/')).toEqual(['/tmp/a', '/tmp/b']);
  });

  it('names temp files by the microsecond clock and skips taken names', async () => {
    const fs = createMemoryFileSystem({ nowMicros: () => 1_700_000_000_123_456 });
    const first = fs.uniqueTempPath('photo_', '.jpg');
    expect(first).toBe(`${fs.temporaryDirectory()}/photo_1700000000123456.jpg`);
    await fs.writeBytes(first, new Uint8Array(1));
    // The clock has not moved, so the stamp becomes the last one plus one, ending in 457.
    expect(fs.uniqueTempPath('photo_', '.jpg')).not.toBe(first);
  });

  it.each([
    ['a clock that stands still', [5, 5, 5]],
    ['a clock set back', [9, 4, 4]],
  ])('gives paths asked for before any write apart under %s', (_case, stamps) => {
    let call = 0;
    // Each call reads the clock once. Readings 5, 5, 5 give stamps 5, 6, 7, and 9, 4, 4 give 9,
    // 10, 11.
    const fs = createMemoryFileSystem({ nowMicros: () => stamps[call++] ?? 0 });
    const paths = stamps.map(() => fs.uniqueTempPath('job_', '.wav'));
    expect(new Set(paths).size).toBe(stamps.length);
  });
});

import { describe, expect, it } from 'vitest';
import { MediaUtil } from './media_util';

describe('MediaUtil.getFileExtension', () => {
  it.each<[string, string | null]>([
    ['clip.MP4', 'MP4'],
    ['archive.tar.gz', 'gz'],
    ['https://cdn.example.com/a/b.webp', 'webp'],
    ['https://cdn.example.com/a/clip', 'com/a/clip'],
    ['name.', null],
    ['noextension', null],
    ['', null],
    ['.hidden', 'hidden'],
  ])('%o → %o', (path, expected) => {
    expect(MediaUtil.getFileExtension(path)).toBe(expected);
  });
});

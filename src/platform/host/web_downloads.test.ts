/*
 * Checks the browser download against an in-memory file system, with the blob URL functions and
 * the link's click replaced, so the test sees what would be downloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem } from '../files';
import { saveToPublicDownloads } from './web_downloads';

describe('saveToPublicDownloads', () => {
  it('hands the file to a download link under the given name', async () => {
    const files = createMemoryFileSystem();
    await files.writeBytes('/tmp/doc.pdf', new Uint8Array([1, 2, 3]));
    URL.createObjectURL = vi.fn(() => 'blob:doc');
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string }[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link. Its values are copied at
    // click time.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    const saved = await saveToPublicDownloads(
      { sourcePath: '/tmp/doc.pdf', fileName: '译文.pdf' },
      files,
    );
    expect(saved).toBe('Downloads/译文.pdf');
    expect(clicked).toEqual([{ href: 'blob:doc', download: '译文.pdf' }]);
    // The temporary link must be gone from the page afterwards.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each([
    ['a missing file', { sourcePath: '/tmp/none.pdf', fileName: 'a.pdf' }],
    ['no file name', { sourcePath: '/tmp/doc.pdf', fileName: '' }],
    ['no arguments', null],
  ])('answers the empty text for %s', async (_, args) => {
    const files = createMemoryFileSystem();
    // The file exists in every case, so an empty name is refused for itself and not for an absent
    // source.
    await files.writeBytes('/tmp/doc.pdf', new Uint8Array([1]));
    expect(await saveToPublicDownloads(args, files)).toBe('');
  });
});

/*
 * Drives the hook through a change of path and back while file reads are held open, to check that
 * a revoked blob address is not returned again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '../../../../platform/files';
import { useFileImageUrl } from './photo_view_hooks';

afterEach(() => vi.restoreAllMocks());

describe('useFileImageUrl', () => {
  it('never hands out an address it has revoked, even for a path that comes back', async () => {
    // A read finishes only when the test calls its entry. Entry 0 is the first read of /a.jpg, 1
    // is /b.jpg and 2 is the return to /a.jpg.
    const reads: Array<() => void> = [];
    vi.spyOn(fileSystem, 'readBlob').mockImplementation(
      () => new Promise((resolve) => reads.push(() => resolve(new Blob(['x'])))),
    );
    let made = 0;
    const revoked = new Set<string>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.add(url));

    const { result, rerender } = renderHook(({ path }) => useFileImageUrl(path), {
      initialProps: { path: '/a.jpg' },
    });
    await act(async () => reads[0]!());
    expect(result.current).toBe('blob:1');

    rerender({ path: '/b.jpg' });
    // Back before the slow store has read anything again.
    rerender({ path: '/a.jpg' });
    expect(revoked.has('blob:1')).toBe(true);
    // The path matches the old entry again, so only clearing that entry on revoke gives null here.
    expect(result.current).toBeNull();
    await act(async () => reads[2]!());
    expect(result.current).toBe('blob:2');
  });
});

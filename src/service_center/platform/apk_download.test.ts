/*
 * Checks that a package download survives slow but steady progress, fails after a silent stall and
 * ends on cancellation. A scripted adapter stands in for the network and fake timers for the
 * clock, so each test moves time itself and then looks at the promise.
 */
import axios, { type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_STALL_TIMEOUT_MS, DownloadStalledException } from '../../lib_network';
import { createApkDownload } from './apk_download';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A package host that sends 1 kB every `everyMs` for `chunks` times, then finishes or goes silent. */
function host(chunks: number, everyMs: number, then: 'finishes' | 'stalls'): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      // axios leaves aborting to the adapter, so without this listener an aborted request would
      // stay pending here.
      config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError()));
      for (let i = 1; i <= chunks; i++) {
        setTimeout(() => {
          config.onDownloadProgress?.({ loaded: i * 1024, total: 4096 } as AxiosProgressEvent);
        }, i * everyMs);
      }
      if (then === 'stalls') return;
      setTimeout(
        () =>
          resolve({
            data: new ArrayBuffer(4),
            status: 200,
            statusText: 'OK',
            headers: {},
            config,
          }),
        (chunks + 1) * everyMs,
      );
    });
}

describe('createApkDownload', () => {
  it('keeps a slow download that keeps receiving, and reports its progress', async () => {
    const seen: number[] = [];
    const result = createApkDownload(host(4, 20_000, 'finishes'))('https://cdn/a.apk', (r) =>
      seen.push(r),
    );
    // Five intervals of 20 s: progress at 20, 40, 60 and 80 s, the answer at 100 s.
    await vi.advanceTimersByTimeAsync(5 * 20_000);
    expect((await result).byteLength).toBe(4);
    expect(seen).toEqual([1024, 2048, 3072, 4096]);
  });

  it('fails a download that stops receiving at "下载中 50%"', async () => {
    const result = createApkDownload(host(2, 1_000, 'stalls'))('https://cdn/a.apk', () => {});
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = result.catch((error: unknown) => error);
    // The last chunk arrives at 2 s, and the full stall limit has to pass after it.
    await vi.advanceTimersByTimeAsync(2_000 + DOWNLOAD_STALL_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(DownloadStalledException);
  });

  it('ends the request when cancelled', async () => {
    const cancel = new AbortController();
    const result = createApkDownload(host(2, 1_000, 'stalls'))(
      'https://cdn/a.apk',
      () => {},
      cancel.signal,
    );
    const outcome = result.catch((error: unknown) => error);
    // 1.5 s lies between the chunks at 1 s and 2 s, so the abort comes in mid-transfer.
    await vi.advanceTimersByTimeAsync(1_500);
    cancel.abort();
    expect(axios.isCancel(await outcome)).toBe(true);
  });
});

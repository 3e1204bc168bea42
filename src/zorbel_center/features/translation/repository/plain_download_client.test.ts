/*
 * Runs one download on fake timers against a host that goes quiet, and expects it to end with the
 * stall error.
 */
import axios, { type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_STALL_TIMEOUT_MS, DownloadStalledException } from '../../../../lib_network';
import { createPlainDownload } from './plain_download_client';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A file host that answers its headers and first bytes, then sends nothing more. */
const stallingHost: AxiosAdapter = (config) =>
  new Promise((_resolve, reject) => {
    // Nothing else settles this promise, so without the listener an abort would leave the request
    // pending.
    config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError()));
    setTimeout(() => config.onDownloadProgress?.({ loaded: 512 } as AxiosProgressEvent), 100);
  });

describe('createPlainDownload', () => {
  it('fails a translated file that stops arriving long before its overall limit', async () => {
    const download = createPlainDownload(stallingHost);
    // The catch is attached before the clock moves, so a rejection raised during the advance is
    // already handled.
    const outcome = download('https://cdn/x.docx', { timeoutMs: 300_000 }).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(100 + DOWNLOAD_STALL_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(DownloadStalledException);
  });
});

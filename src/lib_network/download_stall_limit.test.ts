/*
 * Tests the stall limit on fake timers, so waits of minutes take no real time. A scripted
 * transport reports progress and finishes at set moments, and the tests move the clock to either
 * side of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_STALL_TIMEOUT_MS as STALL,
  DownloadStalledException,
  runWithStallLimit,
  type StallWatchedRun,
} from './download_stall_limit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A transport that reports progress at the given times (ms) and finishes at `endsAt`. */
function transport(progressAt: readonly number[], endsAt: number) {
  const seen: { aborted: boolean } = { aborted: false };
  const run = ({ signal, onProgress }: StallWatchedRun) =>
    new Promise<string>((resolve) => {
      for (const at of progressAt) setTimeout(onProgress, at);
      setTimeout(() => resolve('bytes'), endsAt);
      // The abort is noted but not obeyed, so a failure seen by a test comes from the limit itself
      // and not from the transport.
      signal.addEventListener('abort', () => {
        seen.aborted = true;
      });
    });
  return { run, seen };
}

describe('runWithStallLimit', () => {
  // The longest silence in the first case is 25 s, under the 30 s limit, although the whole
  // download takes 90 s.
  it.each([
    [
      'a download that keeps receiving, for longer than the limit',
      [10_000, 25_000, 50_000, 75_000],
      90_000,
    ],
    ['a download done before the limit', [], STALL - 1],
  ])('lets %s finish', async (_case, progressAt, endsAt) => {
    const { run, seen } = transport(progressAt, endsAt);
    const result = runWithStallLimit(run);
    await vi.advanceTimersByTimeAsync(endsAt);
    await expect(result).resolves.toBe('bytes');
    expect(seen.aborted).toBe(false);
    // Nothing is left running after the end.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Progress at 20 s restarts the limit, so the second case fails at 50 s and is still alive one
  // millisecond earlier.
  it.each([
    ['no byte ever arrives', [], STALL],
    ['bytes stop arriving half way', [5_000, 20_000], 20_000 + STALL],
  ])('fails and aborts the transport when %s', async (_case, progressAt, failsAt) => {
    const { run, seen } = transport(progressAt, 10 * 60_000);
    const result = runWithStallLimit(run);
    // Handlers are attached before the clock moves, so the rejection is never reported as
    // unhandled.
    const outcome = result.then(
      () => 'finished',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(seen.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(DownloadStalledException);
    expect(seen.aborted).toBe(true);
  });

  it("passes the caller's cancel on to the transport", async () => {
    const { run, seen } = transport([], 60_000);
    const cancel = new AbortController();
    void runWithStallLimit(run, { signal: cancel.signal }).catch(() => {});
    cancel.abort();
    // Abort listeners run synchronously, so no waiting is needed before this check.
    expect(seen.aborted).toBe(true);
  });
});

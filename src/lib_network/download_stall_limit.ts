/**
 * A download that receives nothing for this long has stalled: it fails instead of keeping its
 * spinner or its "下载中 50%" up for minutes. Slow downloads that keep receiving go on.
 */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;

/** A download that made no progress within the stall limit. */
export class DownloadStalledException extends Error {
  constructor(readonly stallMs: number) {
    super(`download made no progress for ${stallMs} ms`);
    this.name = 'DownloadStalledException';
  }
}

export interface StallWatchedRun {
  /** Aborted when the download stalls or the caller's signal aborts. */
  signal: AbortSignal;
  /** Call on every progress event: the stall limit starts again. */
  onProgress: () => void;
}

/**
 * Runs a download under a stall limit: it fails with `DownloadStalledException` when no progress
 * is reported for `stallMs` (from the start, and after each progress event), whether or not the
 * transport honours the abort.
 */
export function runWithStallLimit<T>(
  run: (watch: StallWatchedRun) => Promise<T>,
  options: { stallMs?: number; signal?: AbortSignal } = {},
): Promise<T> {
  const stallMs = options.stallMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });

  let timer: ReturnType<typeof setTimeout> | undefined;
  let stall: (error: DownloadStalledException) => void = () => {};
  const stalled = new Promise<never>((_, reject) => {
    stall = reject;
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new DownloadStalledException(stallMs);
      controller.abort(error);
      stall(error);
    }, stallMs);
  };
  arm();
  const done = () => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  };
  return Promise.race([run({ signal: controller.signal, onProgress: arm }), stalled]).finally(done);
}

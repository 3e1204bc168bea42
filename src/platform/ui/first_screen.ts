/**
 * The screen the splash hands over to (home, usually) tells when it has drawn. Start-up work whose
 * result nothing on that screen needs (channel set-ups, background banners) waits for it, and then
 * for an idle moment, so its code is not fetched alongside the first screen's own.
 */

/** Without idle callbacks (a test's DOM), run this long after the first screen. */
const IDLE_FALLBACK_DELAY_MS = 300;
/** A busy first screen still gets the deferred work after this long. */
const IDLE_TIMEOUT_MS = 3000;

let isShown = false;
const waiting = new Set<() => void>();

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

/** Said once the first screen after the splash is on screen; later calls change nothing. */
export function markFirstScreenShown(): void {
  if (isShown) return;
  isShown = true;
  const ready = [...waiting];
  waiting.clear();
  for (const start of ready) start();
}

/**
 * Runs `run` at the first idle moment after the first screen has shown (at once if it already
 * has, still at idle). Returns a cancel function.
 */
export function afterFirstScreen(run: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let isCancelled = false;
  const start = () => {
    if (isCancelled) return;
    cancelIdle = whenIdle(() => {
      if (!isCancelled) run();
    });
  };
  if (isShown) start();
  else waiting.add(start);
  return () => {
    isCancelled = true;
    waiting.delete(start);
    cancelIdle?.();
  };
}

/** Back to a fresh start, for tests that start the app more than once. */
export function resetFirstScreenForTests(): void {
  isShown = false;
  waiting.clear();
}

/** The element of the launch screen that index.html draws before any script has run. */
export const PAGE_LAUNCH_SCREEN_ID = 'launch-screen';

type FrameRequest = (callback: () => void) => unknown;

const browserFrame: FrameRequest = (callback) => requestAnimationFrame(() => callback());

/**
 * Takes away the page's own launch screen once the app's first visible frame is on screen. Call
 * it after the commit that made the app visible: the app's frame is painted at the next frame, and
 * the page's launch screen goes only at the one after, so no frame shows neither.
 */
export function removePageLaunchScreen(
  doc: Document = document,
  nextFrame: FrameRequest = browserFrame,
): void {
  const launch = doc.getElementById(PAGE_LAUNCH_SCREEN_ID);
  if (!launch) return;
  nextFrame(() => nextFrame(() => launch.remove()));
}

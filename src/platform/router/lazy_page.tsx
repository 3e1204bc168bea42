import {
  type ComponentType,
  createContext,
  createElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
} from 'react';

/** Without idle callbacks (a test's DOM), fetch this long after the page has drawn. */
const IDLE_FALLBACK_DELAY_MS = 300;
/** A busy page still fetches ahead after this long. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * A page's code that failed to arrive. The failure is kept (so every render until the error view
 * shows sees the same error) until `releaseFailedPageLoad` lets the next render fetch again.
 */
export class PageLoadError extends Error {
  constructor(
    readonly reason: unknown,
    private readonly _release: () => void,
  ) {
    super(`page code failed to load: ${String(reason)}`);
    this.name = 'PageLoadError';
  }

  release(): void {
    this._release();
  }
}

/** After a failed load has been shown: the next render of that page imports its code again. */
export function releaseFailedPageLoad(error: unknown): void {
  if (error instanceof PageLoadError) error.release();
}

interface PendingAttempt<P> {
  readonly status: 'pending';
  readonly promise: Promise<ComponentType<P>>;
  /** A render waits on it: its failure goes to the route's error view. */
  isAwaited: boolean;
}

type Attempt<P> =
  | PendingAttempt<P>
  | { readonly status: 'loaded'; readonly component: ComponentType<P> }
  | { readonly status: 'failed'; readonly error: PageLoadError; readonly isAwaited: boolean };

export interface Preloadable {
  /** Starts fetching the code, or fetches again after a failure; never rejects. */
  preload(): Promise<void>;
}

export interface LazyPage<P> extends Preloadable {
  (props: P): ReactNode;
}

/**
 * A page whose code loads on first use. Unlike `React.lazy`, a failed load is not kept for good:
 * once its error view has shown, a retry or a later visit imports again, so a screen that missed
 * its code on a bad network opens once the network is back.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let attempt: Attempt<P> | null = null;

  const start = (): Attempt<P> => {
    const promise: Promise<ComponentType<P>> = load().then(
      (component) => {
        attempt = { status: 'loaded', component };
        return component;
      },
      (reason: unknown) => {
        const error = new PageLoadError(reason, () => {
          if (attempt === failed) attempt = null;
        });
        const failed: Attempt<P> = { status: 'failed', error, isAwaited: pending.isAwaited };
        // A newer attempt (a preload after this one) keeps its own outcome.
        if (attempt === pending) attempt = failed;
        throw error;
      },
    );
    // The failure is delivered through rendering; a load nobody renders must not go unhandled.
    promise.catch(() => {});
    const pending: PendingAttempt<P> = { status: 'pending', promise, isAwaited: false };
    attempt = pending;
    return pending;
  };

  // The Suspense protocol as `React.lazy` follows it: a pending load suspends on its promise, a
  // failed one throws its error to the route's boundary.
  const LazyPageView = (props: P): ReactNode => {
    // A fetch ahead that failed while nobody looked is no reason to show an error: fetch again.
    const current =
      attempt === null || (attempt.status === 'failed' && !attempt.isAwaited) ? start() : attempt;
    if (current.status === 'pending') {
      current.isAwaited = true;
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- Suspense waits on a thrown promise
      throw current.promise;
    }
    if (current.status === 'failed') throw current.error;
    return createElement(current.component, props);
  };

  return Object.assign(LazyPageView, {
    preload: async (): Promise<void> => {
      const current = attempt === null || attempt.status === 'failed' ? start() : attempt;
      if (current.status !== 'pending') return;
      await current.promise.then(
        () => {},
        () => {},
      );
    },
  });
}

/**
 * Told by a route's loading placeholder while its page's code is on the way, so the router keeps
 * the page beneath on screen instead of a blank frame.
 */
export const PageLoadingContext = createContext<((isLoading: boolean) => void) | null>(null);

function PageLoadingPlaceholder(): ReactNode {
  const report = useContext(PageLoadingContext);
  useLayoutEffect(() => {
    if (report === null) return undefined;
    report(true);
    return () => report(false);
  }, [report]);
  return null;
}

/** A lazily loaded page inside its loading boundary. */
export function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoadingPlaceholder />}>{page}</Suspense>;
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

/**
 * Once the page it sits in has drawn, fetches the code of the pages it names, one per idle period,
 * so that none of them weighs on the page's own start and each opens at once later.
 */
export function PrefetchWhenIdle({ pages }: { pages: readonly Preloadable[] }): ReactNode {
  useEffect(() => {
    let cancel = (): void => {};
    let isCancelled = false;
    const next = (index: number): void => {
      if (isCancelled || index >= pages.length) return;
      cancel = whenIdle(() => {
        void pages[index]!.preload().then(() => next(index + 1));
      });
    };
    next(0);
    return () => {
      isCancelled = true;
      cancel();
    };
  }, [pages]);
  return null;
}

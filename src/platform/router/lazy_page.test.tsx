/*
 * Drives lazily loaded pages with a loader the tests settle by hand, so the time between asking
 * for code and getting it can be inspected. Most cases mount a real router and view: a push or a
 * preload starts a load, `settle` ends it, and the screen and the number of loads are then
 * checked. The remaining cases render a lazy page alone, call `lowestShownIndex` on plain stacks,
 * or run `PrefetchWhenIdle` on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, onDemand, PrefetchWhenIdle } from './lazy_page';
import { PathRouter } from './path_router';
import { lowestShownIndex, RouterView } from './router_view';
import type { RouteEntry } from './types';

function Screen({ name }: { name: string }): ReactNode {
  return <p>{name} drawn</p>;
}

/** A page's code that arrives when the test says, or fails to. */
function scriptedCode() {
  // Loads wait here oldest first, and each `settle` takes one off the front.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Screen>((resolve, reject) => {
        pending.push({ resolve: () => resolve(Screen), reject });
      }),
  );
  const settle = async (outcome: 'arrives' | 'fails') => {
    const next = pending.shift();
    // Fails the test at once when the fetch it counted on never started.
    if (next === undefined) throw new Error('no load is waiting');
    await act(async () => {
      if (outcome === 'arrives') next.resolve();
      else next.reject(new TypeError('Failed to fetch dynamically imported module'));
      // Gives the promise handlers in `lazyPage` a turn inside `act`, so the state they lead to is
      // rendered before the next assertion.
      await Promise.resolve();
    });
  };
  return { load, settle };
}

function setUp(initialLocation: string) {
  const code = scriptedCode();
  // The route and the returned `Lazy` are the same page, so a test's `preload()` and a later push
  // share one load state.
  const Lazy = lazyPage(code.load);
  const router = new PathRouter({
    routes: [
      { path: '/', builder: () => <p>home drawn</p> },
      { path: '/lazy', builder: () => onDemand(<Lazy name="lazy" />) },
    ],
    initialLocation,
  });
  render(<RouterView router={router} />);
  return { ...code, router, Lazy };
}

/**
 * `getByTestId` throws for a route that is not mounted, so false means mounted but hidden.
 */
const isShown = (location: string) =>
  screen.getByTestId(`route:${location}`).style.visibility !== 'hidden';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a page whose code failed to load', () => {
  // Rendering errors are logged by React and by the route's boundary; they are expected here.
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  it('shows the error view and fetches once, not in a loop', async () => {
    quiet();
    const { load, settle } = setUp('/lazy');
    await settle('fails');
    expect(screen.getByTestId('route-error')).toBeInTheDocument();
    // A render waited on this load, so its failure is kept and thrown again on later renders
    // instead of starting another fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'retried on the last route',
      '/lazy',
      () => fireEvent.click(screen.getByRole('button', { name: '重试' })),
    ],
    [
      'left and opened again',
      '/',
      (router: PathRouter) => {
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
        act(() => void router.push('/lazy'));
      },
    ],
  ])('opens when %s', async (_case, start, tryAgain) => {
    quiet();
    const { load, settle, router } = setUp(start);
    // Starting at `/lazy` has already begun the load; starting at `/` leaves a page beneath for
    // the back button to return to.
    if (start === '/') act(() => void router.push('/lazy'));
    await settle('fails');
    expect(screen.getByTestId('route-error')).toBeInTheDocument();

    act(() => tryAgain(router));
    // The second fetch starts while `act` renders, before anything settles.
    expect(load).toHaveBeenCalledTimes(2);
    await settle('arrives');
    expect(screen.getByText('lazy drawn')).toBeInTheDocument();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('opens without an error view when only a fetch ahead had failed', async () => {
    const { load, settle, router, Lazy } = setUp('/');
    // No render waits on this load, so its failure is not one to show: the push below fetches
    // again.
    const ahead = Lazy.preload();
    await settle('fails');
    // Resolves even though the load failed, because `preload` never rejects.
    await ahead;
    act(() => void router.push('/lazy'));
    expect(load).toHaveBeenCalledTimes(2);
    await settle('arrives');
    expect(screen.getByText('lazy drawn')).toBeInTheDocument();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('loads again on a preload after a failure nobody was shown', async () => {
    const code = scriptedCode();
    const Lazy = lazyPage(code.load);
    const first = Lazy.preload();
    await code.settle('fails');
    await first;
    void Lazy.preload();
    await code.settle('arrives');
    // There is no Suspense boundary here, so this relies on the code having arrived: the page must
    // draw on its first render.
    render(<Lazy name="preloaded" />);
    expect(screen.getByText('preloaded drawn')).toBeInTheDocument();
    expect(code.load).toHaveBeenCalledTimes(2);
  });
});

describe('opening a page whose code is on the way', () => {
  it('keeps the page beneath on screen until the new one can draw', async () => {
    const { settle, router } = setUp('/');
    act(() => void router.push('/lazy'));
    expect([isShown('/'), screen.getByText('home drawn')]).toEqual([true, expect.anything()]);
    // Beneath, yet not to be used: the new page is the top one.
    expect(screen.getByTestId('route:/').hasAttribute('inert')).toBe(true);

    await settle('arrives');
    // Both routes are still mounted; only their visibility has swapped.
    expect([isShown('/'), isShown('/lazy')]).toEqual([false, true]);
  });

  it('draws at once when the code came ahead', async () => {
    const { settle, router, Lazy } = setUp('/');
    const preloaded = Lazy.preload();
    await settle('arrives');
    await preloaded;
    // Nothing is settled after this push: the loaded component is drawn in the same render.
    act(() => void router.push('/lazy'));
    expect(screen.getByText('lazy drawn')).toBeInTheDocument();
    expect(isShown('/')).toBe(false);
  });
});

describe('lowestShownIndex', () => {
  const entry = (key: string, kind: RouteEntry['kind'] = 'page') => ({ key, kind }) as RouteEntry;
  // With `d` loading, the search passes popup `c` at index 2 and stops at page `b`, hence 1.
  const stack = [entry('a'), entry('b'), entry('c', 'popup'), entry('d')];

  it.each([
    ['nothing loading', [], 3],
    ['the top page loading', ['d'], 1],
    ['a page under a loaded top', ['b'], 3],
    ['every entry loading: the bottom stays', ['a', 'b', 'c', 'd'], 0],
  ])('with %s', (_case, loading, expected) => {
    expect(lowestShownIndex(stack, new Set(loading))).toBe(expected);
  });
});

describe('PrefetchWhenIdle', () => {
  it('fetches the pages one after another once drawn, and stops when taken away', async () => {
    vi.useFakeTimers();
    try {
      const calls: string[] = [];
      const page = (name: string) => ({
        preload: () => {
          calls.push(name);
          return Promise.resolve();
        },
      });
      const pages = [page('text'), page('voice'), page('photo')];
      const view = render(<PrefetchWhenIdle pages={pages} />);
      expect(calls).toEqual([]);
      // Each fetch is scheduled only after the one before resolves. At the 300 ms fallback delay
      // they run at about 300, 600 and 900 ms, all within this second, and the async advance lets
      // the promises between them run.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(calls).toEqual(['text', 'voice', 'photo']);

      calls.length = 0;
      // A new array restarts the effect and schedules `late`; unmounting before its delay is over
      // must cancel it.
      view.rerender(<PrefetchWhenIdle pages={[page('late')]} />);
      view.unmount();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(calls).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});

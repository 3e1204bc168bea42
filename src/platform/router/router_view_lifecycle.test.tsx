/*
 * Drives a `PathRouter` through a rendered `RouterView` and checks that the router's stack, the
 * DOM and the route callbacks agree. Most tests start from `setUp`, which puts a counting home
 * page at the bottom of the stack, then push and pop on the router itself or press back through a
 * fake history. Those changes run inside `act`, so React has rendered them before the assertions
 * read the screen. The log capture and the screen adapter are shared by the tests and reset around
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LogCapture } from '../log/testing';
import { FakeViewportSource } from '../ui/testing';
import { screenAdapter, w } from '../ui/screen_units';
import { ScreenUtilInit } from '../ui/screen_util_init';
import { FakeRouterHistory } from './fake_router_history';
import { PathRouter } from './path_router';
import { ROUTE_ERROR_BACK, ROUTE_ERROR_RETRY, ROUTE_ERROR_TITLE } from './route_error_boundary';
import { RouteObserver } from './route_observer';
import { useBackInterceptor, useRouteAware, useRouteVisibility } from './router_hooks';
import { RouterView } from './router_view';
import type { NavigatorObserver, RouteDefinition, RouteVisibility } from './types';

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
// The adapter is shared at module level: without this reset, the doubled width of the resize test
// could leak into tests that run after it.
afterEach(() => {
  log.restore();
  screenAdapter.init({ viewport: null });
});

/**
 * The count lives in component state, so a later `home 1` proves the page stayed mounted; a
 * remount would show `home 0`.
 */
function Home() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>home {count}</button>;
}

/**
 * The stack starts with home alone at `/`. `RouterView` gets no `routeObserver` prop, so it takes
 * the first `RouteObserver` among the router's observers, which is the one put at the front here.
 */
function setUp(
  routes: RouteDefinition[],
  {
    observers = [],
    history,
  }: { observers?: NavigatorObserver[]; history?: FakeRouterHistory } = {},
) {
  const routeObserver = new RouteObserver();
  const router = new PathRouter({
    routes: [{ path: '/', builder: () => <Home /> }, ...routes],
    initialLocation: '/',
    observers: [routeObserver, ...observers],
    history,
  });
  render(<RouterView router={router} />);
  return { router };
}

/**
 * Covered entries stay in the DOM, so this finds them too. It throws when no entry, or more than
 * one, has the location; a popup is found by its name.
 */
const page = (location: string) => screen.getByTestId(`route:${location}`);
/**
 * Bottom of the stack first, top last.
 */
const locations = (router: PathRouter) => router.stack.map((e) => e.state.matchedLocation);

describe('screen adaptation', () => {
  // A page that reads sizes without the adaptation hook and is skipped by memo on re-render.
  const SizedPage = memo(function SizedPage() {
    // Read during render, so the text changes only when the component really runs again.
    return <p>width {w(100)}</p>;
  });

  it('lays a memoised page out again when the screen changes size', () => {
    const viewport = new FakeViewportSource(375, 812);
    const router = new PathRouter({
      routes: [{ path: '/', builder: () => <SizedPage /> }],
      initialLocation: '/',
    });
    render(
      <ScreenUtilInit viewportSource={viewport}>
        <RouterView router={router} />
      </ScreenUtilInit>,
    );
    expect(screen.getByText('width 100')).toBeInTheDocument();
    // Twice the width takes `w(100)` from 100 to 200. The page has no props of its own, so `memo`
    // would keep the old text if the view did not hand it a changed layout prop.
    act(() => viewport.setSize(750, 812));
    expect(screen.getByText('width 200')).toBeInTheDocument();
  });
});

describe('failing route callbacks', () => {
  // The computed key makes exactly one callback throw, so each row of the table breaks at one
  // known moment.
  function Aware({ fails }: { fails: 'didPushNext' | 'didPopNext' }) {
    useRouteAware({
      [fails]: () => {
        throw new Error(`${fails} broke`);
      },
    });
    return <p>aware</p>;
  }

  const throwingObserver: NavigatorObserver = {
    didPush: () => {
      throw new Error('observer broke');
    },
    didPop: () => {
      throw new Error('observer broke');
    },
  };

  // The rows fail at different points: the observer on pushes and pops, `didPushNext` when `/b`
  // covers `/a`, and `didPopNext` when the first back press uncovers `/a`.
  it.each([
    ['a navigator observer', [throwingObserver], () => <p>plain</p>],
    ['a screen covered by the push', [], () => <Aware fails="didPushNext" />],
    ['a screen uncovered by the pop', [], () => <Aware fails="didPopNext" />],
  ])('keeps stack, screen and back button in step when %s throws', (_case, observers, build) => {
    const history = new FakeRouterHistory();
    const { router } = setUp(
      [
        { path: '/a', builder: build },
        { path: '/b', builder: () => <p>page b</p> },
      ],
      { observers, history },
    );
    // `void` makes the callback return undefined; `act` would treat a returned promise as
    // asynchronous work that has to be awaited.
    act(() => void router.push('/a'));
    act(() => void router.push('/b'));
    expect(page('/b')).toBeVisible();
    act(() => void history.back());
    expect(locations(router)).toEqual(['/', '/a']);
    expect(page('/a')).toBeVisible();
    // Two entries are left here, so at least two more back presses must still be catchable.
    expect(history.catchable).toBeGreaterThanOrEqual(router.stack.length);
    act(() => void history.back());
    expect(locations(router)).toEqual(['/']);
    expect(screen.getByText('home 0')).toBeVisible();
  });

  it('puts the history marker back when a back handler throws', () => {
    function Broken() {
      // It throws before it can return true, so the press does not count as handled and the route
      // is popped.
      useBackInterceptor(() => {
        throw new Error('handler broke');
      });
      return <p>broken</p>;
    }
    const history = new FakeRouterHistory();
    const { router } = setUp([{ path: '/broken', builder: () => <Broken /> }], { history });
    act(() => void router.push('/broken'));
    act(() => void history.back());
    // The failing handler did not trap the user: the page was left.
    expect(locations(router)).toEqual(['/']);
    // And the app still catches the next press instead of leaving.
    expect(history.catchable).toBeGreaterThanOrEqual(1);
  });
});

describe('back handler order', () => {
  // React runs a child's effects before its parent's, so if handlers ranked purely by the order of
  // such effects, the page would be asked before its panel.
  it('asks the open panel inside a page before the page itself', () => {
    const asked: string[] = [];
    function Panel({ onClose }: { onClose: () => void }) {
      useBackInterceptor(() => {
        asked.push('panel');
        // Closing unmounts the panel and its handler with it, which is why the second press
        // reaches the page.
        onClose();
        return true;
      });
      return <p>panel</p>;
    }
    function Page() {
      const [isOpen, setOpen] = useState(true);
      useBackInterceptor(() => {
        asked.push('page');
        return true;
      });
      return isOpen ? <Panel onClose={() => setOpen(false)} /> : <p>no panel</p>;
    }
    const { router } = setUp([{ path: '/page', builder: () => <Page /> }]);
    act(() => void router.push('/page'));
    act(() => void router.handleBack());
    expect(asked).toEqual(['panel']);
    expect(screen.getByText('no panel')).toBeInTheDocument();
    act(() => void router.handleBack());
    expect(asked).toEqual(['panel', 'page']);
  });

  // Both panels are siblings, so only the time of mounting tells them apart. The later one returns
  // true, which ends the asking before `first` is reached.
  it('asks a panel opened later before one opened earlier', () => {
    const asked: string[] = [];
    function Panel({ name }: { name: string }) {
      useBackInterceptor(() => {
        asked.push(name);
        return true;
      });
      return null;
    }
    function Page() {
      const [hasSecond, setSecond] = useState(false);
      return (
        <>
          <Panel name="first" />
          {hasSecond && <Panel name="second" />}
          <button onClick={() => setSecond(true)}>open</button>
        </>
      );
    }
    const { router } = setUp([{ path: '/page', builder: () => <Page /> }]);
    act(() => void router.push('/page'));
    fireEvent.click(screen.getByText('open'));
    act(() => void router.handleBack());
    expect(asked).toEqual(['second']);
  });
});

describe('covered pages', () => {
  it('make the page under a popup inert and hidden from assistive technology', () => {
    const { router } = setUp([]);
    // The name serves as the popup's matched location, so `page('dialog')` can find it.
    act(() => void router.showPopup(() => <button>ok</button>, { name: 'dialog' }));
    expect(page('/')).toHaveAttribute('inert');
    expect(page('/')).toHaveAttribute('aria-hidden', 'true');
    // Inert but still painted: a popup leaves the page beneath it on show.
    expect(page('/')).toBeVisible();
    expect(page('dialog')).not.toHaveAttribute('inert');
    expect(page('dialog')).not.toHaveAttribute('aria-hidden');
    act(() => void router.pop());
    expect(page('/')).not.toHaveAttribute('inert');
    expect(page('/')).not.toHaveAttribute('aria-hidden');
  });
});

describe('route visibility', () => {
  it('follows the stack: covered under a page, visible under a popup', () => {
    const seen: RouteVisibility[] = [];
    const changes: RouteVisibility[] = [];
    function Watcher() {
      const visibility = useRouteVisibility((next) => changes.push(next));
      seen.push(visibility);
      return <p>watching {visibility}</p>;
    }
    const { router } = setUp([
      { path: '/watch', builder: () => <Watcher /> },
      { path: '/next', builder: () => <p>next</p> },
    ]);
    act(() => void router.push('/watch'));
    expect(screen.getByText('watching visible')).toBeInTheDocument();
    act(() => void router.showPopup(() => <p>dialog</p>));
    expect(screen.getByText('watching visible')).toBeInTheDocument();
    act(() => void router.pop());
    act(() => void router.push('/next'));
    expect(screen.getByText('watching covered')).toBeInTheDocument();
    act(() => void router.pop());
    expect(screen.getByText('watching visible')).toBeInTheDocument();
    // Opening and closing the dialog reports nothing; only the push of `/next` and its pop do.
    expect(changes).toEqual(['covered', 'visible']);
    // Home is still covered, because `/watch` is a page and remains above it.
    expect(router.stack[0]?.visibility.value).toBe('covered');
  });

  it('reports a popped route as covered to code outside React', () => {
    const { router } = setUp([{ path: '/gone', builder: () => <p>gone</p> }]);
    act(() => void router.push('/gone'));
    // Taken before the pop, since afterwards the router's top is the home entry.
    const entry = router.top;
    const listener = vi.fn();
    entry.visibility.addListener(listener);
    act(() => void router.pop());
    expect(entry.visibility.value).toBe('covered');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('route error boundary', () => {
  function Broken(): never {
    throw new Error('render broke');
  }

  it('shows the failed route an error view with a way back while the rest works', () => {
    // React reports errors caught by a boundary to `console.error`; the mock keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router } = setUp([{ path: '/broken', builder: () => <Broken /> }]);
    // Raises the count to 1, so that kept state can be told from a fresh mount once the broken
    // page is left.
    fireEvent.click(screen.getByText('home 0'));
    act(() => void router.push('/broken'));
    expect(page('/broken')).toHaveTextContent(ROUTE_ERROR_TITLE);
    expect(log.matching('[Router] /broken failed to render: Error: render broke')).toHaveLength(1);
    fireEvent.click(screen.getByText(ROUTE_ERROR_BACK));
    expect(locations(router)).toEqual(['/']);
    // The page below kept its state.
    expect(screen.getByText('home 1')).toBeVisible();
    vi.restoreAllMocks();
  });

  it('offers to try again on the only route', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain variable read while rendering: changing it renders nothing by itself, so the
    // recovery has to come from the retry button.
    let fails = true;
    function Flaky() {
      if (fails) throw new Error('first render broke');
      return <p>recovered</p>;
    }
    render(
      <RouterView
        router={
          new PathRouter({
            routes: [{ path: '/', builder: () => <Flaky /> }],
            initialLocation: '/',
          })
        }
      />,
    );
    fails = false;
    fireEvent.click(screen.getByText(ROUTE_ERROR_RETRY));
    expect(screen.getByText('recovered')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe('route error boundary around the builder', () => {
  // The builder runs inside a component below the boundary. Called any higher, its error would
  // escape the boundary and could take the home page down as well.
  it('catches a route builder that throws on its payload', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router } = setUp([
      {
        path: '/typed',
        builder: (state) => {
          if (state.extra === 'poison') throw new Error('builder broke');
          return <p>typed</p>;
        },
      },
    ]);
    act(() => void router.push('/typed', { extra: 'poison' }));
    expect(page('/typed')).toHaveTextContent(ROUTE_ERROR_TITLE);
    expect(page('/')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

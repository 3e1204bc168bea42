/*
 * Renders routers into a DOM and checks what users and screens notice: which routes are visible,
 * what a popup resolves with, and who hears pushes, pops, back presses and Escape. Most tests
 * start from `setUp`, which gives each its own router, observer and key, so no stack leaks from
 * one to the next. Navigation goes through the router inside `act`, which lets React render the
 * new stack and run its effects before the assertions look at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorKey } from './navigator_key';
import { PathRouter } from './path_router';
import { useBackInterceptor, useEscapeKey, useRouteAware, useRouteState } from './router_hooks';
import { RouteObserver } from './route_observer';
import { RouterView } from './router_view';
import type { RouteDefinition } from './types';

/**
 * Its count lives in component state only, so a page that was unmounted while covered would come
 * back as `count 0`.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

function Params() {
  const { pathParameters, queryParameters } = useRouteState();
  return (
    <p>
      item {pathParameters.id} in {queryParameters.lang}
    </p>
  );
}

function Aware({ name, log }: { name: string; log: string[] }) {
  useRouteAware({
    didPush: () => log.push(`${name}.didPush`),
    didPushNext: () => log.push(`${name}.didPushNext`),
    didPopNext: () => log.push(`${name}.didPopNext`),
    didPop: () => log.push(`${name}.didPop`),
  });
  return null;
}

/**
 * The handler closes over `isDirty`, so a stale one would give the wrong answer after a click.
 * True keeps the route, false lets it pop.
 */
function Editor() {
  const [isDirty, setDirty] = useState(false);
  useBackInterceptor(() => isDirty);
  return <button onClick={() => setDirty((d) => !d)}>{isDirty ? 'dirty' : 'clean'}</button>;
}

/**
 * Extra routes come after the two built-in ones, and the first match wins, so a test cannot
 * override `/` or `/item/:id` through them.
 */
function setUp(extraRoutes: RouteDefinition[] = [], initialLocation = '/') {
  const observer = new RouteObserver();
  const routes: RouteDefinition[] = [
    { path: '/', builder: () => <Counter /> },
    { path: '/item/:id', builder: () => <Params /> },
    ...extraRoutes,
  ];
  const router = new PathRouter({ routes, initialLocation, observers: [observer] });
  const key = new NavigatorKey();
  const view = render(<RouterView router={router} navigatorKey={key} />);
  return { router, key, view };
}

/**
 * Pages go by matched location, without the query (`/item/7?lang=fr` is `route:/item/7`), popups
 * by their name. It throws when the route is absent, so checks for a closed route use
 * `queryByTestId`.
 */
const page = (location: string) => screen.getByTestId(`route:${location}`);

describe('RouterView', () => {
  it('sets the navigator key only while mounted', () => {
    const key = new NavigatorKey();
    const router = new PathRouter({ routes: [], initialLocation: '/' });
    expect(key.currentContext).toBeNull();
    const view = render(<RouterView router={router} navigatorKey={key} />);
    expect(key.currentContext?.router).toBe(router);
    view.unmount();
    expect(key.currentContext).toBeNull();
  });

  it('keeps covered pages mounted, hidden, with their state', () => {
    const { router } = setUp();
    fireEvent.click(screen.getByText('count 0'));
    // `void` makes the callback return undefined; handed a promise, `act` would turn asynchronous
    // and need awaiting.
    act(() => void router.push('/item/7?lang=fr'));
    expect(page('/')).not.toBeVisible();
    expect(page('/item/7')).toHaveTextContent('item 7 in fr');
    act(() => void router.pop());
    expect(page('/')).toBeVisible();
    expect(screen.getByText('count 1')).toBeVisible();
  });

  it('shows a plain page for a location that matches nothing', () => {
    setUp([], '/nowhere?x=1');
    expect(page('/nowhere')).toHaveTextContent('页面不存在');
  });
});

describe('RouterView popups', () => {
  it('draws over a page that stays visible, and settles with the value it closes with', async () => {
    const { router } = setUp();
    // Given a starting value because TypeScript does not see that the callback below assigns it
    // before it is read.
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = router.showPopup<string>(
        ({ pop }) => <button onClick={() => pop('agreed')}>agree</button>,
        { name: 'privacy' },
      );
    });
    expect(page('/')).toBeVisible();
    expect(page('privacy')).toBeVisible();
    fireEvent.click(screen.getByText('agree'));
    await expect(result).resolves.toBe('agreed');
    expect(screen.queryByTestId('route:privacy')).toBeNull();
  });

  it.each([
    [true, ['/']],
    [false, ['/', 'sheet']],
  ])('a barrier tap when dismissible is %s leaves %j', (barrierDismissible, stack) => {
    const { router } = setUp();
    act(
      () => void router.showPopup(() => <p>sheet body</p>, { name: 'sheet', barrierDismissible }),
    );
    // This click starts inside the sheet and must leave both routes in place, even when the
    // barrier is dismissible. Only the next one, on the route element itself, counts as a barrier
    // tap.
    fireEvent.click(screen.getByText('sheet body'));
    expect(router.stack).toHaveLength(2);
    fireEvent.click(page('sheet'));
    expect(router.stack.map((e) => e.state.matchedLocation)).toEqual(stack);
  });

  // The stack is `/`, `menu`, `/item/1`: a popup alone leaves its page visible, but a page on top
  // hides both.
  it('hides a popup together with its page when a page is pushed over both', () => {
    const { router } = setUp();
    act(() => void router.showPopup(() => <p>menu</p>, { name: 'menu' }));
    act(() => void router.push('/item/1'));
    expect(page('menu')).not.toBeVisible();
    expect(page('/')).not.toBeVisible();
    expect(page('/item/1')).toBeVisible();
  });
});

describe('route-aware screens', () => {
  it('hear about a push and a pop in a mobile navigator’s order', () => {
    const log: string[] = [];
    const { router } = setUp([
      { path: '/a', builder: () => <Aware name="A" log={log} /> },
      { path: '/b', builder: () => <Aware name="B" log={log} /> },
    ]);
    act(() => void router.push('/a'));
    act(() => void router.push('/b'));
    act(() => void router.pop());
    act(() => void router.push('/item/1'));
    // `A.didPushNext` precedes `B.didPush` because the navigation notifies the covered route
    // first, while B hears its push only on subscribing in its mount effect. The last push adds a
    // single line, since the `/item/1` screen does not subscribe.
    expect(log).toEqual([
      'A.didPush',
      'A.didPushNext',
      'B.didPush',
      'B.didPop',
      'A.didPopNext',
      'A.didPushNext',
    ]);
  });
});

describe('useBackInterceptor', () => {
  it('asks the latest handler and pops once it declines', () => {
    const { router } = setUp([{ path: '/edit', builder: () => <Editor /> }]);
    act(() => void router.push('/edit'));
    fireEvent.click(screen.getByText('clean'));
    // The editor is dirty here, so its handler returns true: the press is handled, yet the route
    // stays.
    expect(router.handleBack()).toBe(true);
    expect(router.topMatchedLocation).toBe('/edit');
    fireEvent.click(screen.getByText('dirty'));
    // Clean again, the handler returns false and the press pops the page; this changes what is
    // rendered, hence `act`.
    act(() => void router.handleBack());
    expect(router.topMatchedLocation).toBe('/');
  });
});

function Layered({ onEscape }: { onEscape: () => void }) {
  useEscapeKey(onEscape);
  return <p>layered page</p>;
}

describe('Escape', () => {
  // Dispatched on `document`, where `useEscapeKey` adds its listener.
  const escape = () => fireEvent.keyDown(document, { key: 'Escape' });

  it.each([
    { options: {}, stack: ['/item/1'] },
    { options: { blocksBack: true }, stack: ['/item/1', 'dialog'] },
  ])('closes the top popup unless it refuses back ($options)', ({ options, stack }) => {
    const { router } = setUp([], '/item/1');
    act(() => void router.showPopup(() => <p>dialog body</p>, { name: 'dialog', ...options }));
    escape();
    expect(router.stack.map((e) => e.state.matchedLocation)).toEqual(stack);
  });

  it('never leaves a page, and tells the top page only of its own layers', () => {
    const calls: string[] = [];
    const { router } = setUp([
      { path: '/layers', builder: () => <Layered onEscape={() => calls.push('page')} /> },
    ]);
    act(() => void router.push('/layers'));
    escape();
    expect(calls).toEqual(['page']);
    act(() => void router.showPopup(() => <p>dialog body</p>, { name: 'dialog' }));
    escape();
    // Still one call: the dialog is now the top entry, so the page's listener ignores this Escape.
    expect(calls).toEqual(['page']);
    // The second Escape closed the dialog, and neither press removed `/layers`.
    expect(router.stack.map((e) => e.state.matchedLocation)).toEqual(['/', '/layers']);
  });
});

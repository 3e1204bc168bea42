/*
 * Runs a real `PathRouter` on `BrowserRouterHistory` against jsdom's session history. Each test
 * pushes routes, moves through the history and compares the router's stack once `popstate` has
 * fired. The tests share one window, so routers are collected as they are made and disposed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserRouterHistory } from './browser_router_history';
import { PathRouter } from './path_router';
import type { RouteDefinition } from './types';

const routes: RouteDefinition[] = [
  { path: '/', builder: () => null },
  { path: '/a', builder: () => null },
  { path: '/b', builder: () => null },
  { path: '/splash', builder: () => null, blocksBack: true },
];

const routers: PathRouter[] = [];

function makeRouter() {
  const router = new PathRouter({
    routes,
    initialLocation: '/',
    history: new BrowserRouterHistory(),
  });
  routers.push(router);
  return router;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the routers, so none is disposed again after a
  // later test.
  for (const router of routers.splice(0)) router.dispose();
});

/** Moves through jsdom's history and waits for the `popstate` it fires. */
function traverse(move: () => void): Promise<void> {
  return new Promise((resolve) => {
    // Added before the move so the event cannot be missed. Listeners run in the order they were
    // added, so a router already listening has handled the press by the time this resolves.
    window.addEventListener('popstate', () => resolve(), { once: true });
    move();
  });
}
const pressBack = () => traverse(() => window.history.back());
const pressForward = () => traverse(() => window.history.forward());

const locations = (router: PathRouter) => router.stack.map((e) => e.state.matchedLocation);

describe('BrowserRouterHistory', () => {
  it('swallows presses at the root without touching the address bar', async () => {
    const href = window.location.href;
    const router = makeRouter();
    // Read after the router exists, since starting up may add a marker. Pushing a marker again
    // after a press drops the forward entry, so the length stays level.
    const length = window.history.length;
    for (let i = 0; i < 3; i++) await pressBack();
    expect(locations(router)).toEqual(['/']);
    expect(window.history.length).toBe(length);
    expect(window.location.href).toBe(href);
  });

  it('pops on back, and catches the press again when the route refuses it', async () => {
    const href = window.location.href;
    const router = makeRouter();
    void router.push('/a');
    void router.push('/splash');
    await pressBack();
    expect(locations(router)).toEqual(['/', '/a', '/splash']);

    router.pop(); // an in-app pop leaves a spare history entry behind
    // The spare entry only makes the press land one marker lower, which still counts as one press
    // and pops `/a`.
    await pressBack();
    expect(locations(router)).toEqual(['/']);
    await pressBack();
    expect(locations(router)).toEqual(['/']);
    expect(window.location.href).toBe(href);
  });

  it('ignores a forward press and keeps counting back presses right after it', async () => {
    const router = makeRouter();
    void router.push('/a');
    void router.push('/b');
    await pressBack();
    // Moving up one marker counts as −1 presses, so nothing pops, but the stored depth must still
    // rise; otherwise the next back press would count as 0.
    await pressForward();
    expect(locations(router)).toEqual(['/', '/a']);
    await pressBack();
    expect(locations(router)).toEqual(['/']);
  });
});

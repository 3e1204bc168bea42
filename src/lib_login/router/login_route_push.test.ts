/*
 * Checks that login options survive the trip through a route location: they are written into the
 * query, pushed on a router and read back as page arguments. It also covers a repeated push and
 * the page's result.
 */
import { describe, expect, it } from 'vitest';
import { FakeRouterHistory, PathRouter } from '../../platform/router';
import { loginPageArgs } from './login_routes';
import { loginRouteLocation, pushLoginRoute } from './login_route_push';

function router(initial: string): PathRouter {
  // The builders return null because these tests look at locations and the stack, not at rendered
  // pages.
  return new PathRouter({
    routes: [
      { path: '/home', builder: () => null },
      { path: '/login/entrance/LoginActivity', builder: () => null },
    ],
    initialLocation: initial,
    history: new FakeRouterHistory(),
  });
}

describe('pushLoginRoute', () => {
  // Options left unset stay out of the query and read back as true, so { type: 1 } gives just
  // "?type=1".
  it.each([
    [
      { type: 1 },
      '/login/entrance/LoginActivity?type=1',
      { type: 1, canBack: true, sendEventBus: true },
    ],
    [
      { type: 2, canBack: false },
      '/login/entrance/LoginActivity?type=2&canBack=false',
      { type: 2, canBack: false, sendEventBus: true },
    ],
    [
      { type: 2, canBack: false, sendEventBus: false },
      '/login/entrance/LoginActivity?type=2&canBack=false&sendEventBus=false',
      { type: 2, canBack: false, sendEventBus: false },
    ],
  ])('%j opens %s, read back as %j', (options, location, args) => {
    expect(loginRouteLocation(options).location).toBe(location);
    const r = router('/home');
    // Not awaited: the push settles when the page is popped, which never happens here.
    void pushLoginRoute(r, options);
    expect(r.top.state.location).toBe(location);
    expect(loginPageArgs(r.top.state)).toEqual(args);
  });

  it('does not open a second login page over the first', async () => {
    const r = router('/login/entrance/LoginActivity');
    expect(await pushLoginRoute(r, { type: 1 })).toBeNull();
    expect(r.stack).toHaveLength(1);
  });

  it('settles with the page result', async () => {
    const r = router('/home');
    const result = pushLoginRoute(r, { type: 2 });
    r.pop(true);
    expect(await result).toBe(true);
  });
});

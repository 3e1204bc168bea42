/*
 * Holds the app's real route table against the two ways a path can arrive from outside, deep links
 * and server items, and expects both to refuse the same list. Each route path is made concrete,
 * sent through both deciders, and the refused ones are compared with that list, so a newly added
 * route that gets refused fails here until it is listed.
 */
import { describe, expect, it } from 'vitest';
import { ReloadingBean } from '../../lib_common';
import { NavigatorKey, PathRouter, RouteMatcher } from '../../platform/router';
import { FakeRouterHistory } from '../../platform/router/testing';
import {
  DEEP_LINK_REFUSED_ROUTES,
  decideDeepLink,
  defaultRouteJumpServices,
  jumpToAnyWhereWithRoute,
} from '../../service_center';
import { buildAppRoutes } from './app_router';

const routes = buildAppRoutes();
const matcher = new RouteMatcher(routes);
/**
 * Fills path parameters so a pattern can be matched as an address: "/translate/photo/:entry"
 * becomes "/translate/photo/camera".
 */
const concrete = (path: string) => path.replace(/:[^/]+/g, 'camera');
/**
 * Kept in sorted order, because the tests sort what they collect before comparing.
 */
const REFUSED = [
  '/aigc_test',
  '/kv_splash',
  '/login/entrance/LoginActivity',
  '/servicecenter/entrance/HotSplashActivity',
  '/servicecenter/mine/DebugInfoActivity',
];

/** Whether a server item naming the path is refused (the jumper's toast, and nothing pushed). */
function isRefusedByRouteJumper(path: string): boolean {
  // A new router for every path, so the stack starts at one entry and a push from an earlier path
  // cannot count.
  const router = new PathRouter({
    routes,
    initialLocation: '/home',
    history: new FakeRouterHistory(),
  });
  const navigatorKey = new NavigatorKey();
  navigatorKey.attach({ router });
  const toasts: string[] = [];
  jumpToAnyWhereWithRoute(
    new ReloadingBean({ routePath: `/r?routePath=${encodeURIComponent(path)}` }),
    {},
    { ...defaultRouteJumpServices, navigatorKey, toast: (m) => toasts.push(m) },
  );
  // Both halves are needed: a toast alone would not rule out that the page was opened as well.
  return toasts.length > 0 && router.stack.length === 1;
}

describe('ways in from outside over the app route table', () => {
  it('links refuse exactly the diagnostic, start-up and login pages', () => {
    const refused = routes
      .map((r) => r.path)
      .filter((path) => {
        const link = `tavilo://open?routePath=${encodeURIComponent(concrete(path))}`;
        return decideDeepLink(link, (l) => matcher.match(l)).kind === 'ignore';
      });
    expect(refused.sort()).toEqual(REFUSED);
    // Every refused path but the configured hot-splash alias is a route of the table.
    const paths = new Set(routes.map((r) => r.path));
    expect([...DEEP_LINK_REFUSED_ROUTES].filter((p) => !paths.has(p))).toEqual(['/hot_splash']);
  });

  it('server items refuse the same pages as links', () => {
    const refused = routes.map((r) => r.path).filter((p) => isRefusedByRouteJumper(concrete(p)));
    expect(refused.sort()).toEqual(REFUSED);
  });
});

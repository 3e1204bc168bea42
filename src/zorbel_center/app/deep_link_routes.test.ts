import { describe, expect, it } from 'vitest';
import { RouteMatcher } from '../../platform/router';
import { DEEP_LINK_REFUSED_ROUTES, decideDeepLink } from '../../service_center';
import { buildAppRoutes } from './app_router';

const routes = buildAppRoutes();
const matcher = new RouteMatcher(routes);
const concrete = (path: string) => path.replace(/:[^/]+/g, 'camera');

describe('deep links over the app route table', () => {
  it('refuse exactly the diagnostic and start-up pages', () => {
    const refused = routes
      .map((r) => r.path)
      .filter((path) => {
        const link = `tavilo://open?routePath=${encodeURIComponent(concrete(path))}`;
        return decideDeepLink(link, (l) => matcher.match(l)).kind === 'ignore';
      });
    expect(refused.sort()).toEqual(
      [
        '/aigc_test',
        '/kv_splash',
        '/servicecenter/entrance/HotSplashActivity',
        '/servicecenter/mine/DebugInfoActivity',
      ].sort(),
    );
    // Every refused path but the configured hot-splash alias is a route of the table.
    const paths = new Set(routes.map((r) => r.path));
    expect([...DEEP_LINK_REFUSED_ROUTES].filter((p) => !paths.has(p))).toEqual(['/hot_splash']);
  });
});

import type { RouteMatch } from '../../platform/router';

/**
 * Routes that nothing from outside the app opens, neither a link nor a server-configured item:
 * the diagnostic pages, the start-up pages (they would run the start-up sequence a second time over
 * a running app) and the login page (its set-up clears the stored sign-in before it asks for a new
 * one, so opening it signs the user out).
 */
export const OUTSIDE_REFUSED_ROUTES: ReadonlySet<string> = new Set([
  '/aigc_test',
  '/servicecenter/mine/DebugInfoActivity',
  '/kv_splash',
  '/servicecenter/entrance/HotSplashActivity',
  '/hot_splash',
  '/login/entrance/LoginActivity',
]);

/** True when a location from outside may not be opened: no route of the table, or a refused one. */
export function isRefusedOutsideRoute(matched: RouteMatch): boolean {
  return matched.route === null || OUTSIDE_REFUSED_ROUTES.has(matched.route.path);
}

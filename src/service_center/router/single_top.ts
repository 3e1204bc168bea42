import type { NavigatorContext, PathRouter } from '../../platform/router';

/**
 * The matched location of the topmost page. Dialogs and sheets are entries of the same stack but
 * no location of their own, so a dialog open over the login page still counts as the login page.
 */
export function topPageLocation(router: PathRouter): string | null {
  for (let i = router.stack.length - 1; i >= 0; i--) {
    const entry = router.stack[i];
    if (entry?.kind === 'page') return entry.state.matchedLocation;
  }
  return null;
}

/**
 * Pushes `location` unless the top page already shows it. The comparison is with the page's
 * matched location, which has no query: a location with a query is therefore always pushed.
 */
export function pushSingleTop<T = unknown>(
  router: PathRouter,
  location: string,
  extra?: unknown,
): Promise<T | null> {
  if (topPageLocation(router) === location) return Promise.resolve(null);
  return router.push<T>(location, { extra });
}

/** The same, on the router of a navigator context. */
export function contextPushSingleTop<T = unknown>(
  context: NavigatorContext,
  location: string,
  extra?: unknown,
): Promise<T | null> {
  return pushSingleTop<T>(context.router, location, extra);
}

import type { NavigatorContext, PathRouter } from '../../platform/router';

/**
 * Pushes `location` unless the top route already shows it. The comparison is with the top's
 * matched location, which has no query: a location with a query is therefore always pushed.
 */
export function pushSingleTop<T = unknown>(
  router: PathRouter,
  location: string,
  extra?: unknown,
): Promise<T | null> {
  if (router.topMatchedLocation === location) return Promise.resolve(null);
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

import { NavigatorKey, RouteObserver } from '../../platform/router';

/** The root navigator's key: hub operations navigate and show popups through its context. */
export const globalNavigatorKey = new NavigatorKey();

/** The route observer of the root navigator, for screens that refresh when uncovered. */
export const globalRouteObserver = new RouteObserver();

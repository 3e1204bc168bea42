import type { PathRouter } from '../../platform/router';
import { LOGIN_ROUTE, pushSingleTop } from '../../service_center';

export interface LoginRouteOptions {
  type: number;
  canBack?: boolean;
  sendEventBus?: boolean;
}

/** The login route's location and payload, carrying each argument both ways as the page reads them. */
export function loginRouteLocation({ type, canBack, sendEventBus }: LoginRouteOptions): {
  location: string;
  extra: Record<string, unknown>;
} {
  const query = new URLSearchParams({ type: String(type) });
  const extra: Record<string, unknown> = { type };
  if (canBack !== undefined) {
    query.set('canBack', String(canBack));
    extra.canBack = canBack;
  }
  if (sendEventBus !== undefined) {
    query.set('sendEventBus', String(sendEventBus));
    extra.sendEventBus = sendEventBus;
  }
  return { location: `${LOGIN_ROUTE}?${query.toString()}`, extra };
}

/**
 * Opens the login page unless it already is the top page; settles with the page's result (true
 * after a login), or null when it closed without one or was not opened.
 */
export function pushLoginRoute(router: PathRouter, options: LoginRouteOptions): Promise<unknown> {
  if (router.topMatchedLocation === LOGIN_ROUTE) return Promise.resolve(null);
  const { location, extra } = loginRouteLocation(options);
  return pushSingleTop(router, location, extra);
}

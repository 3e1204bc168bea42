import { SchemeInfoBean } from '../../lib_common';
import { splitLocation, type RouteMatch } from '../../platform/router';
import { isRefusedOutsideRoute, OUTSIDE_REFUSED_ROUTES } from '../router/outside_route_policy';

export const DEEP_LINK_SCHEME = 'tavilo';
export const DEEP_LINK_SOURCE_SHORTCUT = 'shortcut';
export const DEEP_LINK_SOURCE_UNINSTALL_RETAIN = 'uninstall_retain';

/** Longer links are refused unread: no route of the app needs more. */
export const MAX_DEEP_LINK_LENGTH = 2048;

/** Routes a link never opens: the same as for every other way in from outside. */
export const DEEP_LINK_REFUSED_ROUTES: ReadonlySet<string> = OUTSIDE_REFUSED_ROUTES;

/**
 * Query values that change what a page may do (the address an agreement page loads, whether the
 * login page can be left or announces its result): a link from outside never sets them.
 */
export const DEEP_LINK_DROPPED_QUERY_KEYS: readonly string[] = [
  'webUrl',
  'canBack',
  'sendEventBus',
];

export interface DeepLinkPayload {
  schemeInfoBean: SchemeInfoBean;
  sourceType: string;
}

export type DeepLinkDecision =
  | {
      readonly kind: 'open';
      /** The location to push: the route's path and its remaining query. */
      readonly location: string;
      readonly isUninstall: boolean;
      readonly payload: DeepLinkPayload;
    }
  | { readonly kind: 'ignore'; readonly line: string };

const TAG = '[DeepLinkHandler] ';

// Whitespace and control characters are stripped or changed by URL parsers, so the link that
// would be opened differs from the one that was logged and checked.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f\\]/;

function ignore(line: string): DeepLinkDecision {
  return { kind: 'ignore', line: `${TAG}${line}` };
}

/**
 * Decides what one link opens. `match` is the router's matcher: only a route of the app's table
 * is opened, never one of the refused routes.
 */
export function decideDeepLink(
  link: string,
  match: (location: string) => RouteMatch,
): DeepLinkDecision {
  if (link.length > MAX_DEEP_LINK_LENGTH) return ignore('link too long, ignore');
  if (UNSAFE_CHARACTERS.test(link)) return ignore('malformed link, ignore');
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return ignore('malformed link, ignore');
  }
  const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== DEEP_LINK_SCHEME) return ignore(`unsupported scheme ${scheme}, ignore`);

  const routePath = uri.searchParams.get('routePath') ?? '';
  if (routePath === '') return ignore('routePath is empty, ignore');
  const imageUrl = uri.searchParams.get('image_url');
  const isUninstall = uri.searchParams.get('isUninstall') === '1';

  if (
    !routePath.startsWith('/') ||
    routePath.startsWith('//') ||
    UNSAFE_CHARACTERS.test(routePath)
  ) {
    return ignore(`route not allowed ${routePath}, ignore`);
  }
  const matched = match(routePath);
  if (isRefusedOutsideRoute(matched)) {
    return ignore(`route not allowed ${routePath}, ignore`);
  }
  const query = new URLSearchParams(splitLocation(routePath).query);
  for (const key of DEEP_LINK_DROPPED_QUERY_KEYS) query.delete(key);
  const rest = query.toString();
  const location = rest === '' ? matched.matchedLocation : `${matched.matchedLocation}?${rest}`;
  return {
    kind: 'open',
    location,
    isUninstall,
    payload: {
      schemeInfoBean: new SchemeInfoBean({ schemeUrl: link, routePath: location, imageUrl }),
      sourceType: isUninstall ? DEEP_LINK_SOURCE_UNINSTALL_RETAIN : DEEP_LINK_SOURCE_SHORTCUT,
    },
  };
}

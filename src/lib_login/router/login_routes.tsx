/*
 * Registers the login route and turns its route state into the page's arguments. Each argument is
 * settled on its own: a payload value of the right kind wins, then the query string, then a
 * default, so a plain link and an in-app push open the same page. The builder logs the raw input
 * before it resolves the arguments.
 */
import { isJsonObject } from '../../lib_common';
import { debugLog } from '../../platform/log';
import { lazyPage, onDemand, type RouteDefinition, type RouteState } from '../../platform/router';
import { LOGIN_ROUTE } from '../../service_center';
import type { LoginPageArgs } from '../ui/pages/login_page_state';

// The login page loads on first use, so the start-up screens stay small.
const LoginPage = lazyPage(() => import('../ui/pages/login_page').then((m) => m.LoginPage));

export type { LoginPageArgs };

/**
 * Undefined stays undefined so that the caller's `??` can apply the default. Other text than
 * exactly "false" counts as true, even an empty `canBack=`.
 */
function queryFlag(value: string | undefined): boolean | undefined {
  return value === undefined ? undefined : value !== 'false';
}

/** A whole decimal integer, or NaN: "2x" is no page type. */
function parseQueryInt(value: string | undefined): number {
  return value !== undefined && /^\s*[+-]?\d+\s*$/.test(value)
    ? Number.parseInt(value, 10)
    : Number.NaN;
}

/** The login page's arguments: the payload map first, then the query, key by key. */
export function loginPageArgs(state: RouteState): LoginPageArgs {
  const extra = isJsonObject(state.extra) ? state.extra : {};
  const query = state.queryParameters;
  const queryType = parseQueryInt(query.type);
  // A payload type of 2 beats `?type=3`. A payload of "2" or 2.5 is passed over, and if the query
  // holds "2x" the type ends up as 1.
  const type =
    typeof extra.type === 'number' && Number.isInteger(extra.type)
      ? extra.type
      : Number.isNaN(queryType)
        ? 1
        : queryType;
  const canBack =
    typeof extra.canBack === 'boolean' ? extra.canBack : (queryFlag(query.canBack) ?? true);
  const sendEventBus =
    typeof extra.sendEventBus === 'boolean'
      ? extra.sendEventBus
      : (queryFlag(query.sendEventBus) ?? true);
  return { type, canBack, sendEventBus };
}

function describeExtra(extra: unknown): string {
  if (extra === undefined || extra === null) return 'null';
  // JSON.stringify throws on a cycle or a BigInt; catching it keeps a log line from stopping the
  // page.
  try {
    return JSON.stringify(extra);
  } catch {
    return '[unserialisable payload]';
  }
}

export const loginRoutes: RouteDefinition[] = [
  {
    path: LOGIN_ROUTE,
    builder: (state) => {
      debugLog(
        `login route: extra=${describeExtra(state.extra)}, query=${JSON.stringify(state.queryParameters)}`,
      );
      const args = loginPageArgs(state);
      // A different key makes React mount a fresh page instead of reusing the fields of the old
      // one.
      return onDemand(<LoginPage key={state.key} {...args} />);
    },
  },
];

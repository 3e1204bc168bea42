import type { RouteDefinition } from './types';

/** Locations are app paths, not web addresses; the origin only lets `URL` parse them. */
export const PLACEHOLDER_ORIGIN = 'app://local';

export interface LocationParts {
  /** Trailing slash dropped; `/` when the location has no path. */
  path: string;
  /** Without the leading `?`. */
  query: string;
}

export interface RouteMatch {
  /** Null when no route of the table matches. */
  route: RouteDefinition | null;
  matchedLocation: string;
  uri: URL;
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
}

type Segment = { literal: string } | { parameter: string };

interface CompiledRoute {
  definition: RouteDefinition;
  segments: Segment[];
}

export function splitLocation(location: string): LocationParts {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt < 0 ? location : location.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const rawPath = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1);
  const trimmed = rawPath.replace(/\/+$/, '');
  return { path: trimmed === '' ? '/' : trimmed, query };
}

function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A stray `%` in a hand-written location should still reach the page, not throw.
    return raw;
  }
}

function parseUri(location: string): URL {
  try {
    return new URL(location, PLACEHOLDER_ORIGIN);
  } catch {
    return new URL(PLACEHOLDER_ORIGIN);
  }
}

function compile(definition: RouteDefinition): CompiledRoute {
  if (!definition.path.startsWith('/')) {
    throw new Error(`Route path must start with "/": "${definition.path}"`);
  }
  const seen = new Set<string>();
  const segments = pathSegments(definition.path).map((s): Segment => {
    if (!s.startsWith(':')) return { literal: s };
    const parameter = s.slice(1);
    if (parameter === '' || seen.has(parameter)) {
      throw new Error(`Route path has an empty or repeated parameter: "${definition.path}"`);
    }
    seen.add(parameter);
    return { parameter };
  });
  return { definition, segments };
}

function matchSegments(route: CompiledRoute, actual: string[]): Record<string, string> | null {
  if (route.segments.length !== actual.length) return null;
  const parameters: Record<string, string> = {};
  for (const [i, segment] of route.segments.entries()) {
    const value = actual[i] ?? '';
    if ('literal' in segment) {
      if (segment.literal !== value) return null;
    } else {
      parameters[segment.parameter] = decodeSegment(value);
    }
  }
  return parameters;
}

/** Matches locations against a route table; the table's order settles ties. */
export class RouteMatcher {
  private readonly _routes: CompiledRoute[];

  constructor(routes: readonly RouteDefinition[]) {
    this._routes = routes.map(compile);
  }

  match(location: string): RouteMatch {
    const { path, query } = splitLocation(location);
    const actual = pathSegments(path);
    const search = new URLSearchParams(query);
    const base = {
      matchedLocation: path,
      uri: parseUri(location),
      queryParameters: Object.fromEntries(search),
    };
    // Locations are absolute; `home` is a typo for `/home`, not a way to reach it.
    const routes = path.startsWith('/') ? this._routes : [];
    for (const route of routes) {
      const pathParameters = matchSegments(route, actual);
      if (pathParameters) return { ...base, route: route.definition, pathParameters };
    }
    return { ...base, route: null, pathParameters: {} };
  }
}

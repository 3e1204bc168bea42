/*
 * Pins down how a location string is split and matched against a route table. One matcher serves
 * all the lookup cases; it keeps nothing between calls, so the rows do not depend on each other.
 * Bad route paths are tested apart, on tables of their own, because they fail in the constructor
 * and not at lookup.
 */
import { describe, expect, it } from 'vitest';
import { RouteMatcher } from './route_matcher';
import type { RouteDefinition } from './types';

const route = (path: string): RouteDefinition => ({ path, builder: () => null });

const routes = [
  route('/'),
  route('/home'),
  route('/translate/photo/:entry'),
  route('/translate/photo/camera'),
  route('/doc/:id/page/:page'),
];

describe('RouteMatcher.match', () => {
  const matcher = new RouteMatcher(routes);

  // The query is cut out before matching and its last repeated key wins: `/home?tab=1&tab=2#top`
  // loses `#top`, splits at `?`, matches `/home` and yields `tab: '2'`.
  it.each([
    ['/', '/', {}, {}, '/'],
    ['', '/', {}, {}, '/'],
    ['/home', '/home', {}, {}, '/home'],
    ['/home/', '/home', {}, {}, '/home'],
    ['/home?tab=2&from=push', '/home', {}, { tab: '2', from: 'push' }, '/home'],
    ['/home?tab=1&tab=2#top', '/home', {}, { tab: '2' }, '/home'],
    [
      '/translate/photo/album',
      '/translate/photo/:entry',
      { entry: 'album' },
      {},
      '/translate/photo/album',
    ],
    // Table order decides: the parameter route comes first and takes `camera` too.
    [
      '/translate/photo/camera',
      '/translate/photo/:entry',
      { entry: 'camera' },
      {},
      '/translate/photo/camera',
    ],
    [
      '/doc/7/page/3?q=a%20b',
      '/doc/:id/page/:page',
      { id: '7', page: '3' },
      { q: 'a b' },
      '/doc/7/page/3',
    ],
    [
      '/translate/photo/%E4%B8%AD%E6%96%87',
      '/translate/photo/:entry',
      { entry: '中文' },
      {},
      '/translate/photo/%E4%B8%AD%E6%96%87',
    ],
    [
      '/translate/photo/50%',
      '/translate/photo/:entry',
      { entry: '50%' },
      {},
      '/translate/photo/50%',
    ],
  ])('%j → %s', (location, path, pathParameters, queryParameters, matchedLocation) => {
    const match = matcher.match(location);
    expect(match.route?.path).toBe(path);
    expect(match.pathParameters).toEqual(pathParameters);
    expect(match.queryParameters).toEqual(queryParameters);
    // Stays percent-encoded even where the path parameter above was decoded.
    expect(match.matchedLocation).toBe(matchedLocation);
  });

  // `/translate/photo` fails on length, two segments against three, and `/HOME` on case. `home`
  // has the same segments as `/home` but lacks the leading slash.
  it.each([['/nowhere'], ['/home/extra'], ['/translate/photo'], ['/HOME'], ['home']])(
    'matches nothing for %j but still takes it apart',
    (location) => {
      const match = matcher.match(`${location}?a=1`);
      expect(match.route).toBeNull();
      expect(match.pathParameters).toEqual({});
      expect(match.queryParameters).toEqual({ a: '1' });
      expect(match.matchedLocation).toBe(location);
    },
  );

  it('keeps repeated query keys and the fragment in uri', () => {
    const { uri } = matcher.match('/home?tab=1&tab=2#top');
    expect(uri.pathname).toBe('/home');
    expect(uri.searchParams.getAll('tab')).toEqual(['1', '2']);
    expect(uri.hash).toBe('#top');
  });

  // A string given to `toThrow` must occur in the message, so the error has to quote the offending
  // path.
  it.each([['home'], ['/a/:'], ['/a/:id/:id']])('rejects the route path %j', (path) => {
    expect(() => new RouteMatcher([route(path)])).toThrow(path);
  });
});

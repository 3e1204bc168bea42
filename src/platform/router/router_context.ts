/*
 * Hands the router, the enclosing stack entry and the route observer down the React tree, null
 * without a provider.
 */
import { createContext } from 'react';
import type { PathRouter } from './path_router';
import type { RouteObserver } from './route_observer';
import type { RouteEntry } from './types';

export const RouterContext = createContext<PathRouter | null>(null);
export const RouteEntryContext = createContext<RouteEntry | null>(null);
export const RouteObserverContext = createContext<RouteObserver | null>(null);

import { useContext, useEffect, useEffectEvent } from 'react';
import type { PathRouter } from './path_router';
import { RouteEntryContext, RouteObserverContext, RouterContext } from './router_context';
import type { RouteObserver } from './route_observer';
import type { BackHandler, RouteAware, RouteEntry, RouteState } from './types';

export function useRouter(): PathRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter() is used outside a RouterView');
  return router;
}

/** The stack entry the calling component is rendered in. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry() is used outside a route of a RouterView');
  return entry;
}

export function useRouteState(): RouteState {
  return useRouteEntry().state;
}

/**
 * Subscribes the screen to the route observer for as long as it is mounted. `aware` may be a new
 * object on every render: the latest one is called. The observer is `observer`, else the one the
 * `RouterView` provides.
 */
export function useRouteAware(aware: RouteAware, observer?: RouteObserver): void {
  const entry = useRouteEntry();
  const provided = useContext(RouteObserverContext);
  const target = observer ?? provided;
  if (!target) throw new Error('useRouteAware() needs a RouteObserver on the router or passed in');
  const call = useEffectEvent((name: keyof RouteAware) => aware[name]?.());
  useEffect(
    () =>
      target.subscribe(entry, {
        didPush: () => call('didPush'),
        didPopNext: () => call('didPopNext'),
        didPushNext: () => call('didPushNext'),
        didPop: () => call('didPop'),
      }),
    [entry, target],
  );
}

/**
 * Asks `handler` first when the back button is pressed while this route is on top; returning true
 * keeps the route. `handler` may change between renders.
 */
export function useBackInterceptor(handler: BackHandler): void {
  const entry = useRouteEntry();
  const intercept = useEffectEvent(handler);
  useEffect(() => entry.setBackHandler(() => intercept()), [entry]);
}

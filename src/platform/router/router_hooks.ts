import {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PathRouter } from './path_router';
import { RouteEntryContext, RouteObserverContext, RouterContext } from './router_context';
import type { RouteObserver } from './route_observer';
import { nextBackHandlerOrder } from './route_entry';
import type { BackHandler, RouteAware, RouteEntry, RouteState, RouteVisibility } from './types';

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
 * keeps the route. `handler` may change between renders. Of several on one route, the innermost
 * and most recently mounted is asked first: an open picker inside a page closes before the page's
 * own back logic runs.
 */
export function useBackInterceptor(handler: BackHandler): void {
  const entry = useRouteEntry();
  const intercept = useEffectEvent(handler);
  // Ranked at the first render, where parents come before their children.
  const [order] = useState(nextBackHandlerOrder);
  useEffect(() => entry.setBackHandler(() => intercept(), order), [entry, order]);
}

/** Escape, as a desktop user presses it to close what is on top; never while composing text. */
export function isEscapeKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !event.isComposing && !event.defaultPrevented;
}

/**
 * Calls `onEscape` when Escape is pressed while the calling route is on top and `onEscape` is
 * given: for a page's own layers (a picker), which the router does not know of.
 */
export function useEscapeKey(onEscape: (() => void) | null): void {
  // Outside a route (a widget rendered on its own) every Escape counts.
  const entry = useContext(RouteEntryContext);
  const router = useContext(RouterContext);
  const escape = useEffectEvent(() => onEscape?.());
  const isListening = onEscape !== null;
  useEffect(() => {
    if (!isListening) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isEscapeKey(event) || (router !== null && entry !== null && router.top !== entry)) {
        return;
      }
      event.preventDefault();
      escape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [entry, router, isListening]);
}

/**
 * Whether the calling screen's route is on screen (`visible`) or has a page over it (`covered`);
 * the component re-renders when it changes. `onChange`, when given, is called with each change
 * after it happened (not for the value at mount): stop a camera, pause audio or polling there.
 * Animation controllers of `useAnimationController` follow this by themselves.
 */
export function useRouteVisibility(
  onChange?: (visibility: RouteVisibility) => void,
): RouteVisibility {
  const { visibility } = useRouteEntry();
  const subscribe = useCallback(
    (listener: () => void) => {
      visibility.addListener(listener);
      return () => visibility.removeListener(listener);
    },
    [visibility],
  );
  const value = useSyncExternalStore(subscribe, () => visibility.value);
  const changed = useEffectEvent((next: RouteVisibility) => onChange?.(next));
  useEffect(() => {
    let last = visibility.value;
    const listener = () => {
      if (visibility.value === last) return;
      last = visibility.value;
      changed(last);
    };
    visibility.addListener(listener);
    return () => visibility.removeListener(listener);
  }, [visibility]);
  return value;
}

import { memo, useCallback, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { CSSProperties, MouseEvent } from 'react';
import type { NavigatorKey } from './navigator_key';
import type { PathRouter } from './path_router';
import { RouteEntryContext, RouteObserverContext, RouterContext } from './router_context';
import { RouteObserver } from './route_observer';
import type { RouteEntry } from './types';

export interface RouterViewProps {
  router: PathRouter;
  /** Set to this view's navigator while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** For `useRouteAware`; defaults to the first `RouteObserver` among the router's observers. */
  routeObserver?: RouteObserver;
}

const VIEW_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

// Each entry is its own stacking context, so a page's z-indexes never rise above a popup.
const PAGE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  isolation: 'isolate',
};

const POPUP_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  isolation: 'isolate',
  display: 'flex',
  flexDirection: 'column',
};

// Covered entries stay laid out, only unpainted: scroll offsets and preview sizes survive.
const COVERED_STYLE: CSSProperties = { visibility: 'hidden' };

/**
 * Renders the whole stack, so every entry keeps its state; only the top page and the popups above
 * it are shown. A popup's content sits in a full-screen flex column over its barrier: a dialog
 * centres itself with `margin: 'auto'`, a sheet pins itself with `marginTop: 'auto'`, and a tap
 * beside the content lands on the barrier.
 */
export function RouterView({ router, navigatorKey, routeObserver }: RouterViewProps) {
  const subscribe = useCallback((listener: () => void) => router.subscribe(listener), [router]);
  const stack = useSyncExternalStore(subscribe, () => router.stack);
  const observer = useMemo(
    () =>
      routeObserver ?? router.observers.find((o): o is RouteObserver => o instanceof RouteObserver),
    [router, routeObserver],
  );

  useLayoutEffect(() => navigatorKey?.attach({ router }), [navigatorKey, router]);

  const lowestShown = stack.findLastIndex((entry) => entry.kind === 'page');
  return (
    <RouterContext.Provider value={router}>
      <RouteObserverContext.Provider value={observer ?? null}>
        <div data-testid="router-view" style={VIEW_STYLE}>
          {stack.map((entry, index) => (
            <EntryView
              key={entry.key}
              entry={entry}
              router={router}
              isShown={index >= lowestShown}
            />
          ))}
        </div>
      </RouteObserverContext.Provider>
    </RouterContext.Provider>
  );
}

interface EntryViewProps {
  entry: RouteEntry;
  router: PathRouter;
  isShown: boolean;
}

// Memoised: a push re-renders only the entries whose visibility changed, not every page.
const EntryView = memo(function EntryView({ entry, router, isShown }: EntryViewProps) {
  const testId = `route:${entry.state.matchedLocation}`;
  const content = (
    <RouteEntryContext.Provider value={entry}>{entry.build()}</RouteEntryContext.Provider>
  );
  const covered = isShown ? undefined : COVERED_STYLE;
  if (!entry.popup) {
    return (
      <div data-testid={testId} inert={!isShown} style={{ ...PAGE_STYLE, ...covered }}>
        {content}
      </div>
    );
  }
  const { barrierColor, barrierDismissible } = entry.popup;
  const onBarrierClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget && barrierDismissible) router.removeRoute(entry);
  };
  return (
    <div
      data-testid={testId}
      inert={!isShown}
      style={{ ...POPUP_STYLE, background: barrierColor, ...covered }}
      onClick={onBarrierClick}
    >
      {content}
    </div>
  );
});

import {
  cloneElement,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { ScreenAdapter } from '../ui/screen_adapter';
import { useScreenUtil } from '../ui/screen_util_init';
import { TickerModeContext } from '../ui/ticker_mode';
import type { ValueListenable } from '../ui/types';
import type { NavigatorKey } from './navigator_key';
import { PageLoadingContext } from './lazy_page';
import { firstShownIndex, type PathRouter } from './path_router';
import { RouteErrorBoundary } from './route_error_boundary';
import { RouteEntryContext, RouteObserverContext, RouterContext } from './router_context';
import { isEscapeKey } from './router_hooks';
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
  // A desktop user closes the top dialog or sheet with Escape, as a phone user does with back.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isEscapeKey(event) && router.handleEscape()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [router]);

  const [loadingKeys, setLoadingKeys] = useState<ReadonlySet<string>>(() => new Set());
  const reportLoading = useCallback((key: string, isLoading: boolean) => {
    setLoadingKeys((held) => {
      if (held.has(key) === isLoading) return held;
      const next = new Set(held);
      if (isLoading) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const lowestShown = lowestShownIndex(stack, loadingKeys);
  const topIndex = stack.length - 1;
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
              isTop={index === topIndex}
              reportLoading={reportLoading}
            />
          ))}
        </div>
      </RouteObserverContext.Provider>
    </RouterContext.Provider>
  );
}

/**
 * The lowest entry on screen. Entries at the top whose code is still loading draw nothing yet, so
 * what lies beneath them stays shown (inert) until they can draw: no blank frame between screens.
 */
export function lowestShownIndex(
  stack: readonly RouteEntry[],
  loadingKeys: ReadonlySet<string>,
): number {
  let drawn = stack.length;
  while (drawn > 1 && loadingKeys.has(stack[drawn - 1]!.key)) drawn -= 1;
  return Math.min(firstShownIndex(stack), firstShownIndex(stack.slice(0, drawn)));
}

interface EntryViewProps {
  entry: RouteEntry;
  router: PathRouter;
  isShown: boolean;
  /** Only the top entry takes input; the ones beneath a popup are shown but inert. */
  isTop: boolean;
  reportLoading: (key: string, isLoading: boolean) => void;
}

const MEMO_TYPE = Symbol.for('react.memo');

/**
 * A page behind `memo` would skip the re-render that a new screen size needs: give it a prop that
 * changes with the adaptation, so every page lays out anew without calling a hook of its own.
 */
function withLayout(content: ReactNode, layout: string): ReactNode {
  if (!isValidElement(content)) return content;
  const type: unknown = content.type;
  const isMemo =
    typeof type === 'object' &&
    type !== null &&
    (type as { $$typeof?: unknown }).$$typeof === MEMO_TYPE;
  return isMemo
    ? cloneElement(content, { screenLayout: layout } as Record<string, unknown>)
    : content;
}

function layoutKey(adapter: ScreenAdapter): string {
  return [adapter.scaleWidth, adapter.scaleHeight, adapter.scaleText, adapter.screenWidth].join(
    ' ',
  );
}

/** The entry's visibility as the ticker mode animations follow. */
function tickerModeOf(entry: RouteEntry): ValueListenable<boolean> {
  const { visibility } = entry;
  return {
    get value() {
      return visibility.value === 'visible';
    },
    addListener: (listener) => visibility.addListener(listener),
    removeListener: (listener) => visibility.removeListener(listener),
  };
}

/** Builds the entry inside its error boundary, so a builder that throws is caught there too. */
function EntryContent({ entry, layout }: { entry: RouteEntry; layout: string }): ReactNode {
  return withLayout(entry.build(), layout);
}

// Memoised: a push re-renders only the entries whose visibility changed, not every page. A new
// screen size re-renders each entry, and with it its page.
const EntryView = memo(function EntryView({
  entry,
  router,
  isShown,
  isTop,
  reportLoading,
}: EntryViewProps) {
  const adapter = useScreenUtil();
  const tickerMode = useMemo(() => tickerModeOf(entry), [entry]);
  const onLoading = useCallback(
    (isLoading: boolean) => reportLoading(entry.key, isLoading),
    [reportLoading, entry.key],
  );
  const testId = `route:${entry.state.matchedLocation}`;
  const content = (
    <RouteEntryContext.Provider value={entry}>
      <TickerModeContext value={tickerMode}>
        <PageLoadingContext value={onLoading}>
          <RouteErrorBoundary entry={entry} router={router}>
            <EntryContent entry={entry} layout={layoutKey(adapter)} />
          </RouteErrorBoundary>
        </PageLoadingContext>
      </TickerModeContext>
    </RouteEntryContext.Provider>
  );
  const covered = isShown ? undefined : COVERED_STYLE;
  // Covered entries take no focus, taps or keys, and assistive technology skips them.
  const isInert = !isTop;
  if (!entry.popup) {
    return (
      <div
        data-testid={testId}
        data-route-entry=""
        inert={isInert}
        aria-hidden={isInert || undefined}
        style={{ ...PAGE_STYLE, ...covered }}
      >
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
      data-route-entry=""
      inert={isInert}
      aria-hidden={isInert || undefined}
      style={{ ...POPUP_STYLE, background: barrierColor, ...covered }}
      onClick={onBarrierClick}
    >
      {content}
    </div>
  );
});

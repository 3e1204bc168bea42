export type {
  BackHandler,
  NavigatorContext,
  NavigatorObserver,
  PathRouterOptions,
  PopupBuilder,
  PopupContext,
  PopupOptions,
  PushOptions,
  RouteAware,
  RouteDefinition,
  RouteEntry,
  RouterHistory,
  RouteState,
  RouteVisibility,
} from './types';
export type { LocationParts, RouteMatch } from './route_matcher';
export { RouteMatcher, splitLocation } from './route_matcher';
export { firstShownIndex, PathRouter, POPUP_BARRIER_COLOR } from './path_router';
export { RouteObserver } from './route_observer';
export { BrowserRouterHistory } from './browser_router_history';
export { NavigatorKey } from './navigator_key';
export { NotFoundPage } from './not_found_page';
export type { RouterViewProps } from './router_view';
export { RouterView } from './router_view';
export {
  isEscapeKey,
  useBackInterceptor,
  useEscapeKey,
  useRouteAware,
  useRouteEntry,
  useRouter,
  useRouteState,
  useRouteVisibility,
} from './router_hooks';
export { RouteErrorBoundary, RouteErrorView } from './route_error_boundary';
export type { LazyPage, Preloadable } from './lazy_page';
export { lazyPage, onDemand, PageLoadError, PrefetchWhenIdle } from './lazy_page';

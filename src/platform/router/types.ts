import type { ReactNode } from 'react';
import type { ValueListenable } from '../ui/types';
import type { PathRouter } from './path_router';

/** What a route's builder receives: the pushed location, taken apart. */
export interface RouteState {
  /** The location exactly as it was pushed, query and fragment included. */
  readonly location: string;
  /**
   * The path part without query or fragment, trailing slash dropped (`/` stays `/`). Two pushes of
   * the same screen with different queries share it, which is what the single-top rule compares.
   */
  readonly matchedLocation: string;
  /**
   * The location parsed against a placeholder origin: read `pathname`, `searchParams` (repeated
   * keys) and `hash`, never the origin.
   */
  readonly uri: URL;
  /** Decoded values of the `:name` segments of the route's path. */
  readonly pathParameters: Readonly<Record<string, string>>;
  /** Decoded query values; of a repeated key the last one wins (all are in `uri.searchParams`). */
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The in-memory payload given to `push`; never serialised, so any object may travel. */
  readonly extra: unknown;
  /** Unique per stack entry; pushing the same location twice gives two keys. */
  readonly key: string;
}

export interface RouteDefinition {
  /** `/translate/photo/:entry`: literal segments and `:name` parameters, one segment each. */
  path: string;
  builder: (state: RouteState) => ReactNode;
  /** The back button never pops this route (the splash and login pages refuse it). */
  blocksBack?: boolean;
}

export interface PushOptions {
  extra?: unknown;
}

export interface PopupOptions {
  /** Tapping the barrier pops the popup with no value. Defaults to true. */
  barrierDismissible?: boolean;
  /** Any CSS colour; defaults to `POPUP_BARRIER_COLOR`. */
  barrierColor?: string;
  /** Reported as the popup's matched location (observers, tests, `topMatchedLocation`). */
  name?: string;
  /** The back button never pops this popup (a forced update dialog). Defaults to false. */
  blocksBack?: boolean;
}

/** Returns true when it dealt with the back press itself, so the route must stay. */
export type BackHandler = () => boolean;

/**
 * Whether a route is on screen. `visible`: it is the top page or lies under popups only (still
 * painted, though only the top entry takes input). `covered`: a page was pushed over it, or it
 * left the stack; its animations, timers, polling, audio and camera should rest.
 */
export type RouteVisibility = 'visible' | 'covered';

/** One entry of the navigator's stack: a page built from the route table, or a popup. */
export interface RouteEntry {
  readonly key: string;
  readonly kind: 'page' | 'popup';
  /**
   * For a page, its matched location; a popup has no location, so its state carries the popup's
   * name (or '') as `location` and `matchedLocation`, with empty parameters.
   */
  readonly state: RouteState;
  /** The route the location matched; null for popups and for locations that match nothing. */
  readonly route: RouteDefinition | null;
  /** Null for pages. */
  readonly popup: Readonly<Required<Omit<PopupOptions, 'name'>>> | null;
  /** False once the entry has left the stack. */
  readonly isActive: boolean;
  /**
   * Handlers are asked highest `order` first; without one, a handler ranks above every handler
   * registered before it. The returned function removes the handler again.
   */
  setBackHandler(handler: BackHandler, order?: number): () => void;
  /** Follows the stack: told after every change that covers or uncovers the route. */
  readonly visibility: ValueListenable<RouteVisibility>;
  /** The entry's content; `RouterView` calls it while rendering. */
  build(): ReactNode;
}

export interface PopupContext {
  router: PathRouter;
  entry: RouteEntry;
  /** Closes this popup with `value`, even when something has been pushed over it since. */
  pop: (value?: unknown) => void;
}

export type PopupBuilder = (context: PopupContext) => ReactNode;

/** Told about every stack change, after the stack has changed. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  /** A route left the stack without being popped (`go`, or a popup closed from below the top). */
  didRemove?(route: RouteEntry, previous: RouteEntry | null): void;
}

/** What a screen implements to learn that it was covered or uncovered. */
export interface RouteAware {
  /** The screen's route is on the stack and the screen has subscribed. */
  didPush?(): void;
  /** The route above this one was popped: this one shows again. */
  didPopNext?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * The browser's back button as the navigator sees it. The address bar is no route source: an
 * implementation never changes the URL and never reads a location from it.
 */
export interface RouterHistory {
  /** Starts reporting back presses; the returned function stops it. */
  listen(onBack: () => void): () => void;
  /** Makes sure the next `depth` back presses reach `onBack` instead of leaving the app. */
  ensureDepth(depth: number): void;
}

export interface PathRouterOptions {
  /** Tried in order; the first match wins. */
  routes: readonly RouteDefinition[];
  initialLocation: string;
  initialExtra?: unknown;
  observers?: readonly NavigatorObserver[];
  history?: RouterHistory;
}

/** What a mounted `RouterView` hands to code outside the UI through a `NavigatorKey`. */
export interface NavigatorContext {
  readonly router: PathRouter;
}

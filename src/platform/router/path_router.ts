import { createElement } from 'react';
import { diagnosticError } from '../log';
import { NotFoundPage } from './not_found_page';
import { StackEntry } from './route_entry';
import { PLACEHOLDER_ORIGIN, RouteMatcher } from './route_matcher';
import type { RouteMatch } from './route_matcher';
import type {
  NavigatorObserver,
  PathRouterOptions,
  PopupBuilder,
  PopupOptions,
  PushOptions,
  RouteEntry,
  RouterHistory,
} from './types';

/**
 * The lowest entry still painted: the top page, with the popups above it. Entries below it are
 * covered.
 */
export function firstShownIndex(stack: readonly RouteEntry[]): number {
  return Math.max(
    0,
    stack.findLastIndex((entry) => entry.kind === 'page'),
  );
}

/** Black at 54 %: dims the page beneath a popup while keeping it readable. */
export const POPUP_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/**
 * The app's stack navigator. Every entry stays on the stack (and mounted in `RouterView`) until it
 * is popped, replaced or removed; each push returns a promise that settles when its entry leaves.
 */
export class PathRouter {
  private readonly _matcher: RouteMatcher;
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _history: RouterHistory | null;
  private readonly _stopHistory: () => void;
  private readonly _listeners = new Set<() => void>();
  private _stack: readonly StackEntry[];
  private _nextKey = 1;

  constructor({ routes, initialLocation, initialExtra, observers, history }: PathRouterOptions) {
    this._matcher = new RouteMatcher(routes);
    this._observers = observers ?? [];
    const first = this._pageEntry(initialLocation, initialExtra);
    this._stack = [first];
    this._history = history ?? null;
    this._stopHistory = history ? history.listen(() => this._onBrowserBack()) : () => {};
    this._history?.ensureDepth(1);
    this._tellObservers((o) => o.didPush?.(first, null));
  }

  get observers(): readonly NavigatorObserver[] {
    return this._observers;
  }

  /** Bottom first. A new array after every change, the same one in between. */
  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): RouteEntry {
    return this._top;
  }

  /** The top entry's matched location: for a popup, its name ('' when it has none). */
  get topMatchedLocation(): string {
    return this._top.state.matchedLocation;
  }

  match(location: string): RouteMatch {
    return this._matcher.match(location);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Settles with the value the new route is popped with, or null when it leaves without one. */
  push<T = unknown>(location: string, options: PushOptions = {}): Promise<T | null> {
    return this._pushEntry<T>(this._pageEntry(location, options.extra));
  }

  /** Swaps the top entry for a new page; the replaced entry's push settles with null. */
  pushReplacement<T = unknown>(location: string, options: PushOptions = {}): Promise<T | null> {
    const old = this._top;
    const entry = this._pageEntry(location, options.extra);
    this._setStack([...this._stack.slice(0, -1), entry]);
    old.complete(null);
    this._tellObservers((o) => o.didReplace?.(entry, old));
    this._changed();
    return entry.result as Promise<T | null>;
  }

  /** Replaces the whole stack with one page; every pending push settles with null. */
  go(location: string, options: PushOptions = {}): void {
    const removed = this._stack;
    const entry = this._pageEntry(location, options.extra);
    this._setStack([entry]);
    for (let i = removed.length - 1; i >= 0; i--) {
      const route = removed[i];
      if (!route) continue;
      route.complete(null);
      this._tellObservers((o) => o.didRemove?.(route, removed[i - 1] ?? null));
    }
    this._tellObservers((o) => o.didPush?.(entry, null));
    this._changed();
  }

  /** Pops the top entry, settling its push with `value` (null when none). False on the last one. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._top;
    this._setStack(this._stack.slice(0, -1));
    route.complete(value);
    this._tellObservers((o) => o.didPop?.(route, this._top));
    this._changed();
    return true;
  }

  /** Pops until `predicate` accepts the top entry or only one entry is left. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.canPop() && !predicate(this._top)) this.pop();
  }

  /**
   * Takes `entry` off the stack wherever it sits: a pop when it is the top, a removal otherwise.
   * False when it is not on the stack or is the only entry.
   */
  removeRoute(entry: RouteEntry, value?: unknown): boolean {
    if (entry === this._top) return this.pop(value);
    const index = this._stack.findIndex((e) => e === entry);
    const route = this._stack[index];
    if (!route) return false;
    this._setStack(this._stack.filter((e) => e !== route));
    route.complete(value);
    this._tellObservers((o) => o.didRemove?.(route, this._stack[index - 1] ?? null));
    this._changed();
    return true;
  }

  /** Pushes a popup drawn over the current entries; settles like `push`. */
  showPopup<T = unknown>(builder: PopupBuilder, options: PopupOptions = {}): Promise<T | null> {
    const name = options.name ?? '';
    const key = this._newKey();
    const entry: StackEntry = new StackEntry({
      key,
      kind: 'popup',
      route: null,
      popup: {
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? POPUP_BARRIER_COLOR,
        blocksBack: options.blocksBack ?? false,
      },
      state: {
        location: name,
        matchedLocation: name,
        uri: new URL(PLACEHOLDER_ORIGIN),
        pathParameters: {},
        queryParameters: {},
        extra: undefined,
        key,
      },
      build: () =>
        builder({ router: this, entry, pop: (value?: unknown) => this.removeRoute(entry, value) }),
    });
    return this._pushEntry<T>(entry);
  }

  /**
   * What the back button does: the top entry's handlers may take it; otherwise the top is popped
   * unless it refuses the back button or is the last entry. True when something dealt with it.
   */
  handleBack(): boolean {
    const top = this._top;
    // Back handlers are guarded one by one inside.
    if (top.interceptBack()) return true;
    if (top.blocksBack) return false;
    return this.pop();
  }

  /**
   * What the Escape key does: it closes the top popup as the back button would, and never leaves
   * a page (a page's own layers, such as a picker, listen with `useEscapeKey`). True when it did.
   */
  handleEscape(): boolean {
    if (this._top.kind !== 'popup') return false;
    return this.handleBack();
  }

  /** Called after every stack change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops listening to the browser's back button. */
  dispose(): void {
    this._stopHistory();
    this._listeners.clear();
  }

  private get _top(): StackEntry {
    const top = this._stack[this._stack.length - 1];
    if (!top) throw new Error('The navigator stack is never empty');
    return top;
  }

  private _onBrowserBack(): void {
    try {
      this.handleBack();
    } finally {
      // A press that popped nothing used up its history entry: put it back for the next one,
      // even when something in the pop threw, or the next press would leave the app.
      this._history?.ensureDepth(this._stack.length);
    }
  }

  private _pushEntry<T>(entry: StackEntry): Promise<T | null> {
    const previous = this._top;
    this._setStack([...this._stack, entry]);
    this._tellObservers((o) => o.didPush?.(entry, previous));
    this._changed();
    return entry.result as Promise<T | null>;
  }

  private _pageEntry(location: string, extra: unknown): StackEntry {
    const match = this._matcher.match(location);
    const { route } = match;
    const state = {
      location,
      matchedLocation: match.matchedLocation,
      uri: match.uri,
      pathParameters: match.pathParameters,
      queryParameters: match.queryParameters,
      extra,
      key: this._newKey(),
    };
    return new StackEntry({
      key: state.key,
      kind: 'page',
      state,
      route,
      popup: null,
      build: route ? () => route.builder(state) : () => createElement(NotFoundPage),
    });
  }

  private _newKey(): string {
    return `r${this._nextKey++}`;
  }

  private _setStack(stack: readonly StackEntry[]): void {
    this._stack = stack;
    this._history?.ensureDepth(stack.length);
  }

  /**
   * An observer that throws is logged and the others still hear of the change: the stack has
   * changed already, and the view and the history markers must follow it whatever one screen's
   * callback does.
   */
  private _tellObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        diagnosticError('[Router] a navigator observer threw: ', error);
      }
    }
  }

  private _changed(): void {
    const shownFrom = firstShownIndex(this._stack);
    this._stack.forEach((entry, index) => {
      entry.setVisibility(index >= shownFrom ? 'visible' : 'covered');
    });
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        diagnosticError('[Router] a stack listener threw: ', error);
      }
    }
  }
}

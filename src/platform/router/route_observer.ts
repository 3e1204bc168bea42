import { diagnosticError } from '../log';
import type { NavigatorObserver, RouteAware, RouteEntry } from './types';

/**
 * Tells route-aware screens when their route is covered or uncovered. Popups are routes like any
 * other: a dialog shown over a page sends that page `didPushNext`, and closing it `didPopNext`.
 * Replacing or removing a route tells its screens nothing; they are about to unmount.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<RouteEntry, Set<RouteAware>>();

  /**
   * Calls `aware.didPush()` at once: screens subscribe as they mount, which is when their route
   * has just been shown. Returns the unsubscribe function.
   */
  subscribe(entry: RouteEntry, aware: RouteAware): () => void {
    const set = this._subscribers.get(entry) ?? new Set<RouteAware>();
    set.add(aware);
    this._subscribers.set(entry, set);
    guarded(entry, () => aware.didPush?.());
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [entry, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(entry);
    }
  }

  didPush(_route: RouteEntry, previous: RouteEntry | null): void {
    if (previous) this._each(previous, (aware) => aware.didPushNext?.());
  }

  didPop(route: RouteEntry, previous: RouteEntry | null): void {
    this._each(route, (aware) => aware.didPop?.());
    this._subscribers.delete(route);
    if (previous) this._each(previous, (aware) => aware.didPopNext?.());
  }

  didReplace(_newRoute: RouteEntry, oldRoute: RouteEntry): void {
    this._subscribers.delete(oldRoute);
  }

  didRemove(route: RouteEntry): void {
    this._subscribers.delete(route);
  }

  private _each(entry: RouteEntry, call: (aware: RouteAware) => void): void {
    // A copy, so a screen that unsubscribes from inside its callback does not upset the loop.
    for (const aware of [...(this._subscribers.get(entry) ?? [])])
      guarded(entry, () => call(aware));
  }
}

// One screen's failing callback must neither keep the others from hearing nor break the navigation
// that caused it.
function guarded(entry: RouteEntry, call: () => void): void {
  try {
    call();
  } catch (error) {
    diagnosticError(
      `[Router] a route-aware screen of ${entry.state.matchedLocation} threw: `,
      error,
    );
  }
}

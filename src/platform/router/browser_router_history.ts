import type { RouterHistory } from './types';

const MARKER_KEY = 'pathRouterMarker';

interface Marker {
  session: string;
  depth: number;
}

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function readMarker(state: unknown, session: string): Marker | null {
  if (typeof state !== 'object' || state === null) return null;
  const marker = (state as Record<string, unknown>)[MARKER_KEY];
  if (typeof marker !== 'object' || marker === null) return null;
  const { session: s, depth } = marker as Partial<Marker>;
  return s === session && typeof depth === 'number' ? { session: s, depth } : null;
}

/**
 * Catches the browser's back button with same-URL history entries: one marker per stack entry,
 * so each press lands on a marker of ours and fires `popstate` instead of leaving the page. The
 * URL is never changed and never read.
 *
 * Markers are only ever added, never taken back with `history.back()`: a marker left over after
 * an in-app pop just catches one more press, which is a back press all the same. Chromium skips
 * history entries added without a user gesture, so the marker pushed at start-up may not catch a
 * press made before the first tap.
 */
export class BrowserRouterHistory implements RouterHistory {
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** How many markers of ours lie below the current history entry. */
  private _depth = 0;

  constructor(private readonly _window: HistoryWindow = window) {}

  listen(onBack: () => void): () => void {
    const { history } = this._window;
    const current: unknown = history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    history.replaceState({ ...base, [MARKER_KEY]: this._marker(0) }, '');
    this._depth = 0;

    const onPopState = (event: PopStateEvent) => {
      const marker = readMarker(event.state, this._session);
      // Landing on an entry that is not ours means every marker below us was passed.
      const arrived = marker ? marker.depth : 0;
      const presses = marker ? this._depth - arrived : Math.max(1, this._depth);
      this._depth = arrived;
      // A forward press gives a negative count: nothing to redo, the next push drops those entries.
      for (let i = 0; i < presses; i++) onBack();
    };
    this._window.addEventListener('popstate', onPopState);
    return () => this._window.removeEventListener('popstate', onPopState);
  }

  ensureDepth(depth: number): void {
    while (this._depth < depth) {
      this._depth += 1;
      this._window.history.pushState({ [MARKER_KEY]: this._marker(this._depth) }, '');
    }
  }

  private _marker(depth: number): Marker {
    return { session: this._session, depth };
  }
}

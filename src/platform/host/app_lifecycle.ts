import { createToken, serviceLocator, type Registry } from '../di';
import { diagnosticError } from '../log';
import type { AppLifecycle, AppLifecycleListener } from './types';
import { AppLifecycleState } from './types';

/** The listener bookkeeping every lifecycle shares; subclasses decide when the state moves. */
export abstract class ListenableLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();

  constructor(private _state: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: AppLifecycleListener): void {
    this._listeners.delete(listener);
  }

  protected _moveTo(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    // A copy: a listener may remove itself. One failing listener must not silence the rest.
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        diagnosticError('lifecycle: listener failed: ', error);
      }
    }
  }
}

/**
 * Follows the page's visibility: a visible page is resumed, a hidden one paused, and a page being
 * left (`pagehide`, which a page kept for the back button gets without a visibility change)
 * paused until it shows again. Window focus is not followed: a permission prompt takes the focus
 * from a page the user still looks at.
 */
export class BrowserAppLifecycle extends ListenableLifecycle {
  private readonly _onVisibilityChange = (): void => this._moveTo(stateOf(this._document));
  private readonly _onPageHide = (): void => this._moveTo(AppLifecycleState.paused);

  constructor(
    private readonly _document: Document = document,
    private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    super(stateOf(_document));
    _document.addEventListener('visibilitychange', this._onVisibilityChange);
    _window.addEventListener('pagehide', this._onPageHide);
    _window.addEventListener('pageshow', this._onVisibilityChange);
  }

  dispose(): void {
    this._document.removeEventListener('visibilitychange', this._onVisibilityChange);
    this._window.removeEventListener('pagehide', this._onPageHide);
    this._window.removeEventListener('pageshow', this._onVisibilityChange);
  }
}

export const AppLifecycleToken = createToken<AppLifecycle>(
  'AppLifecycle',
  () => new BrowserAppLifecycle(),
);

export function getAppLifecycle(registry: Registry = serviceLocator): AppLifecycle {
  return registry.get(AppLifecycleToken);
}

function stateOf(doc: Document): AppLifecycleState {
  return doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed;
}

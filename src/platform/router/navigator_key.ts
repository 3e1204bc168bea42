import type { NavigatorContext } from './types';

/**
 * Reaches the navigator from code outside the UI (interceptors, push handlers, the update check).
 * `currentContext` is set while a `RouterView` given this key is mounted, and null otherwise.
 */
export class NavigatorKey {
  private _context: NavigatorContext | null = null;

  get currentContext(): NavigatorContext | null {
    return this._context;
  }

  /** For `RouterView`: the returned function detaches again, unless another view took over. */
  attach(context: NavigatorContext): () => void {
    this._context = context;
    return () => {
      if (this._context === context) this._context = null;
    };
  }
}

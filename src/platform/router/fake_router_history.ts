import type { RouterHistory } from './types';

/** The browser's back button for tests: `back()` is the user pressing it. */
export class FakeRouterHistory implements RouterHistory {
  /** Back presses the app would catch right now. */
  catchable = 0;
  /** History entries pushed so far. */
  pushes = 0;
  private _onBack: (() => void) | null = null;

  listen(onBack: () => void): () => void {
    this._onBack = onBack;
    return () => {
      if (this._onBack === onBack) this._onBack = null;
    };
  }

  ensureDepth(depth: number): void {
    while (this.catchable < depth) {
      this.catchable += 1;
      this.pushes += 1;
    }
  }

  /** False when the press would have left the app instead of reaching it. */
  back(): boolean {
    const onBack = this._onBack;
    if (!onBack || this.catchable === 0) return false;
    this.catchable -= 1;
    onBack();
    return true;
  }
}

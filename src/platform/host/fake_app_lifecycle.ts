import { ListenableLifecycle } from './app_lifecycle';
import { AppLifecycleState } from './types';

/** A lifecycle for tests, moved by hand. */
export class FakeAppLifecycle extends ListenableLifecycle {
  constructor(state: AppLifecycleState = AppLifecycleState.resumed) {
    super(state);
  }

  set(state: AppLifecycleState): void {
    this._moveTo(state);
  }
}

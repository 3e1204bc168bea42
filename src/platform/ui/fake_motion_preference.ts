/*
 * A motion preference set by hand; a changed value is stored before listeners run, so they read
 * the new one, and an equal value notifies nobody.
 */
import { ChangeNotifier } from './change_notifier';
import type { MotionPreference } from './types';

export class FakeMotionPreference extends ChangeNotifier implements MotionPreference {
  constructor(private _prefersReducedMotion = false) {
    super();
  }

  get prefersReducedMotion(): boolean {
    return this._prefersReducedMotion;
  }

  set prefersReducedMotion(next: boolean) {
    if (next === this._prefersReducedMotion) return;
    this._prefersReducedMotion = next;
    this.notifyListeners();
  }
}

/*
 * Exposes the system's reduced-motion setting as a listenable value and registers it under a
 * token. The media query holds the state; its change event is only passed on to listeners, who
 * then read the getter again.
 */
import { createToken, serviceLocator, type Registry } from '../di';
import { ChangeNotifier } from './change_notifier';
import type { MotionPreference } from './types';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Follows the system setting live; without `matchMedia` it reports full motion. */
export class MediaQueryMotionPreference extends ChangeNotifier implements MotionPreference {
  private readonly _query: MediaQueryList | null =
    typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION_QUERY) : null;

  constructor() {
    super();
    // Field initialisers run right after `super()`, so `_onChange` is already set here although it
    // is declared further down.
    this._query?.addEventListener('change', this._onChange);
  }

  get prefersReducedMotion(): boolean {
    return this._query?.matches ?? false;
  }

  override dispose(): void {
    this._query?.removeEventListener('change', this._onChange);
    super.dispose();
  }

  /**
   * An arrow function kept in a field, so `this` stays bound and `dispose` removes the same
   * reference that was added.
   */
  private readonly _onChange = (): void => {
    this.notifyListeners();
  };
}

export const MotionPreferenceToken = createToken<MotionPreference>(
  'MotionPreference',
  () => new MediaQueryMotionPreference(),
);

/** The app's motion preference: the system's unless another was registered. */
export function getMotionPreference(registry: Registry = serviceLocator): MotionPreference {
  return registry.get(MotionPreferenceToken);
}

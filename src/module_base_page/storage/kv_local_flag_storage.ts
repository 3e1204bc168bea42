/*
 * Holds one module-wide preferences instance that init opens and the flag getters and setters then
 * share. Reads are synchronous and fall back to a default when a key is missing, while writes
 * return a promise. Using a flag while no instance is held throws.
 */
import { openPreferences, type Preferences } from '../../platform/kv';
import { ProgrammingError } from '../../lib_core';

const ACCEPT_AGREEMENT = 'base_page_is_accept_agreement';
const GUIDE_PAGE_SHOWN = 'base_page_is_guide_page_shown';
const APP_LAUNCH_TIMES = 'base_page_app_launch_times';

let prefs: Preferences | null = null;

function store(): Preferences {
  if (prefs === null) throw new ProgrammingError('KvLocalFlagStorage used before init');
  return prefs;
}

/** The start-up flags, kept in the platform preferences and answered from memory. */
export const KvLocalFlagStorage = {
  async init(): Promise<void> {
    // Once an instance is held the right side is not evaluated, so a later init opens nothing.
    prefs ??= await openPreferences();
  },

  get isAcceptAgreement(): boolean {
    return store().getBool(ACCEPT_AGREEMENT) ?? false;
  },
  setIsAcceptAgreement(value: boolean): Promise<boolean> {
    return store().setBool(ACCEPT_AGREEMENT, value);
  },

  get isGuidePageShown(): boolean {
    return store().getBool(GUIDE_PAGE_SHOWN) ?? false;
  },
  markGuidePageShown(): Promise<boolean> {
    return store().setBool(GUIDE_PAGE_SHOWN, true);
  },

  get appLaunchTimes(): number {
    // A missing count reads as 0, so adding one on the first launch stores 1.
    return store().getInt(APP_LAUNCH_TIMES) ?? 0;
  },
  setAppLaunchTimes(value: number): Promise<boolean> {
    return store().setInt(APP_LAUNCH_TIMES, value);
  },

  /** Tests: forget the preferences instance (or use the given one). */
  resetForTests(replacement: Preferences | null = null): void {
    prefs = replacement;
  },
};

/*
 * Checks the tap counter that reveals the debug entry, with a map in place of the stored switch.
 * The counter lives in one view model and the switch in the stores, so a second view model over
 * the same stores tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import {
  DEBUG_TAP_THRESHOLD,
  SetUpViewModel,
  SHOW_SET_UP_DEBUG_KEY,
  type SetUpStores,
} from './set_up_view_model';

function memoryStores(): SetUpStores & { flags: Map<string, boolean> } {
  const flags = new Map<string, boolean>();
  return {
    flags,
    mobile: () => '13812345678',
    getBool: (key) => flags.get(key) ?? false,
    putBool: (key, value) => void flags.set(key, value),
  };
}

describe('SetUpViewModel', () => {
  it('reveals the debug entry at the threshold, stores it and starts counting again', () => {
    const stores = memoryStores();
    const viewModel = new SetUpViewModel(stores);
    let notified = 0;
    viewModel.addListener(() => (notified += 1));
    // Starting at 1 gives four taps for a threshold of 5, one short of revealing the entry.
    for (let i = 1; i < DEBUG_TAP_THRESHOLD; i++) viewModel.onTitleTap();
    expect(viewModel.shouldShowDebugInfo).toBe(false);
    expect(notified).toBe(0);
    viewModel.onTitleTap();
    expect(viewModel.shouldShowDebugInfo).toBe(true);
    expect(stores.flags.get(SHOW_SET_UP_DEBUG_KEY)).toBe(true);
    expect(viewModel.titleTapCount).toBe(0);
    expect(notified).toBe(1);
  });

  it('forgets taps short of the threshold with the visit; the stored switch outlives it', () => {
    const stores = memoryStores();
    const first = new SetUpViewModel(stores);
    for (let i = 1; i < DEBUG_TAP_THRESHOLD; i++) first.onTitleTap();
    first.dispose();
    const second = new SetUpViewModel(stores);
    // Had the first visit's four taps been kept, this would be the fifth and would reveal the
    // entry.
    second.onTitleTap();
    expect(second.shouldShowDebugInfo).toBe(false);
    stores.flags.set(SHOW_SET_UP_DEBUG_KEY, true);
    expect(new SetUpViewModel(stores).shouldShowDebugInfo).toBe(true);
    expect(second.mobile).toBe('13812345678');
  });
});

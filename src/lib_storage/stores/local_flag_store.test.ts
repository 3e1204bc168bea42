/*
 * Checks the local flags against an empty in-memory platform set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../testing';
import { safeGet } from '../storage_ext';
import { LocalFlagStore } from './local_flag_store';

beforeEach(async () => {
  await resetStorageForTests();
});

describe('LocalFlagStore', () => {
  it('hide-hot-splash reads false on a fresh install and round-trips as detached functions', () => {
    // Destructuring drops the receiver, so this works only while both members are arrow fields
    // bound to the instance.
    const { getIsHideHotSplash, setIsHideHotSplash } = LocalFlagStore.instance;
    expect(getIsHideHotSplash()).toBe(false);

    setIsHideHotSplash(true);

    expect(getIsHideHotSplash()).toBe(true);
  });

  it('keeps the open time as an integer and the session id as text', () => {
    const store = LocalFlagStore.instance;
    store.setOpenAppTime(1_717_171_717_171);
    store.setEventSessionId('s-1');

    // The kind of the default picks the read: 0 selects getInt, '' selects getString.
    expect(safeGet(store.box, 'openAppTime', 0)).toBe(1_717_171_717_171);
    expect(safeGet(store.box, 'eventSessionId', '')).toBe('s-1');
  });
});

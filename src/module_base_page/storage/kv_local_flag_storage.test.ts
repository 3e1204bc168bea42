/*
 * Exercises the start-up flags against an in-memory store, from a fresh install through an
 * imitated restart. Before each case a new MemoryStorage is put behind the preferences token and
 * the held instance is forgotten, so a case has to call init before it can read. The storage plays
 * the part of the disk: it outlives the preferences object built over it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, MemoryStorage, PreferencesToken } from '../../platform/kv';
import { KvLocalFlagStorage } from './kv_local_flag_storage';
import { installForTest } from '../../platform/di/testing';

describe('KvLocalFlagStorage', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    installForTest(PreferencesToken, Promise.resolve(createMemoryPreferences(storage)));
    KvLocalFlagStorage.resetForTests();
  });

  it('reads a fresh install as not accepted, guide not shown and no launches', async () => {
    await KvLocalFlagStorage.init();
    expect(KvLocalFlagStorage.isAcceptAgreement).toBe(false);
    expect(KvLocalFlagStorage.isGuidePageShown).toBe(false);
    expect(KvLocalFlagStorage.appLaunchTimes).toBe(0);
  });

  it('answers a write at once and keeps it for the next start', async () => {
    await KvLocalFlagStorage.init();
    void KvLocalFlagStorage.setIsAcceptAgreement(true);
    void KvLocalFlagStorage.setAppLaunchTimes(KvLocalFlagStorage.appLaunchTimes + 1);
    expect(KvLocalFlagStorage.isAcceptAgreement).toBe(true);
    await KvLocalFlagStorage.markGuidePageShown();

    // New preferences over the same storage imitate a restart. The reset is needed as well,
    // because init keeps an instance it already holds and would go on answering from the old one.
    installForTest(PreferencesToken, Promise.resolve(createMemoryPreferences(storage)));
    KvLocalFlagStorage.resetForTests();
    await KvLocalFlagStorage.init();
    expect(KvLocalFlagStorage.isAcceptAgreement).toBe(true);
    expect(KvLocalFlagStorage.isGuidePageShown).toBe(true);
    expect(KvLocalFlagStorage.appLaunchTimes).toBe(1);
  });

  it('refuses use before init, as a programming error', () => {
    expect(() => KvLocalFlagStorage.isAcceptAgreement).toThrow(/before init/);
  });
});

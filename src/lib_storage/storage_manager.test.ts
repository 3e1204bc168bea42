/*
 * Exercises the storage manager's start-up and its opening of named instances. Most tests build a
 * private manager over a fake platform, so the state of one cannot leak into another. The last
 * swaps the shared static manager instead and reaches it through a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeKvPlatform } from '../platform/kv/testing';
import { serviceLocator } from '../platform/di';
import { StorageManager } from './storage_manager';
import { UserInfoStore } from './stores/user_info_store';

describe('StorageManager', () => {
  it('initialises the platform only the first time', async () => {
    const platform = createFakeKvPlatform();
    const initialize = vi.spyOn(platform, 'initialize');
    const manager = new StorageManager(platform);

    await manager.init();
    await manager.init();

    expect(initialize).toHaveBeenCalledTimes(1);
    expect(manager.isInitialized).toBe(true);
  });

  it('stays uninitialised after a failed start so the next init tries again', async () => {
    const platform = createFakeKvPlatform();
    // Only the first call rejects; later calls fall through to the fake's own initialize, which is
    // what lets the second init succeed.
    vi.spyOn(platform, 'initialize').mockRejectedValueOnce(new Error('disk gone'));
    const manager = new StorageManager(platform);

    await expect(manager.init()).rejects.toThrow('disk gone');
    expect(manager.isInitialized).toBe(false);

    await manager.init();
    expect(manager.isInitialized).toBe(true);
  });

  it('hands out a new handle per call over the same data', async () => {
    const manager = new StorageManager(createFakeKvPlatform());
    await manager.init();

    const first = manager.getBox('kv_test');
    const second = manager.getBox('kv_test');
    first.setString('k', 'v');

    expect(second).not.toBe(first);
    expect(second.getString('k')).toBe('v');
  });

  it('lets a failure to open reach the store caller', () => {
    // The new manager is left uninitialised, and dropping the registry entry forces a new store
    // with no handle yet. The store opens its box while evaluating the argument to safeGet,
    // outside that function's try block, so the error is not turned into a default.
    StorageManager.resetForTests(createFakeKvPlatform());
    serviceLocator.unregister(UserInfoStore.token);

    expect(() => UserInfoStore.instance.getUserId()).toThrow();
  });
});

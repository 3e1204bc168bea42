/*
 * Checks the lookups of the ad configuration, the ad adapter and the push service against
 * registries built inside each test. An empty registry must give null, and a filled one must
 * return the very object registered. The push lookup is also run against factories that throw, to
 * separate an SDK failure from a programming error.
 */
import { describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../../platform/di';
import {
  KVBaseAdSdkInterfaceToken,
  lookUpAdSdk,
  type KVBaseAdSdkInterface,
} from '../interfaces/ad_sdk_interface';
import { IADConfigToken, lookUpAdConfig, type IADConfig } from './ad_config_lookup';
import {
  KVBasePushSdkInterfaceToken,
  YIRPushManager,
  type KVBasePushSdkInterface,
} from './yir_push_manager';

const adConfig: IADConfig = { getAdConfig: () => null };
const adSdk: KVBaseAdSdkInterface = {
  init: async () => undefined,
  initCustomMap: async () => undefined,
};
const push: KVBasePushSdkInterface = {
  setPushAlias: async () => undefined,
  deletePushAlias: async () => undefined,
};

describe('hub lookups of the outside SDKs', () => {
  it('give null while nothing is registered, which is how this build ships', () => {
    const registry = new DependencyRegistry();
    expect(lookUpAdConfig(registry)).toBeNull();
    expect(lookUpAdSdk(registry)).toBeNull();
    expect(YIRPushManager._pushServiceOf(registry)).toBeNull();
    // This getter takes no registry argument, so the local one above has no effect on it.
    expect(YIRPushManager._pushService).toBeNull();
  });

  it('give the registered services', () => {
    const registry = new DependencyRegistry();
    registry.registerSingleton(IADConfigToken, adConfig);
    registry.registerSingleton(KVBasePushSdkInterfaceToken, push);
    registry.registerSingleton(KVBaseAdSdkInterfaceToken, adSdk);
    expect(lookUpAdConfig(registry)).toBe(adConfig);
    expect(lookUpAdSdk(registry)).toBe(adSdk);
    expect(YIRPushManager._pushServiceOf(registry)).toBe(push);
  });

  it('turns a push service that fails to start into null, but not a fault in its code', () => {
    const registry = new DependencyRegistry();
    // The factory is lazy, so it throws during the lookup rather than here at registration.
    registry.registerLazySingleton(KVBasePushSdkInterfaceToken, () => {
      throw new Error('push SDK refused to start');
    });
    expect(YIRPushManager._pushServiceOf(registry)).toBeNull();

    const faulty = new DependencyRegistry();
    faulty.registerLazySingleton(KVBasePushSdkInterfaceToken, () => {
      throw new TypeError('undefined is not a function');
    });
    // A TypeError counts as a programming error and must reach the caller, unlike the plain Error
    // above, which becomes null. The arrow function lets expect run the lookup and catch it.
    expect(() => YIRPushManager._pushServiceOf(faulty)).toThrow(TypeError);
  });
});

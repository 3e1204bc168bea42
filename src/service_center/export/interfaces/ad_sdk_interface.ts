import { createToken, serviceLocator, type Registry } from '../../../platform/di';

/**
 * The advertisement SDK adapter a build with ads would register. This build ships no ad SDK, so
 * nothing registers one: every lookup gives null and no advertisement is ever shown.
 */
export interface KVBaseAdSdkInterface {
  /** Starts the ad SDK; called once, after the user accepted the privacy agreement. */
  init(): Promise<void>;
  /** Hands the SDK the user's attribution ("user_source", "channel") for ad targeting. */
  initCustomMap(customMap: Readonly<Record<string, string>>): Promise<void>;
}

export const KVBaseAdSdkInterfaceToken = createToken<KVBaseAdSdkInterface>('KVBaseAdSdkInterface');

/** The registered ad adapter, or null; a missing registration never raises. */
export function lookUpAdSdk(registry: Registry = serviceLocator): KVBaseAdSdkInterface | null {
  return registry.isRegistered(KVBaseAdSdkInterfaceToken)
    ? registry.get(KVBaseAdSdkInterfaceToken)
    : null;
}

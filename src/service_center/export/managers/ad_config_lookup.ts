import type { JsonObject } from '../../../lib_common/utils/json_object';
import { createToken, serviceLocator, type Registry } from '../../../platform/di';

/**
 * The advertisement configuration of the ad SDK. This build ships no ad SDK, so nothing
 * registers one and every lookup gives null.
 */
export interface IADConfig {
  /** The configuration of one ad placement, or null when the server configured none. */
  getAdConfig(adType: string, adCode: string): JsonObject | null;
}

export const IADConfigToken = createToken<IADConfig>('IADConfig');

/**
 * The registered ad configuration, or null. The facade's `_adConfig` reads it through here; only
 * a registered type is fetched, so a missing registration never raises.
 */
export function lookUpAdConfig(registry: Registry = serviceLocator): IADConfig | null {
  return registry.isRegistered(IADConfigToken) ? registry.get(IADConfigToken) : null;
}

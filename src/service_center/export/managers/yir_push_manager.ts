import { rethrowIfProgrammingError } from '../../../lib_core/utils/error_kind';
import { createToken, serviceLocator, type Registry } from '../../../platform/di';

/** The push SDK. This build ships none, so nothing registers one. */
export interface KVBasePushSdkInterface {
  /** Binds the signed-in user to this device's pushes. */
  setPushAlias(alias: string): Promise<void>;
  /** Unbinds the user, on log-out and account deletion. */
  deletePushAlias(): Promise<void>;
}

export const KVBasePushSdkInterfaceToken =
  createToken<KVBasePushSdkInterface>('KVBasePushSdkInterface');

export class YIRPushManager {
  private constructor() {}

  /** The registered push service, or null when the registry has none (always, in this build). */
  static get _pushService(): KVBasePushSdkInterface | null {
    return YIRPushManager._pushServiceOf(serviceLocator);
  }

  static _pushServiceOf(registry: Registry): KVBasePushSdkInterface | null {
    try {
      return registry.get(KVBasePushSdkInterfaceToken);
    } catch (error) {
      // A missing registration, or a service that failed to start, counts as no push service.
      rethrowIfProgrammingError(error);
      return null;
    }
  }
}

import { getHostBinding } from './host_binding';
import type { HostBinding, MethodCallHandler } from './types';

/**
 * A named channel to the native host. Without a binding of its own it uses the process-wide one,
 * looked up on each call, so channels kept in module constants follow `setHostBinding` in tests.
 * A handler stays on the binding that was current when it was set.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _binding?: HostBinding,
  ) {}

  get binding(): HostBinding {
    return this._binding ?? getHostBinding();
  }

  /**
   * Resolves with the host's answer, null when it answered nothing. Rejects with
   * MissingPluginException when the host has no such channel or method, and with
   * PlatformException when it reported a failure.
   */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const result = await this.binding.invoke(this.name, method, args ?? null);
    return (result ?? null) as T | null;
  }

  /** Handles calls the host sends to the app on this channel; null stops handling them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.binding.setHandler(this.name, handler);
  }
}

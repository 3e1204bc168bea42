import type { MethodCallHandler } from './types';
import { MissingPluginException } from './types';

/** The app's handlers for host-to-app calls, one per channel, shared by every binding. */
export class AppHandlers {
  private readonly _handlers = new Map<string, MethodCallHandler>();

  set(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  has(channel: string): boolean {
    return this._handlers.has(channel);
  }

  /** Runs the app's handler and resolves with what it returned (awaited). */
  async deliver(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(
        `No handler set by the app for method ${method} on channel ${channel}`,
      );
    }
    return await handler({ method, args: args ?? null });
  }
}

export function missingMethod(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

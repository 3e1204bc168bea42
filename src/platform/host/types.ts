/** The native side has no handler for this channel or method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** The native side handled the call and reported a failure. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** Handles a call sent from the host to the app; the returned value goes back to the host. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * The transport under every channel. `invoke` sends an app-to-host call; host-to-app calls reach
 * the handler installed for their channel.
 */
export interface HostBinding {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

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

/** The system clipboard. Neither call throws: a refusal (no permission, no focus) is null/false. */
export interface ClipboardService {
  getClipboardText(): Promise<string | null>;
  /** True when the text reached the clipboard. */
  setClipboardText(text: string): Promise<boolean>;
}

export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  paused: 'paused',
  hidden: 'hidden',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Whether the app is in front of the user. Listeners hear changes only, not repeats. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Returns a function that removes the listener. */
  addListener(listener: AppLifecycleListener): () => void;
  removeListener(listener: AppLifecycleListener): void;
}

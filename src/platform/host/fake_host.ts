import { AppHandlers, missingMethod } from './app_handlers';
import type { HostBinding, MethodCallHandler } from './types';
import type { MissingPluginException, PlatformException } from './types';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Script = { readonly answer: unknown } | { readonly error: Error };

/**
 * A host for tests. Every call is recorded in `calls`; a call nobody scripted fails with
 * MissingPluginException, as on a host without the plugin. `sendToApp` plays the host calling
 * into the app.
 */
export class FakeHost implements HostBinding {
  readonly calls: HostCall[] = [];
  private readonly _scripts = new Map<string, Script>();
  private readonly _app = new AppHandlers();

  /**
   * Answers `method` on `channel` with a value, or with what a function returns for the call's
   * arguments (it may return a promise or throw). To answer with a function itself, wrap it.
   */
  answer(channel: string, method: string, valueOrFn: unknown): this {
    this._scripts.set(scriptKey(channel, method), { answer: valueOrFn });
    return this;
  }

  fail(channel: string, method: string, error: PlatformException | MissingPluginException): this {
    this._scripts.set(scriptKey(channel, method), { error });
    return this;
  }

  /** Forgets everything scripted on `channel`: every call there fails as missing again. */
  missing(channel: string): this {
    const prefix = scriptKey(channel, '');
    for (const key of [...this._scripts.keys()]) {
      if (key.startsWith(prefix)) this._scripts.delete(key);
    }
    return this;
  }

  /** The arguments of each recorded call to `method` on `channel`, oldest first. */
  argsOf(channel: string, method: string): unknown[] {
    return this.calls
      .filter((c) => c.channel === channel && c.method === method)
      .map((c) => c.args);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const script = this._scripts.get(scriptKey(channel, method));
    if (!script) throw missingMethod(channel, method);
    if ('error' in script) throw script.error;
    const { answer } = script;
    return typeof answer === 'function'
      ? await (answer as (args: unknown) => unknown)(args)
      : answer;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this._app.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this._app.has(channel);
  }

  /** Runs the app's handler for `channel` and resolves with its answer. */
  sendToApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this._app.deliver(channel, method, args);
  }
}

function scriptKey(channel: string, method: string): string {
  // A channel name never holds a NUL, so channel "a" cannot claim the methods of channel "a/b".
  return `${channel}\u0000${method}`;
}

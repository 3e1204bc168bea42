import { DOCUMENT_DOWNLOADS_CHANNEL, saveToPublicDownloads } from './web_downloads';
import { browserLocalStorage } from '../kv';
import type { StorageLike } from '../kv';
import { diagnosticLog } from '../log';
import { AppHandlers, missingMethod } from './app_handlers';
import type { HostBinding, MethodCallHandler } from './types';
import { MissingPluginException, PlatformException } from './types';

export const CENTER_SERVICE_CHANNEL = 'com.tavilo.centerservice/channel';
export const USER_AGENT_CHANNEL = 'com.tavilo.centerservice/user_agent';
export const DEVICE_ID_CHANNEL = 'com.tavilo.centerservice/device_id';

/** Where the per-install device id is kept, outside the key-value namespaces. */
export const DEVICE_ID_STORAGE_KEY = 'host:deviceId';

const DEFAULT_INSTALL_CHANNEL = 'web';

/** Answers one method. It may return a promise; what it throws reaches the caller. */
export type WebMethodHandler = (args: unknown, host: WebHost) => unknown;

export interface WebHostOptions {
  /** Where the device id is kept; `window.localStorage` by default. */
  storage?: StorageLike | null;
  /** The user agent to report; `navigator.userAgent` by default. */
  userAgent?: string;
  /** The install channel; the build setting `VITE_INSTALL_CHANNEL`, else "web", by default. */
  installChannel?: string;
  randomUUID?: () => string;
}

const methodsByChannel = new Map<string, Map<string, WebMethodHandler>>();

/**
 * The native host as far as a browser can play it: channels and methods registered with
 * `WebHost.register` are answered, every other call fails with MissingPluginException, as it would
 * on a host without that plugin.
 */
export class WebHost implements HostBinding {
  /** The route the app starts on. A setting: the address bar is not consulted for it. */
  static initialRouteName = '/';

  /** The path of the page's address ("/" when there is none), for the app to weigh itself. */
  static addressPath(): string {
    return globalThis.location?.pathname ?? '/';
  }

  readonly installChannel: string;
  private readonly _storage: StorageLike | null;
  private readonly _userAgent: string | undefined;
  private readonly _randomUUID: () => string;
  private readonly _app = new AppHandlers();
  private _deviceId: string | null = null;

  constructor(options: WebHostOptions = {}) {
    this.installChannel = options.installChannel ?? installChannelFromBuild();
    this._storage = options.storage === undefined ? browserLocalStorage() : options.storage;
    this._userAgent = options.userAgent;
    this._randomUUID = options.randomUUID ?? randomUUIDv4;
  }

  /**
   * Lets the browser answer `methods` on `channel`, for every WebHost. Methods already registered
   * on the channel stay unless named again. Returns a function that takes these methods back.
   */
  static register(channel: string, methods: Record<string, WebMethodHandler>): () => void {
    const table = methodsByChannel.get(channel) ?? new Map<string, WebMethodHandler>();
    methodsByChannel.set(channel, table);
    for (const [method, handler] of Object.entries(methods)) table.set(method, handler);
    return () => {
      for (const [method, handler] of Object.entries(methods)) {
        if (table.get(method) === handler) table.delete(method);
      }
    };
  }

  get userAgent(): string {
    return this._userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }

  /**
   * A random id made once per install and kept in storage. Where storage is refused it lasts as
   * long as this host, which is still stable for every caller of this session.
   */
  get deviceId(): string {
    if (this._deviceId !== null) return this._deviceId;
    const kept = this._readKeptDeviceId();
    if (kept !== null) return (this._deviceId = kept);
    const made = this._randomUUID();
    this._deviceId = made;
    try {
      this._storage?.setItem(DEVICE_ID_STORAGE_KEY, made);
    } catch {
      diagnosticLog('host: device id could not be kept; it lasts for this session only');
    }
    return made;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = methodsByChannel.get(channel)?.get(method);
    if (!handler) throw missingMethod(channel, method);
    try {
      return await handler(args ?? null, this);
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException)
        throw error;
      // A native plugin's own failure reaches the app as a PlatformException; so does ours.
      throw new PlatformException(
        'error',
        error instanceof Error ? error.message : String(error),
        error,
      );
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this._app.set(channel, handler);
  }

  /**
   * Delivers a notice from the browser layer to the app's handler on `channel` and resolves with
   * its answer; rejects with MissingPluginException when the app handles nothing there.
   */
  sendToApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this._app.deliver(channel, method, args);
  }

  private _readKeptDeviceId(): string | null {
    try {
      const kept = this._storage?.getItem(DEVICE_ID_STORAGE_KEY) ?? null;
      return kept !== null && kept.trim() !== '' ? kept : null;
    } catch {
      return null;
    }
  }
}

function installChannelFromBuild(): string {
  const configured: unknown = import.meta.env.VITE_INSTALL_CHANNEL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : DEFAULT_INSTALL_CHANNEL;
}

/** `crypto.randomUUID` exists only in secure contexts; a page served over plain http lacks it. */
function randomUUIDv4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Lets the browser answer the channels it can play: the install channel, the user agent, the
 * device id and the public downloads. Called from the app's set-up; returns a function that takes
 * them back.
 */
export function registerWebHostChannels(): () => void {
  const undo = [
    WebHost.register(CENTER_SERVICE_CHANNEL, {
      getChannel: (_args, host) => host.installChannel,
      getUserAgent: (_args, host) => host.userAgent,
    }),
    WebHost.register(USER_AGENT_CHANNEL, {
      getUserAgent: (_args, host) => host.userAgent,
    }),
    WebHost.register(DEVICE_ID_CHANNEL, {
      getAndroidId: (_args, host) => host.deviceId,
    }),
    WebHost.register(DOCUMENT_DOWNLOADS_CHANNEL, {
      saveToPublicDownloads: (args) => saveToPublicDownloads(args),
    }),
  ];
  return () => undo.forEach((takeBack) => takeBack());
}

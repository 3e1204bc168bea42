import { type ReactNode, useSyncExternalStore } from 'react';
import { diagnosticLog } from '../../../../platform/log';

/**
 * The web view and bridge the H5 help pages need, in one small interface: the calls of the system
 * web view's controller and of its JavaScript bridge that the pages make. Behind it stands a
 * browser stand-in, an iframe that talks to the H5 page by `postMessage`, checking both ways that
 * the other side is the H5 site's origin.
 */
export interface H5WebResourceError {
  readonly description: string;
  /** True when the page itself failed, false for a resource of a page that loaded. */
  readonly isForMainFrame: boolean;
}

export interface H5NavigationDelegate {
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: H5WebResourceError): void;
}

/** A native handler: the call's data as text, and a reply that goes back to the page. */
export type H5NativeHandler = (data: string, reply: (response: string) => void) => void;

export interface H5WebView {
  setNavigationDelegate(delegate: H5NavigationDelegate): void;
  /** Only http(s) addresses of the H5 origin are loaded; any other is a failed load. */
  loadRequest(url: string): void;
  readonly currentUrl: string | null;
  registerHandler(name: string, handler: H5NativeHandler): void;
  /** Calls a handler of the page; no reply is awaited. */
  callHandler(name: string, options?: { data?: unknown }): void;
  /** Installs the page-side bridge in the loaded page, unless it has one. */
  injectJsBridge(): Promise<void>;
  /**
   * Gives the page `window.jsFunction.getHeaderInfo()` answering `json`, unless the page already
   * has a `window.jsFunction`.
   */
  exposeHeaderInfo(json: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  dispose(): void;
}

export const H5_MESSAGE_TAG = '__h5bridge';
/** A page that has not announced itself this long after its frame loaded counts as failed. */
export const PAGE_READY_TIMEOUT_MS = 4_000;
const PROGRESS_STARTED = 10;

type PageMessage =
  | { kind: 'ready'; depth: number }
  | { kind: 'call'; handlerName: string; data: unknown; callbackId: string | null }
  | { kind: 'history'; depth: number }
  | { kind: 'resourceError'; description: string };

export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The page's message, or null for anything not of the protocol's shape. */
export function pageMessageOf(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m[H5_MESSAGE_TAG] !== 1) return null;
  const depth = typeof m.depth === 'number' && m.depth >= 0 ? m.depth : 0;
  switch (m.kind) {
    case 'ready':
      return { kind: 'ready', depth };
    case 'history':
      return { kind: 'history', depth };
    case 'call':
      return typeof m.handlerName === 'string'
        ? {
            kind: 'call',
            handlerName: m.handlerName,
            data: m.data,
            callbackId: typeof m.callbackId === 'string' ? m.callbackId : null,
          }
        : null;
    case 'resourceError':
      return {
        kind: 'resourceError',
        description: typeof m.description === 'string' ? m.description : '',
      };
    default:
      return null;
  }
}

function dataAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return JSON.stringify(value);
}

interface FrameLoad {
  readonly serial: number;
  readonly url: string;
}

/** The browser stand-in: an iframe of the H5 page. */
export class FrameH5WebView implements H5WebView {
  private readonly _origin: string | null;
  private _delegate: H5NavigationDelegate = {};
  private readonly _handlers = new Map<string, H5NativeHandler>();
  private _load: FrameLoad | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _depth = 0;
  private _isReady = false;
  private _readyTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _frameListeners = new Set<() => void>();
  private readonly _onMessage = (event: MessageEvent): void => this._receive(event);

  constructor(
    allowedOrigin: string,
    private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    this._origin = originOf(allowedOrigin);
    this._window.addEventListener('message', this._onMessage);
  }

  get currentUrl(): string | null {
    return this._load?.url ?? null;
  }

  get frameLoad(): FrameLoad | null {
    return this._load;
  }

  setNavigationDelegate(delegate: H5NavigationDelegate): void {
    this._delegate = delegate;
  }

  registerHandler(name: string, handler: H5NativeHandler): void {
    this._handlers.set(name, handler);
  }

  loadRequest(url: string): void {
    if (this._disposed) return;
    if (this._origin === null || originOf(url) !== this._origin) {
      // Only the H5 site is shown here: no other page ever gets the bridge or the user's data.
      queueMicrotask(() =>
        this._delegate.onWebResourceError?.({
          description: `not an H5 page: ${url}`,
          isForMainFrame: true,
        }),
      );
      return;
    }
    this._isReady = false;
    this._depth = 0;
    this._load = { serial: (this._load?.serial ?? 0) + 1, url };
    for (const listener of [...this._frameListeners]) listener();
    this._delegate.onProgress?.(PROGRESS_STARTED);
  }

  callHandler(name: string, { data = '' }: { data?: unknown } = {}): void {
    this._post({ kind: 'call', handlerName: name, data });
  }

  injectJsBridge(): Promise<void> {
    this._post({ kind: 'inject' });
    return Promise.resolve();
  }

  exposeHeaderInfo(json: string): Promise<void> {
    this._post({ kind: 'headerInfo', json });
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this._isReady && this._depth > 0);
  }

  goBack(): void {
    this._post({ kind: 'back' });
  }

  dispose(): void {
    this._disposed = true;
    this._handlers.clear();
    this._clearReadyTimer();
    this._window.removeEventListener('message', this._onMessage);
    this._frameListeners.clear();
  }

  /** For the frame component. */
  addFrameListener(listener: () => void): () => void {
    this._frameListeners.add(listener);
    return () => this._frameListeners.delete(listener);
  }

  attachFrame(serial: number, frame: HTMLIFrameElement | null): void {
    if (this._load?.serial === serial) this._frame = frame;
  }

  frameLoaded(serial: number): void {
    if (this._disposed || this._load?.serial !== serial || this._isReady) return;
    this._clearReadyTimer();
    this._readyTimer = setTimeout(() => {
      if (this._isReady || this._disposed) return;
      this._delegate.onWebResourceError?.({
        description: 'the page did not load',
        isForMainFrame: true,
      });
    }, PAGE_READY_TIMEOUT_MS);
  }

  private _clearReadyTimer(): void {
    if (this._readyTimer !== null) clearTimeout(this._readyTimer);
    this._readyTimer = null;
  }

  private _post(message: Record<string, unknown>): void {
    const target = this._frame?.contentWindow;
    if (this._disposed || !target || this._origin === null || !this._isReady) return;
    // Addressed to the H5 origin: a frame that went anywhere else receives nothing.
    target.postMessage({ ...message, [H5_MESSAGE_TAG]: 1 }, this._origin);
  }

  private _receive(event: MessageEvent): void {
    const frameWindow = this._frame?.contentWindow;
    if (this._disposed || !frameWindow || event.source !== frameWindow) return;
    if (event.origin !== this._origin) return;
    const message = pageMessageOf(event.data);
    if (message === null) return;
    switch (message.kind) {
      case 'ready':
        this._isReady = true;
        this._depth = message.depth;
        this._clearReadyTimer();
        this._delegate.onProgress?.(100);
        this._delegate.onPageFinished?.(this._load?.url ?? '');
        return;
      case 'history':
        this._depth = message.depth;
        return;
      case 'resourceError':
        this._delegate.onWebResourceError?.({
          description: message.description,
          isForMainFrame: false,
        });
        return;
      case 'call': {
        const handler = this._handlers.get(message.handlerName);
        if (!handler) return;
        const callbackId = message.callbackId;
        try {
          handler(dataAsText(message.data), (response) => {
            if (callbackId !== null) this._post({ kind: 'reply', callbackId, data: response });
          });
        } catch (error) {
          diagnosticLog(`H5WebView: handler ${message.handlerName} failed: ${String(error)}`);
        }
        return;
      }
    }
  }
}

let factory: ((allowedOrigin: string) => H5WebView) | null = null;

export function createH5WebView(allowedOrigin: string): H5WebView {
  return factory ? factory(allowedOrigin) : new FrameH5WebView(allowedOrigin);
}

/** Tests install a factory of fakes; null goes back to the iframe. */
export function setH5WebViewFactory(next: ((allowedOrigin: string) => H5WebView) | null): void {
  factory = next;
}

const noFrames = () => () => {};

/** Shows the web view's page, filling its parent. */
export function H5WebViewFrame({
  view,
  title,
  testId,
}: {
  view: H5WebView;
  title: string;
  testId?: string;
}): ReactNode {
  const frames = view instanceof FrameH5WebView ? view : null;
  const load = useSyncExternalStore(
    frames ? (onChange) => frames.addFrameListener(onChange) : noFrames,
    () => frames?.frameLoad ?? null,
  );
  if (frames === null || load === null) {
    return (
      <div
        data-testid={testId}
        data-url={view.currentUrl ?? ''}
        style={{ width: '100%', height: '100%' }}
      />
    );
  }
  return (
    <iframe
      key={load.serial}
      data-testid={testId}
      title={title}
      src={load.url}
      referrerPolicy="strict-origin-when-cross-origin"
      ref={(frame) => frames.attachFrame(load.serial, frame)}
      onLoad={() => frames.frameLoaded(load.serial)}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

import { diagnosticLog } from '../log';
import {
  FRAME_MESSAGE_TAG,
  type HostToPageMessage,
  httpOriginOf,
  pageMessageOf,
  type PageToHostMessage,
} from './frame_protocol';
import {
  type JavaScriptChannel,
  JavaScriptMode,
  type NavigationDelegate,
  type WebViewController,
} from './types';

/** A page whose agent has not answered by then is taken as one that cannot run our scripts. */
export const RUN_SCRIPT_TIMEOUT_MS = 5_000;
/** How long the reachability check before a load may take. */
export const PROBE_TIMEOUT_MS = 15_000;
/** Shown while the frame is being set up, before the page itself reports anything. */
const PROGRESS_FRAME_SET = 10;

/** Tells whether the page's host answers at all; an iframe reports no failed load of its own. */
export type ReachabilityProbe = (url: string, signal: AbortSignal) => Promise<boolean>;

const fetchProbe: ReachabilityProbe = async (url, signal) => {
  try {
    // An opaque answer is enough: any answer means the host is up; only a network error is not.
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
    return true;
  } catch {
    return false;
  }
};

/** The frame the view should show: a new frame per load, so the same URL loads afresh. */
export interface FrameLoad {
  readonly serial: number;
  readonly url: string;
  readonly sandbox: string;
}

export interface IframeWebViewOptions {
  probe?: ReachabilityProbe;
  /** The window the frame lives in; the page's messages arrive there. */
  hostWindow?: Window;
}

interface PendingRun {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The system web view as an iframe. Channel messages are taken only from the frame's own window;
 * scripts are sent only to the origin that was loaded, so a page that navigated elsewhere gets
 * none of them.
 */
export class IframeWebViewController implements WebViewController {
  private _mode: JavaScriptMode = JavaScriptMode.disabled;
  private _delegate: NavigationDelegate = {};
  private readonly _channels = new Map<string, JavaScriptChannel>();
  private readonly _probe: ReachabilityProbe;
  private readonly _hostWindow: Window;
  private _currentUrl: string | null = null;
  private _serial = 0;
  private _frameLoad: FrameLoad | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _loadedSerial = 0;
  private _probeAbort: AbortController | null = null;
  private _nextRunId = 1;
  private readonly _runs = new Map<number, PendingRun>();
  private readonly _frameListeners = new Set<() => void>();
  private _disposed = false;
  private _isListening = false;

  constructor(options: IframeWebViewOptions = {}) {
    this._probe = options.probe ?? fetchProbe;
    this._hostWindow = options.hostWindow ?? window;
  }

  get currentUrl(): string | null {
    return this._currentUrl;
  }

  get currentOrigin(): string | null {
    return this._currentUrl === null ? null : httpOriginOf(this._currentUrl);
  }

  /** What the view renders; null shows an empty view. */
  get frameLoad(): FrameLoad | null {
    return this._frameLoad;
  }

  /** The view follows `frameLoad` through this. */
  addFrameListener(listener: () => void): () => void {
    this._frameListeners.add(listener);
    return () => this._frameListeners.delete(listener);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this._mode = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  addJavaScriptChannel(name: string, channel: JavaScriptChannel): void {
    this._channels.set(name, channel);
  }

  loadRequest(url: string): void {
    if (this._disposed) return;
    // Listening starts with the first load: a controller that is made and dropped leaves nothing.
    if (!this._isListening) {
      this._isListening = true;
      this._hostWindow.addEventListener('message', this._onMessage);
    }
    const serial = ++this._serial;
    this._probeAbort?.abort();
    this._rejectRuns('The page was replaced');
    this._currentUrl = url;
    this._showFrame(null);
    this._delegate.onPageStarted?.(url);
    this._delegate.onProgress?.(0);
    if (httpOriginOf(url) === null) {
      queueMicrotask(() => {
        if (serial !== this._serial || this._disposed) return;
        this._delegate.onWebResourceError?.({
          description: 'Only http and https pages can be shown',
          isForMainFrame: true,
        });
      });
      return;
    }
    const abort = new AbortController();
    this._probeAbort = abort;
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    void this._probe(url, abort.signal).then((reachable) => {
      clearTimeout(timer);
      if (serial !== this._serial || this._disposed) return;
      if (!reachable) {
        this._delegate.onWebResourceError?.({
          description: 'The page could not be reached',
          isForMainFrame: true,
        });
        return;
      }
      this._showFrame({ serial, url, sandbox: this._sandbox() });
      this._delegate.onProgress?.(PROGRESS_FRAME_SET);
    });
  }

  reload(): void {
    if (this._currentUrl !== null) this.loadRequest(this._currentUrl);
  }

  /** The view hands over its frame element (null when it goes away). */
  attachFrame(serial: number, frame: HTMLIFrameElement | null): void {
    if (serial === this._frameLoad?.serial) this._frame = frame;
  }

  /** The view reports that its frame finished loading. */
  frameLoaded(serial: number): void {
    const load = this._frameLoad;
    if (this._disposed || load === null || load.serial !== serial) return;
    this._loadedSerial = serial;
    if (this._mode === JavaScriptMode.unrestricted) {
      this._send({ [FRAME_MESSAGE_TAG]: 1, kind: 'channels', names: [...this._channels.keys()] });
    }
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(load.url);
  }

  runJavaScript(script: string): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('The web view is disposed'));
    if (this._mode !== JavaScriptMode.unrestricted) {
      return Promise.reject(new Error('JavaScript is disabled in this web view'));
    }
    if (this._frame === null || this._loadedSerial !== this._frameLoad?.serial) {
      return Promise.reject(new Error('No page is shown to run the script in'));
    }
    const id = this._nextRunId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._runs.delete(id);
        reject(new Error('The page did not run the script'));
      }, RUN_SCRIPT_TIMEOUT_MS);
      this._runs.set(id, { resolve, reject, timer });
      this._send({ [FRAME_MESSAGE_TAG]: 1, kind: 'run', id, script });
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._probeAbort?.abort();
    this._hostWindow.removeEventListener('message', this._onMessage);
    this._rejectRuns('The web view is disposed');
    this._channels.clear();
    this._delegate = {};
    this._showFrame(null);
  }

  private _sandbox(): string {
    // No top navigation: a page must not take the app's own window elsewhere.
    const base = 'allow-same-origin allow-forms allow-popups';
    return this._mode === JavaScriptMode.unrestricted ? `allow-scripts ${base}` : base;
  }

  private _showFrame(load: FrameLoad | null): void {
    this._frameLoad = load;
    this._frame = null;
    this._loadedSerial = 0;
    for (const listener of [...this._frameListeners]) listener();
  }

  private _send(message: HostToPageMessage): void {
    const target = this._frame?.contentWindow;
    const origin = this.currentOrigin;
    if (!target || origin === null) return;
    // Addressed to the loaded origin: the browser drops it if the frame now shows another one.
    target.postMessage(message, origin);
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const message = pageMessageOf(event, this._frame?.contentWindow ?? null);
    if (message === null || this._disposed) return;
    this._handle(message, event.origin);
  };

  private _handle(message: PageToHostMessage, origin: string): void {
    switch (message.kind) {
      case 'post': {
        const channel = this._channels.get(message.channel);
        if (channel) channel.onMessageReceived({ message: message.message, origin });
        else diagnosticLog(`webview: message on unknown channel ${message.channel}`);
        return;
      }
      case 'ran': {
        const run = this._runs.get(message.id);
        if (!run) return;
        this._runs.delete(message.id);
        clearTimeout(run.timer);
        if (message.error === null) run.resolve();
        else run.reject(new Error(message.error));
        return;
      }
      case 'resourceError':
        this._delegate.onWebResourceError?.({
          description: message.description,
          isForMainFrame: false,
        });
        return;
    }
  }

  private _rejectRuns(reason: string): void {
    for (const run of this._runs.values()) {
      clearTimeout(run.timer);
      run.reject(new Error(reason));
    }
    this._runs.clear();
  }
}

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
/**
 * How long a load may take from its start (the reachability check, the page, its announcement)
 * before it counts as failed: a server that accepts the connection and never answers must still
 * end in the error view.
 */
export const PAGE_LOAD_TIMEOUT_MS = 10_000;
/** The reachability check ends with the load's own limit. */
export const PROBE_TIMEOUT_MS = PAGE_LOAD_TIMEOUT_MS;
/**
 * After the frame reports a loaded document, how long its announcement may still take to arrive.
 * A document that never announces itself is not a page of the loaded site: the frame went
 * somewhere else.
 */
export const PAGE_ANNOUNCE_GRACE_MS = 1_500;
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

/**
 * Where the frame's current document stands: not yet known, announced by the site's agent, loaded
 * without an announcement so far, or shown (announced and loaded).
 */
type DocumentState = 'none' | 'announced' | 'unannounced' | 'shown';

interface PendingRun {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The system web view as an iframe. Messages are taken only from the frame's own window and the
 * origin that was loaded; scripts are sent only to that origin. A browser cannot stop a frame from
 * navigating, so a document counts as shown only once the site's agent in it announced itself from
 * the loaded origin: a document that does not (a redirect, a link or a refresh to another site)
 * is taken away and reported as a failed load.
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
  private _document: DocumentState = 'none';
  private _depth = 0;
  private _hasFinishedLoad = false;
  private _loadTimer: ReturnType<typeof setTimeout> | null = null;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;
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
    this._clearTimers();
    this._rejectRuns('The page was replaced');
    this._currentUrl = url;
    this._hasFinishedLoad = false;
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
    this._loadTimer = setTimeout(() => {
      abort.abort();
      if (serial === this._serial && !this._hasFinishedLoad) {
        this._fail('The page did not load in time');
      }
    }, PAGE_LOAD_TIMEOUT_MS);
    void this._probe(url, abort.signal).then((reachable) => {
      if (serial !== this._serial || this._disposed || abort.signal.aborted) return;
      if (!reachable) {
        this._fail('The page could not be reached');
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

  /** The view reports that its frame finished loading a document (the first or a later one). */
  frameLoaded(serial: number): void {
    const load = this._frameLoad;
    if (this._disposed || load === null || load.serial !== serial) return;
    if (this._mode !== JavaScriptMode.unrestricted) {
      // Without scripts there is no agent to announce the page: the frame's load is all we get.
      this._document = 'shown';
      this._finishDocument();
      return;
    }
    if (this._document === 'announced') {
      this._document = 'shown';
      this._finishDocument();
      return;
    }
    // Also after a shown document: a load that nothing announced is some other document.
    this._document = 'unannounced';
    this._clearGraceTimer();
    this._graceTimer = setTimeout(() => {
      this._graceTimer = null;
      if (this._document === 'unannounced' && this._frameLoad?.serial === serial) {
        this._fail('The page left its site');
      }
    }, PAGE_ANNOUNCE_GRACE_MS);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(!this._disposed && this._document === 'shown' && this._depth > 0);
  }

  goBack(): void {
    if (this._document === 'shown' && this._depth > 0) {
      this._send({ [FRAME_MESSAGE_TAG]: 1, kind: 'back' });
    }
  }

  runJavaScript(script: string): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('The web view is disposed'));
    if (this._mode !== JavaScriptMode.unrestricted) {
      return Promise.reject(new Error('JavaScript is disabled in this web view'));
    }
    if (this._frame === null || this._document !== 'shown') {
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
    this._clearTimers();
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
    this._document = 'none';
    this._depth = 0;
    for (const listener of [...this._frameListeners]) listener();
  }

  /** A document of the loaded site is in the frame and loaded: it gets the channels. */
  private _finishDocument(): void {
    const load = this._frameLoad;
    if (load === null) return;
    this._clearGraceTimer();
    if (!this._hasFinishedLoad) {
      this._hasFinishedLoad = true;
      if (this._loadTimer !== null) clearTimeout(this._loadTimer);
      this._loadTimer = null;
    }
    if (this._mode === JavaScriptMode.unrestricted) {
      this._send({ [FRAME_MESSAGE_TAG]: 1, kind: 'channels', names: [...this._channels.keys()] });
    }
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(load.url);
  }

  /** Takes the frame away, whatever it shows by now, and reports the load as failed. */
  private _fail(description: string): void {
    if (this._disposed) return;
    this._probeAbort?.abort();
    this._clearTimers();
    this._rejectRuns(description);
    this._showFrame(null);
    this._delegate.onWebResourceError?.({ description, isForMainFrame: true });
  }

  private _clearGraceTimer(): void {
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._graceTimer = null;
  }

  private _clearTimers(): void {
    this._clearGraceTimer();
    if (this._loadTimer !== null) clearTimeout(this._loadTimer);
    this._loadTimer = null;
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
    // Whatever a document of another origin in the frame says is not the page's word.
    if (event.origin !== this.currentOrigin) return;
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
      case 'page':
        this._depth = message.depth;
        // Every announcement is a new document; it is shown once the frame has loaded it.
        if (this._document === 'unannounced') {
          this._document = 'shown';
          this._finishDocument();
        } else {
          this._document = 'announced';
        }
        return;
      case 'history':
        this._depth = message.depth;
        return;
      case 'leaving':
        // The next document must announce itself again; no script goes out in between.
        this._document = 'none';
        this._depth = 0;
        this._rejectRuns('The page went away');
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

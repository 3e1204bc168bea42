import {
  type JavaScriptChannel,
  type JavaScriptMode,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewController,
} from './types';
import { httpOriginOf } from './frame_protocol';

/** Where a test controller runs the scripts it is given. */
export interface FakeWebPage {
  run(script: string): void;
}

/**
 * A web view for tests: it records what it is told and lets the test play the page (progress,
 * finished loads, failures, channel messages). Scripts go to `page` when one is set.
 */
export class FakeWebViewController implements WebViewController {
  mode: JavaScriptMode | null = null;
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, JavaScriptChannel>();
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  page: FakeWebPage | null = null;
  /** How many steps back the page's own history holds; `goBack` takes one. */
  historyDepth = 0;
  /** Every step back the view was asked for. */
  backSteps = 0;
  /** Makes `runJavaScript` fail, as for a page that went away. */
  scriptError: Error | null = null;
  disposed = false;

  get currentUrl(): string | null {
    return this.loads.at(-1) ?? null;
  }

  get currentOrigin(): string | null {
    const url = this.currentUrl;
    return url === null ? null : httpOriginOf(url);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.mode = mode;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, channel: JavaScriptChannel): void {
    this.channels.set(name, channel);
  }

  loadRequest(url: string): void {
    this.loads.push(url);
  }

  reload(): void {
    const url = this.currentUrl;
    if (url !== null) this.loads.push(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.historyDepth > 0;
  }

  goBack(): void {
    this.backSteps += 1;
    if (this.historyDepth > 0) this.historyDepth -= 1;
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    if (this.scriptError) throw this.scriptError;
    this.page?.run(script);
  }

  dispose(): void {
    this.disposed = true;
  }

  // The page's side, played by the test.

  progress(value: number): void {
    this.delegate.onProgress?.(value);
  }

  finishLoad(): void {
    const url = this.currentUrl ?? '';
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  }

  failLoad(error: WebResourceError = { description: 'unreachable', isForMainFrame: true }): void {
    this.delegate.onWebResourceError?.(error);
  }

  /** A page of `origin` (the current page's by default) posts `message` on `channel`. */
  postFromPage(channel: string, message: string, origin = this.currentOrigin ?? ''): void {
    this.channels.get(channel)?.onMessageReceived({ message, origin });
  }
}

/**
 * A real page for scripts: a same-origin frame of the test document, with each channel as a
 * global that forwards to the controller. Call `remove` after the test.
 */
export class FramePage implements FakeWebPage {
  readonly frame: HTMLIFrameElement;

  constructor(
    private readonly _controller: FakeWebViewController,
    origin: string,
  ) {
    this.frame = document.createElement('iframe');
    document.body.appendChild(this.frame);
    for (const name of _controller.channels.keys()) {
      Object.assign(this.window, {
        [name]: { postMessage: (text: string) => _controller.postFromPage(name, text, origin) },
      });
    }
    _controller.page = this;
  }

  get window(): Window & Record<string, unknown> {
    return this.frame.contentWindow as Window & Record<string, unknown>;
  }

  /** Runs a script of the page's own, as the page's code would. */
  run(script: string): void {
    (this.window as unknown as { eval(code: string): unknown }).eval(script);
  }

  remove(): void {
    this.frame.remove();
  }
}

import { debugLog } from '../../platform/log';
import {
  createWebViewController,
  JavaScriptMode,
  type NavigationDelegate,
  type WebViewController,
} from '../../platform/webview';
import { type NativeHandler, WebViewJsBridge } from './web_view_js_bridge';

export interface BridgedWebViewOptions {
  /** The H5 site's origin (or any URL on it): the only pages the bridge serves. */
  readonly allowedOrigin: string;
  readonly handlers?: Readonly<Record<string, NativeHandler>>;
  /** Told about the page's progress, loads and failures, besides the bridge's own use. */
  readonly delegate?: NavigationDelegate;
  readonly controller?: WebViewController;
}

/**
 * A web view with its bridge, wired as an H5 page needs it: the channel before the first load,
 * the handlers, and the bridge script after every finished load.
 */
export class BridgedWebViewSession {
  readonly controller: WebViewController;
  readonly bridge: WebViewJsBridge;
  private _disposed = false;

  constructor(options: BridgedWebViewOptions) {
    this.controller = options.controller ?? createWebViewController();
    this.bridge = new WebViewJsBridge(this.controller, { allowedOrigin: options.allowedOrigin });
    const delegate = options.delegate ?? {};
    this.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    this.controller.setNavigationDelegate({
      ...delegate,
      onPageFinished: (url) => {
        delegate.onPageFinished?.(url);
        if (this._disposed) return;
        this.bridge.injectJsBridge().catch((error: unknown) => {
          debugLog(`WebViewJsBridge.injectJsBridge error: ${String(error)}`);
        });
      },
    });
    this.bridge.setupJavaScriptChannel();
    for (const [name, handler] of Object.entries(options.handlers ?? {})) {
      this.bridge.registerHandler(name, handler);
    }
  }

  load(url: string): void {
    if (!this._disposed) this.controller.loadRequest(url);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.bridge.dispose();
    this.controller.dispose();
  }
}

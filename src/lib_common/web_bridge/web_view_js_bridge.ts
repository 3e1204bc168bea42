import { debugLog } from '../../platform/log';
import type { JavaScriptMessage, WebViewController } from '../../platform/webview';
import { BRIDGE_CHANNEL_NAME, BRIDGE_SCRIPT, escapeForSingleQuotedJs } from './bridge_script';

/** A native handler: the call's data as text, and a reply that goes back to the page. */
export type NativeHandler = (data: string, reply: (response: string) => void) => void;

export interface WebViewJsBridgeOptions {
  /**
   * The only origin whose pages reach the handlers and receive calls (the H5 site's). A page of
   * any other origin, or a frame inside a page, gets nothing.
   */
  readonly allowedOrigin: string;
}

type JsonMap = Record<string, unknown>;

/** Connects the H5 page of a web view with native handlers, both ways. */
export class WebViewJsBridge {
  private readonly _handlers = new Map<string, NativeHandler>();
  private readonly _pendingReplies = new Map<string, (response: string) => void>();
  private readonly _allowedOrigin: string;

  constructor(
    readonly controller: WebViewController,
    options: WebViewJsBridgeOptions,
  ) {
    this._allowedOrigin = originOf(options.allowedOrigin);
  }

  /** Once, before the page is loaded. */
  setupJavaScriptChannel(): void {
    this.controller.addJavaScriptChannel(BRIDGE_CHANNEL_NAME, {
      onMessageReceived: (message: JavaScriptMessage) => {
        if (message.origin !== this._allowedOrigin) return;
        this._handleMessageFromJs(message.message);
      },
    });
  }

  registerHandler(name: string, handler: NativeHandler): void {
    this._handlers.set(name, handler);
  }

  /** Calls a handler of the page; no reply is awaited. */
  callHandler(name: string, { data = '' }: { data?: unknown } = {}): void {
    this._dispatchMessage({ handlerName: name, data });
  }

  /** From the page-finished callback: once per loaded page. */
  async injectJsBridge(): Promise<void> {
    if (!this._isAllowedPage()) return;
    await this.controller.runJavaScript(BRIDGE_SCRIPT);
  }

  dispose(): void {
    this._handlers.clear();
    this._pendingReplies.clear();
  }

  private _isAllowedPage(): boolean {
    return this.controller.currentOrigin === this._allowedOrigin;
  }

  _dispatchMessage(message: JsonMap): void {
    if (!this._isAllowedPage()) return;
    const script = `WebViewJavascriptBridge._handleMessageFromNative('${escapeForSingleQuotedJs(
      JSON.stringify(message),
    )}');`;
    this.controller.runJavaScript(script).catch((error: unknown) => {
      debugLog(`WebViewJsBridge._dispatchMessage error: ${String(error)}`);
    });
  }

  _handleMessageFromJs(text: string): void {
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`A bridge message must be an object, not ${text}`);
      }
      const message = decoded as JsonMap;
      const responseId = optionalText(message, 'responseId');
      if (responseId !== null && responseId !== '') {
        const reply = this._pendingReplies.get(responseId);
        this._pendingReplies.delete(responseId);
        reply?.(dataAsText(message.responseData));
        return;
      }
      const handlerName = optionalText(message, 'handlerName');
      const handler = handlerName === null ? undefined : this._handlers.get(handlerName);
      if (!handler) return;
      const data = dataAsText(message.data);
      const callbackId = optionalText(message, 'callbackId');
      handler(data, (response) => {
        if (callbackId === null || callbackId === '') return;
        this._dispatchMessage({ responseId: callbackId, responseData: response });
      });
    } catch (error) {
      debugLog(`WebViewJsBridge._handleMessageFromJs error: ${String(error)}`);
    }
  }
}

function optionalText(message: JsonMap, key: string): string | null {
  const value = message[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, not ${typeof value}`);
  return value;
}

function dataAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return JSON.stringify(value);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // No page can have this origin: the bridge then answers nobody.
    return '\u0000no-origin';
  }
}

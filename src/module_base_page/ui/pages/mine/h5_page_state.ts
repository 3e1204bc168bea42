/*
 * Runs one help page in a web view, from building its address to disposal. loadPage makes a
 * controller and a bridge, wires their events and handlers, and loads the address if it belongs to
 * the H5 site. After that, delegate events change the flags the component shows, and calls from
 * the page reach the handlers chosen by kind. A retry or disposal can happen during a wait, so the
 * steps that follow one compare the load serial, the current controller or bridge, or isMounted
 * before they act on the page.
 */
import {
  ImageCompressUtil,
  JsonSafeParser,
  type NativeHandler,
  OssUtils,
  ToastUtil,
  WebViewJsBridge,
} from '../../../../lib_common';
import { getImagePicker, fileSystem, type ImagePicker } from '../../../../platform/files';
import { PlatformException, requestAppClose } from '../../../../platform/host';
import { debugLog } from '../../../../platform/log';
import { ChangeNotifier } from '../../../../platform/ui';
import {
  createWebViewController,
  httpOriginOf,
  JavaScriptMode,
  type WebViewController,
} from '../../../../platform/webview';
import { KvServiceImBridge } from '../../../../service_center';

export const H5Texts = {
  feedbackDataError: '数据异常，请稍后再试',
  serviceUnavailable: '暂时无法联系客服',
  imageUnavailable: '图片获取失败，请稍后再试',
  imageUnusable: '图片处理失败，请换一张图片',
  photoAccessDenied: '请在系统设置中允许访问相册',
  uploadFailed: '图片上传失败，请稍后再试',
} as const;

/**
 * Decides which handlers _handlers offers to the page. Header information does not depend on it,
 * but on whether headerInfoJson was given.
 */
export type H5PageKind = 'contact' | 'faq' | 'course' | 'report';

export interface H5PageServices {
  createController: () => WebViewController;
  showToast: (message: string) => void;
  /**
   * Resolves to whether the chat opened; anything but true leads to the serviceUnavailable toast.
   */
  startServiceIm: (
    phone: string | null,
    options: { refundReason: string | null; serviceGroup: string | null },
  ) => Promise<boolean>;
  closeApp: () => void;
  pickImage: ImagePicker;
  /**
   * Resolves to the path of the compressed file, which is uploaded and then deleted, or to null
   * when the picture cannot be used.
   */
  compress: (file: string, target: string) => Promise<string | null>;
  upload: (path: string) => Promise<{ url: string }>;
  fileExists: (path: string) => Promise<boolean>;
  deleteFile: (path: string) => Promise<void>;
  temporaryDirectory: () => string;
  now: () => number;
}

export const defaultH5PageServices: H5PageServices = {
  createController: () => createWebViewController(),
  showToast: (message) => void ToastUtil.show(message),
  startServiceIm: (phone, options) => KvServiceImBridge.startServiceIm(phone, options),
  closeApp: requestAppClose,
  // The picker is looked up at the moment of picking, not when this object is made.
  pickImage: (options) => getImagePicker()(options),
  compress: (file, target) => ImageCompressUtil.compressFile(file, target),
  upload: (path) => OssUtils.upload(path),
  fileExists: (path) => fileSystem.exists(path),
  deleteFile: (path) => fileSystem.delete(path),
  temporaryDirectory: () => fileSystem.temporaryDirectory(),
  now: () => Date.now(),
};

export interface H5PageOptions {
  kind: H5PageKind;
  /** The H5 site's base address; only its origin gets the bridge. */
  h5HostUrl: string;
  /**
   * Called on every loadPage, so a retry builds the address anew from current values.
   */
  buildUrl: () => Promise<string> | string;
  /** The contact page's header information. */
  headerInfoJson?: () => string;
  /** Leaves the page (a pop the router may refuse). */
  popPage: () => void;
}

/**
 * The script that gives the contact page `window.jsFunction.getHeaderInfo()`, unless the page
 * has its own `window.jsFunction`. The JSON text is quoted into the script, so the page gets it
 * as text and parses it itself.
 */
export function headerInfoScript(json: string): string {
  // Stringifying a string gives a quoted literal: {"a":1} enters the script as "{\"a\":1}", so
  // quotes or line breaks in the values cannot end it early.
  return `(function () {
  if (window.jsFunction) return;
  var headerInfo = ${JSON.stringify(json)};
  window.jsFunction = { getHeaderInfo: function () { return headerInfo; } };
})();`;
}

/**
 * One H5 help page: its web view and bridge, loading progress and failure, and the native
 * handlers its page calls. The component renders it and disposes it when the page goes.
 */
export class H5PageState extends ChangeNotifier {
  /**
   * Null until a load has built its view, and again from retry until the next one. It also marks
   * whose events count: a view that is not this one is ignored.
   */
  controller: WebViewController | null = null;
  bridge: WebViewJsBridge | null = null;
  progress = 0;
  /**
   * Ends when progress passes 99, on a resource error or on a refused address; the finish event
   * leaves it alone.
   */
  loading = true;
  failed = false;
  uploading = false;
  /**
   * Includes views replaced by a retry, which controller no longer points to, so that dispose can
   * reach them.
   */
  private _controllers: WebViewController[] = [];
  /**
   * Number of the latest loadPage call, used to drop earlier calls still waiting for their
   * address.
   */
  private _loadSerial = 0;

  constructor(
    private readonly _options: H5PageOptions,
    private readonly _services: H5PageServices = defaultH5PageServices,
  ) {
    super();
  }

  get isMounted(): boolean {
    return !this.isDisposed;
  }

  async loadPage(): Promise<void> {
    const serial = ++this._loadSerial;
    const url = await this._options.buildUrl();
    // If two calls overlap, the first holds 1 while the field is already 2, so it stops before
    // making a view. A page disposed during the wait stops here too.
    if (!this.isMounted || serial !== this._loadSerial) return;
    // Read once per load and reused at every finish of that view.
    const headerInfo = this._options.headerInfoJson?.() ?? null;
    const controller = this._services.createController();
    this._controllers.push(controller);
    controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    const bridge = new WebViewJsBridge(controller, { allowedOrigin: this._options.h5HostUrl });
    // Evaluated at each event, so a view goes silent as soon as retry clears the controller or the
    // page is disposed.
    const isCurrent = () => this.isMounted && controller === this.controller;
    controller.setNavigationDelegate({
      onProgress: (p) => {
        if (!isCurrent()) return;
        this.progress = p / 100;
        if (p > 99) this.loading = false;
        this.notifyListeners();
      },
      // Makes no difference between the page itself and its resources: a missing image also shows
      // the error view.
      onWebResourceError: () => {
        if (!isCurrent()) return;
        this.loading = false;
        this.failed = true;
        this.notifyListeners();
      },
      onPageFinished: () => {
        if (isCurrent()) void this._onPageFinished(controller, bridge, headerInfo);
      },
    });
    // The channel and handlers are in place before the request starts, so the page's first calls
    // find them.
    bridge.setupJavaScriptChannel();
    for (const [name, handler] of Object.entries(this._handlers())) {
      bridge.registerHandler(name, handler);
    }
    // Set before loadRequest, because isCurrent would discard events that arrive while the field
    // still holds null.
    this.controller = controller;
    this.bridge = bridge;
    // The null test is needed because two addresses without an HTTP origin would otherwise compare
    // as equal. Path and fragment play no part in the comparison.
    if (httpOriginOf(url) === null || httpOriginOf(url) !== httpOriginOf(this._options.h5HostUrl)) {
      // Only the H5 site is shown here: no other page ever gets the bridge or the user's data.
      debugLog(`[H5Page] refused a page outside the H5 site: ${url}`);
      this.loading = false;
      this.failed = true;
    } else {
      controller.loadRequest(url);
    }
    this.notifyListeners();
  }

  /**
   * Clearing the controller first cuts off the old view's events at once. The view itself is kept
   * until dispose.
   */
  retry(): void {
    this.controller = null;
    this.bridge = null;
    this.failed = false;
    this.loading = true;
    this.progress = 0;
    this.notifyListeners();
    void this.loadPage();
  }

  /**
   * Steps back inside the web view while it has history, and leaves the page otherwise or when no
   * view exists yet.
   */
  async handleBack(): Promise<void> {
    const controller = this.controller;
    if (controller === null) {
      this._options.popPage();
      return;
    }
    const canGoBack = await controller.canGoBack();
    if (canGoBack) {
      controller.goBack();
      return;
    }
    // The page may have gone while canGoBack was pending; popping then would take away another
    // page.
    if (this.isMounted) this._options.popPage();
  }

  async handleSubmitFeedbackSuc(data: string): Promise<void> {
    if (!this.isMounted) return;
    let parsed: Record<string, unknown> = {};
    try {
      const value: unknown = JSON.parse(data);
      // JSON.parse also accepts null, numbers and arrays. Those have no named fields to read, so
      // they leave the empty object in place.
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        parsed = value as Record<string, unknown>;
      }
    } catch {
      // Unreadable data still opens the chat, with its defaults.
    }
    const { safeString } = JsonSafeParser;
    const isOpened = await this._services.startServiceIm(safeString(parsed['userMobile']), {
      refundReason: safeString(parsed['refundReason']),
      serviceGroup: safeString(parsed['gid']),
    });
    if (isOpened !== true && this.isMounted) {
      this._services.showToast(H5Texts.serviceUnavailable);
    }
  }

  /**
   * Picks, checks, compresses and uploads a picture, then passes its address to the page. Failures
   * end in a toast instead of a rejection, so callers need not catch them.
   */
  async selectAndUploadImage(): Promise<void> {
    if (this.uploading) return;
    // Set before the first await, so a second request arriving meanwhile returns at the check
    // above.
    this.uploading = true;
    this.notifyListeners();
    const s = this._services;
    // Declared outside the try so that the cleanup can see it. It stays null if no copy was made,
    // and nothing is deleted then.
    let compressed: string | null = null;
    try {
      const picked = await s.pickImage({ imageQuality: 80, maxWidth: 2048, maxHeight: 2048 });
      if (picked !== null) {
        if (!(await s.fileExists(picked))) {
          s.showToast(H5Texts.imageUnavailable);
        } else {
          const target = `${s.temporaryDirectory()}/upload_${s.now()}.jpg`;
          compressed = await s.compress(picked, target);
          if (compressed === null) {
            s.showToast(H5Texts.imageUnusable);
          } else {
            const result = await s.upload(compressed);
            // Reads the bridge after the upload, so a retry in between sends the address to the
            // new page, or nowhere while no bridge exists.
            this.bridge?.callHandler('handleGetImageUrl', { data: result.url });
          }
        }
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      if (error instanceof PlatformException) {
        debugLog(
          `[KVUserReport] pickImage platform error: ${error.code} ${String(error)}\n${stack}`,
        );
        s.showToast(
          error.code === 'photo_access_denied'
            ? H5Texts.photoAccessDenied
            : H5Texts.imageUnavailable,
        );
      } else {
        debugLog(`[KVUserReport] uploadImage error: ${String(error)}\n${stack}`);
        s.showToast(H5Texts.uploadFailed);
      }
    } finally {
      if (compressed !== null) {
        try {
          if (await s.fileExists(compressed)) await s.deleteFile(compressed);
        } catch {
          // A temporary file that stays behind is harmless.
        }
      }
      // Deleting the copy does not depend on the page, but listeners are told only while it is
      // still there.
      if (this.isMounted) {
        this.uploading = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // The bridge goes before the web view it was built on, and the notifier last.
    this.bridge?.dispose();
    // Every web view this page made goes with it, so no old frame keeps listening.
    for (const controller of this._controllers) controller.dispose();
    this._controllers = [];
    super.dispose();
  }

  private async _onPageFinished(
    controller: WebViewController,
    bridge: WebViewJsBridge,
    headerInfo: string | null,
  ): Promise<void> {
    try {
      // Awaited before the bridge goes in, so the page can read its header information by the time
      // the bridge is available.
      if (headerInfo !== null) await controller.runJavaScript(headerInfoScript(headerInfo));
      // A retry during the script above replaces or clears the bridge, and the old view then gets
      // none.
      if (this.isMounted && this.bridge === bridge) await bridge.injectJsBridge();
    } catch (error) {
      debugLog(`WebViewJsBridge.injectJsBridge error: ${String(error)}`);
    }
  }

  private _handlers(): Record<string, NativeHandler> {
    // Shared by the FAQ and report pages, which go back through their own web history before
    // leaving.
    const back: NativeHandler = () => void this.handleBack();
    switch (this._options.kind) {
      case 'contact':
        return {
          submitFeedbackSuc: (data) => {
            // Empty data means the page sent nothing and stops here, unlike unreadable data, which
            // still opens the chat.
            if (data === '') {
              this._services.showToast(H5Texts.feedbackDataError);
              return;
            }
            void this.handleSubmitFeedbackSuc(data);
          },
          // Leaves at once, without asking the web view for history.
          handleGoBack: () => {
            if (this.isMounted) this._options.popPage();
          },
        };
      case 'faq':
        return { handleGoBack: back };
      case 'course':
        return { handleBackToDesktop: () => this._services.closeApp() };
      case 'report':
        return {
          handleUploadImage: () => void this.selectAndUploadImage(),
          handleGoBack: back,
        };
    }
  }
}

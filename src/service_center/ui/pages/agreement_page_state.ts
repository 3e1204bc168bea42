/*
 * Holds the load state of one agreement page and drives its web view controller. Starting or
 * retrying asks the builder for an address and loads it; the controller's callbacks then update
 * the flags and notify the listeners. After dispose, the callbacks and retry do nothing.
 */
import { debugLog } from '../../../platform/log';
import { ChangeNotifier } from '../../../platform/ui';
import {
  createWebViewController,
  JavaScriptMode,
  type WebViewController,
} from '../../../platform/webview';

/** Builds the page's address afresh for every load; null when there is nothing it may show. */
export type AgreementUrlBuilder = () => string | null;

/** The loading, loaded and failed states of the agreement page. */
export class AgreementPageState extends ChangeNotifier {
  readonly controller: WebViewController;
  /**
   * A fraction from 0 to 1, while the web view reports percent: 40 is stored as 0.4.
   */
  private _progress = 0;
  private _isLoading = true;
  private _hasError = false;
  private _disposed = false;
  private _started = false;

  constructor(
    private readonly _buildUrl: AgreementUrlBuilder,
    controller: WebViewController = createWebViewController(),
  ) {
    super();
    this.controller = controller;
  }

  get progress(): number {
    return this._progress;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  /** Once; a second call (a remount of the same page) changes nothing. */
  initState(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this.controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    // Set before the first load so that none of its reports are missed.
    this.controller.setNavigationDelegate({
      onProgress: (progress) => this._onProgress(progress),
      onWebResourceError: () => this._onError(),
    });
    this._load();
  }

  retry(): void {
    if (this._disposed) return;
    // The reset must come before the load, because a null address fails inside _load and a later
    // reset would wipe out that error.
    this._hasError = false;
    this._isLoading = true;
    this._progress = 0;
    this.notifyListeners();
    this._load();
  }

  override dispose(): void {
    if (this._disposed) return;
    // Set first, so a callback fired while the controller shuts down is already ignored.
    this._disposed = true;
    this.controller.dispose();
    super.dispose();
  }

  private _load(): void {
    const url = this._buildUrl();
    if (url === null) {
      debugLog('[AgreementPage] refused an address that may not be shown');
      this._onError();
      return;
    }
    this.controller.loadRequest(url);
  }

  private _onProgress(progress: number): void {
    if (this._disposed) return;
    this._progress = progress / 100;
    if (progress > 99) this._isLoading = false;
    this.notifyListeners();
  }

  private _onError(): void {
    if (this._disposed) return;
    this._isLoading = false;
    this._hasError = true;
    this.notifyListeners();
  }
}

/** Where the page's scripts may run; the app's pages always want them unrestricted. */
export const JavaScriptMode = { unrestricted: 'unrestricted', disabled: 'disabled' } as const;
export type JavaScriptMode = (typeof JavaScriptMode)[keyof typeof JavaScriptMode];

/** A load that failed: the page's host could not be reached, or a resource failed to load. */
export interface WebResourceError {
  readonly description: string;
  /** True when the page itself failed, false for a resource of a page that loaded. */
  readonly isForMainFrame: boolean;
}

export interface NavigationDelegate {
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

/** A text a page posted on a JavaScript channel. */
export interface JavaScriptMessage {
  readonly message: string;
  /** The origin of the page that posted it (`https://h5.example.com`). */
  readonly origin: string;
}

export interface JavaScriptChannel {
  onMessageReceived(message: JavaScriptMessage): void;
}

/**
 * The system web view's controller. A page sees each added channel as a global object with a
 * `postMessage(text)` method; `runJavaScript` runs a script in the page shown at the time.
 */
export interface WebViewController {
  // A view shows only pages of the origin it was asked to load: a page that navigates anywhere
  // else (a link, a redirect, a refresh, a script) is taken away and reported as a failed load of
  // the main frame.
  setJavaScriptMode(mode: JavaScriptMode): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  addJavaScriptChannel(name: string, channel: JavaScriptChannel): void;
  /** Starts loading `url`; a URL that is not http(s) is refused with a resource error. */
  loadRequest(url: string): void;
  /** Loads the current URL again. */
  reload(): void;
  /** Whether the page shown has steps of its own history to go back to. */
  canGoBack(): Promise<boolean>;
  /** One step back in the page's history; nothing when there is none. */
  goBack(): void;
  /** The URL last loaded, or null before the first load. */
  readonly currentUrl: string | null;
  /** The origin of `currentUrl`, or null. */
  readonly currentOrigin: string | null;
  /**
   * Runs `script` in the page and resolves once it ran; rejects when there is no page to run it
   * in, the page cannot run scripts for us, or the script threw.
   */
  runJavaScript(script: string): Promise<void>;
  /** Detaches from the page; later scripts are refused and nothing more is reported. */
  dispose(): void;
}

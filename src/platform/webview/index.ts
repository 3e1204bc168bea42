import { IframeWebViewController } from './iframe_web_view_controller';
import type { WebViewController } from './types';

export {
  JavaScriptMode,
  type JavaScriptChannel,
  type JavaScriptMessage,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewController,
} from './types';
export {
  IframeWebViewController,
  PROBE_TIMEOUT_MS,
  RUN_SCRIPT_TIMEOUT_MS,
  type FrameLoad,
  type IframeWebViewOptions,
  type ReachabilityProbe,
} from './iframe_web_view_controller';
export { WebViewWidget, type WebViewWidgetProps } from './web_view_widget';
export { httpOriginOf } from './frame_protocol';

let factory: (() => WebViewController) | null = null;

/** A new web view controller: an iframe in the browser, whatever a test installed otherwise. */
export function createWebViewController(): WebViewController {
  return factory ? factory() : new IframeWebViewController();
}

/** Tests install a factory of fakes; null goes back to the iframe. */
export function setWebViewControllerFactory(next: (() => WebViewController) | null): void {
  factory = next;
}

/*
 * Gathers the public surface of the web view and decides which controller callers get.
 * createWebViewController asks the registry for a factory and calls it, so a replaced registration
 * changes every controller made that way afterwards.
 */
import { createToken, serviceLocator, type Registry } from '../di';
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

/**
 * The nested arrows matter: the outer one yields the token's value, a factory, and each call of
 * that factory makes a separate controller with its own frame and channels.
 */
export const WebViewControllerFactoryToken = createToken<() => WebViewController>(
  'WebViewControllerFactory',
  () => () => new IframeWebViewController(),
);

/** A new web view controller: an iframe in the browser unless another factory was registered. */
export function createWebViewController(registry: Registry = serviceLocator): WebViewController {
  return registry.get(WebViewControllerFactoryToken)();
}

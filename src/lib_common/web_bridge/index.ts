export { BRIDGE_CHANNEL_NAME, BRIDGE_READY_EVENT, BRIDGE_SCRIPT } from './bridge_script';
export {
  type NativeHandler,
  WebViewJsBridge,
  type WebViewJsBridgeOptions,
} from './web_view_js_bridge';
export { BridgedWebViewSession, type BridgedWebViewOptions } from './bridged_web_view_session';

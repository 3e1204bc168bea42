export {
  _defaultGateReader,
  HOT_SPLASH_ROUTE,
  HotSplashManager,
  type HotSplashGate,
  type HotSplashServices,
} from './hot_splash_manager';
export { APP_STATUS_CHANNEL, KvAppStatusBridge } from './kv_app_status_bridge';

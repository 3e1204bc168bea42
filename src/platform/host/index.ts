export type {
  AppLifecycleListener,
  ClipboardService,
  HostBinding,
  MethodCall,
  MethodCallHandler,
} from './types';
export {
  AppLifecycleState,
  MissingPluginException,
  PlatformException,
  type AppLifecycle,
} from './types';
export { MethodChannel } from './method_channel';
export { getHostBinding, HostBindingToken } from './host_binding';
export {
  CENTER_SERVICE_CHANNEL,
  DEVICE_ID_CHANNEL,
  DEVICE_ID_STORAGE_KEY,
  registerWebHostChannels,
  WebHost,
  type WebHostOptions,
  type WebMethodHandler,
} from './web_host';
export {
  BrowserClipboard,
  getClipboardText,
  ClipboardServiceToken,
  setClipboardText,
  type ClipboardApi,
} from './clipboard';
export { BrowserAppLifecycle, getAppLifecycle, AppLifecycleToken } from './app_lifecycle';
export { type DeviceOrientation, setPreferredOrientations } from './system_chrome';
export { type AppExit, AppExitToken, exitApp } from './app_exit';
export {
  APP_STATUS_NOTICE_CHANNEL,
  startAppStatusNotices,
  type AppNoticeSender,
} from './app_status_notices';
export {
  LAUNCH_LINK_PARAMETER,
  readLaunchLink,
  registerLaunchLinkChannel,
  WEB_DEEP_LINK_CHANNEL,
} from './web_launch_link';
export {
  isOpenableWebAddress,
  registerWebUrlLauncher,
  WEB_URL_LAUNCHER_CHANNEL,
  type OpenInNewTab,
} from './web_url_launcher';
export { type GallerySaveResult, saveFileToGallery } from './gallery_saver';
export { requestAppClose } from './app_close';
export { registerBrowserHostChannels } from './browser_host_channels';

export { isJsonObject, requireJsonObject, type JsonObject } from './utils/json_object';
export { JsonSafeParser } from './utils/json_safe_parser';
export { MediaUtil } from './utils/media_util';
export {
  MultipleMorveltBean,
  ReloadingBean,
  type ReloadingBeanFields,
} from './beans/reloading_bean';
export { ConfigBean, type ConfigBeanFields } from './beans/config_bean';
export { SchemeInfoBean, type SchemeInfoBeanFields } from './beans/scheme_info_bean';
export { OssUploadResult, StsAuthModel, type StsAuthModelFields } from './oss/sts_auth_model';
export {
  OssCancelledError,
  OssException,
  OssUtils,
  STS_REFRESH_MARGIN_SECONDS,
  uploadTimeoutMs,
  type OssUploadOptions,
  type OssUtilsServices,
  type StsAuthProvider,
} from './oss/oss_utils';
export { ossSignature, ossStringToSign, type OssStringToSignParts } from './oss/oss_signature';
export {
  DEFAULT_SHORTCUT_LABEL,
  SHORTCUT_CHANNEL,
  ShortcutUtil,
  type ShortcutRecord,
  type ShortcutUtilServices,
} from './utils/shortcut_util';
export {
  ImageCompressUtil,
  type CompressFileOptions,
  type ImageCompressServices,
} from './utils/image_compress_util';
export { AppMarketUtil, WEB_STORE_HOST } from './utils/app_market_util';
export { hostUrlLauncher, URL_LAUNCHER_CHANNEL, type UrlLauncher } from './utils/url_launcher';
export {
  TOAST_FALLBACK_MESSAGE,
  TOAST_SHORT_DURATION_MS,
  TOAST_TECHNICAL_MARKERS,
  ToastUtil,
  ToastView,
} from './widgets/toast_util';
export {
  MESSAGE_DIALOG_CANCEL_LABEL,
  MessageDialog,
  type MessageDialogProps,
} from './widgets/message_dialog';
export { LoadingView, type LoadingViewProps } from './widgets/loading_view';
export {
  BRIDGE_CHANNEL_NAME,
  BRIDGE_SCRIPT,
  BridgedWebViewSession,
  type BridgedWebViewOptions,
  type NativeHandler,
  WebViewJsBridge,
  type WebViewJsBridgeOptions,
} from './web_bridge';
export {
  AppUpdateDialogState,
  AppUpdateVersionBean,
  appUpdateVersionName,
  PROGRESS_STARTED_SIZE_UNKNOWN,
} from './widgets/app_update_dialog_state';
export {
  APP_UPDATE_BARRIER_COLOR,
  APP_UPDATE_BUTTON_LABEL,
  APP_UPDATE_STARTING_LABEL,
  AppUpdateDialog,
  LinearNumberProgressBar,
  type AppUpdateDialogProps,
} from './widgets/app_update_dialog';
export { isWebAddress } from './utils/web_address';

export {
  ServiceCenterConfig,
  ServiceCenterConfigBuilder,
  SplashAdMode,
  type AppUpdateDialogLauncher,
} from './export/beans/service_center_config';
export type {
  IServiceCenter,
  ISubModuleInitService,
  IUserOperateService,
} from './export/interfaces/service_interfaces';
export {
  KVBaseAdSdkInterfaceToken,
  lookUpAdSdk,
  type KVBaseAdSdkInterface,
} from './export/interfaces/ad_sdk_interface';
export {
  bindStartupModule,
  startupModule,
  type StartupModule,
} from './export/interfaces/startup_module';
export { registerServiceCenterModule } from './di/register_service_center_module';
export {
  getServiceCenter,
  getUserOperateService,
  MAIN_ROUTE_WITHOUT_HUB,
  mainActivityRoute,
} from './di/service_lookup';
export {
  IAigcWriteServiceToken,
  IServiceCenterToken,
  ISubModuleInitServiceToken,
  IUserOperateServiceToken,
} from './di/service_tokens';
export { KvHeaderDataProvider } from './implement/cs_header_data_provider';
export { KvServiceCenterImpl, LOGIN_ROUTE } from './implement/kv_service_center_impl';
export { NoOpAigcWriteService } from './implement/no_op_aigc_write_service';
export { initServiceCenter } from './init_service_center';
export { PackageChannelBridge } from './platform/package_channel_bridge';
export { globalNavigatorKey, globalRouteObserver } from './router/global_navigator';
export { contextPushSingleTop, pushSingleTop } from './router/single_top';
export { PlaceholderPage } from './ui/pages/placeholder_page';
export { serviceCenterRoutes } from './router/service_center_routes';
export {
  AGREEMENT_ROUTE,
  agreementPageArgs,
  AgreementType,
  agreementTitle,
  buildAgreementUrl,
  type AgreementPageArgs,
  type AgreementUrlSource,
} from './ui/pages/agreement_page_args';
export {
  APP_STATUS_CHANNEL,
  HOT_SPLASH_ROUTE,
  HotSplashManager,
  KvAppStatusBridge,
  type HotSplashGate,
} from './hot_splash';
export { DEEP_LINK_CHANNEL, DeepLinkHandler } from './deep_link/deep_link_handler';
export {
  DEEP_LINK_DROPPED_QUERY_KEYS,
  DEEP_LINK_REFUSED_ROUTES,
  decideDeepLink,
  MAX_DEEP_LINK_LENGTH,
  type DeepLinkDecision,
  type DeepLinkPayload,
} from './deep_link/deep_link_policy';
export { topPageLocation } from './router/single_top';
export { AppVersionBean, type AppVersionBeanFields } from './export/beans/app_version_bean';
export {
  AppUpdateController,
  DOWNLOAD_STARTED_SIZE_UNKNOWN,
} from './export/managers/app_update_controller';
export type { IBaseServiceCenterCallback } from './export/callbacks/base_service_center_callback';
export { VOVidManager } from './export/managers/vo_vid_manager';
export {
  ACCOUNT_CLOSE_PATH,
  accountModule,
  bindAccountModule,
  hubAccountModule,
  type AccountModule,
} from './export/interfaces/account_module';
export {
  defaultRouteJumpServices,
  jumpToAnyWhereWithRoute,
  type JumpOptions,
  type RouteExtras,
} from './export/extensions/reloading_bean_route_ext';
export {
  _buildUserData,
  DEFAULT_SERVICE_GROUP,
  KvServiceImBridge,
  SERVICE_IM_CHANNEL,
} from './platform/kv_service_im_bridge';
export { registerWebServiceIm, SERVICE_IM_ROUTE } from './platform/web_service_im';
export { APK_INSTALLER_CHANNEL } from './platform/apk_installer_bridge';
export { KvUserOperateServiceImpl } from './implement/kv_user_operate_service_impl';
export { APP_UPGRADE_CHECK_PATH, popAppUpdateWindow } from './implement/kv_app_update';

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
  bindStartupModule,
  resetStartupModuleForTests,
  startupModule,
  type StartupModule,
} from './export/interfaces/startup_module';
export {
  getServiceCenter,
  getUserOperateService,
  registerServiceCenterModule,
} from './di/register_service_center_module';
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
export { AgreementPage, agreementUrlSource } from './ui/pages/agreement_page';
export {
  AGREEMENT_ROUTE,
  agreementPageArgs,
  AgreementType,
  agreementTitle,
  buildAgreementUrl,
  type AgreementPageArgs,
  type AgreementUrlSource,
} from './ui/pages/agreement_page_args';
export { AgreementPageState } from './ui/pages/agreement_page_state';
export {
  APP_STATUS_CHANNEL,
  HOT_SPLASH_ROUTE,
  HotSplashManager,
  KvAppStatusBridge,
  type HotSplashGate,
} from './hot_splash';

export {
  AccountInfoBean,
  DEVICE_ACCOUNT_TYPE,
  UserInfoBean,
  WECHAT_ACCOUNT_TYPE,
} from './bean/user_info_bean';
export { LoginType, UserInfoManager, type SignInSnapshot } from './manager/user_info_manager';
export { LOGIN_PATHS, LoginRepository } from './repository/login_repository';
export {
  AD_CONFIG_KEY,
  fetchAndStoreUser,
  fetchConfigs,
  refreshRiskAuth,
  storeRiskAuthAnswer,
  UNINSTALL_RETAIN_KEY,
} from './repository/post_login_fetch';
export {
  ONEKEY_CHANNEL,
  OneKeyPhoneInfoBean,
  OnekeyAuthResult,
  OnekeyChannelService,
} from './util/onekey_channel_service';
export { loginPageArgs, type LoginPageArgs, loginRoutes } from './router/login_routes';
export { lazyLoginAccountModule } from './lazy_login_account_module';

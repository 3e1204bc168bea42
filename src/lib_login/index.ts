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
export { KVOneKeyLoginHelper } from './util/kv_one_key_login_helper';
export {
  ONEKEY_CHANNEL,
  OneKeyPhoneInfoBean,
  OnekeyAuthResult,
  OnekeyChannelService,
} from './util/onekey_channel_service';
export {
  LOGIN_PAGE_TYPE_AUTO,
  LOGIN_PAGE_TYPE_ONLY,
  LoginStatus,
  LoginViewModel,
} from './viewmodel/login_view_model';
export { LoginManager } from './viewmodel/login_manager';
export { LOGIN_EVENT } from './ui/pages/login_page_state';
export { loginPageArgs, type LoginPageArgs, loginRoutes } from './router/login_routes';
export { loginAccountModule } from './login_account_module';

export { UserInfoManager } from './manager/user_info_manager';
export { loginPageArgs, type LoginPageArgs, loginRoutes } from './router/login_routes';

import { lazyLoginAccountModule } from '../../lib_login';
import { LazyAigcWriteService } from '../../lib_media_aigc';
import { MyAppUpdateDialog } from '../features/app_update/my_app_update_dialog';
import { basePageStartupModule } from '../../module_base_page';
import { registerBrowserHostChannels, registerWebUrlLauncher } from '../../platform/host';
import { debugError, debugLog } from '../../platform/log';
import {
  bindAccountModule,
  initServiceCenter,
  registerWebServiceIm,
  ServiceCenterConfig,
} from '../../service_center';
import { gatewayBaseUrl, h5BaseUrl, sdkSettings } from './app_settings';

let setupMemo: Promise<void> | null = null;

/** The one-time set-up, shared by every caller; a failed run is forgotten so a retry starts over. */
export function setupApp(): Promise<void> {
  setupMemo ??= _initializeWithRetry();
  return setupMemo;
}

async function _initializeWithRetry(): Promise<void> {
  const started = performance.now();
  debugLog('[Startup] initServiceCenter started');
  try {
    await _initialize();
    debugLog(
      `[Startup] initServiceCenter completed in ${Math.trunc(performance.now() - started)}ms`,
    );
  } catch (error) {
    debugError(
      `[Startup] initServiceCenter failed after ${Math.trunc(performance.now() - started)}ms: `,
      error,
    );
    setupMemo = null;
    throw error;
  }
}

export function buildServiceCenterConfig(): ServiceCenterConfig {
  const builder = ServiceCenterConfig.builder()
    .setMainActivityRoute('/home')
    .setAppName('墨言舟')
    .setApplicationId('1009011001')
    .setLogoIcon('assets/images/base/ic_launcher.webp')
    .setTenantCode('1009')
    .setProductId('1009011')
    .setIsInitAdv(false)
    .useGromore()
    .setHostUrl(gatewayBaseUrl())
    .setH5HostUrl(h5BaseUrl())
    .setLoginRoute('/login/entrance/LoginActivity')
    // Not the path the hot-splash page is routed at ("/servicecenter/entrance/HotSplashActivity"):
    // the hub keeps this value as configured, and the reminder banners still treat it as a splash.
    .setHotSplashRoute('/hot_splash')
    .setIsFirstLaunchShowSplashAdv(false)
    .setIsShowAgreementWindow(true)
    .setIsShowTouristLoginButton(true)
    .setLoginBgImage('assets/images/login_bg.png')
    .setSplashAdBottomSloganAsset('assets/images/base/ic_splash_slogan_bottom.webp')
    .setAppUpdateDialogLauncher((context, bean) => MyAppUpdateDialog.show(context, bean))
    .setSettings({ unicornAppKey: sdkSettings.unicornAppKey, buglyAppId: '' });
  builder.shanyanAppId = sdkSettings.shanyanAppId;
  builder.umAppId = sdkSettings.umAppId;
  builder.aigcWriteService = new LazyAigcWriteService();
  return builder.build();
}

// The composition root: with the module registrations it calls, the only code that fills the
// dependency registry. Everything else takes its dependencies as parameters whose defaults are
// registry lookups.
async function _initialize(): Promise<void> {
  // What the browser answers for the native host, in place before the hub asks it anything.
  registerBrowserHostChannels();
  // What the browser does in place of the phone's url launcher and customer-service chat.
  registerWebUrlLauncher();
  registerWebServiceIm();
  // The hub's account deletion and one-key login are the login package's.
  bindAccountModule(lazyLoginAccountModule);
  await initServiceCenter(buildServiceCenterConfig(), basePageStartupModule);
}

export function resetSetupForTests(): void {
  setupMemo = null;
}

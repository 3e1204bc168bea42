import type { IAigcWriteService } from '../../../lib_media_aigc';
import type { NavigatorContext } from '../../../platform/router';
import type { AppVersionBean } from './app_version_bean';

export const SplashAdMode = { single: 'SplashAdMode.single' } as const;
export type SplashAdMode = (typeof SplashAdMode)[keyof typeof SplashAdMode];

/**
 * The app's own update dialog, configured with `setAppUpdateDialogLauncher`; without one the hub
 * shows its built-in dialog. The update check calls it with the navigator's context once it has
 * found a newer version, after resetting `AppUpdateController.downloadProgress` and registering
 * its start-update handler. The launcher must open its dialog as a popup on `context.router`
 * before it returns (the check closes that popup when an optional download fails), call
 * `AppUpdateController.startUpdate(bean)` when the user confirms, follow `downloadProgress`
 * (null: offer the update button; −1: started, size unknown, no button; 0 to 100: percent), and
 * make a forced update (`bean.forceFlag` 1) impossible to dismiss. Its promise settles when the
 * dialog closes.
 */
export type AppUpdateDialogLauncher = (
  context: NavigatorContext,
  bean: AppVersionBean,
) => Promise<void>;

interface ConfigFields {
  mainActivityRoute: string;
  appName: string;
  applicationId: string;
  logoIcon: string;
  tenantCode: string;
  productId: string;
  shanyanAppId: string;
  umAppId: string;
  isInitAdv: boolean;
  csjAppId: string;
  gromoreAdvConfigFileName: string;
  hostUrl: string;
  h5HostUrl: string;
  loginRoute: string;
  hotSplashRoute: string;
  isFirstLaunchShowSplashAdv: boolean;
  isShowAgreementWindow: boolean;
  isShowTouristLoginButton: boolean;
  loginBgImage: string;
  splashAdBottomSloganAsset: string;
  appUpdateDialogLauncher: AppUpdateDialogLauncher | null;
  aigcWriteService: IAigcWriteService | null;
  splashAdMode: SplashAdMode;
  defaultCountry: string;
  unicornAppKey: string;
  buglyAppId: string;
}

/** The hub's configuration: built once at start-up through the builder, never changed. */
export class ServiceCenterConfig implements Readonly<ConfigFields> {
  readonly mainActivityRoute!: string;
  readonly appName!: string;
  readonly applicationId!: string;
  readonly logoIcon!: string;
  readonly tenantCode!: string;
  readonly productId!: string;
  readonly shanyanAppId!: string;
  readonly umAppId!: string;
  readonly isInitAdv!: boolean;
  readonly csjAppId!: string;
  readonly gromoreAdvConfigFileName!: string;
  readonly hostUrl!: string;
  readonly h5HostUrl!: string;
  readonly loginRoute!: string;
  readonly hotSplashRoute!: string;
  readonly isFirstLaunchShowSplashAdv!: boolean;
  readonly isShowAgreementWindow!: boolean;
  readonly isShowTouristLoginButton!: boolean;
  readonly loginBgImage!: string;
  readonly splashAdBottomSloganAsset!: string;
  readonly appUpdateDialogLauncher!: AppUpdateDialogLauncher | null;
  readonly aigcWriteService!: IAigcWriteService | null;
  readonly splashAdMode!: SplashAdMode;
  readonly defaultCountry!: string;
  readonly unicornAppKey!: string;
  readonly buglyAppId!: string;

  /** Only the builder makes configurations. */
  private constructor(fields: ConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static builder(): ServiceCenterConfigBuilder {
    return new ServiceCenterConfigBuilder();
  }

  /** @internal used by the builder */
  static _create(fields: ConfigFields): ServiceCenterConfig {
    return new ServiceCenterConfig(fields);
  }
}

export class ServiceCenterConfigBuilder {
  private _f: ConfigFields = {
    mainActivityRoute: '',
    appName: '',
    applicationId: '',
    logoIcon: '',
    tenantCode: '',
    productId: '',
    shanyanAppId: '',
    umAppId: '',
    isInitAdv: true,
    csjAppId: '',
    gromoreAdvConfigFileName: '',
    hostUrl: '',
    h5HostUrl: '',
    loginRoute: '/login/entrance/LoginActivity',
    hotSplashRoute: '',
    isFirstLaunchShowSplashAdv: true,
    isShowAgreementWindow: true,
    isShowTouristLoginButton: true,
    loginBgImage: '',
    splashAdBottomSloganAsset: '',
    appUpdateDialogLauncher: null,
    aigcWriteService: null,
    splashAdMode: SplashAdMode.single,
    defaultCountry: '7001',
    unicornAppKey: '',
    buglyAppId: '',
  };

  // Set directly on the builder, as the outside SDK ids and the content writer have no setter.
  shanyanAppId: string | null = null;
  umAppId: string | null = null;
  aigcWriteService: IAigcWriteService | null = null;

  private _set<K extends keyof ConfigFields>(key: K, value: ConfigFields[K]): this {
    this._f[key] = value;
    return this;
  }

  setMainActivityRoute = (v: string) => this._set('mainActivityRoute', v);
  setAppName = (v: string) => this._set('appName', v);
  setApplicationId = (v: string) => this._set('applicationId', v);
  setLogoIcon = (v: string) => this._set('logoIcon', v);
  setTenantCode = (v: string) => this._set('tenantCode', v);
  setProductId = (v: string) => this._set('productId', v);
  setIsInitAdv = (v: boolean) => this._set('isInitAdv', v);
  setCsjAppId = (v: string) => this._set('csjAppId', v);
  setGromoreAdvConfigFileName = (v: string) => this._set('gromoreAdvConfigFileName', v);
  setHostUrl = (v: string) => this._set('hostUrl', v);
  setH5HostUrl = (v: string) => this._set('h5HostUrl', v);
  setLoginRoute = (v: string) => this._set('loginRoute', v);
  setHotSplashRoute = (v: string) => this._set('hotSplashRoute', v);
  setIsFirstLaunchShowSplashAdv = (v: boolean) => this._set('isFirstLaunchShowSplashAdv', v);
  setIsShowAgreementWindow = (v: boolean) => this._set('isShowAgreementWindow', v);
  setIsShowTouristLoginButton = (v: boolean) => this._set('isShowTouristLoginButton', v);
  setLoginBgImage = (v: string) => this._set('loginBgImage', v);
  setSplashAdBottomSloganAsset = (v: string) => this._set('splashAdBottomSloganAsset', v);
  setAppUpdateDialogLauncher = (v: AppUpdateDialogLauncher) =>
    this._set('appUpdateDialogLauncher', v);
  /** Settings the app gives at build time that have no setter of their own on the hub. */
  setSettings = (v: { unicornAppKey?: string; buglyAppId?: string }) => {
    if (v.unicornAppKey !== undefined) this._f.unicornAppKey = v.unicornAppKey;
    if (v.buglyAppId !== undefined) this._f.buglyAppId = v.buglyAppId;
    return this;
  };

  /** Switches the ad configuration to the mediation set-up this app ships with. */
  useGromore(): this {
    return this.setCsjAppId('').setGromoreAdvConfigFileName('gromore_adv_config.json');
  }

  build(): ServiceCenterConfig {
    return ServiceCenterConfig._create({
      ...this._f,
      shanyanAppId: this.shanyanAppId ?? '',
      umAppId: this.umAppId ?? '',
      aigcWriteService: this.aigcWriteService,
    });
  }
}

/*
 * Copies the app's configuration into the header store, starts the HTTP client and, once the user
 * agreement is accepted, the third-party SDKs. The config must be assigned before init runs,
 * because init returns at once while it is null. The client keeps a callback from here that signs
 * the user out locally and opens the login page when the token is rejected.
 */
import { HttpClient, NetworkInspectorManager } from '../../lib_network';
import { HttpHeaderStore, UserInfoStore } from '../../lib_storage';
import { debugLog } from '../../platform/log';
import type { ServiceCenterConfig } from '../export/beans/service_center_config';
import type { IServiceCenter } from '../export/interfaces/service_interfaces';
import { startupModule } from '../export/interfaces/startup_module';
import { globalNavigatorKey } from '../router/global_navigator';
import { pushSingleTop } from '../router/single_top';
import { KvHeaderDataProvider } from './cs_header_data_provider';

export const LOGIN_ROUTE = '/login/entrance/LoginActivity';

export class KvServiceCenterImpl implements IServiceCenter {
  config: ServiceCenterConfig | null = null;

  async init(channel: string): Promise<void> {
    const config = this.config;
    if (config === null) return;
    const headers = HttpHeaderStore.instance;
    headers.setTenantCode(config.tenantCode);
    headers.setProductId(config.productId);
    headers.setApplicationId(config.applicationId);
    headers.setLoginActivityRoutePath(LOGIN_ROUTE);
    headers.setMainActivityRoutePath(config.mainActivityRoute);

    // A real channel, once stored, stays; "default" or nothing is replaced by each new reading.
    if (!headers.hasChannel()) headers.setChannel(channel);

    void NetworkInspectorManager.instance;
    // A repeated init rewrites the headers but leaves a running client as it is.
    if (!HttpClient.instance.isInitialized) {
      HttpClient.instance.init(
        new KvHeaderDataProvider(config, headers),
        this._onTokenInvalid,
        config.hostUrl !== '' ? { baseUrl: config.hostUrl } : {},
      );
    }

    const startup = startupModule();
    if (startup.isAcceptAgreement()) {
      await startup.initSdks();
      await startup.initUmeng();
    }
    void startup.setAppLaunchTimes(startup.getAppLaunchTimes() + 1);
  }

  /**
   * An arrow property keeps "this" bound when the client calls it as a plain function.
   */
  private readonly _onTokenInvalid = (code: number, msg: string): void => {
    debugLog(`Token 失效: code=${code}, msg=${msg}`);
    HttpHeaderStore.instance.setUserToken('');
    UserInfoStore.instance.clear();
    const context = globalNavigatorKey.currentContext;
    if (context === null) return;
    // With "||" an empty login route falls back to LOGIN_ROUTE too, not just a missing one.
    const loginRoute = this.config?.loginRoute || LOGIN_ROUTE;
    void pushSingleTop(context.router, loginRoute);
  };
}

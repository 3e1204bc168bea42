/*
 * Supplies request header values from two sources: the store for user and device values, and the
 * service centre configuration for the tenant, product and application ids. The getters keep no
 * copy of their own, so a new value in either source shows at the next read. Country is the one
 * value that draws on both.
 */
import type { HttpHeaderStore } from '../../lib_storage';
import type { HeaderDataProvider } from '../../lib_network';
import type { ServiceCenterConfig } from '../export/beans/service_center_config';

/** Reads the header values from the header store on every request, so changes apply at once. */
export class KvHeaderDataProvider implements HeaderDataProvider {
  constructor(
    private readonly _config: ServiceCenterConfig,
    private readonly _store: HttpHeaderStore,
  ) {}

  get token(): string {
    return this._store.getUserToken();
  }
  get userAgent(): string {
    return this._store.getUserAgent();
  }
  get channel(): string {
    return this._store.getEffectiveChannel();
  }
  get idfa(): string {
    return this._store.cachedIdfa;
  }
  get idfv(): string {
    return this._store.cachedIdfv;
  }
  get deviceNo(): string {
    return this._store.getDeviceNO();
  }
  get oaid(): string {
    return this._store.cachedOaid;
  }
  get androidId(): string {
    return this._store.cachedAndroidID;
  }
  get country(): string {
    const stored = this._store.cachedCountry;
    // An empty stored country counts as unset and gives way to the configured default.
    return stored !== '' ? stored : this._config.defaultCountry;
  }
  get tenantCode(): string {
    return this._config.tenantCode;
  }
  get productId(): string {
    return this._config.productId;
  }
  get applicationId(): string {
    return this._config.applicationId;
  }
}

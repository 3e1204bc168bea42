import { createToken, serviceLocator } from '../../platform/di';
import type { KvStore } from '../../platform/kv';
import { safeGet, safePut } from '../storage_ext';
import { StorageManager } from '../storage_manager';

export const HTTP_HEADER_BOX_ID = 'rx_http_header';

/** The channel value a build carries when the install channel is unknown. */
export const DEFAULT_CHANNEL = 'default';

/**
 * The values behind the common request headers and the identity of the install. Every writer takes
 * null as "remove the key".
 */
export class HttpHeaderStore {
  /**
   * The registry entry behind `instance`; dropping it makes the next use open its instance
   * through the current manager.
   */
  static readonly token = createToken<HttpHeaderStore>(
    'HttpHeaderStore',
    () => new HttpHeaderStore(),
  );

  static get instance(): HttpHeaderStore {
    return serviceLocator.get(HttpHeaderStore.token);
  }

  private _box: KvStore | null = null;

  get box(): KvStore {
    return (this._box ??= StorageManager.getBox(HTTP_HEADER_BOX_ID));
  }

  /** Opens the instance now, during start-up, and keeps the new handle. */
  async ensureOpened(): Promise<void> {
    this._box = StorageManager.getBox(HTTP_HEADER_BOX_ID);
  }

  getUserToken(): string {
    return safeGet(this.box, 'userToken', '');
  }
  get cachedToken(): string {
    return this.getUserToken();
  }
  setUserToken(v: string | null): void {
    safePut(this.box, 'userToken', v);
  }

  getDeviceNO(): string {
    return safeGet(this.box, 'deviceNO', '');
  }
  get cachedDeviceNO(): string {
    return this.getDeviceNO();
  }
  setDeviceNO(v: string | null): void {
    safePut(this.box, 'deviceNO', v);
  }

  getChannel(): string {
    return safeGet(this.box, 'channel', DEFAULT_CHANNEL);
  }
  /** True only for a real install channel: neither missing, empty nor the build default. */
  hasChannel(): boolean {
    const channel = safeGet(this.box, 'channel', '');
    return channel !== '' && channel !== DEFAULT_CHANNEL;
  }
  setChannel(v: string | null): void {
    safePut(this.box, 'channel', v);
  }

  getUserRegisterChannel(): string {
    return safeGet(this.box, 'userRegisterChannel', '');
  }
  setUserRegisterChannel(v: string | null): void {
    safePut(this.box, 'userRegisterChannel', v);
  }

  /** The channel the account registered under wins over the install channel. */
  getEffectiveChannel(): string {
    const registerChannel = this.getUserRegisterChannel();
    return registerChannel !== '' ? registerChannel : this.getChannel();
  }

  getUserAgent(): string {
    return safeGet(this.box, 'userAgent', '');
  }
  setUserAgent(v: string | null): void {
    safePut(this.box, 'userAgent', v);
  }

  get cachedOaid(): string {
    return safeGet(this.box, 'oaid', '');
  }
  setOaid(v: string | null): void {
    safePut(this.box, 'oaid', v);
  }

  get cachedAndroidID(): string {
    return safeGet(this.box, 'androidID', '');
  }
  setAndroidID(v: string | null): void {
    safePut(this.box, 'androidID', v);
  }

  get cachedIdfv(): string {
    return safeGet(this.box, 'idfv', '');
  }
  setIdfv(v: string | null): void {
    safePut(this.box, 'idfv', v);
  }

  get cachedIdfa(): string {
    return safeGet(this.box, 'idfa', '');
  }

  get cachedCountry(): string {
    return safeGet(this.box, 'country', '');
  }

  getAppName(): string {
    return safeGet(this.box, 'appName', '');
  }

  setEncryptInterfaces(v: string | null): void {
    safePut(this.box, 'encryptInterfaces', v);
  }

  setMainActivityRoutePath(v: string | null): void {
    safePut(this.box, 'mainActivityRoutePath', v);
  }

  setLoginActivityRoutePath(v: string | null): void {
    safePut(this.box, 'loginActivityRoutePath', v);
  }

  setApplicationId(v: string | null): void {
    safePut(this.box, 'applicationId', v);
  }

  setProductId(v: string | null): void {
    safePut(this.box, 'productId', v);
  }

  setTenantCode(v: string | null): void {
    safePut(this.box, 'tenantCode', v);
  }
}

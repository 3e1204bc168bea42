import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from './http_interceptor';
import { AppInfoUtil } from '../../lib_core/utils/app_info_util';
import { DeviceInfoUtil } from '../../lib_core/utils/device_info_util';
import type { HeaderDataProvider } from '../header_data_provider';
import { isGatewayUrl } from '../url';

/** The package information the headers carry; empty texts until it has been read. */
export interface HeaderAppInfo {
  readonly buildNumber: string;
  readonly version: string;
  readonly packageName: string;
}

/** The device information the headers carry; empty until it has been read. */
export interface HeaderDeviceInfo {
  readonly brandModel: string;
}

/** Only these endpoints may learn the device's advertising and Android ids. */
const DEVICE_ID_PATHS = ['/open/common/user/device', '/open/common/action/report/active'];

/**
 * The common headers of a gateway request, in the order they are sent. Empty values are left
 * out, so a header the app does not know yet is absent rather than blank.
 */
export function buildCommonHeaders(
  provider: HeaderDataProvider,
  appInfo: HeaderAppInfo,
  deviceInfo: HeaderDeviceInfo,
  path: string,
): [string, string][] {
  const brandModel = deviceInfo.brandModel;
  const packageName = appInfo.packageName;
  const entries: [string, string][] = [
    ['token', provider.token],
    ['User-Agent', provider.userAgent],
    ['channel', provider.channel],
    ['platform', 'zorbel'],
    ['os', 'android'],
    ['versionCode', appInfo.buildNumber],
    ['version', appInfo.version],
    ['brandModel', brandModel],
    ['brand_model', brandModel],
    ['package', packageName],
    ['packageName', packageName],
    ['bundleid', ''],
    ['idfa', provider.idfa],
    ['idfv', provider.idfv],
    ['deviceNo', provider.deviceNo],
    ['tenantCode', provider.tenantCode],
    ['productId', provider.productId],
    ['applicationId', provider.applicationId],
    ['country', provider.country],
    ['Accept-Language', 'zh-CN'],
    ['upgradeFlag', '0'],
  ];
  if (DEVICE_ID_PATHS.some((p) => path.includes(p))) {
    entries.push(['oaid', provider.oaid], ['androidId', provider.androidId]);
  }
  return entries.filter(([, value]) => value !== '');
}

/**
 * Adds the common headers to every gateway request; they replace headers of the same name that
 * the caller set. Requests that leave the gateway (a file URL a server handed us) get none: the
 * token and device ids are for our backend only.
 */
export class HeaderInterceptor implements HttpInterceptor {
  constructor(
    private readonly _headerDataProvider: HeaderDataProvider,
    private readonly _gatewayBaseUrl: () => string,
    private readonly _appInfo: HeaderAppInfo = AppInfoUtil,
    private readonly _deviceInfo: HeaderDeviceInfo = DeviceInfoUtil,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    if (!isGatewayUrl(path, config.baseURL ?? '', this._gatewayBaseUrl())) return config;
    const headers = buildCommonHeaders(
      this._headerDataProvider,
      this._appInfo,
      this._deviceInfo,
      path,
    );
    for (const [name, value] of headers) config.headers.set(name, value);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): never {
    throw error;
  }
}

import type { HeaderDataProvider } from '../lib_network/header_data_provider';

/** A provider with every value known; override single values per test. */
export function headerValues(overrides: Partial<HeaderDataProvider> = {}): HeaderDataProvider {
  return {
    token: 'tok-1',
    userAgent: 'Zorbel/1.0 (Android 14)',
    channel: 'huawei',
    idfa: 'idfa-1',
    idfv: 'idfv-1',
    deviceNo: 'dev-1',
    oaid: 'oaid-1',
    androidId: 'aid-1',
    country: '7001',
    tenantCode: 'tenant-1',
    productId: 'product-1',
    applicationId: 'app-1',
    ...overrides,
  };
}

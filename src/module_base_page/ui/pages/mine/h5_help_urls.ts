import { AppInfoUtil, DeviceInfoUtil } from '../../../../lib_core';
import { HttpHeaderStore, safeGet, UserInfoStore } from '../../../../lib_storage';
import { getServiceCenter } from '../../../../service_center';

export const DEFAULT_COUNTRY = '7001';

/** What the help pages' addresses and header information are made of. */
export interface H5Values {
  h5HostUrl: string;
  userToken: string;
  tenantCode: string;
  productId: string;
  applicationId: string;
  mobile: string;
  country: string;
  channel: string;
  versionCode: string;
  version: string;
  brandModel: string;
  packageName: string;
}

export function readH5Values(): H5Values {
  const headers = HttpHeaderStore.instance;
  const header = (key: string) => safeGet(headers.box, key, '');
  return {
    h5HostUrl: getServiceCenter()?.config?.h5HostUrl ?? '',
    userToken: headers.getUserToken(),
    tenantCode: header('tenantCode'),
    productId: header('productId'),
    applicationId: header('applicationId'),
    mobile: UserInfoStore.instance.getMobile(),
    country: header('country'),
    channel: headers.getEffectiveChannel(),
    versionCode: AppInfoUtil.buildNumber,
    version: AppInfoUtil.version,
    brandModel: DeviceInfoUtil.brandModel,
    packageName: AppInfoUtil.packageName,
  };
}

const enc = encodeURIComponent;

export type H5QueryPage = 'faq' | 'feedback' | 'inform';

/** The FAQ, contact and report pages: the H5 route with the user's query. */
export function buildH5QueryUrl(page: H5QueryPage, v: H5Values): string {
  const url =
    `${v.h5HostUrl}#/${page}?tenantCode=${enc(v.tenantCode)}` +
    `&productId=${enc(v.productId)}&token=${enc(v.userToken)}&mobile=${enc(v.mobile)}` +
    `&applicationId=${enc(v.applicationId)}&os=android` +
    `&country=${enc(v.country === '' ? DEFAULT_COUNTRY : v.country)}&channel=${enc(v.channel)}`;
  return page === 'feedback' ? `${url}&kvVer=101` : url;
}

/**
 * The course page. The path arrives from links and server routes: it may name a nested course
 * ("lesson/intro"), so its slashes stay, but each segment is encoded and "." and ".." segments
 * are dropped, so it can never add query keys or climb out of the course route.
 */
export function buildCourseUrl(path: string | null, v: H5Values): string {
  const segments = (path ?? '').split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
  const course = segments.length === 0 ? 'android' : segments.map(enc).join('/');
  return (
    `${v.h5HostUrl}#/course/${course}` + `?applicationId=${enc(v.applicationId)}&brand=android`
  );
}

/** The header information handed to the contact page, keys in their order. */
export function buildHeaderInfoJson(v: H5Values): string {
  return JSON.stringify({
    token: v.userToken,
    channel: v.channel,
    os: 'android',
    versionCode: v.versionCode,
    version: v.version,
    brandModel: v.brandModel,
    package: v.packageName,
    tenantCode: v.tenantCode,
    productId: v.productId,
    applicationId: v.applicationId,
    country: v.country,
  });
}

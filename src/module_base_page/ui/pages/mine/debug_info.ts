import { AppInfoUtil } from '../../../../lib_core';
import { HttpClient } from '../../../../lib_network';
import { HttpHeaderStore, SwitchConfigStore, UserInfoStore } from '../../../../lib_storage';

export const INNER_TEST_URL_KEY = 'innerTestUrl';
/** The domain change applies to this run only: nothing reads the stored value at start-up. */
export const DOMAIN_CHANGED_TOAST = '域名已修改，本次运行立即生效，重启应用后恢复默认域名';
export const DOMAIN_REFUSED_TOAST = '请输入以 http:// 或 https:// 开头的完整域名';
export const COPIED_TOAST = '已复制到剪切板';

/** A token is never shown whole: the first 4 characters, "****" and the last 4. */
export function maskToken(token: string): string {
  if (token.length > 8) return `${token.slice(0, 4)}****${token.slice(-4)}`;
  return '****';
}

export interface DebugInfoValues {
  appName: string;
  packageName: string;
  version: string;
  channel: string;
  userId: string;
  token: string;
  mobile: string;
  deviceNo: string;
  pushAlias: string;
  userAgent: string;
  baseUrl: string;
}

const or = (value: string, placeholder: string) => (value === '' ? placeholder : value);

export function buildDebugInfoText(v: DebugInfoValues): string {
  const lines = [
    `应用名称：${or(v.appName, '未知')}`,
    `应用包名：${v.packageName}`,
    `应用版本：${v.version}`,
    '应用环境版本：正式包',
    `当前安装包渠道：${or(v.channel, 'default')}`,
    `当前用户id：${or(v.userId, '未登录')}`,
    `当前用户token：${v.token === '' ? '未登录' : maskToken(v.token)}`,
    `当前用户手机：${or(v.mobile, '未绑定')}`,
    `服务端下发设备标识：${or(v.deviceNo, '未获取')}`,
    `推送设备标识：${or(v.pushAlias, '未获取')}`,
    `User_Agent：${or(v.userAgent, '未设置')}`,
    `接口域名：${or(v.baseUrl, '未初始化')}`,
    '极光appKey：TODO',
    '穿山甲/GroMore appId：TODO',
    'OAID:TODO',
  ];
  return lines.map((line) => `${line}\n\n`).join('');
}

export function readDebugInfoValues(): DebugInfoValues {
  const headers = HttpHeaderStore.instance;
  const user = UserInfoStore.instance;
  return {
    appName: headers.getAppName(),
    packageName: AppInfoUtil.packageName,
    version: AppInfoUtil.version,
    channel: headers.getChannel(),
    userId: user.getUserId(),
    token: headers.getUserToken(),
    mobile: user.getMobile(),
    deviceNo: headers.getDeviceNO(),
    pushAlias: user.getUserPushAlias(),
    userAgent: headers.getUserAgent(),
    baseUrl: HttpClient.instance.isInitialized ? HttpClient.instance.baseUrl : '',
  };
}

/**
 * The entered domain when it is an absolute http or https address, trimmed; null for anything
 * else, so no other scheme (or a bare word) can become the API's base address.
 */
export function acceptedDomain(entered: string): string | null {
  const trimmed = entered.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return trimmed;
}

export interface DomainChangeServices {
  store: (key: string, value: string) => void;
  setBaseUrl: (url: string) => void;
}

export const defaultDomainChangeServices: DomainChangeServices = {
  store: (key, value) => SwitchConfigStore.instance.put(key, value),
  setBaseUrl: (url) => {
    HttpClient.instance.baseUrl = url;
  },
};

/** Applies an entered domain: 'empty' changes nothing, 'refused' is not an http(s) address. */
export function applyDomain(
  entered: string,
  services: DomainChangeServices = defaultDomainChangeServices,
): 'empty' | 'refused' | 'applied' {
  if (entered.trim() === '') return 'empty';
  const domain = acceptedDomain(entered);
  if (domain === null) return 'refused';
  services.store(INNER_TEST_URL_KEY, domain);
  services.setBaseUrl(domain);
  return 'applied';
}

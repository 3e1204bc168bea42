import type { RouteState } from '../../../platform/router';

export const AGREEMENT_ROUTE = '/servicecenter/entrance/AgreementActivity';

export const AgreementType = { userAgreement: 1, privacyPolicy: 2, url: 7 } as const;

/** What the agreement page is built with. */
export interface AgreementPageArgs {
  readonly type: number;
  readonly webUrl: string | null;
  readonly title: string | null;
}

function payloadMap(extra: unknown): Record<string, unknown> {
  if (extra instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of extra as Map<unknown, unknown>) {
      if (typeof key === 'string') copy[key] = value;
    }
    return copy;
  }
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra)) {
    return { ...(extra as Record<string, unknown>) };
  }
  return {};
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A value's text form, as a payload that is not a number gives it. */
function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

/** Parses like an integer parser: optional sign and decimal digits only. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The payload first, the query second. */
export function agreementPageArgs(state: RouteState): AgreementPageArgs {
  const payload = payloadMap(state.extra);
  const query = state.queryParameters;
  const title = textOf(payload.title) ?? query.title ?? null;
  const webUrl = textOf(payload.webUrl) ?? query.webUrl ?? null;
  if (webUrl !== null && webUrl !== '') {
    return { type: AgreementType.url, webUrl, title };
  }
  const given = payload.type;
  if (typeof given === 'number' && Number.isInteger(given))
    return { type: given, webUrl: null, title };
  const typeText =
    given !== undefined && given !== null
      ? textFormOf(given)
      : (query.type ?? String(AgreementType.userAgreement));
  return { type: parseInteger(typeText) ?? AgreementType.userAgreement, webUrl: null, title };
}

export function agreementTitle(args: AgreementPageArgs): string {
  if (args.title !== null && args.title !== '') return args.title;
  if (args.type === AgreementType.userAgreement) return '用户协议';
  if (args.type === AgreementType.privacyPolicy) return '隐私政策';
  return '协议详情';
}

export interface AgreementUrlSource {
  readonly h5HostUrl: string;
  readonly tenantCode: string;
  readonly productId: string;
  readonly applicationId: string;
  readonly defaultCountry: string;
  /** The header store's country; empty when none is stored. */
  readonly country: string;
  /** The header store's effective channel. */
  readonly channel: string;
}

/**
 * The page's address, or null when a given address may not be shown: only https addresses load,
 * as a page from an outside link must not be shown over plain http. The one exception is the H5
 * site itself when it is served from this machine (the local simulator), which never crosses a
 * network.
 */
export function buildAgreementUrl(
  args: AgreementPageArgs,
  source: AgreementUrlSource,
): string | null {
  if (args.webUrl !== null && args.webUrl !== '') {
    return isShowableWebUrl(args.webUrl, source) ? args.webUrl : null;
  }
  const query = new URLSearchParams({
    type: String(args.type),
    tenantCode: source.tenantCode,
    productId: source.productId,
    applicationId: source.applicationId,
    os: 'android',
    country: source.country !== '' ? source.country : source.defaultCountry,
    channel: source.channel,
  });
  return `${source.h5HostUrl}#/agreement?${query.toString()}`;
}

/** An https address, or the H5 site itself over plain http when this machine serves it. */
export function isShowableWebUrl(
  webUrl: string,
  source: Pick<AgreementUrlSource, 'h5HostUrl'>,
): boolean {
  let url: URL;
  try {
    url = new URL(webUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return false;
  try {
    return url.origin === new URL(source.h5HostUrl).origin;
  } catch {
    return false;
  }
}

/** Names only this machine: `localhost`, 127.0.0.0/8 or [::1], as a URL's hostname gives them. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

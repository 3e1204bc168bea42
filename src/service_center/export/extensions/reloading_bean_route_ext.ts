import {
  hostUrlLauncher,
  ToastUtil,
  type ReloadingBean,
  type UrlLauncher,
} from '../../../lib_common';
import { debugLog, describeError } from '../../../platform/log';
import type { NavigatorKey } from '../../../platform/router';
import { MAIN_ROUTE_WITHOUT_HUB, mainActivityRoute } from '../../di/service_lookup';
import { globalNavigatorKey } from '../../router/global_navigator';
import { isRefusedOutsideRoute } from '../../router/outside_route_policy';
import { pushSingleTop } from '../../router/single_top';
import { agreementUrlSource } from '../../ui/pages/agreement_url_source';
import { isShowableWebUrl } from '../../ui/pages/agreement_page_args';

export const ROUTE_DATA_ERROR = '数据异常';
export const DEFAULT_WEB_PAGE_TARGET = 'AppDefaultWebPage';

// Any base will do: only the query of the route URI is read, and many route URIs are relative.
const ROUTE_URI_BASE = 'route:/';

const INT_KEYS = [
  'tabPos',
  'subTabPos',
  'type',
  'slidId',
  'silenceFlag',
  'noAuthCodeFlag',
] as const;
const TEXT_KEYS = [
  'video_url',
  'video_cover',
  'webUrl',
  'musicUrl',
  'popImageUrl',
  'content',
  'image_1',
  'image_2',
  'image_3',
  'image_4',
  'qr_image',
] as const;
/** The order in which the extras are put, as the target pages list them. */
const EXTRA_ORDER = [
  'tabPos',
  'subTabPos',
  'type',
  'slidId',
  'video_url',
  'video_cover',
  'webUrl',
  'musicUrl',
  'popImageUrl',
  'silenceFlag',
  'noAuthCodeFlag',
  'content',
  'image_1',
  'image_2',
  'image_3',
  'image_4',
  'qr_image',
] as const;

export type RouteExtras = Record<string, unknown>;

export interface JumpOptions {
  /** Put over the extras read from the route URI. */
  bundle?: RouteExtras | null;
  /** Replace the current page instead of pushing over it. */
  finish?: boolean;
  /** Receives what the pushed page pops with (a map, or null). */
  activityResult?: (result: RouteExtras | null) => void;
}

export interface RouteJumpServices {
  navigatorKey: NavigatorKey;
  toast: (message: string) => void;
  urlLauncher: UrlLauncher;
  mainActivityRoute: () => string;
  /** Whether a server-named web address may be opened: the agreement page's rule. */
  isAllowedWebUrl: (url: string) => boolean;
}

export const defaultRouteJumpServices: RouteJumpServices = {
  navigatorKey: globalNavigatorKey,
  toast: (message) => void ToastUtil.show(message),
  urlLauncher: hostUrlLauncher,
  mainActivityRoute: () => mainActivityRoute(),
  isAllowedWebUrl: (url) => {
    const source = agreementUrlSource();
    return source !== null && isShowableWebUrl(url, source);
  },
};

function queryInt(query: URLSearchParams, key: string): number {
  const value = query.get(key);
  return value !== null && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

function mapTarget(target: string, services: RouteJumpServices): string {
  if (target === '/morvelt/reloading/ReloadingPreviewActivity') {
    return '/servicecenter/preview/PreviewActivity';
  }
  if (target === '/app/MainActivity') return services.mainActivityRoute() || MAIN_ROUTE_WITHOUT_HUB;
  return target;
}

/**
 * Opens whatever a server-configured item points at: a route of the app with the item's extras,
 * or, for "AppDefaultWebPage", a web address in the browser. Never throws; an unusable item
 * shows "数据异常".
 */
export function jumpToAnyWhereWithRoute(
  bean: ReloadingBean,
  { bundle = null, finish = false, activityResult }: JumpOptions = {},
  services: RouteJumpServices = defaultRouteJumpServices,
): void {
  try {
    const routeUri = bean.routePath ?? '';
    if (routeUri === '' || !URL.canParse(routeUri, ROUTE_URI_BASE)) {
      services.toast(ROUTE_DATA_ERROR);
      return;
    }
    const query = new URL(routeUri, ROUTE_URI_BASE).searchParams;
    const target = query.get('routePath') ?? '';
    const values: RouteExtras = {};
    for (const key of INT_KEYS) values[key] = queryInt(query, key);
    for (const key of TEXT_KEYS) values[key] = query.get(key) ?? '';
    bean.routeParamId = query.get('specId') ?? '';
    if (target === '') {
      services.toast(ROUTE_DATA_ERROR);
      return;
    }
    if (target === DEFAULT_WEB_PAGE_TARGET) {
      const webUrl = values['webUrl'] as string;
      if (webUrl === '') return;
      // Only https pages: a server-named address must not reach other apps' schemes, local files
      // or a page over plain http.
      if (!services.isAllowedWebUrl(webUrl)) {
        debugLog(`jumpToAnyWhereWithRoute refused ${webUrl}`);
        services.toast(ROUTE_DATA_ERROR);
        return;
      }
      services.urlLauncher.launchUrl(webUrl).catch((error: unknown) => {
        debugLog(`jumpToAnyWhereWithRoute error: ${describeError(error)}`);
      });
      return;
    }
    const location = mapTarget(target, services);
    const context = services.navigatorKey.currentContext;
    if (context === null) return;
    // The same pages stay closed as for links: diagnostics, start-up, and the login page.
    if (isRefusedOutsideRoute(context.router.match(location))) {
      debugLog(`jumpToAnyWhereWithRoute refused ${location}`);
      services.toast(ROUTE_DATA_ERROR);
      return;
    }
    const webUrl = values['webUrl'] as string;
    if (webUrl !== '' && !services.isAllowedWebUrl(webUrl)) {
      // A page that shows the address (the agreement page) would load it.
      debugLog(`jumpToAnyWhereWithRoute refused ${webUrl}`);
      services.toast(ROUTE_DATA_ERROR);
      return;
    }
    const extras: RouteExtras = {};
    for (const key of EXTRA_ORDER) extras[key] = values[key];
    extras['data'] = bean;
    Object.assign(extras, bundle ?? {});

    if (finish) {
      void context.router.pushReplacement(location, { extra: extras });
      return;
    }
    void pushSingleTop<unknown>(context.router, location, extras).then((result) => {
      activityResult?.(isExtras(result) ? result : null);
    });
  } catch (error) {
    debugLog(`jumpToAnyWhereWithRoute error: ${describeError(error)}`);
  }
}

function isExtras(value: unknown): value is RouteExtras {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

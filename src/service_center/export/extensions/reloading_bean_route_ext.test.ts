/*
 * Drives jumpToAnyWhereWithRoute with route URIs and checks its outcome through the stack of a
 * PathRouter, the toasts, the launched addresses and the captured debug log. The set-up before
 * each test rebuilds this shared state, so no page or message carries over between tests. A jump
 * itself returns nothing, so the tests read its effects afterwards, and wait for microtasks first
 * where a page result or a launcher failure arrives through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReloadingBean, type UrlLauncher } from '../../../lib_common';
import { captureLog, type LogCapture } from '../../../platform/log/testing';
import { NavigatorKey, PathRouter } from '../../../platform/router';
import { FakeRouterHistory } from '../../../platform/router/testing';
import { isShowableWebUrl } from '../../ui/pages/agreement_page_args';
import {
  jumpToAnyWhereWithRoute,
  ROUTE_DATA_ERROR,
  type RouteJumpServices,
} from './reloading_bean_route_ext';

/**
 * These paths are registered in the router below like the ordinary pages, so each refusal comes
 * from the outside-route rule and not from a path that fails to match.
 */
const REFUSED = [
  '/aigc_test',
  '/kv_splash',
  '/servicecenter/entrance/HotSplashActivity',
  '/servicecenter/mine/DebugInfoActivity',
  '/login/entrance/LoginActivity',
];

let router: PathRouter;
let toasts: string[];
let launched: string[];
let services: RouteJumpServices;
let log: LogCapture;

afterEach(() => log.restore());

beforeEach(() => {
  log = captureLog();
  // The router starts on /kv_mine, so a stack of length one with that location means the jump
  // opened nothing.
  router = new PathRouter({
    routes: [
      '/home',
      '/kv_mine',
      '/translate/text',
      '/servicecenter/preview/PreviewActivity',
      '/servicecenter/entrance/AgreementActivity',
      ...REFUSED,
    ].map((path) => ({ path, builder: () => null })),
    initialLocation: '/kv_mine',
    history: new FakeRouterHistory(),
  });
  // The jump finds its router through this key's current context. A key that was never attached
  // has none, which a later test uses.
  const navigatorKey = new NavigatorKey();
  navigatorKey.attach({ router });
  toasts = [];
  launched = [];
  const urlLauncher: UrlLauncher = {
    canLaunchUrl: async () => true,
    launchUrl: async (url) => {
      launched.push(url);
      return true;
    },
  };
  services = {
    navigatorKey,
    toast: (m) => toasts.push(m),
    urlLauncher,
    mainActivityRoute: () => '/home',
    // The address check is the real isShowableWebUrl with a fixed host setting, so the address
    // cases below exercise that rule and not a stub.
    isAllowedWebUrl: (url) => isShowableWebUrl(url, { h5HostUrl: 'https://h5.example.com/' }),
  };
});

const bean = (routePath: string | null) => new ReloadingBean({ routePath });
const extraOfTop = () => router.top.state.extra as Record<string, unknown>;

describe('jumpToAnyWhereWithRoute', () => {
  it('pushes the target with the values of the route URI and the item', () => {
    // "type" and "slidId" parse to 2 and -3, while "x" is not a whole number, so tabPos becomes 0.
    // The query parser decodes webUrl. "specId" is no extra: it goes to the item's routeParamId.
    const item = bean(
      'app://route?routePath=/translate/text&type=2&tabPos=x&slidId=-3&webUrl=https%3A%2F%2Fa.example&specId=s-7',
    );
    jumpToAnyWhereWithRoute(item, {}, services);
    expect(router.topMatchedLocation).toBe('/translate/text');
    const extra = extraOfTop();
    // Object.keys keeps insertion order for these names, so this checks the order of the extras
    // too, with "data" added last.
    expect(Object.keys(extra)).toEqual([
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
      'data',
    ]);
    expect(extra).toMatchObject({ type: 2, tabPos: 0, slidId: -3, webUrl: 'https://a.example' });
    expect(extra.data).toBe(item);
    expect(item.routeParamId).toBe('s-7');
  });

  it.each([
    ['/app/MainActivity', '/home'],
    ['/morvelt/reloading/ReloadingPreviewActivity', '/servicecenter/preview/PreviewActivity'],
  ])('opens %s as %s', (target, location) => {
    jumpToAnyWhereWithRoute(bean(`/r?routePath=${target}`), {}, services);
    expect(router.topMatchedLocation).toBe(location);
  });

  it('replaces the current page when asked to finish', () => {
    jumpToAnyWhereWithRoute(bean('/r?routePath=/app/MainActivity'), { finish: true }, services);
    // Finishing replaces /kv_mine, so a single entry remains; a plain push would leave two.
    expect(router.stack.map((e) => e.state.location)).toEqual(['/home']);
  });

  it('lets the bundle win over the route URI', () => {
    // The bundle is merged last: type 2 from the URI becomes 9, and "from", which is not among the
    // known keys, is added as well.
    jumpToAnyWhereWithRoute(
      bean('/r?routePath=/translate/text&type=2'),
      { bundle: { type: 9, from: 'banner' } },
      services,
    );
    expect(extraOfTop()).toMatchObject({ type: 9, from: 'banner' });
  });

  it('hands the pushed page result on, a map or null', async () => {
    const activityResult = vi.fn();
    jumpToAnyWhereWithRoute(bean('/r?routePath=/translate/text'), { activityResult }, services);
    router.pop({ ok: 1 });
    jumpToAnyWhereWithRoute(bean('/r?routePath=/translate/text'), { activityResult }, services);
    router.pop('not a map');
    // The callback runs in a promise continuation after each pop, so the mock is still empty until
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(activityResult.mock.calls).toEqual([[{ ok: 1 }], [null]]);
  });

  // The first two stop at the empty check, the unclosed bracket cannot be parsed even with a base,
  // and the last two parse but name no target.
  it.each([[null], [''], ['http://[::1'], ['/r?type=2'], ['/r?routePath=']])(
    'shows "数据异常" for the route URI %j',
    (routePath) => {
      jumpToAnyWhereWithRoute(bean(routePath), {}, services);
      expect(toasts).toEqual([ROUTE_DATA_ERROR]);
      expect(router.stack).toHaveLength(1);
    },
  );

  it('opens a web page outside the app for "AppDefaultWebPage"', () => {
    const web = encodeURIComponent('https://h5.example/act?id=1');
    jumpToAnyWhereWithRoute(bean(`/r?routePath=AppDefaultWebPage&webUrl=${web}`), {}, services);
    expect(launched).toEqual(['https://h5.example/act?id=1']);
    expect(router.stack).toHaveLength(1);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'file:///sdcard/a.html',
    'tel:10086',
    'http://h5.example/act?id=1',
  ])('refuses to open %s outside the app', (address) => {
    // Encoding keeps the whole address inside webUrl; a bare "#", as in the intent address, would
    // otherwise end the query there.
    const web = encodeURIComponent(address);
    jumpToAnyWhereWithRoute(bean(`/r?routePath=AppDefaultWebPage&webUrl=${web}`), {}, services);
    expect(launched).toEqual([]);
    expect(toasts).toEqual([ROUTE_DATA_ERROR]);
  });

  it.each([...REFUSED.map((path) => [path, path]), ['/nowhere', '/nowhere']])(
    'refuses to open %s, as a link would',
    (target, location) => {
      jumpToAnyWhereWithRoute(bean(`/r?routePath=${encodeURIComponent(target)}`), {}, services);
      expect(router.stack.map((e) => e.state.location)).toEqual(['/kv_mine']);
      expect(toasts).toEqual([ROUTE_DATA_ERROR]);
      expect(log.matching('jumpToAnyWhereWithRoute refused ')).toEqual([
        `jumpToAnyWhereWithRoute refused ${location}`,
      ]);
    },
  );

  it('hands a page an https address', () => {
    const web = encodeURIComponent('https://legal.example/terms');
    jumpToAnyWhereWithRoute(
      bean(`/r?routePath=/servicecenter/entrance/AgreementActivity&webUrl=${web}`),
      {},
      services,
    );
    expect(router.topMatchedLocation).toBe('/servicecenter/entrance/AgreementActivity');
    expect(extraOfTop().webUrl).toBe('https://legal.example/terms');
  });

  it.each(['http://legal.example/terms', 'javascript:alert(1)', 'file:///data/a.html'])(
    'opens no page for the address %s',
    (address) => {
      const web = encodeURIComponent(address);
      jumpToAnyWhereWithRoute(
        bean(`/r?routePath=/servicecenter/entrance/AgreementActivity&webUrl=${web}`),
        {},
        services,
      );
      expect(router.stack.map((e) => e.state.location)).toEqual(['/kv_mine']);
      expect(toasts).toEqual([ROUTE_DATA_ERROR]);
    },
  );

  it('does nothing for "AppDefaultWebPage" without an address, nor without a navigator', () => {
    // An empty address returns before the address rule is asked, so there is no toast.
    jumpToAnyWhereWithRoute(bean('/r?routePath=AppDefaultWebPage'), {}, services);
    jumpToAnyWhereWithRoute(
      bean('/r?routePath=/translate/text'),
      {},
      { ...services, navigatorKey: new NavigatorKey() },
    );
    expect([launched, toasts, router.stack.length]).toEqual([[], [], 1]);
  });

  it('swallows a failing launcher and a failing push with a debug line', async () => {
    const failing: RouteJumpServices = {
      ...services,
      urlLauncher: {
        // The jump calls launchUrl without asking canLaunchUrl, so the logged error comes from the
        // rejected launch.
        canLaunchUrl: async () => false,
        launchUrl: () => Promise.reject(new Error('x')),
      },
      // This throws synchronously while the target is being mapped, so the jump's own try block
      // catches it.
      mainActivityRoute: () => {
        throw new Error('no hub');
      },
    };
    jumpToAnyWhereWithRoute(
      bean('/r?routePath=AppDefaultWebPage&webUrl=https://a.example'),
      {},
      failing,
    );
    jumpToAnyWhereWithRoute(bean('/r?routePath=/app/MainActivity'), {}, failing);
    await Promise.resolve();
    // The launcher was called first but is logged second: its rejection is handled in a microtask,
    // after the synchronous throw has been logged.
    expect(log.matching('jumpToAnyWhereWithRoute error: ')).toEqual([
      'jumpToAnyWhereWithRoute error: Error: no hub',
      'jumpToAnyWhereWithRoute error: Error: x',
    ]);
  });
});

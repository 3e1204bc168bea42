/*
 * Exercises the hub through its public exports, from configuration and registration to start-up,
 * the reaction to an invalid token and single-top navigation. Stores, service locator, startup
 * module and host binding are shared between tests, so beforeEach resets storage and drops the
 * HTTP client, and tests that depend on a startup module or a host answer install their own.
 * Navigation runs on real routers with a fake history, and the assertions read the router's stack.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../lib_network';
import { HttpHeaderStore, UserInfoStore } from '../lib_storage';
import { resetStorageForTests } from '../lib_storage/testing';
import { DependencyRegistry } from '../platform/di';
import { PlatformException, HostBindingToken } from '../platform/host';
import { FakeHost } from '../platform/host/testing';
import { captureLog } from '../platform/log/testing';
import { PathRouter, RouterView } from '../platform/router';
import { FakeRouterHistory } from '../platform/router/testing';
import type { IAigcWriteService } from '../lib_media_aigc';
import {
  bindStartupModule,
  getServiceCenter,
  globalNavigatorKey,
  IAigcWriteServiceToken,
  KvServiceCenterImpl,
  NoOpAigcWriteService,
  PackageChannelBridge,
  pushSingleTop,
  registerServiceCenterModule,
  ServiceCenterConfig,
  type StartupModule,
} from '.';
import { installForTest } from '../platform/di/testing';
import { serviceLocator } from '../platform/di';

const CHANNEL = 'com.tavilo.centerservice/channel';
const LOGIN = '/login/entrance/LoginActivity';

/**
 * `location` becomes the only entry of the stack, so the stack lengths expected below count from
 * 1.
 */
function routerAt(location: string): PathRouter {
  const page = (name: string) => () => <div>{name}</div>;
  return new PathRouter({
    routes: [
      { path: '/home', builder: page('home') },
      { path: LOGIN, builder: page('login') },
      { path: '/translate/text', builder: page('text') },
    ],
    initialLocation: location,
    history: new FakeRouterHistory(),
  });
}

/**
 * Adds counters to the startup contract, so a test can tell how often the hub made a call.
 */
interface FakeStartup extends StartupModule {
  launches: number;
  sdkStarts: number;
  analyticsStarts: number;
}

function fakeStartup(overrides: Partial<StartupModule> = {}): FakeStartup {
  // The closures write to `module` itself, which keeps the counts readable on the returned object.
  // Overrides are spread last, so an overridden method no longer counts.
  const module: FakeStartup = {
    launches: 0,
    sdkStarts: 0,
    analyticsStarts: 0,
    initLocalFlags: async () => {},
    registerModule: () => {},
    // Not accepted by default; a test that expects the SDKs to start has to override this.
    isAcceptAgreement: () => false,
    getAppLaunchTimes: () => module.launches,
    setAppLaunchTimes: async (n: number) => {
      module.launches = n;
    },
    initSdks: async () => {
      module.sdkStarts += 1;
    },
    initUmeng: async () => {
      module.analyticsStarts += 1;
    },
    ...overrides,
  };
  return module;
}

/**
 * Sets the configuration by hand, as start-up does before init, on a hub that never enters the
 * service locator.
 */
function hubWithConfig(): KvServiceCenterImpl {
  const hub = new KvServiceCenterImpl();
  hub.config = ServiceCenterConfig.builder()
    .setMainActivityRoute('/home')
    .setTenantCode('1009')
    .setProductId('1009011')
    .setApplicationId('1009011001')
    .setHostUrl('http://gateway.test/gw/')
    .build();
  return hub;
}

beforeEach(async () => {
  await resetStorageForTests();
  // A client initialised by one test would otherwise carry over, and a later init would leave its
  // base URL as it was.
  serviceLocator.unregister(HttpClient.token);
});

describe('ServiceCenterConfig', () => {
  it('fills the builder defaults and turns missing ids into empty texts', () => {
    const config = ServiceCenterConfig.builder().build();
    expect(config).toMatchObject({
      mainActivityRoute: '',
      appName: '',
      shanyanAppId: '',
      umAppId: '',
      isShowAgreementWindow: true,
      isShowTouristLoginButton: true,
      isFirstLaunchShowSplashAdv: true,
      isInitAdv: true,
      splashAdMode: 'SplashAdMode.single',
      defaultCountry: '7001',
    });
    // A built configuration is frozen, so changes have to be made on the builder.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('chains its setters and applies the ad mediation set-up', () => {
    const builder = ServiceCenterConfig.builder().setAppName('墨言舟').useGromore();
    // A plain property write works beside the chained setters, and still counts here because it
    // comes before build().
    builder.umAppId = 'key';
    expect(builder.build()).toMatchObject({
      appName: '墨言舟',
      csjAppId: '',
      gromoreAdvConfigFileName: 'gromore_adv_config.json',
      umAppId: 'key',
    });
  });
});

describe('registerServiceCenterModule', () => {
  it('registers the hub lazily and the no-op writer when none is given', () => {
    // A registry of its own keeps the shared service locator out of the test.
    const registry = new DependencyRegistry();
    registerServiceCenterModule(null, registry);
    expect(registry.get(IAigcWriteServiceToken)).toBeInstanceOf(NoOpAigcWriteService);
    const hub = getServiceCenter(registry);
    expect(hub).toBeInstanceOf(KvServiceCenterImpl);
    // The second lookup gives the same object, so a configuration set on the hub is seen by later
    // lookups.
    expect(getServiceCenter(registry)).toBe(hub);
  });

  it('keeps a writer registered earlier and survives a second run', () => {
    const registry = new DependencyRegistry();
    const earlier: IAigcWriteService = new NoOpAigcWriteService();
    registry.registerSingleton(IAigcWriteServiceToken, earlier);
    registerServiceCenterModule(new NoOpAigcWriteService(), registry);
    expect(() => registerServiceCenterModule(null, registry)).not.toThrow();
    // The first registration wins: neither the writer passed in nor the null of the second run
    // replaces it.
    expect(registry.get(IAigcWriteServiceToken)).toBe(earlier);
  });

  it('gives null lookups on an empty registry', () => {
    expect(getServiceCenter(new DependencyRegistry())).toBeNull();
  });
});

describe('PackageChannelBridge.read', () => {
  // Null, empty text, the text "null" and a number all count as no channel, while a real name
  // passes through unchanged.
  it.each([
    ['huawei', 'huawei'],
    ['null', 'default'],
    ['', 'default'],
    [null, 'default'],
    [42, 'default'],
  ])('host answer %j gives %j', async (answer, expected) => {
    installForTest(HostBindingToken, new FakeHost().answer(CHANNEL, 'getChannel', answer));
    expect(await PackageChannelBridge.read()).toBe(expected);
  });

  // The call fails in both cases, and read() answers with the default instead of rejecting, so
  // start-up can go on.
  it.each([
    ['a missing native side', new FakeHost()],
    ['a platform error', new FakeHost().fail(CHANNEL, 'getChannel', new PlatformException('E'))],
  ])('gives "default" on %s', async (_, host) => {
    installForTest(HostBindingToken, host);
    expect(await PackageChannelBridge.read()).toBe('default');
  });
});

describe('KvServiceCenterImpl.init', () => {
  it('does nothing without a configuration', async () => {
    await new KvServiceCenterImpl().init('huawei');
    // "huawei" was passed in but is not stored: a hub without a configuration leaves both the
    // headers and the client untouched.
    expect(HttpHeaderStore.instance.getChannel()).toBe('default');
    expect(HttpClient.instance.isInitialized).toBe(false);
  });

  it('writes the identity headers and initialises the HTTP client once', async () => {
    const startup = fakeStartup();
    bindStartupModule(startup);
    const hub = hubWithConfig();
    await hub.init('huawei');
    const headers = HttpHeaderStore.instance;
    expect(headers.box.getString('tenantCode')).toBe('1009');
    expect(headers.box.getString('loginActivityRoutePath')).toBe(LOGIN);
    expect(headers.box.getString('mainActivityRoutePath')).toBe('/home');
    expect(HttpClient.instance.baseUrl).toBe('http://gateway.test/gw/');

    // A marker: if the second init set the client up again, the configured address would replace
    // this one.
    HttpClient.instance.baseUrl = 'http://changed.test/';
    await hub.init('huawei');
    expect(HttpClient.instance.baseUrl).toBe('http://changed.test/');
    // Unlike the client set-up, the launch count moves on every run: 0 to 1, then 1 to 2.
    expect(startup.launches).toBe(2);
  });

  // A stored channel other than "default" wins over the host's answer, so "xiaomi" stays although
  // the host says "huawei". A stored "default" counts as nothing stored and gives way once the
  // host names a channel.
  it.each([
    ['nothing stored', null, 'huawei', 'huawei'],
    ['"default" stored', 'default', 'huawei', 'huawei'],
    ['a real channel stored', 'xiaomi', 'huawei', 'xiaomi'],
    ['nothing stored and the host failing', null, 'default', 'default'],
    ['"default" stored and the host now answering', 'default', 'vivo', 'vivo'],
  ])('install channel with %s', async (_, stored, fromHost, expected) => {
    if (stored !== null) HttpHeaderStore.instance.setChannel(stored);
    await hubWithConfig().init(fromHost);
    expect(HttpHeaderStore.instance.getChannel()).toBe(expected);
  });

  it('starts the outside SDKs only after the agreement was accepted', async () => {
    const declined = fakeStartup();
    bindStartupModule(declined);
    await hubWithConfig().init('web');
    expect(declined.sdkStarts).toBe(0);

    // The first run left an initialised client behind; dropping it gives the second run the same
    // starting point.
    serviceLocator.unregister(HttpClient.token);
    const accepted = fakeStartup({ isAcceptAgreement: () => true });
    bindStartupModule(accepted);
    await hubWithConfig().init('web');
    expect(accepted.sdkStarts).toBe(1);
    expect(accepted.analyticsStarts).toBe(1);
  });
});

describe('token-invalid handler', () => {
  function invalidate(hub: KvServiceCenterImpl, code: number, msg: string): void {
    // The cast calls the handler directly, so no failing request has to be staged.
    (hub as unknown as { _onTokenInvalid(c: number, m: string): void })._onTokenInvalid(code, msg);
  }

  // Fills both stores first; otherwise the checks for empty text would pass even if the handler
  // cleared nothing.
  function signIn(): void {
    HttpHeaderStore.instance.setUserToken('tok');
    UserInfoStore.instance.setUserId('u1');
  }

  it('clears the session and pushes the login page once', async () => {
    const router = routerAt('/home');
    // Rendering the view attaches the router to the global key, through which the handler finds
    // its navigator.
    render(<RouterView router={router} navigatorKey={globalNavigatorKey} />);
    signIn();
    const log = captureLog();
    const hub = hubWithConfig();
    act(() => invalidate(hub, 401, 'expired'));
    // The second call finds the login page already on top, so the stack below holds it once.
    act(() => invalidate(hub, 402, 'again'));
    // Restored before the assertions, so a failing one does not leave the log captured.
    log.restore();
    expect(log.lines).toContain('Token 失效: code=401, msg=expired');
    expect(HttpHeaderStore.instance.getUserToken()).toBe('');
    expect(UserInfoStore.instance.getUserId()).toBe('');
    expect(router.stack.map((e) => e.state.matchedLocation)).toEqual(['/home', LOGIN]);
  });

  it('only clears the session without a mounted navigator', () => {
    signIn();
    // This hub has no configuration either: clearing the session needs neither that nor a
    // navigator.
    invalidate(new KvServiceCenterImpl(), 406, '');
    expect(HttpHeaderStore.instance.getUserToken()).toBe('');
    // Confirms the premise of the test: without a context there is no router to push on.
    expect(globalNavigatorKey.currentContext).toBeNull();
  });
});

describe('pushSingleTop', () => {
  it('returns null at once for the top location and pushes anything else', async () => {
    const router = routerAt('/home');
    await expect(pushSingleTop(router, '/home')).resolves.toBeNull();
    expect(router.stack).toHaveLength(1);

    // Awaited only after the pop below, because the promise settles when the page closes and then
    // carries the popped value.
    const pushed = pushSingleTop<string>(router, '/translate/text');
    expect(router.topMatchedLocation).toBe('/translate/text');
    router.pop('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('looks through a dialog to the page beneath it', async () => {
    const router = routerAt(LOGIN);
    void router.showPopup(() => <p>agreement</p>, { name: 'agreement_dialog' });
    await expect(pushSingleTop(router, LOGIN)).resolves.toBeNull();
    // The two entries are the login page and the dialog; comparing with the topmost entry alone
    // would have added a second login page.
    expect(router.stack).toHaveLength(2);
  });

  it('always pushes a location with a query, which the top never equals', () => {
    const router = routerAt('/translate/text');
    void pushSingleTop(router, '/translate/text?paste=1');
    // "/translate/text?paste=1" differs from the matched location "/translate/text", so the same
    // page is pushed again and the stack grows from 1 to 2.
    expect(router.stack).toHaveLength(2);
  });
});

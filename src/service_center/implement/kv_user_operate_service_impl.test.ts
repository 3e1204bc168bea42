/*
 * Checks login navigation, user reads, account deletion, the help and report pages, and the
 * customer chat bridge against in-memory fakes. Setup builds a service around a fake router,
 * account module and chat starter, so a test acts on the service and then reads the router stack
 * or the recorded calls. Storage, the service locator and the HTTP client are shared singletons,
 * so the hooks reset them around each test. Work that the service starts without returning a
 * promise is awaited through a helper that drains microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoUtil } from '../../lib_core';
import { HttpClient } from '../../lib_network';
import { fakeTransport } from '../../lib_network/testing';
import { headerValues } from '../../test_support/network_fixtures';
import { HttpHeaderStore, SwitchConfigStore, UserInfoStore } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { serviceLocator } from '../../platform/di';
import { MissingPluginException, PlatformException, HostBindingToken } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { NavigatorKey, PathRouter } from '../../platform/router';
import { FakeRouterHistory } from '../../platform/router/testing';
import { IServiceCenterToken, IUserOperateServiceToken } from '../di/service_tokens';
import { ServiceCenterConfig } from '../export/beans/service_center_config';
import type { IBaseServiceCenterCallback } from '../export/callbacks/base_service_center_callback';
import {
  ACCOUNT_CLOSE_PATH,
  hubAccountModule,
  type AccountModule,
} from '../export/interfaces/account_module';
import { VOVidManager } from '../export/managers/vo_vid_manager';
import { KVBasePushSdkInterfaceToken } from '../export/managers/yir_push_manager';
import {
  _buildUserData,
  KvServiceImBridge,
  SERVICE_IM_CHANNEL,
} from '../platform/kv_service_im_bridge';
import { KvServiceCenterImpl } from './kv_service_center_impl';
import {
  FEEDBACK_ROUTE,
  KvUserOperateServiceImpl,
  USER_REPORT_ROUTE,
  type UserOperateServices,
} from './kv_user_operate_service_impl';
import { installForTest } from '../../platform/di/testing';

const LOGIN = '/login/entrance/LoginActivity';

/**
 * The builders return null because the tests look at locations and the stack, not at rendered
 * pages.
 */
function appRouter(initial = '/home'): PathRouter {
  return new PathRouter({
    routes: ['/home', LOGIN, FEEDBACK_ROUTE, USER_REPORT_ROUTE].map((path) => ({
      path,
      builder: () => null,
    })),
    initialLocation: initial,
    history: new FakeRouterHistory(),
  });
}

/**
 * Read updateChecks through the object: it is a plain number that the fake increases later, so a
 * destructured copy would stay 0. The chats array can be destructured, since it is mutated in
 * place.
 */
interface Setup {
  router: PathRouter;
  service: KvUserOperateServiceImpl;
  account: AccountModule & { deletions: number };
  chats: (string | null)[];
  updateChecks: number;
}

/**
 * Builds a fresh service with its fakes. By default the router starts on /home, a navigator is
 * attached and account deletion succeeds; a test overrides just the part it is about.
 */
function setup({
  initial = '/home',
  withNavigator = true,
  deletion = async () => true,
} = {}): Setup {
  const router = appRouter(initial);
  const navigatorKey = new NavigatorKey();
  // Left unattached, the navigator key gives the service no context, which is the case where its
  // navigation methods return early.
  if (withNavigator) navigatorKey.attach({ router });
  const account = {
    deletions: 0,
    loginOff: async () => {
      // Counted before deletion() runs, so an attempt that throws is counted as well.
      account.deletions += 1;
      return deletion();
    },
    clearUserInfo: () => UserInfoStore.instance.clear(),
    startOneKeyLogin: (callback: (ok: boolean) => void) => callback(true),
  };
  const chats: (string | null)[] = [];
  // The result object has to exist before the services do, because popAppUpdateWindow below closes
  // over it. The null service is a placeholder filled in just before returning.
  const result: Setup = { router, service: null as never, account, chats, updateChecks: 0 };
  const services: UserOperateServices = {
    navigatorKey,
    account: () => account,
    startServiceIm: async (phone) => {
      chats.push(phone);
      // The phone "offline" makes the fake chat report that it did not open; other values, null
      // included, succeed.
      return phone !== 'offline';
    },
    popAppUpdateWindow: async () => {
      result.updateChecks += 1;
    },
  };
  result.service = new KvUserOperateServiceImpl(services);
  return result;
}

/**
 * Registers a hub whose config supplies the login route. No route is set on the builder here, so
 * the login tests depend on the builder's default being equal to LOGIN.
 */
function registerHub(): void {
  const hub = new KvServiceCenterImpl();
  hub.config = ServiceCenterConfig.builder().setAppName('墨言舟').build();
  serviceLocator.registerSingleton(IServiceCenterToken, hub);
}

/**
 * Lets pending promise callbacks run by yielding five microtask turns. It does not advance timers,
 * and a service chain that grows longer than five turns needs a higher count here.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let log: LogCapture;
// Runs before the beforeEach hooks of the nested describe blocks, so what those register or store
// survives this reset.
beforeEach(async () => {
  serviceLocator.reset();
  log = captureLog();
  await resetStorageForTests();
});
afterEach(() => {
  log.restore();
  serviceLocator.reset();
  // Single tests initialise the shared HTTP client and the app info, so both are dropped here to
  // keep them from reaching the next test.
  serviceLocator.unregister(HttpClient.token);
  AppInfoUtil.resetForTests();
});

describe('VOVidManager without a user-operations service', () => {
  it('does nothing and gives neutral values', () => {
    // Real values are stored first, so the neutral results below show that the manager does not
    // read storage by itself when no service is registered.
    UserInfoStore.instance.setMobile('13800000000');
    UserInfoStore.instance.setIsTourist(false);
    const callback = { requestSuccess: vi.fn(), requestFailed: vi.fn(), requestBegin: vi.fn() };
    const loginResult = vi.fn();
    VOVidManager.startToAutoLogin({ callback: loginResult });
    VOVidManager.startToShanyanLogin(loginResult);
    VOVidManager.userLoginOff(callback);
    VOVidManager.gotoContactServicePage('1', { callback: loginResult });
    void VOVidManager.popAppUpdateWindow();
    VOVidManager.deletePushAlias();
    expect([
      VOVidManager.getUserPhone(),
      VOVidManager.isTourist(),
      VOVidManager.getUserHeadImage(),
      VOVidManager.getUserNickName(),
      VOVidManager._adConfig,
    ]).toEqual([null, true, '', '', null]);
    expect(
      [loginResult, callback.requestBegin, callback.requestFailed].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  // The same getters now return the stored values, because the manager passes the calls to the
  // registered service.
  it('forwards to the registered service', () => {
    const { service } = setup();
    serviceLocator.registerSingleton(IUserOperateServiceToken, service);
    UserInfoStore.instance.setMobile('13800000000');
    UserInfoStore.instance.setIsTourist(false);
    UserInfoStore.instance.setUserNickName('小舟');
    expect([
      VOVidManager.getUserPhone(),
      VOVidManager.isTourist(),
      VOVidManager.getUserNickName(),
    ]).toEqual(['13800000000', false, '小舟']);
  });
});

describe('VOVidManager.deletePushAlias', () => {
  // Goes through three stages on one push mock: no user service, so no call; both services
  // present, so one call; then a rejecting SDK, whose error ends up in the log.
  it('unbinds the push alias only when a push service and the user service exist', async () => {
    const push = { setPushAlias: vi.fn(async () => {}), deletePushAlias: vi.fn(async () => {}) };
    serviceLocator.registerSingleton(KVBasePushSdkInterfaceToken, push);
    VOVidManager.deletePushAlias();
    expect(push.deletePushAlias).not.toHaveBeenCalled();

    serviceLocator.registerSingleton(IUserOperateServiceToken, setup().service);
    VOVidManager.deletePushAlias();
    expect(push.deletePushAlias).toHaveBeenCalledTimes(1);

    // deletePushAlias does not hand back the promise, so the rejection can be observed only
    // through the log line, once the microtasks have run.
    push.deletePushAlias.mockRejectedValueOnce(new Error('push sdk down'));
    VOVidManager.deletePushAlias();
    await settled();
    expect(log.lines).toContain('deletePushAlias failed: Error: push sdk down');
  });
});

describe('opening the login page', () => {
  beforeEach(registerHub);

  // Each row holds a name, the call, the expected query and the expected payload. The query
  // carries text while the payload keeps numbers and booleans. The location is compared as one
  // string, so the parameter order type, canBack, sendEventBus matters.
  it.each<[string, (s: KvUserOperateServiceImpl) => void, string, Record<string, unknown>]>([
    ['startToOnlyLogin', (s) => s.startToOnlyLogin(), '?type=1', { type: 1 }],
    [
      'startToAutoLogin',
      (s) => s.startToAutoLogin(),
      '?type=2&canBack=true',
      { type: 2, canBack: true },
    ],
    [
      'startToAutoLogin without back',
      (s) => s.startToAutoLogin({ canBack: false }),
      '?type=2&canBack=false',
      { type: 2, canBack: false },
    ],
    [
      'forceToAutoLogin',
      (s) => s.forceToAutoLogin(),
      '?type=2&canBack=false&sendEventBus=false',
      { type: 2, canBack: false, sendEventBus: false },
    ],
  ])('%s pushes the login route with its query and payload', (_n, open, query, payload) => {
    const { router, service } = setup();
    open(service);
    expect(router.top.state.location).toBe(`${LOGIN}${query}`);
    expect(router.top.state.extra).toEqual(payload);
  });

  // A missing result means not signed in, a boolean is passed on unchanged, and another value such
  // as a map counts as signed in.
  it.each([
    ['nothing', undefined, false],
    ['false', false, false],
    ['true', true, true],
    ['a map', { token: 't' }, true],
  ])(
    'gives the callback the sign-in result when the page pops with %s',
    async (_n, value, result) => {
      const { router, service } = setup();
      const callback = vi.fn();
      service.startToAutoLogin({ callback });
      // Popping the page resolves the promise of the push that opened it. The callback follows in
      // a later microtask, hence the wait before the assertion.
      router.pop(value);
      await settled();
      expect(callback).toHaveBeenCalledWith(result);
    },
  );

  // A stack of length 1 holds just the initial page, so each of the three cases shows that nothing
  // was pushed.
  it('pushes nothing over a login page, nor without a navigator or a hub', () => {
    const onTop = setup({ initial: LOGIN });
    onTop.service.startToOnlyLogin();
    expect(onTop.router.stack).toHaveLength(1);

    const noNavigator = setup({ withNavigator: false });
    noNavigator.service.startToOnlyLogin();
    expect(noNavigator.router.stack).toHaveLength(1);

    // Removes the hub registered by beforeEach. Without it the service finds no login route and
    // returns before pushing.
    serviceLocator.reset();
    const noHub = setup();
    noHub.service.startToOnlyLogin();
    expect(noHub.router.stack).toHaveLength(1);
  });

  // The fake login module calls back synchronously, so no wait is needed here.
  it('runs the one-key login of the login module', () => {
    const { service } = setup();
    const callback = vi.fn();
    service.startToShanyanLogin(callback);
    expect(callback).toHaveBeenCalledWith(true);
  });
});

describe('reading the signed-in user', () => {
  // The user's own image wins, an empty one falls back to the configured default avatar, and with
  // both empty the result is an empty string.
  it.each([
    ['https://img/head.png', 'https://img/default.png', 'https://img/head.png'],
    ['', 'https://img/default.png', 'https://img/default.png'],
    ['', '', ''],
  ])('head image %j with default avatar %j gives %j', (head, fallback, expected) => {
    UserInfoStore.instance.setUserHeadImgUrl(head);
    SwitchConfigStore.instance.put('defaultAvatar', fallback);
    expect(setup().service.getUserHeadImage()).toBe(expected);
  });

  // Storage was just reset, so neither value has been set. The phone getter turns the empty string
  // into null.
  it('reads an absent tourist flag as a tourist and an empty phone as none', () => {
    const { service } = setup();
    expect([service.isTourist(), service.getUserPhone()]).toEqual([true, null]);
  });
});

describe('deleting the account', () => {
  // All callbacks write into one array, so a single comparison checks their order as well as their
  // arguments.
  function recorder() {
    const calls: string[] = [];
    const callback: IBaseServiceCenterCallback<string> = {
      requestBegin: () => calls.push('begin'),
      requestEnd: () => calls.push('end'),
      requestSuccess: (m) => calls.push(`success ${m}`),
      requestFailed: (e) => calls.push(`failed ${e instanceof Error ? e.message : String(e)}`),
    };
    return { calls, callback };
  }

  beforeEach(() => {
    UserInfoStore.instance.setUserId('u-1');
    HttpHeaderStore.instance.setUserToken('tok-1');
  });

  it('clears the user info and the token after the gateway deleted it', async () => {
    const { calls, callback } = recorder();
    await setup().service.userLoginOff(callback);
    // The end callback comes before the outcome, so a loading indicator can be closed before the
    // success message shows.
    expect(calls).toEqual(['begin', 'end', 'success 注销成功']);
    // The user id is cleared by the account module's clearUserInfo, the token by the service
    // itself; checking both covers the two steps.
    expect([UserInfoStore.instance.getUserId(), HttpHeaderStore.instance.getUserToken()]).toEqual([
      '',
      '',
    ]);
  });

  // Two ways to fail: a deletion answered with false produces the fixed failure message, while a
  // thrown error is handed on with its own message. In both cases the user id and the token must
  // survive, as the account still exists.
  it.each([
    ['refused', async () => false, 'failed 注销失败，请稍后重试'],
    [
      'failing',
      async () => {
        throw new Error('断网');
      },
      'failed 断网',
    ],
  ])('keeps everything when the deletion is %s', async (_n, deletion, outcome) => {
    const { calls, callback } = recorder();
    await setup({ deletion }).service.userLoginOff(callback);
    expect(calls).toEqual(['begin', 'end', outcome]);
    expect([UserInfoStore.instance.getUserId(), HttpHeaderStore.instance.getUserToken()]).toEqual([
      'u-1',
      'tok-1',
    ]);
  });

  // Other URLs get a 500, so a result of true also shows that the deletion path was requested.
  // Code 0 counts as success even though its data is null.
  it('posts the deletion through the shared client when no login module is bound', async () => {
    const transport = fakeTransport((request) =>
      request.url.endsWith(ACCOUNT_CLOSE_PATH)
        ? { body: '{"code":0,"data":null}' }
        : { status: 500, body: '' },
    );
    HttpClient.instance.init(headerValues(), () => {}, {
      baseUrl: 'https://gw.test/',
      adapter: transport.adapter,
    });
    await expect(hubAccountModule.loginOff()).resolves.toBe(true);
    // The base URL ends in a slash, and the expected address joins host and path directly, so the
    // client must not double the slash.
    expect(transport.last()).toMatchObject({
      method: 'POST',
      url: `https://gw.test${ACCOUNT_CLOSE_PATH}`,
    });
  });

  // A non-zero business code resolves to false instead of rejecting, which leads userLoginOff into
  // its refused branch rather than its catch.
  it('reports a failed deletion request as false', async () => {
    const transport = fakeTransport(() => ({ body: '{"code":10010,"msg":"账号不存在"}' }));
    HttpClient.instance.init(headerValues(), () => {}, {
      baseUrl: 'https://gw.test/',
      adapter: transport.adapter,
    });
    await expect(hubAccountModule.loginOff()).resolves.toBe(false);
  });
});

describe('help, report and chat pages', () => {
  it('opens the feedback page single-top and hands its pop result on', async () => {
    const { router, service } = setup();
    const callback = vi.fn();
    service.toFeedBackPage(callback);
    // The page is already on top, so this second call pushes nothing and its callback receives
    // null straight away. The first call's callback waits for the pop and then gets "sent".
    service.toFeedBackPage(callback);
    expect(router.stack.map((e) => e.state.location)).toEqual(['/home', FEEDBACK_ROUTE]);
    await settled();
    expect(callback).toHaveBeenCalledWith(null);
    router.pop('sent');
    await settled();
    expect(callback).toHaveBeenLastCalledWith('sent');
  });

  it('opens the report page', () => {
    const { router, service } = setup();
    service.startToWebViewPage();
    expect(router.topMatchedLocation).toBe(USER_REPORT_ROUTE);
  });

  // The callback receives what the chat starter resolved to: true for the normal number, false for
  // "offline".
  it('opens the chat and reports whether it opened', async () => {
    const { service, chats } = setup();
    const callback = vi.fn();
    service.gotoContactServicePage('13900000000', { callback });
    service.gotoContactServicePage('offline', { callback });
    await settled();
    expect(chats).toEqual(['13900000000', 'offline']);
    expect(callback.mock.calls).toEqual([[true], [false]]);
  });

  it('starts the update check', () => {
    const s = setup();
    // The fake counts before it first awaits, so the number can be checked without waiting for the
    // promise.
    void s.service.popAppUpdateWindow();
    expect(s.updateChecks).toBe(1);
  });
});

describe('KvServiceImBridge', () => {
  // Fills each source the user-data rows draw on: app name and version from AppInfoUtil, personal
  // data from the user store, and the channel from the header store.
  beforeEach(async () => {
    registerHub();
    await AppInfoUtil.init(async () => ({
      appName: '墨言舟',
      packageName: 'com.tavilo.zorbel',
      version: '1.2.0',
      buildNumber: '120',
    }));
    const user = UserInfoStore.instance;
    user.setUserNickName('小舟');
    user.setMobile('13800000000');
    user.setAvatar('https://img/a.png');
    user.setUserId('u-9');
    user.setUserRegisterTimeFormat('2026-01-02 03:04');
    HttpHeaderStore.instance.setUserRegisterChannel('huawei');
  });

  // The stored mobile stays in the mobile_phone row, while the number passed in, 13900000000, goes
  // to the last row. Rows from the fourth on are custom fields and carry a label.
  it('builds the ten user-data rows in order', () => {
    expect(JSON.parse(_buildUserData('买错了', '13900000000'))).toEqual([
      { key: 'real_name', value: '小舟' },
      { key: 'mobile_phone', hidden: false, value: '13800000000' },
      { key: 'avatar', value: 'https://img/a.png' },
      { key: 'APP名称', label: 'APP名称', value: '墨言舟', isCustomField: true },
      { key: '用户id', label: '用户id', value: 'u-9', isCustomField: true },
      { key: '注册时间', label: '注册时间', value: '2026-01-02 03:04', isCustomField: true },
      { key: '版本号', label: '版本号', value: '1.2.0', isCustomField: true },
      { key: '归因渠道', label: '归因渠道', value: 'huawei', isCustomField: true },
      { key: '退款原因', label: '退款原因', value: '买错了', isCustomField: true },
      { key: '联系电话', label: '联系电话', value: '13900000000', isCustomField: true },
    ]);
    const rows = JSON.parse(_buildUserData(null, null)) as Record<string, unknown>[];
    // toEqual ignores the order of object keys, so the order in the serialised text is checked
    // separately here.
    expect(Object.keys(rows[3] ?? {})).toEqual(['key', 'label', 'value', 'isCustomField']);
  });

  // Null and an empty phone are treated alike: the contact row at index 9 falls back to the stored
  // 13800000000, and the refund row at index 8 is empty text.
  it.each([null, ''])('with phone %j carries the stored mobile and no refund reason', (phone) => {
    const rows = JSON.parse(_buildUserData(null, phone)) as { value: string }[];
    expect([rows[8]?.value, rows[9]?.value]).toEqual(['', '13800000000']);
  });

  it('calls the chat channel with the group, the user id and the rows', async () => {
    // The host answers null, and the bridge still reports true: a call that completes counts as
    // opened, whatever it returns.
    const host = new FakeHost().answer(SERVICE_IM_CHANNEL, 'startServiceIm', null);
    installForTest(HostBindingToken, host);
    await expect(
      KvServiceImBridge.startServiceIm('1', { serviceGroup: '88', refundReason: 'x' }),
    ).resolves.toBe(true);
    await expect(KvServiceImBridge.startServiceIm(null, { serviceGroup: '' })).resolves.toBe(true);
    const [first, second] = host.argsOf(SERVICE_IM_CHANNEL, 'startServiceIm') as {
      serviceGroup: string;
      userId: string;
      userData: string;
    }[];
    expect(first).toMatchObject({
      serviceGroup: '88',
      userId: 'u-9',
      userData: _buildUserData('x', '1'),
    });
    // An empty group is not sent as it is; the bridge puts a group made up of digits in its place.
    expect(second?.serviceGroup).toMatch(/^\d+$/);
  });

  // A host without the plugin and a plugin that throws end the same way: the promise resolves to
  // false and exactly one line is logged, so callers need no error handling of their own.
  it.each([
    ['missing, as in a browser', new MissingPluginException('No implementation found')],
    ['failing', new PlatformException('E_IM', 'sdk not ready')],
  ])('answers false when the chat host is %s', async (_n, error) => {
    installForTest(
      HostBindingToken,
      new FakeHost().fail(SERVICE_IM_CHANNEL, 'startServiceIm', error),
    );
    await expect(KvServiceImBridge.startServiceIm(null)).resolves.toBe(false);
    expect(log.matching('[KvServiceImBridge] startServiceIm failed: ')).toHaveLength(1);
  });
});

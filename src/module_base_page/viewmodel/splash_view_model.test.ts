/*
 * Runs the splash view model from start to its next stop against scripted server answers and
 * in-memory stores, then checks the steps shown, the calls made and the values stored. A script
 * describes the device and the server, and the harness turns it into a repository and services and
 * records what the view model does with them. Nothing waits on real time, so tests call `settle`
 * after an action to let the pending promises run before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReloadingBean } from '../../lib_common';
import { ApiException } from '../../lib_network';
import type { KVBaseAdSdkInterface } from '../../service_center';
import type { SplashRepository } from '../repository/splash_repository';
import { LOGIN_EVENT, type SplashServices, SplashStep, SplashViewModel } from './splash_view_model';

/**
 * An `Error` in a script stands for a failed request; other values are what the server answers.
 */
type Answer<T> = T | Error;
/**
 * What one test's device holds and its server answers. An empty script is a first run: agreement
 * open, no device number, no token, and a server that registers the device and signs the tourist
 * in.
 */
interface Script {
  accepted?: boolean;
  guideShown?: boolean;
  deviceNO?: string;
  token?: string;
  registerDevice?: Answer<string>;
  touristLogin?: Answer<Record<string, unknown> | null>;
  userInfo?: Answer<Record<string, unknown> | null>;
  appConfig?: Answer<Record<string, unknown> | null>;
  guide?: ReloadingBean[];
  shortcuts?: ReloadingBean[];
  risk?: Answer<unknown[] | null>;
  switches?: Record<string, unknown>;
  mobile?: string;
  /** The client's answer to a refused token: it empties the stored token. */
  signsOutOnInvalidToken?: boolean;
  installChannel?: string;
  adSdk?: KVBaseAdSdkInterface;
}

/**
 * Tells an omitted answer from an empty one: `undefined` takes the fallback, while null is passed
 * on as the server's own reply. With `userInfo` left out the fetch gives `{ userId: 7 }`; with
 * `userInfo: null` it gives null.
 */
const answer = <T>(value: Answer<T> | undefined, fallback: T): Promise<T> =>
  value instanceof Error
    ? Promise.reject(value)
    : Promise.resolve(value === undefined ? fallback : value);

/**
 * The function id decides whether the item survives when the server hides that content: 1001 and
 * 1044 are dropped, 2001 stays.
 */
const guideItem = (functionId: number) =>
  new ReloadingBean({ functionId, materialUrl: 'https://cdn.example/g.png' });

function harness(script: Script) {
  // The live header store of the test. The fakes below read and write it, so a token stored during
  // the run is seen by later reads.
  const headers = new Map<string, string>([
    ['deviceNO', script.deviceNO ?? ''],
    ['userToken', script.token ?? ''],
    ['channel', 'default'],
  ]);
  const switches = new Map<string, unknown>(Object.entries(script.switches ?? {}));
  const flags = { accepted: script.accepted ?? false, launches: 0 };
  // Every recorded call in the order it was made. Tests match these strings exactly, so changing
  // one here means changing it there.
  const calls: string[] = [];
  const loginListeners: ((text: string) => void)[] = [];
  /** What the login page opened last will tell when it closes. */
  let closeLogin: (isLoggedIn: boolean) => void = () => {};
  // The cast lets the fake carry just the methods listed here; a view model that calls another one
  // would fail at run time, not at compile time.
  const repository = {
    registerDevice: () => (calls.push('registerDevice'), answer(script.registerDevice, 'DEV-1')),
    // Without `installChannel` the server has no answer (null); an empty string is an answer that
    // names no channel. The ad adapter test relies on the second case.
    uploadInstallInfo: () => (
      calls.push('install'),
      Promise.resolve(
        script.installChannel === undefined ? null : { channel: script.installChannel },
      )
    ),
    touristLogin: () => (
      calls.push('touristLogin'),
      answer(script.touristLogin, { token: 'tourist-token' })
    ),
    // The token is emptied before the answer is given, so by the time the view model handles the
    // failure it already finds the client signed out. With the order turned round, it could still
    // see the old token and go on to load the config.
    getUserInfo: () => {
      calls.push('userInfo');
      if (script.signsOutOnInvalidToken) headers.set('userToken', '');
      return answer(script.userInfo, { userId: 7 });
    },
    getAppConfig: () => (calls.push('config'), answer(script.appConfig, null)),
    getAdConfig: () => Promise.resolve(null),
    // Scene 1003 is the guide's list; requests for other scenes get the shortcut list.
    getUiConfigList: (scene: string) =>
      Promise.resolve(scene === '1003' ? (script.guide ?? []) : (script.shortcuts ?? [])),
    getUserRiskAuth: () => answer(script.risk, null),
    uploadUserActiveLog: () => Promise.resolve(),
    checkAppStoreStatus: () => Promise.resolve(),
    getVideoPicFormatConfig: () => Promise.resolve(),
    getEncryptInterfaces: () => Promise.resolve(''),
  } as unknown as SplashRepository;
  const services: SplashServices = {
    flags: {
      // Getters over `flags`, so that an agreement accepted or a launch counted during the run
      // shows up in the next read.
      get isAcceptAgreement() {
        return flags.accepted;
      },
      acceptAgreement: () => {
        flags.accepted = true;
      },
      isGuidePageShown: script.guideShown ?? false,
      get appLaunchTimes() {
        return flags.launches;
      },
      setAppLaunchTimes: (v) => {
        flags.launches = v;
      },
    },
    sdk: {
      init: async () => void calls.push('sdk.init'),
      initUmeng: async () => void calls.push('sdk.initUmeng'),
    },
    isOaidFetched: () => true,
    headers: {
      getDeviceNO: () => headers.get('deviceNO')!,
      setDeviceNO: (v) => void headers.set('deviceNO', v),
      getUserToken: () => headers.get('userToken')!,
      getChannel: () => headers.get('channel')!,
      setChannel: (v) => void headers.set('channel', v),
      setEncryptInterfaces: () => {},
    },
    user: { getUserId: () => '7', getMobile: () => script.mobile ?? '' },
    switches: {
      syncGetInt: (k, d) => (switches.get(k) as number | undefined) ?? d,
      syncGetBool: (k, d) => (switches.get(k) as boolean | undefined) ?? d,
      syncGetString: (k) => (switches.get(k) as string | undefined) ?? '',
      put: (k, v) => void switches.set(k, v),
    },
    setSwitchConfig: () => void calls.push('setSwitchConfig'),
    // Writes the token through to the header store as the real sign-in does, with null stored as
    // an empty string, the form the sequence takes for "no token".
    setLoginInfo: (isLogin, token) => {
      calls.push(`setLoginInfo(${isLogin},${token})`);
      headers.set('userToken', token ?? '');
    },
    setUserInfo: () => void calls.push('setUserInfo'),
    account: {
      startToOnlyLogin: () => void calls.push('login page'),
      // Keeps the callback instead of opening a page; the test closes the login later through
      // `leaveLogin`. A call without a callback installs a no-op, so closing does nothing.
      startToAutoLogin: (canBack, onResult) => {
        calls.push(`auto login canBack=${canBack}`);
        closeLogin = onResult ?? (() => {});
      },
      startToShanyanLogin: () => void calls.push('one-key login'),
    },
    shortcuts: {
      downloadAndCreateShortcuts: async () => void calls.push('create shortcuts'),
      removeAllShortcuts: async () => void calls.push('remove shortcuts'),
    },
    // Subscriptions stay in a list the tests can count and fire, and cancelling takes the listener
    // out again.
    onTextEvent: (listener) => {
      loginListeners.push(listener);
      return { cancel: () => void loginListeners.splice(loginListeners.indexOf(listener), 1) };
    },
    startAttribution: async () => void calls.push('attribution'),
    isFirstLaunchShowAdv: () => false,
    // Resolves at once, so pauses in the sequence cost a test no time and end within `settle`.
    delay: () => Promise.resolve(),
    adSdk: () => script.adSdk ?? null,
    splashAdConfig: () => null,
  };
  const vm = new SplashViewModel(repository, services);
  const steps: SplashStep[] = [];
  // Notifications that leave the step unchanged add nothing, so `steps` is the path without
  // immediate repeats. The first notification is recorded whatever its step, even `initial`.
  vm.addListener(() => {
    if (steps.at(-1) !== vm.step) steps.push(vm.step);
  });
  // A timer fires only after the queued promise callbacks have run, including those they queue in
  // turn. One call therefore carries the sequence through answers that are already resolved, up to
  // a point where it waits for the test.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const loginEvent = async () => {
    // Loops over a copy, because a listener may cancel its subscription while it runs, and
    // removing it from the live list would make the loop skip the next one.
    for (const l of [...loginListeners]) l(LOGIN_EVENT);
    await settle();
  };
  const leaveLogin = async (isLoggedIn: boolean) => {
    closeLogin(isLoggedIn);
    await settle();
  };
  return {
    vm,
    steps,
    calls,
    headers,
    switches,
    flags,
    settle,
    loginEvent,
    loginListeners,
    leaveLogin,
  };
}

describe('splash decision sequence', () => {
  it.each<{
    name: string;
    script: Script;
    act: (vm: SplashViewModel) => Promise<void> | void;
    steps: SplashStep[];
  }>([
    {
      name: 'first run, agreement accepted, guide items waiting',
      script: { guide: [guideItem(2001)] },
      // The item's id, 2001, is not among the hidden ones and the guide has not been shown, so the
      // path ends at the guide.
      act: (vm) => vm.acceptAgreement(),
      steps: [
        'showAgreement',
        'waitingOaid',
        'registeringDevice',
        'touristLoggingIn',
        'loadingConfig',
        'loginSuccess',
        'navigateToGuidePage',
      ],
    },
    {
      name: 'refused, then accepted in the retain dialog',
      script: {},
      act: async (vm) => {
        vm.rejectAgreement();
        await vm.retainAccepted();
      },
      steps: [
        'showAgreement',
        'showRetain',
        'waitingOaid',
        'registeringDevice',
        'touristLoggingIn',
        'loadingConfig',
        'loginSuccess',
        'navigateToMain',
      ],
    },
    {
      name: 'refused twice',
      script: {},
      act: (vm) => {
        vm.rejectAgreement();
        vm.retainRejected();
      },
      steps: ['showAgreement', 'showRetain', 'exitApp'],
    },
    {
      name: 'returning user with a stored sign-in',
      script: { accepted: true, guideShown: true, deviceNO: 'DEV', token: 'T' },
      // A stored device number and token need no action from the user: the start alone leads
      // through the user-info fetch to the main route.
      act: () => {},
      steps: ['loadingConfig', 'loginSuccess', 'navigateToMain'],
    },
    {
      name: 'returning user whose token the server refuses (the client signs out)',
      script: {
        accepted: true,
        deviceNO: 'DEV',
        token: 'T',
        userInfo: new ApiException(401, '登录失效'),
        signsOutOnInvalidToken: true,
      },
      // The empty list means that no listener was notified at all. The refused token is already
      // gone, so `userInfoFailureNext` answers `waitForLogin` and the run stops there.
      act: () => {},
      steps: [],
    },
    {
      name: 'returning user answered by a bare HTTP 404, which signs nobody out',
      script: {
        accepted: true,
        guideShown: true,
        deviceNO: 'DEV',
        token: 'T',
        userInfo: new ApiException(404, '请求的资源不存在'),
      },
      // The token `T` is still stored after the failure, so the run loads the config as if the
      // fetch had given nothing.
      act: () => {},
      steps: ['loadingConfig', 'loginSuccess', 'navigateToMain'],
    },
    {
      name: 'network down on a first run',
      script: {
        registerDevice: new ApiException(-1, '网络连接失败'),
        touristLogin: new ApiException(-1, '网络连接失败'),
      },
      // The failed registration doesn't end the run: the tourist sign-in is still tried, and its
      // failure is what leads to the manual login.
      act: (vm) => vm.acceptAgreement(),
      steps: [
        'showAgreement',
        'waitingOaid',
        'registeringDevice',
        'touristLoggingIn',
        'needManualLogin',
      ],
    },
    {
      name: 'guide items that the server hides',
      script: {
        accepted: true,
        deviceNO: 'DEV',
        token: 'T',
        guide: [guideItem(1001), guideItem(1044)],
        switches: { isReloadingShow: false },
      },
      // Both ids, 1001 and 1044, are dropped while `isReloadingShow` is false. That empties the
      // list, so the main route follows although the guide was never shown.
      act: () => {},
      steps: ['loadingConfig', 'loginSuccess', 'navigateToMain'],
    },
    {
      name: 'a registered device without a sign-in',
      script: { accepted: true, deviceNO: 'DEV' },
      // With a device number but no token `deviceRequestNext` gives `manualLogin`, so neither
      // registration nor tourist sign-in appears in the path.
      act: () => {},
      steps: ['needManualLogin'],
    },
  ])('$name', async ({ script, act, steps: expected }) => {
    const h = harness(script);
    // The start has to come to rest before the action, since accepting or refusing makes sense
    // only once the agreement is up. The second `settle` lets the work begun by the action finish.
    h.vm.start();
    await h.settle();
    await act(h.vm);
    await h.settle();
    expect(h.steps).toEqual(expected);
  });

  it('stores the tourist token without the login flag and registers the device once', async () => {
    const h = harness({});
    h.vm.start();
    // The repeated start must have no effect of its own; the single registration and the single
    // login listener below show that.
    h.vm.start();
    await h.vm.acceptAgreement();
    await h.settle();
    expect(h.calls.filter((c) => c === 'registerDevice')).toHaveLength(1);
    // False here keeps a tourist apart from a signed-in user, while the token is still stored for
    // later requests.
    expect(h.calls).toContain('setLoginInfo(false,tourist-token)');
    expect(h.headers.get('deviceNO')).toBe('DEV-1');
    expect(h.loginListeners).toHaveLength(1);
  });

  it('sends no registration for a registered device, and continues after the login event', async () => {
    const h = harness({ accepted: true, deviceNO: 'DEV', guideShown: true });
    h.vm.start();
    await h.settle();
    expect(h.calls).toContain('login page');
    expect(h.calls).not.toContain('registerDevice');
    // The event stands for a login completed on the page opened above. The guide has been shown
    // before, so the run it sets off ends at the main route.
    await h.loginEvent();
    expect(h.vm.step).toBe(SplashStep.navigateToMain);
  });

  it('opens the login page for a tourist answer whose expiry is not text', async () => {
    // A number where text is expected makes the sign-in answer unusable, so the path turns to the
    // login page although a token came with it.
    const h = harness({ touristLogin: { token: 't', expire: 3600 } });
    h.vm.start();
    await h.vm.acceptAgreement();
    await h.settle();
    expect(h.vm.step).toBe(SplashStep.needManualLogin);
  });

  it('asks for a bound mobile number when the server demands one', async () => {
    // Method 4 together with the default empty mobile number gives `bindMobile` in
    // `configLoadedNext`.
    const h = harness({
      accepted: true,
      deviceNO: 'D',
      token: 'T',
      switches: { touristLoginMethod: 4 },
    });
    h.vm.start();
    await h.settle();
    expect(h.vm.step).toBe(SplashStep.needBindMobile);
    // The user can't back out of this page, unlike the quick login, which is opened with
    // `canBack=true`.
    expect(h.calls).toContain('auto login canBack=false');
    // The prompt counts as shown here too, so a later run whose mobile number is bound doesn't
    // offer the quick login on top.
    expect(h.switches.get('isShowYYSFirstSplashLogin')).toBe(true);
  });

  it('shows the quick-login prompt once', async () => {
    const first = harness({
      accepted: true,
      deviceNO: 'D',
      token: 'T',
      switches: { isOpenYYSFirstSplashLogin: true },
    });
    first.vm.start();
    await first.settle();
    expect(first.vm.step).toBe(SplashStep.needQuickLogin);
    // `configLoadedNext` offers the quick login only while this switch is false, so storing true
    // is what limits the prompt to one time.
    expect(first.switches.get('isShowYYSFirstSplashLogin')).toBe(true);
  });

  it('offers the quick login without costing the tourist their token, and goes on when declined', async () => {
    const h = harness({
      accepted: true,
      deviceNO: 'D',
      token: 'T',
      switches: { isOpenYYSFirstSplashLogin: true },
    });
    h.vm.start();
    await h.settle();
    expect(h.calls).toContain('auto login canBack=true');
    expect(h.calls).not.toContain('login page');
    // The tourist's token must outlive the offer, because declining leads back into the sequence
    // with the same sign-in.
    expect(h.headers.get('userToken')).toBe('T');
    // Closes the page without a login; the callback kept by the harness lets the run go on to
    // `loginSuccess`.
    await h.leaveLogin(false);
    expect(h.steps).toContain(SplashStep.loginSuccess);
  });

  it.each([
    { result: 'SUCCESS', expected: 'create shortcuts' },
    { result: 'FAIL', expected: 'remove shortcuts' },
  ])('a risk verdict of $result leads to: $expected', async ({ result, expected }) => {
    // The verdict is read from the entry with the code `uninstall_retain`. A shortcut is on offer
    // in both cases, so the verdict alone decides between creating and removing.
    const h = harness({
      accepted: true,
      deviceNO: 'D',
      token: 'T',
      risk: [{ code: 'uninstall_retain', result }],
      shortcuts: [new ReloadingBean({ name: 's' })],
    });
    h.vm.start();
    await h.settle();
    await h.settle();
    expect(h.calls).toContain(expected);
  });

  it.each([
    { installChannel: 'huawei', customMap: { user_source: 'default', channel: 'huawei' } },
    { installChannel: '', customMap: { user_source: 'default' } },
  ])(
    'tells an ad adapter the install channel $installChannel before storing it',
    async ({ installChannel, customMap }) => {
      // Rejects on purpose, so the test also covers an adapter that fails during start-up.
      const initCustomMap = vi.fn<KVBaseAdSdkInterface['initCustomMap']>(() =>
        Promise.reject(new Error('ad SDK down')),
      );
      const h = harness({
        installChannel,
        guideShown: true,
        adSdk: { init: () => Promise.resolve(), initCustomMap },
      });
      h.vm.start();
      await h.vm.acceptAgreement();
      await h.settle();
      // Compares the whole call list: one call with one argument. For an empty install channel the
      // map has no `channel` entry. `user_source` is still `default` with `huawei`, which shows
      // that the map was built before the new channel was stored.
      expect(initCustomMap.mock.calls).toEqual([[customMap]]);
      // An empty channel doesn't overwrite the stored one, so `default` stays.
      expect(h.headers.get('channel')).toBe(installChannel === '' ? 'default' : installChannel);
      // A failing adapter costs the start-up nothing.
      expect(h.vm.step).toBe(SplashStep.navigateToMain);
    },
  );

  it('returns to the main route once the guide pops', async () => {
    const h = harness({ guide: [guideItem(2001)] });
    h.vm.start();
    await h.vm.acceptAgreement();
    await h.settle();
    expect(h.vm.step).toBe(SplashStep.navigateToGuidePage);
    // Pause and resume stand for the guide covering the splash and then popping. The step must
    // move on synchronously, as nothing is awaited before the check.
    h.vm.onAppPaused();
    h.vm.onAppResumed();
    expect(h.vm.step).toBe(SplashStep.navigateToMain);
  });

  // Two post-login runs overlap and the older one gets its guide answer last. The page must follow
  // the newer run, so a late answer from the older one may not move the step again.
  it('lets a later post-login run decide when two interleave', async () => {
    let releaseFirst: (items: ReloadingBean[]) => void = () => {};
    const h = harness({ accepted: true, deviceNO: 'D', guideShown: false });
    // Reaches the view model's own repository object, so that replacing a method on it takes
    // effect after construction.
    const repo = (h.vm as unknown as { _repository: Record<string, unknown> })._repository;
    let call = 0;
    repo['getUiConfigList'] = vi.fn((scene: string) => {
      // Other scenes answer at once and aren't counted, so `call` numbers the guide requests
      // alone.
      if (scene !== '1003') return Promise.resolve([]);
      call += 1;
      // The first run's guide answer arrives last, and would have chosen the guide.
      return call === 1
        ? new Promise<ReloadingBean[]>((resolve) => (releaseFirst = resolve))
        : Promise.resolve([]);
    });
    h.vm.start();
    await h.settle();
    // Neither call is awaited: the first hangs on its guide answer until `releaseFirst`, and
    // awaiting it here would block the test.
    void h.vm.onLoginSuccess();
    void h.vm.onLoginSuccess();
    await h.settle();
    expect(h.vm.step).toBe(SplashStep.navigateToMain);
    // Item 2001 would lead to the guide if the older run could still decide; the unchanged step
    // below shows that it can't.
    releaseFirst([guideItem(2001)]);
    await h.settle();
    expect(h.vm.step).toBe(SplashStep.navigateToMain);
  });
});

/*
 * Runs the login view model with its real repository, channel service and storage, while a fake
 * backend, host and clock stand in for the outside world. Storage is reset and a new view model is
 * built before each test, with a fixed request id and key so that request bodies and signatures
 * can be compared literally. Timers move only through clock.advance, and work that nobody awaits
 * gets its turn through flush. Tests call a public method, then check the status, the toast, the
 * requests sent and the stored sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpHeaderStore, safeGet, SwitchConfigStore, UserInfoStore } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { GENERIC_ERROR_MESSAGE } from '../../lib_network';
import { MethodChannel } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { FakeClock } from '../../platform/time/testing';
import { UserInfoManager } from '../manager/user_info_manager';
import {
  envelope,
  installFakeLoginBackend,
  type FakeLoginBackend,
} from '../repository/fake_login_backend';
import { LOGIN_PATHS as P, LoginRepository } from '../repository/login_repository';
import { ONEKEY_CHANNEL, OnekeyChannelService } from '../util/onekey_channel_service';
import { LoginManager } from './login_manager';
import { LoginStatus, LoginViewModel, SMS_RESEND_SECONDS } from './login_view_model';

const PHONE = '13812345678';
/**
 * Given for every code request, which keeps the expected signature constant.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * A JSON text and not an object, because the service parses the host's result itself.
 */
const PHONE_INFO = JSON.stringify({ number: '138****5678', telecom: 'CUCC', protocolName: 'n' });
// 2026-01-05 07:08:09 local time.
const SENT_AT = new Date(2026, 0, 5, 7, 8, 9).getTime();

let backend: FakeLoginBackend;
let host: FakeHost;
let clock: FakeClock;
let channel: OnekeyChannelService;
let log: LogCapture;
let vm: LoginViewModel;

/**
 * Passing the channel in keeps the shared OnekeyChannelService.instance out of the tests.
 */
function newViewModel(): LoginViewModel {
  return new LoginViewModel(new LoginRepository(backend.client), {
    channel,
    clock,
    newUuid: () => UUID,
    signKey: () => 'k3y!',
  });
}

/**
 * Reads the token from both places that hold it, the user box and the request headers, so a test
 * notices when they drift apart. loginType is null when the key is absent, which differs from a
 * stored 0.
 */
function stored() {
  const box = UserInfoStore.instance.box;
  return {
    isLogin: safeGet(box, 'isLogin', false),
    token: safeGet(box, 'token', ''),
    headerToken: HttpHeaderStore.instance.getUserToken(),
    loginType: box.containsKey('loginType') ? safeGet(box, 'loginType', 0) : null,
    mobile: safeGet(box, 'mobile', ''),
  };
}

/**
 * Prepares the replies for a complete login: the five login paths, then user, configuration, ad
 * and risk requests. A null token gives a reply without the token field, not one holding null.
 */
function answerLogins(token: string | null = 'tok-new'): void {
  const reply = token === null ? {} : { token };
  for (const path of [
    P.smsLogin,
    P.ringLogin,
    P.deviceLogin,
    P.oneClickLogin,
    P.oneClickRingLogin,
  ]) {
    backend.on('POST', path, () => reply);
  }
  backend.on('GET', P.userInfo, () => ({ id: 5, mobile: PHONE }));
  backend.on('GET', P.configList, () => ({ bind_type: 'before' }));
  backend.on('POST', P.adConfig, () => ({ ad: 1 }));
  backend.on('POST', P.riskTrial, () => [{ result: 'SUCCESS' }]);
}

async function flush(): Promise<void> {
  // Thirty turns of the microtask queue let unawaited chains such as _initOneKeyLogin finish. The
  // fake clock does not move, and a much longer chain would need more turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

beforeEach(async () => {
  // The stores are shared singletons that outlive a test, so a sign-in left by the previous one
  // has to go first.
  await resetStorageForTests();
  // Passed as a function and not as a value, so the backend can read the token that is current
  // when a request is made.
  backend = installFakeLoginBackend(() => HttpHeaderStore.instance.getUserToken());
  host = new FakeHost();
  clock = new FakeClock(SENT_AT);
  channel = new OnekeyChannelService(new MethodChannel(ONEKEY_CHANNEL, host), clock);
  log = captureLog();
  vm = newViewModel();
});

afterEach(() => {
  // Also runs after the test that disposes the view model itself, so dispose has to tolerate a
  // second call.
  vm.dispose();
  log.restore();
});

describe('opening the page', () => {
  it.each([
    [1, { isLogin: false, token: '', headerToken: '' }],
    [2, { isLogin: true, token: 'old', headerToken: 'old' }],
  ])('type %i leaves the stored sign-in as %j', async (type, expected) => {
    // Both page types start from the same signed-in state; only type 1 clears it on opening.
    UserInfoManager.setLoginInfo(true, { token: 'old' });
    vm.init(type);
    expect(stored()).toMatchObject(expected);
    // Checked without a flush: the phone view is up as soon as init returns, before the pre-login
    // has answered.
    expect([vm.showNormalLogin, vm.showOneKeyLogin]).toEqual([true, false]);
  });

  it('stays on the phone view without a carrier channel, and switches on a late pre-login', async () => {
    vm.init(1);
    await flush();
    // A missing plugin makes preLogin give false without an error, so the view stays and no toast
    // appears.
    expect([vm.showNormalLogin, vm.showOneKeyLogin, vm.toastMessage]).toEqual([true, false, null]);
    await host.sendToApp(ONEKEY_CHANNEL, 'onPreLoginResult', { code: 1022, result: PHONE_INFO });
    expect([vm.showNormalLogin, vm.showOneKeyLogin]).toEqual([false, true]);
    expect(vm.phoneInfo?.telecom).toBe('CUCC');
    // Any code but 1022 clears the ready flag, which takes the one-key view away again although
    // the service still holds the earlier phone information.
    await host.sendToApp(ONEKEY_CHANNEL, 'onPreLoginResult', { code: 1023, result: '' });
    expect([vm.showNormalLogin, vm.showOneKeyLogin]).toEqual([true, false]);
  });

  it('shows the one-key view at once after an earlier pre-login', async () => {
    // Done by hand because init, which otherwise registers the handler, has not run when the host
    // sends its result.
    channel.setupCallHandler();
    await host.sendToApp(ONEKEY_CHANNEL, 'onPreLoginResult', { code: 1022, result: PHONE_INFO });
    vm.init(2);
    await flush();
    expect(vm.showOneKeyLogin).toBe(true);
    // With the flag and the phone information both present, init uses them and asks the host for
    // nothing.
    expect(host.argsOf(ONEKEY_CHANNEL, 'preLogin')).toHaveLength(0);
  });

  it('falls back to the phone view when the pre-login request throws', async () => {
    // A TypeError is neither of the two channel errors the service turns into false, so it reaches
    // the view model's own catch.
    host.answer(ONEKEY_CHANNEL, 'preLogin', () => {
      throw new TypeError('odd reply');
    });
    vm.init(1);
    await flush();
    expect(vm.showNormalLogin).toBe(true);
    expect(log.matching('_initOneKeyLogin preLogin error: ')).toHaveLength(1);
  });

  it('releases the channel listener and the countdown on dispose', async () => {
    backend.on('POST', P.smsCode, () => null);
    vm.init(1);
    // Leaves a countdown running, so dispose has both a timer and a listener to release.
    await vm.sendSmsCode(PHONE);
    vm.dispose();
    expect(channel.preLoginListener).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('requesting a code', () => {
  // The third case has a leading space: the number is judged as typed, without trimming.
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号'],
    [' 13812345678', '请输入正确的手机号'],
  ])('refuses %j with %j and sends nothing', async (phone, message) => {
    await vm.sendSmsCode(phone);
    expect([vm.status, vm.toastMessage]).toEqual([LoginStatus.error, message]);
    expect(backend.requests).toHaveLength(0);
    // Still null because the input check comes before the id is created.
    expect(vm.smsUuid).toBeNull();
  });

  it('signs the request with the device number, phone, id and key', async () => {
    // Has to be set before the request, since the signature covers the device number read at that
    // moment.
    HttpHeaderStore.instance.setDeviceNO('dev-7f3a');
    backend.on('POST', P.smsCode, () => null);
    await vm.sendSmsCode(PHONE);
    // The digest of "dev-7f3a" + phone + id + "k3y!", computed apart with openssl.
    expect(backend.to(P.smsCode)[0]?.body).toEqual({
      mobile: PHONE,
      uuid: UUID,
      sign: 'f1959277857ccf44fb2e443e72b04dc0',
    });
    expect([vm.status, vm.toastMessage, vm.countdown]).toEqual([
      LoginStatus.smsCodeSent,
      '验证码发送成功',
      SMS_RESEND_SECONDS,
    ]);
    // The clock has not been advanced, so the send time equals its starting time.
    expect(vm.sendCodeTime?.getTime()).toBe(SENT_AT);
  });

  it('counts down once a second to 0 and then stops its timer', async () => {
    backend.on('POST', P.smsCode, () => null);
    await vm.sendSmsCode(PHONE);
    clock.advance(1000);
    expect(vm.countdown).toBe(59);
    clock.advance(58_000);
    expect(vm.countdown).toBe(1);
    clock.advance(1000);
    expect(vm.countdown).toBe(0);
    // After 60 ticks the count is 0 but the interval is still there; the 61st tick finds 0 and
    // clears it, which the next step shows.
    expect(clock.pendingCount).toBe(1);
    clock.advance(1000);
    expect([vm.countdown, clock.pendingCount]).toEqual([0, 0]);
  });

  it('restarts the countdown on a second code and cancels the first timer', async () => {
    backend.on('POST', P.smsCode, () => null);
    await vm.sendSmsCode(PHONE);
    clock.advance(10_000);
    await vm.sendSmsCode(PHONE);
    // The count stood at 50 and starts over at 60. A single pending timer shows the first one was
    // cancelled; with two running, the next second would take off 2 and give 58.
    expect([vm.countdown, clock.pendingCount]).toEqual([60, 1]);
    clock.advance(1000);
    expect(vm.countdown).toBe(59);
  });

  it('keeps the new id but starts no countdown when the request fails', async () => {
    // The id is assigned before the request and so survives the failure, while the send time and
    // the countdown are set only after a success.
    backend.on('POST', P.smsCode, () => envelope(10011, '签名校验失败'));
    await vm.sendSmsCode(PHONE);
    expect([vm.status, vm.toastMessage, vm.smsUuid, vm.countdown]).toEqual([
      LoginStatus.error,
      '签名校验失败',
      UUID,
      0,
    ]);
    expect(vm.sendCodeTime).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('signing in', () => {
  // Five entry points share one flow and differ in the path called and the login type stored: 1
  // for the tourist, 2 for an SMS code, 3 for one-key.
  it.each([
    {
      name: 'SMS code on the plain page',
      run: (m: LoginViewModel) => m.mobileLogin(PHONE, '123456'),
      path: P.smsLogin,
      loginType: 2,
    },
    {
      name: 'SMS code on the auto-login page',
      run: (m: LoginViewModel) => m.ringMobileLogin(PHONE, '123456'),
      path: P.ringLogin,
      loginType: 2,
    },
    {
      name: 'tourist',
      run: (m: LoginViewModel) => m.touristLogin(),
      path: P.deviceLogin,
      loginType: 1,
    },
    {
      name: 'one-key on the auto-login page',
      run: (m: LoginViewModel) => m.oneKeyAutoLogin('carrier'),
      path: P.oneClickRingLogin,
      loginType: 3,
    },
    {
      name: 'one-key on the plain page',
      run: (m: LoginViewModel) => m.oneKeyOnlyLogin('carrier'),
      path: P.oneClickLogin,
      loginType: 3,
    },
  ])(
    '$name stores the sign-in, the user and the configuration',
    async ({ run, path, loginType }) => {
      answerLogins();
      await run(vm);
      expect(vm.status).toBe(LoginStatus.loginSuccess);
      // One request on the expected path: the plain and auto-login variants must not be mixed up.
      expect(backend.to(path)).toHaveLength(1);
      expect(stored()).toEqual({
        isLogin: true,
        token: 'tok-new',
        headerToken: 'tok-new',
        loginType,
        mobile: PHONE,
      });
      // The user was fetched with the new token.
      expect(backend.to(P.userInfo)[0]?.headers['token']).toBe('tok-new');
      expect(SwitchConfigStore.instance.syncGetInt('touristLoginMethod')).toBe(3);
      expect(SwitchConfigStore.instance.getString('adConfigJsonString')).toBe('{"ad":1}');
      // The value checked next may be stored after the login has finished, hence the flush before
      // reading it.
      await flush();
      expect(SwitchConfigStore.instance.getBool('canUninstallRetain')).toBe(true);
    },
  );

  it('sends empty time and id without a code requested here, and the send time after one', async () => {
    answerLogins();
    // No code was requested through this view model, so its send time and id are still null and go
    // out as empty texts.
    await vm.mobileLogin(PHONE, '123456');
    expect(backend.to(P.smsLogin)[0]?.body).toMatchObject({ sendCodeTime: '', uuid: '' });
    backend.on('POST', P.smsCode, () => null);
    await vm.sendSmsCode(PHONE);
    await vm.mobileLogin(PHONE, '123456');
    // Index 1 is the second login request. Its time is the fake clock's 2026-01-05 07:08:09 in
    // local time, so the expectation holds in whatever zone the tests run.
    expect(backend.to(P.smsLogin)[1]?.body).toEqual({
      mobile: PHONE,
      smsCode: '123456',
      sendCodeTime: '2026-01-05 07:08:09',
      uuid: UUID,
    });
  });

  it('refuses an empty code without a request', async () => {
    // The phone number is valid here, so the message can only come from the check of the code.
    await vm.ringMobileLogin(PHONE, '');
    expect([vm.status, vm.toastMessage]).toEqual([LoginStatus.error, '请输入验证码']);
    expect(backend.requests).toHaveLength(0);
  });

  it('stores an empty token for a reply without one and still fetches the user', async () => {
    // The login reply is an empty object; the missing token becomes an empty text and the flow
    // goes on to the user fetch.
    answerLogins(null);
    await vm.touristLogin();
    expect(stored()).toMatchObject({ isLogin: true, token: '', loginType: 1 });
    expect(backend.to(P.userInfo)).toHaveLength(1);
  });

  it('succeeds although the configuration requests fail', async () => {
    answerLogins();
    // Two kinds of failure, an error envelope and a reply of the wrong shape. Each is logged under
    // its own prefix and neither undoes the login.
    backend.on('GET', P.configList, () => envelope(500, 'down'));
    backend.on('POST', P.adConfig, () => 'not an object');
    await vm.touristLogin();
    expect(vm.status).toBe(LoginStatus.loginSuccess);
    expect(log.matching('_requestUserConfig error: ')).toHaveLength(1);
    expect(log.matching('_requestAdConfig error: ')).toHaveLength(1);
  });

  it.each([
    ['an error envelope', () => envelope(10100, '用户信息获取失败')],
    ['a broken account list', () => ({ id: 1, accountList: 'x' })],
  ])('puts the earlier sign-in back when the user fetch fails with %s', async (_name, answer) => {
    // Stores an earlier session that is not empty, so the restore has something recognisable to
    // bring back: the token "tourist" with isLogin false.
    UserInfoManager.setLoginInfo(false, { token: 'tourist' });
    answerLogins();
    backend.on('GET', P.userInfo, answer);
    await vm.mobileLogin(PHONE, '123456');
    expect(vm.status).toBe(LoginStatus.loginFailed);
    expect(vm.toastMessage).not.toBeNull();
    // The new token was already stored when the fetch failed, so both copies must return to the
    // old one, and loginType must be absent again.
    expect(stored()).toEqual({
      isLogin: false,
      token: 'tourist',
      headerToken: 'tourist',
      loginType: null,
      mobile: '',
    });
  });

  // The one-key login has a failure status of its own; the other two share loginFailed.
  it.each([
    [
      'SMS',
      (m: LoginViewModel) => m.mobileLogin(PHONE, '000000'),
      P.smsLogin,
      LoginStatus.loginFailed,
    ],
    ['tourist', (m: LoginViewModel) => m.touristLogin(), P.deviceLogin, LoginStatus.loginFailed],
    [
      'one-key',
      (m: LoginViewModel) => m.oneKeyOnlyLogin('carrier'),
      P.oneClickLogin,
      LoginStatus.oneKeyLoginFailed,
    ],
  ])(
    'a failed %s request shows the backend message and stores nothing',
    async (_n, run, path, status) => {
      backend.on('POST', path, () => envelope(10012, '验证码错误'));
      await run(vm);
      expect([vm.status, vm.toastMessage]).toEqual([status, '验证码错误']);
      // The stores are written only after the request succeeds, so a refused login leaves them as
      // the reset made them.
      expect(stored()).toMatchObject({ isLogin: false, token: '', loginType: null });
    },
  );

  it.each([
    ['code request', (m: LoginViewModel) => m.sendSmsCode(PHONE), P.smsCode, LoginStatus.error],
    [
      'SMS',
      (m: LoginViewModel) => m.mobileLogin(PHONE, '000000'),
      P.smsLogin,
      LoginStatus.loginFailed,
    ],
    ['tourist', (m: LoginViewModel) => m.touristLogin(), P.deviceLogin, LoginStatus.loginFailed],
  ])("a failed %s never shows the server's technical text", async (_n, run, path, status) => {
    // A bare word, an HTML page and an English status phrase: each must give way to the generic
    // message, even when the same view model fails several times in a row.
    for (const text of [
      'error',
      '<html><body>502 Bad Gateway</body></html>',
      'Internal Server Error',
    ]) {
      backend.on('POST', path, () => envelope(10500, text));
      await run(vm);
      expect([vm.status, vm.toastMessage]).toEqual([status, GENERIC_ERROR_MESSAGE]);
    }
  });

  it('logs a failed plain SMS login with its code and stack', async () => {
    // The third argument is the envelope's data, which shows up as JSON after raw= in the log
    // line.
    backend.on('POST', P.smsLogin, () => envelope(10012, '验证码错误', { hint: 1 }));
    await vm.mobileLogin(PHONE, '000000');
    expect(log.matching('MobileLogin ApiException: ')).toEqual([
      'MobileLogin ApiException: code=10012, msg=验证码错误, raw={"hint":1}',
    ]);
    // The stack goes out as a separate log entry, so the exact match above does not depend on it.
    expect(log.matching('StackTrace: ')).toHaveLength(1);
  });
});

describe('one-key login', () => {
  // Type 2 sends silenceFlag 0 along with the token; the plain page's body has no such field.
  it.each([
    [2, P.oneClickRingLogin, { loginToken: 'carrier', type: 2, silenceFlag: 0 }],
    [1, P.oneClickLogin, { loginToken: 'carrier', type: 2 }],
  ])('on page type %i uses %s', async (type, path, body) => {
    answerLogins();
    // Code 1000 and a token are both needed before oneKeyLogin turns to the backend.
    host.answer(ONEKEY_CHANNEL, 'loginAuth', { code: 1000, token: 'carrier' });
    vm.init(type);
    await vm.oneKeyLogin();
    expect(backend.to(path)[0]?.body).toEqual(body);
    expect(vm.status).toBe(LoginStatus.loginSuccess);
  });

  it('falls back to the phone view when the authorisation fails', async () => {
    channel.setupCallHandler();
    await host.sendToApp(ONEKEY_CHANNEL, 'onPreLoginResult', { code: 1022, result: PHONE_INFO });
    vm.init(2);
    await flush();
    // No loginAuth answer is set up, so the service gives its failure result with code -1 and the
    // page changes view without a backend request.
    await vm.oneKeyLogin();
    expect([vm.showNormalLogin, vm.showOneKeyLogin]).toEqual([true, false]);
    expect(backend.requests).toHaveLength(0);
  });

  it('refuses an empty carrier token', async () => {
    // Called directly, because oneKeyLogin already turns an empty token into the phone view and
    // would not reach this check.
    await vm.oneKeyAutoLogin('');
    expect([vm.status, vm.toastMessage]).toEqual([LoginStatus.error, 'token获取异常']);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('account deletion', () => {
  it('gives true and leaves the stores alone on success', async () => {
    UserInfoManager.setLoginInfo(true, { token: 't' });
    backend.on('POST', P.close, () => null);
    // The manager gets the test's own view model, so its status can be read afterwards.
    expect(await new LoginManager(vm).loginOff()).toBe(true);
    expect(vm.status).toBe(LoginStatus.loginOffSuccess);
    // The deletion succeeded on the server, yet the local sign-in is still there.
    expect(stored()).toMatchObject({ isLogin: true, token: 't' });
  });

  it('gives false with the message on failure', async () => {
    backend.on('POST', P.close, () => envelope(10020, '注销失败'));
    // The false comes from the view model, which catches the error and sets the message; the
    // manager's own catch is not involved.
    expect(await new LoginManager(vm).loginOff()).toBe(false);
    expect([vm.status, vm.toastMessage]).toEqual([LoginStatus.error, '注销失败']);
  });
});

/*
 * Drives the one-key channel service from both ends of its channel. Scripted host answers stand
 * for replies to the app's calls, while preLoginResult plays the native side, which delivers the
 * pre-login outcome as a separate message. Because reply and outcome are separate, many cases turn
 * on their order, and the fake clock decides when a wait runs out. Captured log lines are compared
 * as well, since they must not reveal a token or a full phone number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException, WebHost } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { FakeClock } from '../../platform/time/testing';
import {
  ONEKEY_CHANNEL,
  OneKeyPhoneInfoBean,
  OnekeyChannelService,
  PRE_LOGIN_WAIT_MS,
} from './onekey_channel_service';

/**
 * Kept as JSON text because the service receives the phone information as a string inside the
 * result and parses it itself.
 */
const PHONE_INFO = JSON.stringify({
  innerCode: 0,
  number: '13812345678',
  telecom: 'CMCC',
  protocolName: '中国移动认证服务条款',
  protocolUrl: 'https://carrier.test/terms',
});

let host: FakeHost;
let clock: FakeClock;
let log: LogCapture;
let service: OnekeyChannelService;

beforeEach(() => {
  host = new FakeHost();
  clock = new FakeClock();
  log = captureLog();
  service = new OnekeyChannelService(new MethodChannel(ONEKEY_CHANNEL, host), clock);
  // Without this call the service would not hear the results that the tests send through the host.
  service.setupCallHandler();
});

afterEach(() => log.restore());

/** Lets pending promise continuations run without moving the clock. */
async function flush(): Promise<void> {
  // Each turn lets one more step of a promise chain run. Twenty is a generous bound, not an exact
  // count; a longer chain of awaits would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const preLoginResult = (args: unknown) => host.sendToApp(ONEKEY_CHANNEL, 'onPreLoginResult', args);

describe('OnekeyChannelService without a carrier SDK', () => {
  // A missing channel is not an error for callers: they get null, false or an unsuccessful result,
  // and one log line per call.
  it('gives the neutral results and logs the missing channel', async () => {
    expect(await service.initSdk('app-id')).toBeNull();
    expect(await service.preLogin()).toBe(false);
    expect((await service.loginAuth()).isSuccess).toBe(false);
    expect(log.lines).toEqual([
      'OnekeyChannel initSdk: channel not available',
      'OnekeyChannel preLogin: channel not available',
      'OnekeyChannel loginAuth: channel not available',
    ]);
  });

  it('is what the browser host answers', async () => {
    // The shared fake host is bypassed here; the real browser host has to lead to the same neutral
    // result and log line.
    const browser = new OnekeyChannelService(
      new MethodChannel(ONEKEY_CHANNEL, new WebHost({ storage: null })),
      clock,
    );
    expect(await browser.preLogin()).toBe(false);
    expect(log.lines).toEqual(['OnekeyChannel preLogin: channel not available']);
  });

  it('ends the pre-login wait after 3 seconds with not ready', async () => {
    let settled: boolean | null = null;
    // Left running on purpose, since awaiting it before the clock moves would never finish.
    void service.preLoginAndWait().then((ready) => (settled = ready));
    // The 3 seconds count from the native reply to the pre-login request.
    await flush();
    // One millisecond before the limit the wait must still be open; the next one ends it with
    // false. The pending slot is then empty, so no finished wait is left registered.
    await clock.advanceAsync(PRE_LOGIN_WAIT_MS - 1);
    expect(settled).toBeNull();
    await clock.advanceAsync(1);
    expect(settled).toBe(false);
    expect(service.pendingPreLogin).toBeNull();
  });
});

describe('OnekeyChannelService calls', () => {
  // Only the exception's message is logged. The caller sees code -1 and an empty token, which
  // isSuccess treats as a failed authorisation.
  it('reports a platform error as the neutral result', async () => {
    host.fail(ONEKEY_CHANNEL, 'loginAuth', new PlatformException('500', 'sdk broke'));
    expect(await service.loginAuth()).toMatchObject({ code: -1, token: '' });
    expect(log.lines).toEqual(['OnekeyChannel loginAuth error: sdk broke']);
  });

  // Only platform exceptions are turned into neutral results. Callers must handle other errors
  // themselves, as KVOneKeyLoginHelper.login() does with its outer catch.
  it('passes any other error on', async () => {
    host.answer(ONEKEY_CHANNEL, 'preLogin', () => {
      throw new TypeError('bad reply');
    });
    await expect(service.preLogin()).rejects.toThrow(TypeError);
  });

  it('reads initSdk and loginAuth replies and never logs the token', async () => {
    host.answer(ONEKEY_CHANNEL, 'initSdk', { code: 1000 });
    host.answer(ONEKEY_CHANNEL, 'loginAuth', { code: 1000, result: 'ok', token: 'secret-token' });
    expect(await service.initSdk('app-id')).toEqual({ code: 1000, msg: '' });
    expect(host.argsOf(ONEKEY_CHANNEL, 'initSdk')).toEqual([{ appId: 'app-id' }]);
    const auth = await service.loginAuth();
    expect(auth.isSuccess).toBe(true);
    // The reply had no msg, so it is read and logged as empty text. For the token the log says
    // only whether there is one.
    expect(log.lines).toEqual([
      'OnekeyChannel initSdk code:1000 msg:',
      'OnekeyChannel loginAuth code:1000 token:true',
    ]);
    expect(log.lines.join()).not.toContain('secret-token');
  });

  // Success takes both code 1000 and a non-empty token; either alone is not enough.
  it.each([
    [{ code: 1000, token: '' }, false],
    [{ code: 1001, token: 't' }, false],
    [{ code: 1000, token: 't' }, true],
  ])('loginAuth %j is a success: %s', async (reply, success) => {
    host.answer(ONEKEY_CHANNEL, 'loginAuth', reply);
    expect((await service.loginAuth()).isSuccess).toBe(success);
  });
});

describe('OnekeyChannelService pre-login results', () => {
  // The service keeps the full number for the login page, and only the logged text is masked.
  it('takes the phone information of a 1022 result and logs the number masked', async () => {
    let heard = 0;
    service.preLoginListener = () => heard++;
    await preLoginResult({ code: 1022, result: PHONE_INFO });
    expect(service.isPreLoginReady).toBe(true);
    expect(service.phoneInfo).toMatchObject({ number: '13812345678', telecom: 'CMCC' });
    expect(heard).toBe(1);
    expect(log.lines[0]).toContain('"number":"*******5678"');
    expect(log.lines.join()).not.toContain('13812345678');
  });

  // The code alone decides readiness, so unreadable phone information does not undo it. Users of
  // phoneInfo must therefore expect null even when the service is ready.
  it('stays ready without phone information when the result is not JSON', async () => {
    await preLoginResult({ code: 1022, result: 'not json' });
    expect(service.isPreLoginReady).toBe(true);
    expect(service.phoneInfo).toBeNull();
    expect(log.matching('OnekeyChannel parsePhoneInfo error: ')).toHaveLength(1);
  });

  it('counts a result without arguments as -1 and still calls the listener', async () => {
    await preLoginResult({ code: 1022, result: PHONE_INFO });
    let heard = 0;
    service.preLoginListener = () => heard++;
    // Null arguments count as a failure: the ready flag set by the earlier 1022 goes back to
    // false, and the listener hears of it like any other result.
    await preLoginResult(null);
    expect(service.isPreLoginReady).toBe(false);
    // A failed result keeps what the last success found.
    expect(service.phoneInfo?.number).toBe('13812345678');
    expect(heard).toBe(1);
    expect(log.lines.at(-1)).toBe('OnekeyChannel onPreLoginResult code:-1 result:');
  });

  // The result arrives while the native call is still being answered, so the service must be
  // prepared to receive it before it sends the request. No timer may be left behind, and once
  // ready a further wait returns true without a second request.
  it('completes the wait at once when the result comes before the native reply', async () => {
    host.answer(ONEKEY_CHANNEL, 'preLogin', async () => {
      await preLoginResult({ code: 1022, result: PHONE_INFO });
      return true;
    });
    expect(await service.preLoginAndWait()).toBe(true);
    expect(clock.pendingCount).toBe(0);
    expect(await service.preLoginAndWait()).toBe(true);
    expect(host.argsOf(ONEKEY_CHANNEL, 'preLogin')).toHaveLength(1);
  });

  // The service tracks one pending wait, and the second call replaces the first. The first is not
  // cancelled: it runs to its own timeout and then answers with the readiness at that moment,
  // which is why it yields true and not false.
  it('lets a second wait take over: only it hears the next result', async () => {
    host.answer(ONEKEY_CHANNEL, 'preLogin', true);
    const outcomes: string[] = [];
    void service.preLoginAndWait().then((r) => outcomes.push(`first:${r}`));
    await flush();
    void service.preLoginAndWait().then((r) => outcomes.push(`second:${r}`));
    await flush();
    await preLoginResult({ code: 1022, result: PHONE_INFO });
    await flush();
    expect(outcomes).toEqual(['second:true']);
    await clock.advanceAsync(PRE_LOGIN_WAIT_MS);
    expect(outcomes).toEqual(['second:true', 'first:true']);
  });

  it('ignores other methods', async () => {
    // The code 1022 would have made the service ready under the right method name, so the name is
    // what is tested.
    await host.sendToApp(ONEKEY_CHANNEL, 'somethingElse', { code: 1022 });
    expect(service.isPreLoginReady).toBe(false);
  });
});

describe('OneKeyPhoneInfoBean', () => {
  it('reads and writes the same keys', () => {
    // 3.9 is cut down to 3, not rounded to 4. Keys missing from the input are accepted, and toJson
    // still writes the full set in this order.
    const bean = OneKeyPhoneInfoBean.fromJson({ innerCode: 3.9, number: '138' });
    expect(bean.innerCode).toBe(3);
    expect(Object.keys(bean.toJson())).toEqual([
      'innerCode', 'innerDesc', 'message', 'number', 'telecom', 'protocolName', 'protocolUrl',
    ]); // prettier-ignore
  });

  // These values lie outside the safe integer range. 2 ** 53 + 0.5 is stored as 2 ** 53, one above
  // the largest safe integer, so it also falls back to 0.
  it.each([1e300, -(2 ** 60), 2 ** 53 + 0.5])('reads an innerCode of %s as 0', (innerCode) => {
    expect(OneKeyPhoneInfoBean.fromJson({ innerCode }).innerCode).toBe(0);
  });

  // A missing key is tolerated, but a value of the wrong type is refused rather than converted:
  // '1' is not read as 1, nor 138 as text.
  it.each([[{ innerCode: '1' }], [{ number: 138 }], [{ protocolUrl: [] }]])(
    'refuses mistyped %j',
    (json) => {
      expect(() => OneKeyPhoneInfoBean.fromJson(json)).toThrow(TypeError);
    },
  );
});

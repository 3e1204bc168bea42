/*
 * Runs the headless one-key login against a fake host, backend and clock, with the storage classes
 * reset before each test. A test first scripts the carrier and backend answers, then calls login()
 * and compares what was reported, requested and stored. The shared variables are rebuilt in
 * beforeEach, so a helper has to be created inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpHeaderStore, safeGet, UserInfoStore } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { MethodChannel } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { FakeClock } from '../../platform/time/testing';
import {
  envelope,
  installFakeLoginBackend,
  type FakeLoginBackend,
} from '../repository/fake_login_backend';
import { LOGIN_PATHS as P, LoginRepository } from '../repository/login_repository';
import { KVOneKeyLoginHelper } from './kv_one_key_login_helper';
import { ONEKEY_CHANNEL, OnekeyChannelService, PRE_LOGIN_WAIT_MS } from './onekey_channel_service';

let backend: FakeLoginBackend;
let host: FakeHost;
let clock: FakeClock;
let channel: OnekeyChannelService;
let log: LogCapture;
let reports: boolean[];

const helper = () =>
  new KVOneKeyLoginHelper(new LoginRepository(backend.client), channel, (ok) => reports.push(ok));

/**
 * loginType is null when the key was never written, which keeps that case apart from a stored 0.
 */
function stored() {
  const box = UserInfoStore.instance.box;
  return {
    isLogin: safeGet(box, 'isLogin', false),
    token: HttpHeaderStore.instance.getUserToken(),
    loginType: box.containsKey('loginType') ? safeGet(box, 'loginType', 0) : null,
  };
}

beforeEach(async () => {
  await resetStorageForTests();
  // The backend gets a function rather than a value, so it can look up the token that is stored at
  // the time it asks.
  backend = installFakeLoginBackend(() => HttpHeaderStore.instance.getUserToken());
  host = new FakeHost();
  clock = new FakeClock();
  channel = new OnekeyChannelService(new MethodChannel(ONEKEY_CHANNEL, host), clock);
  channel.setupCallHandler();
  log = captureLog();
  reports = [];
});

afterEach(() => log.restore());

/**
 * The ready flag makes login() skip the pre-login wait, so these tests need not move the clock.
 * Code 1000 with a non-empty token counts as a successful authorisation.
 */
function readyCarrier(): void {
  channel.isPreLoginReady = true;
  host.answer(ONEKEY_CHANNEL, 'loginAuth', { code: 1000, token: 'carrier' });
}

describe('KVOneKeyLoginHelper', () => {
  it('reports false after the 3-second wait when there is no native side', async () => {
    // Not awaited yet: the promise settles only after the fake clock has moved, so awaiting it
    // here would hang the test.
    const done = helper().login();
    // The wait starts once the host has answered the pre-login request.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await clock.advanceAsync(PRE_LOGIN_WAIT_MS);
    await done;
    expect(reports).toEqual([false]);
    // Without an authorisation the helper stops before its first backend call.
    expect(backend.requests).toHaveLength(0);
  });

  it('signs in silently and stores the state', async () => {
    readyCarrier();
    backend.on('POST', P.oneClickRingLogin, () => ({ token: 'tok' }));
    backend.on('GET', P.userInfo, () => ({ id: 3, mobile: '13812345678' }));
    await helper().login();
    expect(reports).toEqual([true]);
    expect(backend.to(P.oneClickRingLogin)[0]?.body).toEqual({
      loginToken: 'carrier',
      type: 2,
      silenceFlag: 1,
    });
    // The 3 is what LoginType.oneKey leaves in storage; it is unrelated to the user id 3 above.
    expect(stored()).toEqual({ isLogin: true, token: 'tok', loginType: 3 });
  });

  // Both cases end before the login type and token are written, so there is nothing to roll back.
  it.each([
    ['an empty reply', () => null],
    ['a failed request', () => envelope(10014, 'refused')],
  ])('reports false on %s and stores nothing', async (_name, answer) => {
    readyCarrier();
    backend.on('POST', P.oneClickRingLogin, answer);
    await helper().login();
    expect(reports).toEqual([false]);
    expect(stored()).toEqual({ isLogin: false, token: '', loginType: null });
  });

  // Here the token is already stored when the user fetch fails, so the clean result depends on
  // restoring the snapshot taken before the sign-in. The log line shows that this path was taken.
  it('reports false and leaves no sign-in behind when the user fetch fails', async () => {
    readyCarrier();
    backend.on('POST', P.oneClickRingLogin, () => ({ token: 'tok' }));
    backend.on('GET', P.userInfo, () => envelope(500, 'down'));
    await helper().login();
    expect(reports).toEqual([false]);
    expect(stored()).toEqual({ isLogin: false, token: '', loginType: null });
    expect(log.matching('KVOneKeyLoginHelper _fetchUserInfoAndConfig error: ')).toHaveLength(1);
  });

  it('reports false when the channel answers something it cannot read', async () => {
    channel.isPreLoginReady = true;
    // A TypeError is not absorbed by the channel service. It leaves the inner login and is caught
    // only in login(), which still reports false once.
    host.answer(ONEKEY_CHANNEL, 'loginAuth', () => {
      throw new TypeError('odd reply');
    });
    await helper().login();
    expect(reports).toEqual([false]);
    expect(log.matching('KVOneKeyLoginHelper login error: ')).toHaveLength(1);
  });
});

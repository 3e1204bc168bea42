/*
 * Drives the account routes through in-process requests and checks the reply envelopes and the log
 * lines. Before each test a fresh gateway is built on an in-memory database, with hooks that read
 * `nextCode` and fill `logLines`. The helpers form a chain: `requestCode` signs and posts a
 * request, `smsLogin` spends the code it issued, and `tokenOf` takes out the token for later
 * calls. A login therefore needs `requestCode` first, unless its refusal is what is tested. The
 * last block builds its own gateway to try the scenario switches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from '../app';
import { ROUTE_MODULES } from './index';
import { AccountErrors, createAccountRoutes, expectedSmsSign, FIXED_SMS_CODE } from './accounts';

const KEY = 'test-key';
const PHONE = '13812345678';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const DEVICE = 'dev-1';

let gateway: Gateway;
let logLines: string[];
/**
 * Read when a code is made, not when the gateway is built, so a test may change it at any point
 * before its `requestCode`.
 */
let nextCode: string;

beforeEach(() => {
  logLines = [];
  nextCode = FIXED_SMS_CODE;
  const accounts = createAccountRoutes({
    signKey: KEY,
    newSmsCode: () => nextCode,
    log: (line) => logLines.push(line),
  });
  gateway = createGateway({ dataDir: ':memory:', routes: [accounts] });
});
afterEach(() => gateway.close());

async function call(
  method: 'GET' | 'POST',
  path: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ code: number; msg: string; data: unknown }> {
  // Hono answers `app.request` without opening a port. The `/gw` prefix is added here, so callers
  // pass paths as the routes register them. With no body given nothing is sent, and the handlers
  // then read an empty object.
  const res = await gateway.app.request(`/gw${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * Signs with the key the gateway was given. The device number must equal the `deviceNo` header of
 * the same request, or the route answers `badSign`.
 */
const sign = (deviceNo: string, mobile = PHONE, uuid = UUID) =>
  expectedSmsSign(deviceNo, mobile, uuid, KEY);

/**
 * Sends the same `UUID` each time, so a second call within one test would be refused as
 * `usedRequest`. The fresh database of each test makes the id usable again.
 */
async function requestCode(deviceNo = DEVICE) {
  return call('POST', '/open/common/user/message', {
    body: { mobile: PHONE, uuid: UUID, sign: sign(deviceNo) },
    headers: { deviceNo },
  });
}

/**
 * The `uuid` must be the one the code was requested with. The route does not read `sendCodeTime`.
 */
async function smsLogin(smsCode: string, path = '/open/common/user/smsLogin', uuid = UUID) {
  return call('POST', path, {
    body: { mobile: PHONE, smsCode, sendCodeTime: '2026-01-05 07:08:09', uuid },
    headers: { deviceNo: DEVICE },
  });
}

const tokenOf = (reply: { data: unknown }) => (reply.data as { token: string }).token;

describe('SMS codes', () => {
  it('checks the signature as the app computes it', () => {
    // The same vector the app's tests pin, computed apart with openssl.
    expect(expectedSmsSign('dev-7f3a', PHONE, UUID, 'k3y!')).toBe(
      'f1959277857ccf44fb2e443e72b04dc0',
    );
  });

  it('issues a code for a correctly signed request and writes it to the log, phone masked', async () => {
    expect(await requestCode()).toEqual({ code: 0, msg: 'success', data: null });
    expect(logLines).toEqual([`[sim] SMS code for 138****5678: ${FIXED_SMS_CODE}`]);
  });

  // These bodies are built while the tests are collected, before `beforeEach` runs, so they may
  // use constants only. Phone and id are well formed in each row, which leaves the signature as
  // the one cause of refusal. A missing signature is read as an empty string, and an upper-case
  // one fails because the comparison is exact.
  it.each([
    ['a signature over another device', { mobile: PHONE, uuid: UUID, sign: sign('dev-2') }],
    ['a signature over another id', { mobile: PHONE, uuid: UUID, sign: sign(DEVICE, PHONE, 'x') }],
    ['an upper-case signature', { mobile: PHONE, uuid: UUID, sign: sign(DEVICE).toUpperCase() }],
    ['no signature', { mobile: PHONE, uuid: UUID }],
  ])('refuses %s with an envelope error', async (_name, body) => {
    const reply = await call('POST', '/open/common/user/message', {
      body,
      headers: { deviceNo: DEVICE },
    });
    expect(reply).toMatchObject(AccountErrors.badSign);
    // The log line is written only after a code has been stored, so an empty log shows that none
    // was issued.
    expect(logLines).toEqual([]);
  });

  it('refuses a phone number that is not one', async () => {
    // The second digit must be 3 to 9, so `128…` fails. The phone is checked before the signature,
    // so the missing `deviceNo` header plays no part.
    const reply = await call('POST', '/open/common/user/message', {
      body: { mobile: '12812345678', uuid: UUID, sign: sign(DEVICE, '12812345678') },
    });
    expect(reply).toMatchObject(AccountErrors.wrongMobile);
  });
});

describe('SMS login', () => {
  it.each(['/open/common/user/smsLogin', '/open/common/user/ringLogin'])(
    '%s refuses a wrong code and signs in with the right one, once',
    async (path) => {
      await requestCode();
      // Counts as the first of five wrong tries, so the code is still there for the next login.
      expect(await smsLogin('000000', path)).toMatchObject(AccountErrors.wrongCode);
      const reply = await smsLogin(FIXED_SMS_CODE, path);
      expect(reply.code).toBe(0);
      expect(tokenOf(reply)).toMatch(/^[0-9a-f]{48}$/);
      // The successful login removed the code, and a phone without a pending code gets the same
      // answer as a wrong one.
      expect(await smsLogin(FIXED_SMS_CODE, path)).toMatchObject(AccountErrors.wrongCode);
    },
  );

  it('refuses the code of another request id and a login before any code', async () => {
    expect(await smsLogin(FIXED_SMS_CODE)).toMatchObject(AccountErrors.wrongCode);
    await requestCode();
    // The code itself is right here and only the id differs. Passing `undefined` keeps the default
    // path.
    expect(await smsLogin(FIXED_SMS_CODE, undefined, 'other')).toMatchObject(
      AccountErrors.wrongCode,
    );
  });

  it('answers the signed-in user with the phone and the account list', async () => {
    // Must come before `requestCode`, which is when the route makes the code.
    nextCode = '654321';
    await requestCode();
    const token = tokenOf(await smsLogin('654321'));
    const info = await call('GET', '/open/common/user/getUserInfo?type=wx', { headers: { token } });
    expect(info.data).toMatchObject({
      mobile: PHONE,
      nickName: '用户5678',
      accountList: [{ accountType: 'mobile', accountNo: PHONE }],
    });
  });
});

describe('tourist login and account deletion', () => {
  it('gives one device the same tourist account', async () => {
    const first = tokenOf(
      await call('POST', '/open/common/user/deviceLogin', { headers: { deviceNo: DEVICE } }),
    );
    const second = tokenOf(
      await call('POST', '/open/common/user/deviceLogin', { headers: { deviceNo: DEVICE } }),
    );
    // Compares account ids rather than tokens, since each login asks the store to issue a token
    // again.
    const idOf = async (token: string) =>
      (
        (await call('GET', '/open/common/user/getUserInfo', { headers: { token } })).data as {
          id: number;
        }
      ).id;
    expect(await idOf(first)).toBe(await idOf(second));
    const info = await call('GET', '/open/common/user/getUserInfo', { headers: { token: first } });
    expect(info.data).toMatchObject({
      mobile: '',
      accountList: [{ accountType: 'device', accountNo: DEVICE }],
    });
  });

  it('deletes the account: its token no longer signs in', async () => {
    // Without a `deviceNo` header there is no device to look up, so this login creates a new
    // tourist.
    const token = tokenOf(await call('POST', '/open/common/user/deviceLogin'));
    expect(await call('POST', '/open/common/user/close', { headers: { token } })).toMatchObject({
      code: 0,
    });
    expect(
      await call('GET', '/open/common/user/getUserInfo', { headers: { token } }),
    ).toMatchObject(AccountErrors.signedOut);
    expect(await call('POST', '/open/common/user/close', { headers: { token } })).toMatchObject({
      code: 401,
    });
  });
});

describe('one-key login', () => {
  it.each([
    [{ loginToken: `sim-onekey:${PHONE}`, type: 2 }, 0],
    [{ loginToken: 'carrier', type: 2 }, AccountErrors.oneKeyRefused.code],
    [{ loginToken: `sim-onekey:${PHONE}`, type: 1 }, AccountErrors.oneKeyRefused.code],
  ])('answers %j with code %i', async (body, code) => {
    // Both paths share one handler. In the accepted row the first call creates the user and the
    // second finds it by phone.
    for (const path of ['/open/common/user/oneClickLogin', '/open/common/user/oneClickRingLogin']) {
      expect((await call('POST', path, { body })).code).toBe(code);
    }
  });
});

describe('scenario switches', () => {
  it('bends the account paths like any other, for the failures the app must handle', async () => {
    // Uses `ROUTE_MODULES` instead of the account routes alone, in a separate gateway that leaves
    // the shared one without switches.
    const full = createGateway({ dataDir: ':memory:', routes: ROUTE_MODULES });
    try {
      full.scenarios.set({ path: '/open/common/user/getUserInfo', code: 500, msg: '服务繁忙' });
      full.scenarios.set({ path: '/open/common/user/deviceLogin', data: ['not', 'an', 'object'] });
      // No token is sent, so the route itself would answer 401; the 500 shows that the switch took
      // over.
      const info = await full.app.request('/gw/open/common/user/getUserInfo');
      expect(await info.json()).toMatchObject({ code: 500, msg: '服务繁忙' });
      const login = await full.app.request('/gw/open/common/user/deviceLogin', { method: 'POST' });
      expect(await login.json()).toMatchObject({ code: 0, data: ['not', 'an', 'object'] });
    } finally {
      // `afterEach` closes only the shared gateway, so this one is closed here even when an
      // expectation throws.
      await full.close();
    }
  });
});

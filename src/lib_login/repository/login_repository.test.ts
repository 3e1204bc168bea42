/*
 * Pins down what the repository puts on the wire and how it treats the answers. Every test scripts
 * the in-memory backend for a path, calls the repository through that backend's client, and then
 * inspects the recorded request, the returned value or the error. Request bodies are compared as
 * text, while answers cover plain data, no data, wrong shapes and error envelopes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../lib_network';
import { envelope, installFakeLoginBackend, type FakeLoginBackend } from './fake_login_backend';
import { LOGIN_PATHS as P, LoginRepository } from './login_repository';

let backend: FakeLoginBackend;
let repository: LoginRepository;

beforeEach(() => {
  backend = installFakeLoginBackend();
  repository = new LoginRepository(backend.client);
});

/**
 * Hands the rejection back as a value, so a test can check both its class and its fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This sits outside the try block. Thrown inside it, the error would be caught and returned as
  // if the call had failed as expected.
  throw new Error('the call did not fail');
}

describe('LoginRepository requests', () => {
  it.each([
    {
      name: 'sendSmsCode',
      call: (r: LoginRepository) => r.sendSmsCode('13812345678', 'sig', 'id-1'),
      method: 'POST',
      path: P.smsCode,
      raw: '{"mobile":"13812345678","uuid":"id-1","sign":"sig"}',
    },
    {
      name: 'mobileLogin',
      // The send time comes before the code in the arguments but after it in the body. All four
      // are strings, so the type checker would not notice a swap; the expected text does.
      call: (r: LoginRepository) =>
        r.mobileLogin('13812345678', '2026-01-05 07:08:09', '123456', 'id-1'),
      method: 'POST',
      path: P.smsLogin,
      raw: '{"mobile":"13812345678","smsCode":"123456","sendCodeTime":"2026-01-05 07:08:09","uuid":"id-1"}',
    },
    {
      name: 'ringMobileLogin',
      // Empty values must still be sent as empty texts, not dropped from the body.
      call: (r: LoginRepository) => r.ringMobileLogin('13812345678', '', '123456', ''),
      method: 'POST',
      path: P.ringLogin,
      raw: '{"mobile":"13812345678","smsCode":"123456","sendCodeTime":"","uuid":""}',
    },
    {
      name: 'oneKeyOnlyLogin',
      call: (r: LoginRepository) => r.oneKeyOnlyLogin('carrier-token'),
      method: 'POST',
      path: P.oneClickLogin,
      raw: '{"loginToken":"carrier-token","type":2}',
    },
    {
      name: 'oneKeyAutoLogin',
      call: (r: LoginRepository) => r.oneKeyAutoLogin('carrier-token', 1),
      method: 'POST',
      path: P.oneClickRingLogin,
      raw: '{"loginToken":"carrier-token","type":2,"silenceFlag":1}',
    },
    {
      name: 'getAdConfig',
      call: (r: LoginRepository) => r.getAdConfig(1),
      method: 'POST',
      path: P.adConfig,
      raw: '{"userIdentity":1}',
    },
    {
      name: 'getUserRiskAuth',
      call: (r: LoginRepository) => r.getUserRiskAuth(),
      method: 'POST',
      path: P.riskTrial,
      raw: '{"code":"uninstall_retain"}',
    },
  ])('$name sends its body with the keys in order', async ({ call, method, path, raw }) => {
    // A null payload is accepted by all the methods in the table, so a row can fail only on what
    // was sent.
    backend.on(method, path, () => null);
    await call(repository);
    const sent = backend.to(path);
    expect(sent).toHaveLength(1);
    // The raw text is compared because a parsed object would no longer show a change in key order.
    expect(sent[0]?.rawBody).toBe(raw);
  });

  it.each([
    ['getUserInfo', (r: LoginRepository) => r.getUserInfo(), P.userInfo, { type: 'wx' }],
    [
      'getAppConfig',
      (r: LoginRepository) => r.getAppConfig(),
      P.configList,
      { moduleName: 'common,quarnis' },
    ],
  ])('%s asks with its query', async (_name, call, path, query) => {
    // One answer serves both rows, since the repository returns the object without reading its
    // fields.
    backend.on('GET', path, () => ({ id: 1 }));
    expect(await call(repository)).toEqual({ id: 1 });
    // The query was decoded from the URL, so it does not matter how the comma in "common,quarnis"
    // was escaped.
    expect(backend.to(path)[0]?.query).toEqual(query);
  });

  it.each([
    ['touristLogin', (r: LoginRepository) => r.touristLogin(), P.deviceLogin],
    ['logOffAccount', (r: LoginRepository) => r.logOffAccount(), P.close],
  ])('%s posts without a body', async (_name, call, path) => {
    backend.on('POST', path, () => null);
    await call(repository);
    // A missing body may be recorded as undefined or null, and both count as none.
    expect(backend.to(path)[0]?.rawBody ?? null).toBeNull();
  });
});

describe('LoginRepository answers', () => {
  it('hands a login reply back unchanged and null for no data', async () => {
    backend.on('POST', P.deviceLogin, () => ({ token: 't-1', extra: [1] }));
    expect(await repository.touristLogin()).toEqual({ token: 't-1', extra: [1] });
    // Scripting the same method and path again replaces the earlier handler.
    backend.on('POST', P.deviceLogin, () => null);
    expect(await repository.touristLogin()).toBeNull();
  });

  // These payloads travel in success envelopes, so the failure comes from the repository's own
  // shape checks and not from the client. The last one, [1], passes as a list and fails on its
  // entry.
  it.each([
    [
      'a login reply that is a list',
      'POST',
      P.smsLogin,
      ['t'],
      (r: LoginRepository) => r.mobileLogin('1', '', '1', ''),
    ],
    [
      'a user info that is a text',
      'GET',
      P.userInfo,
      'user',
      (r: LoginRepository) => r.getUserInfo(),
    ],
    [
      'an SMS answer that is an object',
      'POST',
      P.smsCode,
      { ok: 1 },
      (r: LoginRepository) => r.sendSmsCode('1', 's', 'u'),
    ],
    [
      'a deletion answer that is a number',
      'POST',
      P.close,
      1,
      (r: LoginRepository) => r.logOffAccount(),
    ],
    [
      'a risk answer that is not a list of objects',
      'POST',
      P.riskTrial,
      [1],
      (r: LoginRepository) => r.getUserRiskAuth(),
    ],
  ])('fails with a type error on %s', async (_name, method, path, data, call) => {
    backend.on(method, path, () => data);
    expect(await failureOf(call(repository))).toBeInstanceOf(TypeError);
  });

  it('fails with the backend message on an error envelope', async () => {
    // With a code other than success, the client rejects before the repository looks at the data.
    backend.on('POST', P.smsLogin, () => envelope(10012, '验证码错误'));
    const error = await failureOf(repository.mobileLogin('13812345678', '', '000000', ''));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 10012, message: '验证码错误' });
  });

  it('reports an invalid token to the client before failing', async () => {
    backend.on('GET', P.userInfo, () => envelope(401, '登录已失效'));
    expect(await failureOf(repository.getUserInfo())).toMatchObject({ code: 401 });
    // One entry means the notice was raised once, and it was already recorded when the rejection
    // arrived.
    expect(backend.tokenInvalid).toEqual([401]);
  });
});

/*
 * Exercises the HTTP client through its real interceptor chain, with only the wire replaced. A
 * test configures the shared instance over a fake transport, sends a request, and then checks what
 * the transport recorded or how the call settled. Client, package information and device
 * information are process-wide state, so they are reset after each test; without that, the next
 * configuration would be ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInfoUtil } from '../lib_core/utils/app_info_util';
import { DeviceInfoUtil } from '../lib_core/utils/device_info_util';
import { ProgrammingError } from '../lib_core/utils/error_kind';
import { fakeTransport, type FakeReply } from './fake_transport';
import { HttpClient } from './http_client';
import { headerValues } from '../test_support/network_fixtures';
import { serviceLocator } from '../platform/di';

const GATEWAY = 'https://gw.example/gw/';

/**
 * Use it once per test: `init` returns early on a configured instance, so a second call would give
 * back the first client next to a transport that no request reaches.
 */
function initClient(
  answer?: (request: { url: string }) => FakeReply,
  provider = headerValues(),
  onTokenInvalid = vi.fn(),
) {
  const transport = fakeTransport(answer);
  HttpClient.instance.init(provider, onTokenInvalid, {
    baseUrl: GATEWAY,
    adapter: transport.adapter,
  });
  return { transport, client: HttpClient.instance.requestClient, onTokenInvalid };
}

afterEach(() => {
  // The configured flag lives on the registered instance. If it stayed registered, the next test
  // would send its requests to the transport of the previous one.
  serviceLocator.unregister(HttpClient.token);
  AppInfoUtil.resetForTests();
  DeviceInfoUtil.resetForTests();
});

describe('HttpClient', () => {
  it('refuses to hand out the request client before init', () => {
    expect(() => HttpClient.instance.requestClient).toThrow(ProgrammingError);
  });

  it('joins base URL and path with one slash and sends the common headers over the callers', async () => {
    const { transport, client } = initClient();
    // The base URL ends with a slash and the path starts with one, so plain concatenation would
    // double it. The caller's `token` must lose to the provider's `tok-1`, while `X-Trace`, which
    // is no common header, must survive.
    await client.postApi('/open/common/text/translate', {
      data: { text: '你好' },
      options: { headers: { token: 'stale', 'X-Trace': 't-1' } },
    });
    const sent = transport.last();
    expect(sent.url).toBe('https://gw.example/gw/open/common/text/translate');
    expect(sent.headers).toMatchObject({
      token: 'tok-1',
      'X-Trace': 't-1',
      channel: 'huawei',
      'Accept-Language': 'zh-CN',
    });
    // The browser refuses to let a page set it, so it never reaches the transport.
    expect(Object.keys(sent.headers).map((n) => n.toLowerCase())).not.toContain('user-agent');
    // The transport records the body after the request transformers ran, so this is the serialized
    // text and not the object passed in.
    expect(sent.body).toBe('{"text":"你好"}');
  });

  it('reads package and device information on every request', async () => {
    const { transport, client } = initClient();
    await client.getApi('/x');
    expect(transport.last().headers).not.toHaveProperty('versionCode');
    expect(transport.last().headers).not.toHaveProperty('brandModel');

    // The client was configured before these values existed. They can appear in the second request
    // only because the headers are gathered per request and not once at `init`.
    await AppInfoUtil.init(async () => ({
      appName: '墨言舟',
      packageName: 'com.tavilo.zorbel',
      version: '1.2.0',
      buildNumber: '12',
    }));
    await DeviceInfoUtil.init({ read: async () => ({ brand: 'HUAWEI', model: 'P60' }) });
    await client.getApi('/x');
    expect(transport.last().headers).toMatchObject({
      versionCode: '12',
      version: '1.2.0',
      package: 'com.tavilo.zorbel',
      brand_model: 'HUAWEI_P60',
    });
  });

  // The last column says whether credentials are expected. A bare prefix test on `/gw` would
  // wrongly accept `/gwx/a`; the match has to end at a path segment, and scheme and host must
  // agree as well.
  it.each([
    ['a file on another host', 'https://cdn.example/doc/result.pdf', false],
    ['the gateway host outside the base path', 'https://gw.example/files/a.png', false],
    ['a path that only starts like the base path', 'https://gw.example/gwx/a', false],
    ['the gateway on another scheme', 'http://gw.example/gw/open/x', false],
    ['an absolute gateway URL', 'https://gw.example/gw/open/x', true],
  ])('sends credentials only to the gateway: %s', async (_case, url, expected) => {
    const { transport, client } = initClient(() => ({ body: 'file' }));
    // Goes through the bare axios instance because the body `file` is no envelope, which `getApi`
    // would reject. An absolute URL also bypasses the base URL.
    await client.axios.get(url);
    const headers = transport.last().headers;
    expect('token' in headers).toBe(expected);
    expect('deviceNo' in headers).toBe(expected);
  });

  it('keeps the first provider and callback when init is called again', async () => {
    const { transport, client, onTokenInvalid } = initClient(() => ({
      body: '{"code":401,"msg":"expired"}',
    }));
    const second = vi.fn();
    HttpClient.instance.init(headerValues({ token: 'other' }), second, { baseUrl: 'https://x/' });

    await expect(HttpClient.instance.requestClient.getApi('/x')).rejects.toMatchObject({
      code: 401,
    });
    expect(HttpClient.instance.requestClient).toBe(client);
    expect(transport.last().url).toBe('https://gw.example/gw/x');
    expect(transport.last().headers['token']).toBe('tok-1');
    expect(onTokenInvalid).toHaveBeenCalledWith(401, 'expired');
    expect(second).not.toHaveBeenCalled();
  });

  // The last column is the expected number of callback calls. The call itself rejects with 401 in
  // every row; only the sign-out reaction depends on the token.
  it.each([
    ['still stored', (token: string) => token, 1],
    ['replaced by a new sign-in meanwhile', () => 'tok-new', 0],
    ['cleared meanwhile', () => '', 0],
  ])('acts on token-invalid only when the sent token is %s', async (_case, next, calls) => {
    let token = 'tok-1';
    const provider = headerValues();
    Object.defineProperty(provider, 'token', { get: () => token });
    // The answer runs after the header was written and before the reply is inspected. In the
    // second row `tok-1` goes out, `tok-new` is stored by the time the 401 arrives, and the late
    // reply must not end the new session.
    const { transport, client, onTokenInvalid } = initClient(() => {
      // The reply is still on its way when the stored token changes.
      token = next(token);
      return { body: '{"code":401,"msg":"expired"}' };
    }, provider);
    await expect(client.getApi('/x')).rejects.toMatchObject({ code: 401 });
    expect(transport.last().headers['token']).toBe('tok-1');
    expect(onTokenInvalid).toHaveBeenCalledTimes(calls);
  });

  it('resolves later paths against a changed base URL and treats it as the gateway', async () => {
    const { transport, client } = initClient();
    // The header interceptor asks for the base URL through a function. A value captured at `init`
    // would leave the staging host without a token.
    HttpClient.instance.baseUrl = 'https://staging.example/api/';
    expect(HttpClient.instance.baseUrl).toBe('https://staging.example/api/');

    await client.getApi('/open/common/app/upgrade/check');
    expect(transport.last().url).toBe('https://staging.example/api/open/common/app/upgrade/check');
    expect(transport.last().headers['token']).toBe('tok-1');
  });

  it('keeps 64-bit ids exact on the way in and out', async () => {
    const { transport, client } = initClient(() => ({
      body: '{"code":0,"data":{"id":9223372036854775807,"even":9007199254740994,"score":1.5,"n":3}}',
    }));
    const data = await client.getApi<{ id: bigint; score: number; n: number }>('/x');
    // Also an id that a double happens to hold exactly: beyond 2^53 every integer is a bigint.
    expect(data).toEqual({ id: 9223372036854775807n, even: 9007199254740994n, score: 1.5, n: 3 });

    // `JSON.stringify` throws on a bigint, so the client's own encoder has to run before axios's
    // default transformers. The id must come out as bare digits, without quotes.
    await client.postApi('/y', { data: { id: data?.id } });
    expect(transport.last().body).toBe('{"id":9223372036854775807}');
  });

  it('lets a programming error raised inside the chain reach the caller unchanged', async () => {
    const fault = new TypeError('provider is broken');
    const provider = headerValues();
    Object.defineProperty(provider, 'token', {
      get: () => {
        throw fault;
      },
    });
    const { transport, client } = initClient(undefined, provider);
    // `toBe` checks identity: a wrapped or copied error would fail. The getter throws while the
    // headers are built, hence nothing was sent.
    await expect(client.getApi('/x')).rejects.toBe(fault);
    expect(transport.sent).toHaveLength(0);
  });
});

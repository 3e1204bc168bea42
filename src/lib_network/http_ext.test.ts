/*
 * Pins down how envelope calls settle: a success reply gives the converted payload or null, and a
 * failed one rejects with an `ApiException` or with the converter's own error. Canned replies or
 * thrown transport errors enter at the fake wire and pass through the configured client, so
 * decoding, interceptors and envelope parsing are tested together. The token-invalid callback is a
 * mock, which lets a test tell a mere failure from one that also signs the user out.
 */
import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { fakeTransport, type FakeReply, type SentRequest } from './fake_transport';
import { MalformedJsonException } from '../lib_core/utils/malformed_json_exception';
import { HttpClient } from './http_client';
import { ApiException } from './models/api_exception';
import { headerValues } from '../test_support/network_fixtures';

function initClient(answer: (request: SentRequest) => FakeReply) {
  const onTokenInvalid = vi.fn();
  const transport = fakeTransport(answer);
  HttpClient.instance.init(headerValues(), onTokenInvalid, {
    baseUrl: 'https://gw.example/gw/',
    adapter: transport.adapter,
  });
  return { client: HttpClient.instance.requestClient, transport, onTokenInvalid };
}

/**
 * Marks converted data, so `{ a: 1 }` becomes `{ wrapped: { a: 1 } }` and a result that skipped
 * `fromJson` cannot pass for a converted one.
 */
const wrap = (data: unknown) => ({ wrapped: data });

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // failure of the call.
  throw new Error('the call did not fail');
}

describe('getApi and postApi', () => {
  it.each([
    ['code 0', '{"code":0,"data":{"a":1}}', { a: 1 }],
    ['code as text "200"', '{"code":"200","data":"ok"}', 'ok'],
    ['code as real 200.0', '{"code":200.0,"data":[1]}', [1]],
    ['an empty body', '', null],
  ])('give the converted payload for a success reply: %s', async (_case, body, payload) => {
    const { client } = initClient(() => ({ body }));
    // The table lists payloads before conversion. For an empty body the result is plain null and
    // not `{ wrapped: null }`, because parsing returns before `fromJson`.
    const expected = payload === null ? null : wrap(payload);
    await expect(client.getApi('/x', { fromJson: wrap })).resolves.toEqual(expected);
  });

  // Converters may therefore count on a payload that is not null.
  it('give null without calling fromJson when "data" is null', async () => {
    const { client } = initClient(() => ({ body: '{"code":200,"msg":"ok","data":null}' }));
    const fromJson = vi.fn(wrap);
    await expect(client.postApi('/x', { data: {}, fromJson })).resolves.toBeNull();
    expect(fromJson).not.toHaveBeenCalled();
  });

  it('decode a text reply that holds an envelope, as for an object reply', async () => {
    const { client } = initClient(() => ({ body: '{"code":0,"data":{"id":7}}' }));
    // The caller's options are spread over the default `responseType` of `json`, so `text` does
    // take effect. A reply left as a string would be no JSON object and would fail the call.
    const data = await client.postApi('/x', { options: { responseType: 'text' }, fromJson: wrap });
    expect(data).toEqual(wrap({ id: 7 }));
  });

  // The columns after the body are the expected code, the expected message and whether the
  // callback fires. All these replies have HTTP status 200; the failure is in the envelope alone.
  // A missing or unreadable code becomes -1, and `message` is used when `msg` is null or absent.
  it.each([
    ['code missing, with msg', '{"msg":"缺少参数"}', -1, '缺少参数', false],
    ['code missing, no message', '{"data":1}', -1, '', false],
    ['code not a number', '{"code":"abc","msg":"x"}', -1, 'x', false],
    [
      'msg null falls back to message',
      '{"code":500,"msg":null,"message":"维护中"}',
      500,
      '维护中',
      false,
    ],
    ['msg missing falls back to message', '{"code":500,"message":"维护中"}', 500, '维护中', false],
    ['numeric msg', '{"code":500,"msg":42}', 500, '42', false],
    ['token invalid', '{"code":401,"msg":"请重新登录"}', 401, '请重新登录', true],
    ['token invalid as text', '{"code":"406","msg":""}', 406, '', true],
    ['not a token code', '{"code":403,"msg":"禁止"}', 403, '禁止', false],
  ])(
    'fail with ApiException for an error envelope: %s',
    async (_case, body, code, message, tokenInvalid) => {
      const { client, onTokenInvalid } = initClient(() => ({ body }));
      const fromJson = vi.fn(wrap);
      const error = await failureOf(client.getApi('/x', { fromJson }));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code, message });
      expect(fromJson).not.toHaveBeenCalled();
      if (tokenInvalid) expect(onTokenInvalid).toHaveBeenCalledExactlyOnceWith(code, message);
      else expect(onTokenInvalid).not.toHaveBeenCalled();
    },
  );

  // An error envelope can still carry data, and the caller reads it from the exception, here
  // `left` with the value 0.
  it('keep the envelope payload on the exception', async () => {
    const { client } = initClient(() => ({
      body: '{"code":1001,"msg":"额度不足","data":{"left":0}}',
    }));
    await expect(client.getApi('/x')).rejects.toMatchObject({ code: 1001, data: { left: 0 } });
  });

  // The last two rows guard against a stack overflow in decoding. The final one is well-formed
  // JSON with code 0, so its depth alone makes it fail, and it must surface as an `ApiException`
  // and not as a `RangeError`.
  it.each([
    ['plain text', 'Service Unavailable'],
    ['a JSON list', '[1,2]'],
    ['100,000 "["', '['.repeat(100_000)],
    ['an envelope nested too deep', `{"code":0,"data":${'['.repeat(5_000)}${']'.repeat(5_000)}}`],
  ])(
    'fail with a generic ApiException for a body that is not an envelope: %s',
    async (_c, body) => {
      const { client, onTokenInvalid } = initClient(() => ({ body }));
      const error = await failureOf(client.getApi('/x'));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: -1, message: '请求失败，请稍后再试' });
      expect(onTokenInvalid).not.toHaveBeenCalled();
    },
  );

  // The HTTP status decides, not the envelope: the exception carries 404 with the text for that
  // status, and the body's 401 and `x` are passed over.
  it('turn an HTTP 404 into ApiException(404) without signing the user out', async () => {
    const { client, onTokenInvalid } = initClient(() => ({
      status: 404,
      body: '{"code":401,"msg":"x"}',
    }));
    const error = await failureOf(client.getApi('/x'));
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect(e.isTokenInvalid).toBe(true);
    expect(e.toString()).toBe('ApiException(code: 404, message: 请求的资源不存在)');
    expect(onTokenInvalid).not.toHaveBeenCalled();
  });

  // None of these errors has a response, so the code falls back to -1 and the kind of failure
  // shows only in the text. `CanceledError` is an axios error too and is converted like the
  // others.
  it.each([
    [
      'a time-out',
      () => new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'),
      '连接超时，请稍后再试',
    ],
    ['no network', () => new AxiosError('Network Error', 'ERR_NETWORK'), '网络不给力，请稍候重试'],
    ['a cancelled request', () => new CanceledError(), '请求已取消'],
  ])('turn a transport failure into ApiException(-1): %s', async (_case, makeError, message) => {
    const { client } = initClient(() => {
      throw makeError();
    });
    const error = await failureOf(client.postApi('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -1, message });
  });

  // Conversion runs after the request's own error handling, and only `MalformedJsonException` is
  // translated there, so the same error object must arrive.
  it('let an error of fromJson through unchanged', async () => {
    const { client } = initClient(() => ({ body: '{"code":0,"data":{"a":1}}' }));
    const fault = new Error('bad payload');
    const fromJson = () => {
      throw fault;
    };
    await expect(client.getApi('/x', { fromJson })).rejects.toBe(fault);
  });

  it('fail with a generic ApiException when fromJson finds a payload of the wrong shape', async () => {
    const { client } = initClient(() => ({ body: '{"code":0,"data":[1,2]}' }));
    const fromJson = () => {
      throw new MalformedJsonException('wants an object');
    };
    const error = await failureOf(client.getApi('/x', { fromJson }));
    expect(error).toBeInstanceOf(ApiException);
    // The payload that could not be converted stays on the exception, although the message is the
    // generic one.
    expect(error).toMatchObject({ code: -1, message: '请求失败，请稍后再试', data: [1, 2] });
  });

  it('send query parameters with a GET', async () => {
    const { client, transport } = initClient(() => ({ body: '{"code":0}' }));
    await client.getApi('/open/common/lang', { queryParameters: { scene: 'text', page: 2 } });
    // The recorded URL is built from base URL, path and parameters together, so this one check
    // covers the joining as well as the number 2 turning into `page=2`.
    expect(transport.last()).toMatchObject({
      method: 'GET',
      url: 'https://gw.example/gw/open/common/lang?scene=text&page=2',
    });
  });
});

/*
 * Pins the exact text a user is shown for each kind of failure, and which server messages count as
 * too technical to show. The tables feed `resolveErrorMessage` with API errors, with other thrown
 * values and with axios errors, some of which carry an inner cause. The last two tables call
 * `looksTechnicalServerMessage` directly, one for each answer.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';
import { ApiException } from '../models/api_exception';
import { looksTechnicalServerMessage, resolveErrorMessage } from './error_message_resolver';

const GENERIC = '请求失败，请稍后再试';
const NO_NETWORK = '网络连接不可用，请检查你的网络设置';
const TOKEN_INVALID = '登录已失效，请重新登录';
const BAD_CERTIFICATE = '网络安全校验失败，请稍后再试';

/**
 * An Error turns into text as "name: message", so the name set here becomes the prefix that the
 * resolver strips or keeps.
 */
function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * No `name` is set, so it stays "Error" and the text reads "Error: bad"; the class itself is what
 * marks this as a TLS failure.
 */
class HandshakeException extends Error {}

function withStatus(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, statusText: '', headers: {}, config, data: '' };
  // Follows the way axios picks its codes: 4xx replies are bad requests, 5xx replies bad
  // responses.
  const code = status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  return new AxiosError('Request failed', code, config, null, response);
}

function withCause(message: string, cause?: unknown): AxiosError {
  const error = new AxiosError(message);
  // Without a cause the field is undefined, which leaves the message as the sole clue, as in the
  // "Connection reset by peer" case.
  error.cause = cause as Error;
  return error;
}

describe('resolveErrorMessage', () => {
  // A readable message wins over the code. When the message is empty or technical the code
  // decides: 401, 402 and 406 ask for a new login, while 500 and 502 give the general text. A
  // socket failure gets the network text instead.
  it.each([
    ['a readable message, trimmed', new ApiException(500, '  余额不足  '), '余额不足'],
    ['an empty message with a token code', new ApiException(401, ''), TOKEN_INVALID],
    ['an empty message with another code', new ApiException(500, ' '), GENERIC],
    ['a socket failure', new ApiException(-1, 'SocketException: Connection refused'), NO_NETWORK],
    ['a technical message', new ApiException(500, 'NullPointerException at Foo'), GENERIC],
    [
      'a stack trace with a token code',
      new ApiException(402, '#0 main (package:app/x.dart)'),
      TOKEN_INVALID,
    ],
    ['inside an HTTP error', withCause('x', new ApiException(406, '')), TOKEN_INVALID],
    ['an HTML error page', new ApiException(502, '<html><body>Bad Gateway</body></html>'), GENERIC],
    ['the bare word "error"', new ApiException(500, 'error'), GENERIC],
    ['the bare word with a token code', new ApiException(401, 'error'), TOKEN_INVALID],
  ])('an ApiException: %s', (_case, error, text) => {
    expect(resolveErrorMessage(error)).toBe(text);
  });

  // The length limit applies to what remains after the prefix: 100 characters pass although
  // "Error: " makes the full text 107 long. Prefixes have a limit too, as "Error" after 35 letters
  // makes 40 characters and is kept. A thrown string gives the general text even when it is
  // readable Chinese, and so does a programming error, however short its message.
  it.each([
    ['an Error prefix is stripped', new Error('服务繁忙'), '服务繁忙'],
    ['an Exception prefix is stripped', namedError('FormatException', ' bad input '), 'bad input'],
    ['another type word is kept', namedError('Oops', 'reason'), 'Oops: reason'],
    [
      'a prefix of 40 characters is kept',
      namedError(`${'A'.repeat(35)}Error`, 'r'),
      `${'A'.repeat(35)}Error: r`,
    ],
    ['100 characters are readable', new Error('x'.repeat(100)), 'x'.repeat(100)],
    ['101 characters are not', new Error('x'.repeat(101)), GENERIC],
    ['a technical remainder', new Error('Exception in worker'), GENERIC],
    ['an empty remainder', new Error(''), GENERIC],
    ['a socket error of the host', namedError('SocketException', 'Broken pipe'), NO_NETWORK],
    ['a programming error', new TypeError('x is undefined'), GENERIC],
    ['a reply of the wrong shape', new MalformedJsonException('bean wants an object'), GENERIC],
    ['a thrown text', '出错了', GENERIC],
    ['nothing', null, GENERIC],
  ])('any other error: %s', (_case, error, text) => {
    expect(resolveErrorMessage(error)).toBe(text);
  });

  // Statuses 418 and 599 share the text of 400 and 500, the fallbacks of their ranges, and 504
  // reads like a time-out. HTTP 401 means no access here, whereas code 401 in an ApiException
  // means an expired login. When the outer message says nothing, the inner cause decides, and an
  // unknown cause such as "boom" is not shown to the user.
  it.each([
    [
      'a time-out',
      new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'),
      '连接超时，请稍后再试',
    ],
    ['a clarified time-out', new AxiosError('timeout', 'ETIMEDOUT'), '连接超时，请稍后再试'],
    ['a cancelled request', new CanceledError(), '请求已取消'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), '网络不给力，请稍候重试'],
    [
      'a bad certificate',
      new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'),
      BAD_CERTIFICATE,
    ],
    ['HTTP 400', withStatus(400), '服务器无法处理请求'],
    ['HTTP 401', withStatus(401), '没有访问权限'],
    ['HTTP 403', withStatus(403), '没有访问权限'],
    ['HTTP 404', withStatus(404), '请求的资源不存在'],
    ['HTTP 418', withStatus(418), '服务器无法处理请求'],
    ['HTTP 500', withStatus(500), '服务器处理请求出错'],
    ['HTTP 502', withStatus(502), '服务器开小差了，请稍后再试'],
    ['HTTP 503', withStatus(503), '服务暂时不可用，请稍后再试'],
    ['HTTP 504', withStatus(504), '连接超时，请稍后再试'],
    ['HTTP 599', withStatus(599), '服务器处理请求出错'],
    ['an inner socket error', withCause('x', namedError('SocketException', 'reset')), NO_NETWORK],
    ['an inner TLS error', withCause('x', new HandshakeException('bad')), BAD_CERTIFICATE],
    ['an inner network text', withCause('x', new Error('Failed host lookup: gw')), NO_NETWORK],
    ['a network message', withCause('Connection reset by peer'), NO_NETWORK],
    ['anything else', withCause('boom', new Error('boom')), GENERIC],
  ])('a transport error: %s', (_case, error, text) => {
    expect(resolveErrorMessage(error)).toBe(text);
  });
});

describe('looksTechnicalServerMessage', () => {
  const JAVA_TRACE =
    'java.lang.NullPointerException: null\n\tat com.tavilo.api.TranslateService.run(TranslateService.java:42)';
  // One sign is enough: a closing tag without its opening, a number alone, or a single upper-case
  // code. Blanks around the bare word "error" make no difference.
  it.each([
    ['a Java stack trace', JAVA_TRACE],
    [
      'a trace of an error without "Exception"',
      'java.lang.StackOverflowError\n\tat a.B.c(B.java:1)',
    ],
    ['a Dart stack line', '#0 main (package:app/main.dart:3)'],
    ['an HTML error page', '<!DOCTYPE html><html><head><title>500</title></head></html>'],
    ['a closing tag alone', 'oops</div>'],
    ['the bare word "error"', ' error '],
    ['a bare code', 'ERR_TIMEOUT'],
    ['a status number', '500'],
    ['an English status text', 'Internal Server Error'],
    ['an English failure text', 'Request failed with status code 500'],
  ])('%s is technical', (_, message) => {
    expect(looksTechnicalServerMessage(message)).toBe(true);
  });

  // Near misses of the table above: "<" without a tag, a digit or the word "error" inside a
  // Chinese sentence, and English that reports no failure. Being English does not by itself make a
  // message technical.
  it.each([
    ['a Chinese message', '翻译服务繁忙，请稍后再试'],
    ['a Chinese message naming an English word', '服务器error，请稍后再试'],
    ['a Chinese message with a number', '每日额度剩余 0 次'],
    ['a comparison in Chinese', '文本长度需 < 5000 字'],
    ['an English sentence without a failure word', 'Please sign in again'],
  ])('%s is readable', (_, message) => {
    expect(looksTechnicalServerMessage(message)).toBe(false);
  });
});

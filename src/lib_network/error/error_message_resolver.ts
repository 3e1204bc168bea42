import axios, { type AxiosError } from 'axios';
import { isProgrammingError } from '../../lib_core/utils/error_kind';
import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';
import { ApiException, isTokenInvalidCode } from '../models/api_exception';
import { classifyTransportError, TransportErrorKind } from './transport_error';

/** The text for a failure that has nothing more specific to say. */
export const GENERIC_ERROR_MESSAGE = '请求失败，请稍后再试';
const MSG_GENERIC = GENERIC_ERROR_MESSAGE;
const MSG_NETWORK_UNAVAILABLE = '网络连接不可用，请检查你的网络设置';
const MSG_TOKEN_INVALID = '登录已失效，请重新登录';
const MSG_TIMEOUT = '连接超时，请稍后再试';
const MSG_BAD_CERTIFICATE = '网络安全校验失败，请稍后再试';
const MSG_CANCELLED = '请求已取消';
const MSG_CONNECTION_ERROR = '网络不给力，请稍候重试';

const MAX_READABLE_LENGTH = 100;
/** A type word before ": " is only a prefix when it is this short. */
const MAX_PREFIX_LENGTH = 40;

const TECHNICAL_MARKERS = ['Exception', '#0', 'package:'];
const NETWORK_MARKERS = [
  'SocketException',
  'Failed host lookup',
  'No address associated',
  'Network is unreachable',
  'Connection refused',
  'Connection reset',
  'Connection closed',
  'Connection timed out',
  'Software caused connection abort',
];
const TLS_TYPE_MARKERS = ['HandshakeException', 'TlsException'];

// Server text that was never written for a user. Each pattern is free of nested repetition, so
// it takes time in proportion to the text however long a hostile reply makes it.
/** Markup of an error page: "<html>", "<!DOCTYPE", "</body>". */
const MARKUP = /<[!/?]?[A-Za-z]/;
/** A stack frame: "\tat com.example.Service.run(Service.java:42)". */
const STACK_FRAME = /^[ \t]*at [\w$.<>/]+ ?\(/m;
/** A bare word or code, with no sentence around it: "error", "FAILED", "ERR_TIMEOUT", "500". */
const BARE_WORD = /^[\w.$-]+$/;
/** An English status text without a word of Chinese: "Internal Server Error", "Request failed". */
const ENGLISH_FAILURE = /\b(?:error|fail(?:ed|ure)?|exception|unavailable|timeout)\b/i;
const HAN = /\p{Script=Han}/u;

/** The short Chinese text shown to the user for any request error. Never throws. */
export function resolveErrorMessage(error: unknown): string {
  if (error instanceof ApiException) return _resolveApiException(error);
  if (axios.isAxiosError(error)) {
    const inner: unknown = error.cause;
    return inner instanceof ApiException
      ? _resolveApiException(inner)
      : _resolveTransportError(error);
  }
  if (_isSocketError(error)) return MSG_NETWORK_UNAVAILABLE;
  // A reply of the wrong shape says nothing the user could act on.
  if (error instanceof MalformedJsonException) return MSG_GENERIC;
  // A programming error's text is no message for the user.
  if (error instanceof Error && !isProgrammingError(error)) {
    const text = _stripExceptionPrefix(_textOf(error));
    return _isReadable(text) ? text : MSG_GENERIC;
  }
  return MSG_GENERIC;
}

/**
 * Whether a message the server sent is technical text rather than words for the user: a stack
 * trace or a source location, an HTML error page, a bare word such as "error", or an English
 * failure text. The screens show a server's message only when this says no.
 */
export function looksTechnicalServerMessage(message: string): boolean {
  const m = message.trim();
  return (
    _looksTechnical(m) ||
    MARKUP.test(m) ||
    STACK_FRAME.test(m) ||
    BARE_WORD.test(m) ||
    (ENGLISH_FAILURE.test(m) && !HAN.test(m))
  );
}

function _resolveApiException(e: ApiException): string {
  const m = e.message.trim();
  if (m !== '' && !looksTechnicalServerMessage(m)) return m;
  if (_looksLikeNetworkError(m)) return MSG_NETWORK_UNAVAILABLE;
  return isTokenInvalidCode(e.code) ? MSG_TOKEN_INVALID : MSG_GENERIC;
}

function _resolveTransportError(e: AxiosError): string {
  switch (classifyTransportError(e)) {
    case TransportErrorKind.connectionTimeout:
    case TransportErrorKind.sendTimeout:
    case TransportErrorKind.receiveTimeout:
      return MSG_TIMEOUT;
    case TransportErrorKind.badCertificate:
      return MSG_BAD_CERTIFICATE;
    case TransportErrorKind.badResponse:
      return _messageForHttpStatus(e.response?.status ?? -1);
    case TransportErrorKind.cancel:
      return MSG_CANCELLED;
    case TransportErrorKind.connectionError:
      return MSG_CONNECTION_ERROR;
    case TransportErrorKind.unknown:
      break;
  }
  const inner: unknown = e.cause;
  if (_isSocketError(inner)) return MSG_NETWORK_UNAVAILABLE;
  if (_isTlsError(inner)) return MSG_BAD_CERTIFICATE;
  const innerText = inner === undefined || inner === null ? '' : _textOf(inner);
  if (_looksLikeNetworkError(innerText)) return MSG_NETWORK_UNAVAILABLE;
  if (_looksLikeNetworkError(e.message ?? '')) return MSG_NETWORK_UNAVAILABLE;
  return MSG_GENERIC;
}

function _messageForHttpStatus(status: number): string {
  switch (status) {
    case 400:
      return '服务器无法处理请求';
    case 401:
    case 403:
      return '没有访问权限';
    case 404:
      return '请求的资源不存在';
    case 500:
      return '服务器处理请求出错';
    case 502:
      return '服务器开小差了，请稍后再试';
    case 503:
      return '服务暂时不可用，请稍后再试';
    case 504:
      return MSG_TIMEOUT;
  }
  if (status >= 400 && status <= 499) return '服务器无法处理请求';
  if (status >= 500 && status <= 599) return '服务器处理请求出错';
  return MSG_GENERIC;
}

/**
 * The browser raises no socket errors of its own (a refused connection is an axios network
 * error); a socket failure can only come from the native host, which names it like its platform.
 */
function _isSocketError(value: unknown): boolean {
  return value instanceof Error && value.name === 'SocketException';
}

function _isTlsError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const typeNames = [value.constructor?.name ?? ''];
  if (value instanceof Error) typeNames.push(value.name);
  return typeNames.some((name) => TLS_TYPE_MARKERS.some((marker) => name.includes(marker)));
}

function _textOf(value: unknown): string {
  // The standard text form drops ": " when the message is empty, which would leave the bare type
  // name looking like a readable message.
  if (value instanceof Error && value.toString === Error.prototype.toString) {
    return `${value.name}: ${value.message}`;
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

function _looksTechnical(s: string): boolean {
  return TECHNICAL_MARKERS.some((marker) => s.includes(marker));
}

function _isReadable(s: string): boolean {
  return s.length >= 1 && s.length <= MAX_READABLE_LENGTH && !_looksTechnical(s);
}

function _stripExceptionPrefix(s: string): string {
  const i = s.indexOf(': ');
  if (i > 0 && i < MAX_PREFIX_LENGTH) {
    const prefix = s.slice(0, i);
    if (prefix.endsWith('Exception') || prefix.endsWith('Error')) return s.slice(i + 2).trim();
  }
  return s.trim();
}

function _looksLikeNetworkError(s: string): boolean {
  return NETWORK_MARKERS.some((marker) => s.includes(marker));
}

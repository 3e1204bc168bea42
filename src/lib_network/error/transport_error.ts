import axios, { AxiosError } from 'axios';

/** The kinds of transport failure the user-facing texts distinguish. */
export const TransportErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type TransportErrorKind = (typeof TransportErrorKind)[keyof typeof TransportErrorKind];

/**
 * Certificate failures are reported by code only by Node's TLS layer; a browser hides them behind
 * a plain network error, so in the app they surface as connection errors.
 */
const CERTIFICATE_ERROR_CODES: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_ERROR_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * The one place that maps the HTTP library's errors onto our kinds. axios has a single time-out
 * that covers the whole exchange, so every time-out counts as a receive time-out; the connect and
 * send kinds exist for the texts but are never produced here.
 */
export function classifyTransportError(error: unknown): TransportErrorKind {
  if (axios.isCancel(error)) return TransportErrorKind.cancel;
  if (!axios.isAxiosError(error)) return TransportErrorKind.unknown;
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return TransportErrorKind.cancel;
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) {
    return TransportErrorKind.receiveTimeout;
  }
  if (CERTIFICATE_ERROR_CODES.has(code)) return TransportErrorKind.badCertificate;
  const status = error.response?.status;
  if (status !== undefined && status >= 400) return TransportErrorKind.badResponse;
  if (!error.response && CONNECTION_ERROR_CODES.has(code))
    return TransportErrorKind.connectionError;
  return TransportErrorKind.unknown;
}

export type { HeaderDataProvider } from './header_data_provider';
export { HttpClient, type HttpClientOptions } from './http_client';
export { RequestClient, type FromJson, type GetApiOptions, type PostApiOptions } from './http_ext';
export {
  buildCommonHeaders,
  HeaderInterceptor,
  type HeaderAppInfo,
  type HeaderDeviceInfo,
} from './interceptors/header_interceptor';
export type { HttpInterceptor } from './interceptors/http_interceptor';
export { CookieManager } from './interceptors/cookie_manager';
export { LoggerInterceptor } from './interceptors/logger_interceptor';
export { NetworkInspectorManager } from './network_inspector_manager';
export {
  ResponseInterceptor,
  type TokenInvalidCallback,
} from './interceptors/response_interceptor';
export { BaseBean, SUCCESS_CODES } from './models/base_bean';
export { ApiException, TOKEN_INVALID_CODES } from './models/api_exception';
export {
  GENERIC_ERROR_MESSAGE,
  looksTechnicalServerMessage,
  resolveErrorMessage,
} from './error/error_message_resolver';
export { classifyTransportError, TransportErrorKind } from './error/transport_error';
export { decodeJson, encodeJson, MAX_JSON_DEPTH } from './json_codec';
export {
  DOWNLOAD_STALL_TIMEOUT_MS,
  DownloadStalledException,
  runWithStallLimit,
  type StallWatchedRun,
} from './download_stall_limit';

import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { MalformedJsonException } from '../lib_core/utils/malformed_json_exception';
import { GENERIC_ERROR_MESSAGE, resolveErrorMessage } from './error/error_message_resolver';
import { isJsonObject } from './json_codec';
import { ApiException } from './models/api_exception';
import { BaseBean, MISSING_CODE } from './models/base_bean';

export type FromJson<T> = (json: unknown) => T;

export interface GetApiOptions<T> {
  queryParameters?: Record<string, unknown>;
  fromJson?: FromJson<T>;
}

export interface PostApiOptions<T> {
  /** The body; an object is sent as JSON. */
  data?: unknown;
  /** Per-request options of the HTTP library, for example a longer `timeout`. */
  options?: AxiosRequestConfig;
  fromJson?: FromJson<T>;
}

/**
 * The configured HTTP client as the repositories see it: calls that unwrap the envelope and give
 * the converted payload, or fail with `ApiException`.
 */
export class RequestClient {
  constructor(
    /** The underlying client, for what the envelope calls do not cover (file downloads). */
    readonly axios: AxiosInstance,
  ) {}

  /** GETs `path` and gives its converted payload; null when the reply has no payload. */
  async getApi<T>(
    path: string,
    { queryParameters, fromJson }: GetApiOptions<T> = {},
  ): Promise<T | null> {
    const data = await this._execute({ method: 'get', url: path, params: queryParameters });
    return _parseBaseBean(data, fromJson);
  }

  /** POSTs `data` to `path` and gives the converted payload; null when the reply has none. */
  async postApi<T>(
    path: string,
    { data, options, fromJson }: PostApiOptions<T> = {},
  ): Promise<T | null> {
    const body = await this._execute({ ...options, method: 'post', url: path, data });
    return _parseBaseBean(body, fromJson);
  }

  private async _execute(config: AxiosRequestConfig): Promise<unknown> {
    try {
      const response = await this.axios.request<unknown>({ responseType: 'json', ...config });
      return response.data;
    } catch (error) {
      // Only the HTTP library's own errors are request failures. Anything else was raised by our
      // code on the way (an interceptor, a hook) and must reach the caller as it is.
      if (axios.isAxiosError(error)) throw _unwrapApiException(error);
      throw error;
    }
  }
}

function _parseBaseBean<T>(data: unknown, fromJson: FromJson<T> | undefined): T | null {
  if (data === null || data === undefined || data === '') return null;
  // A body that is not an envelope (plain text, a list) is the server's fault, not the caller's.
  if (!isJsonObject(data)) throw new ApiException(MISSING_CODE, GENERIC_ERROR_MESSAGE, data);
  const bean = BaseBean.fromJson<unknown>(data);
  if (!bean.isSuccess) throw new ApiException(bean.code, bean.msg, bean.data);
  if (bean.data === null) return null;
  if (!fromJson) return bean.data as T;
  try {
    return fromJson(bean.data);
  } catch (error) {
    // A payload of the wrong shape is a malformed reply like any other. Every other failure of
    // the conversion fails the call with its own error.
    if (error instanceof MalformedJsonException) {
      throw new ApiException(MISSING_CODE, GENERIC_ERROR_MESSAGE, bean.data);
    }
    throw error;
  }
}

function _unwrapApiException(error: AxiosError): ApiException {
  const inner: unknown = error.cause;
  if (inner instanceof ApiException) return inner;
  return new ApiException(error.response?.status ?? MISSING_CODE, resolveErrorMessage(error));
}

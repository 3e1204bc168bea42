import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from './http_interceptor';
import { decodeJson, isJsonObject, type JsonObject } from '../json_codec';
import { ApiException, isTokenInvalidCode } from '../models/api_exception';
import { BaseBean } from '../models/base_bean';

const TOKEN_HEADER = 'token';

/** Told when the backend no longer accepts the user's token. */
export type TokenInvalidCallback = (code: number, message: string) => void;

/** The envelope object of a reply, or null when the reply is not one (no body, a list, a file). */
function envelopeOf(data: unknown): JsonObject | null {
  if (isJsonObject(data)) return data;
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = decodeJson(data);
  } catch (error) {
    // Only malformed text means "not an envelope"; anything else is a real failure.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  return isJsonObject(decoded) ? decoded : null;
}

/**
 * Checks the envelope code of every reply, so that no caller can mistake an error envelope for
 * data: a success code lets the reply through with its body decoded, any other code rejects it
 * with an `ApiException` inside the HTTP library's error.
 */
export class ResponseInterceptor implements HttpInterceptor {
  /**
   * `currentToken` gives the token stored now. A token-invalid reply to a request that carried
   * another one (sent before the user signed in again) says nothing about the stored token, so it
   * fails its request without signing the user out.
   */
  constructor(
    private readonly _onTokenInvalid: TokenInvalidCallback,
    private readonly _currentToken?: () => string,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const envelope = envelopeOf(response.data);
    if (envelope === null) return response;
    const bean = BaseBean.fromJson<unknown>(envelope);
    if (bean.isSuccess) {
      response.data = envelope;
      return response;
    }
    if (isTokenInvalidCode(bean.code) && this._carriedStoredToken(response)) {
      this._onTokenInvalid(bean.code, bean.msg);
    }
    const error = new AxiosError(
      bean.msg,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
    error.cause = new ApiException(bean.code, bean.msg, bean.data);
    throw error;
  }

  onError(error: unknown): never {
    throw error;
  }

  private _carriedStoredToken(response: AxiosResponse): boolean {
    if (this._currentToken === undefined) return true;
    const sent: unknown = response.config.headers?.get?.(TOKEN_HEADER);
    const sentToken = typeof sent === 'string' ? sent : '';
    return sentToken === this._currentToken();
  }
}
